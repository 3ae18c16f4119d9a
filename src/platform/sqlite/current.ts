import type { SqliteDriver } from './types';

// Chosen once at load: the browser entry installs the worker driver, Node tests install better-sqlite3.
let driver: SqliteDriver | null = null;

export function setSqliteDriver(next: SqliteDriver): void {
  driver = next;
}

export function sqliteDriver(): SqliteDriver {
  if (!driver) throw new Error('No SQLite driver is installed.');
  return driver;
}
