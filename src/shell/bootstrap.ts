import { DatabaseLockedError } from '../platform/sqlite/types';
import { databaseService, StartupError, type StartupStage } from '../store/databaseService';
import { logService } from '../store/logService';
import { settingsService, type BusinessSettingsRow } from './settingsService';

export const STARTUP_FAILED = {
  open: 'The books could not be opened: the database file cannot be read.',
  storage: "The books could not be opened: this device's storage refused to read or write them.",
  migrate: 'The books could not be updated for this version of the app; nothing in them was lost.',
  prepare: 'The books could not be made ready for use.',
  settings: 'The business details could not be read from the books.',
} as const;

/** What failed, in the one sentence the user reads, and the error behind it for the log. */
export type StartupFailure = { sentence: string; error: unknown };

/** What the app shows once start-up ends. */
export type BootOutcome =
  | { gate: 'setup' }
  | { gate: 'ready' }
  | { gate: 'locked' }
  | { gate: 'failed'; failure: StartupFailure };

type GateFields = Pick<BusinessSettingsRow, 'business_name' | 'owner_name' | 'phone'>;

const blank = (value: string | null | undefined) => !value || value.trim() === '';

/** The business cannot be used until it has a name, an owner and a phone. */
export function needsSetup(settings: GateFields | null): boolean {
  return !settings || blank(settings.business_name) || blank(settings.owner_name) || blank(settings.phone);
}

function sentenceFor(stage: StartupStage, error: StartupError): string {
  // The data store's own sentence says which version made the file and what to do.
  return stage === 'newer' ? error.message : STARTUP_FAILED[stage];
}

/**
 * Opens the books and decides the first view; a failure is reported on the console and shown to the user.
 * `onNote` hears what the start-up is doing while it does long work; `onOpened` is told once the books are open,
 * just before the business details are read, so reads asked for then go to the database with that one.
 */
export async function bootstrap(onNote?: (note: string) => void, onOpened?: () => void): Promise<BootOutcome> {
  let opened = false;
  try {
    const stopNotes = onNote ? databaseService.onStartupNote(onNote) : () => undefined;
    try {
      await databaseService.initializeDatabase();
    } finally {
      stopNotes();
    }
    opened = true;
    onOpened?.();
    return needsSetup(await settingsService.get()) ? { gate: 'setup' } : { gate: 'ready' };
  } catch (error) {
    if (error instanceof DatabaseLockedError) return { gate: 'locked' };
    console.error('❌ Bootstrap failed:', error);
    let sentence: string = opened ? STARTUP_FAILED.settings : STARTUP_FAILED.open;
    if (error instanceof StartupError) sentence = sentenceFor(error.stage, error);
    return { gate: 'failed', failure: { sentence, error } };
  }
}

function describeError(error: unknown): string[] {
  const lines: string[] = [];
  for (let current: unknown = error, depth = 0; current !== undefined && depth < 5; depth++) {
    if (current instanceof Error) {
      lines.push(current.stack ?? `${current.name}: ${current.message}`);
      current = current.cause;
    } else {
      lines.push(String(current));
      current = undefined;
    }
  }
  return lines;
}

/** The text shared from the failure view: the failure itself, then whatever the log still holds. */
export async function startupLogText(failure: StartupFailure): Promise<string> {
  const head = [
    '=== Brevanto start-up failure ===',
    `Time: ${new Date().toLocaleString('en-IN')}`,
    failure.sentence,
    ...describeError(failure.error),
    '',
  ].join('\n');
  return `${head}\n${await logService.exportText()}\n`;
}
