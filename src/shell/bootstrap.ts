import { DatabaseLockedError } from '../platform/sqlite/types';
import { databaseService } from '../store/databaseService';
import { settingsService, type BusinessSettingsRow } from './settingsService';

/** What the app shows once start-up ends. */
export type BootOutcome = 'setup' | 'ready' | 'locked';

type GateFields = Pick<BusinessSettingsRow, 'business_name' | 'owner_name' | 'phone'>;

const blank = (value: string | null | undefined) => !value || value.trim() === '';

/** The business cannot be used until it has a name, an owner and a phone. */
export function needsSetup(settings: GateFields | null): boolean {
  return !settings || blank(settings.business_name) || blank(settings.owner_name) || blank(settings.phone);
}

/**
 * Opens the books and decides the first view. A failure other than the lock is reported on the console and the
 * navigator is shown anyway; its screens then report their own load failures.
 */
export async function bootstrap(): Promise<BootOutcome> {
  try {
    await databaseService.initializeDatabase();
    return needsSetup(await settingsService.get()) ? 'setup' : 'ready';
  } catch (error) {
    if (error instanceof DatabaseLockedError) return 'locked';
    console.error('❌ Bootstrap failed:', error);
    return 'ready';
  }
}
