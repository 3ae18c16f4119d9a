import { DatabaseLockedError } from '../platform/sqlite/types';
import { databaseService } from '../store/databaseService';

export type BootOutcome = 'ready' | 'locked';

/** Opens the books. A failure other than the lock is reported and the app goes on, as start-up always has. */
export async function bootstrap(): Promise<BootOutcome> {
  try {
    await databaseService.initializeDatabase();
  } catch (error) {
    if (error instanceof DatabaseLockedError) return 'locked';
    console.error('❌ Bootstrap failed:', error);
  }
  return 'ready';
}
