/*
 * Keeps the app's log in one SQLite table, over a connection that setDb hands in; before that,
 * writes are dropped and reads come back empty. Entries are turned into text first and then
 * inserted without waiting, so a caller in the middle of handling an error is neither held up nor
 * failed. Reads return the newest entries first, and the text export is built on the same read.
 * Failures are swallowed, except when the log is cleared. The table has to exist before entries
 * can be kept, so ensureTable belongs before the first write.
 */
import { hasObject, type ExistingObjects } from './existing';
import type { Exec, Query, SqlValue } from './types';

export type LogLevel = 'error' | 'warn' | 'info';

export type AppLogRow = {
  log_id: number;
  level: LogLevel;
  context: string;
  message: string;
  detail: string | null;
  created_at: string;
};

export type LogCounts = { errors: number; warns: number; total: number };

export type GetLogsOptions = { level?: LogLevel; limit?: number; offset?: number };

/** The connection the log writes through: the database object hands one that waits behind open transactions. */
export type LogDb = { exec: Exec; query: Query };

/**
 * CURRENT_TIMESTAMP is UTC in whole seconds, as in '2025-01-31 09:15:02', a form whose text order
 * is also its time order; sorting and pruning rely on that.
 */
const CREATE_TABLE_SQL = `CREATE TABLE IF NOT EXISTS app_logs (
  log_id INTEGER PRIMARY KEY AUTOINCREMENT,
  level TEXT NOT NULL CHECK (level IN ('error','warn','info')),
  context TEXT NOT NULL,
  message TEXT NOT NULL,
  detail TEXT,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
)`;
const CREATE_INDEX_SQL = 'CREATE INDEX IF NOT EXISTS idx_app_logs_level ON app_logs (level, created_at DESC)';

/** Whether a file has the log table and its index, as `ensureTable` makes them. */
export const logTablePresent = (existing: ExistingObjects): boolean =>
  hasObject(existing, 'table', 'app_logs') && hasObject(existing, 'index', 'idx_app_logs_level');
const INSERT_SQL = 'INSERT INTO app_logs (level, context, message, detail) VALUES (?, ?, ?, ?)';
// log_id breaks ties between entries stamped in the same second, so newest first holds within a second too.
const SELECT_SQL = 'SELECT * FROM app_logs ORDER BY created_at DESC, log_id DESC LIMIT ? OFFSET ?';
const SELECT_LEVEL_SQL =
  'SELECT * FROM app_logs WHERE level = ? ORDER BY created_at DESC, log_id DESC LIMIT ? OFFSET ?';
/**
 * A comparison in SQLite yields 1 or 0, so SUM counts the matches; over no rows SUM is NULL, which
 * COALESCE turns into 0.
 */
const COUNT_SQL = `SELECT COALESCE(SUM(level = 'error'), 0) AS errors, COALESCE(SUM(level = 'warn'), 0) AS warns,
  COUNT(*) AS total FROM app_logs`;
/**
 * For 30 days the parameter is '-30', which joins to the modifier '-30 days'.
 */
const PRUNE_SQL = "DELETE FROM app_logs WHERE created_at < datetime('now', ? || ' days')";
const CLEAR_SQL = 'DELETE FROM app_logs';

export const EXPORT_LIMIT = 500;

export class LogService {
  private db: LogDb | null = null;

  setDb(db: LogDb): void {
    this.db = db;
  }

  /** `db` lets the start-up create the table on its own direct handle. */
  async ensureTable(db: LogDb | null = this.db, existing?: ExistingObjects): Promise<void> {
    if (!db) return;
    try {
      if (!hasObject(existing, 'table', 'app_logs')) await db.exec(CREATE_TABLE_SQL);
      if (!hasObject(existing, 'index', 'idx_app_logs_level')) await db.exec(CREATE_INDEX_SQL);
    } catch {
      // Later writes fail quietly until a later start-up makes the table.
    }
  }

  error(context: string, err?: unknown, extra?: Record<string, unknown>): void {
    try {
      // This try covers a throw while the texts are built; a failed insert comes later as a
      // rejected promise and is caught in _write.
      this._write('error', context, this._extractMessage(err), this._buildDetail(err, extra));
    } catch {
      // Called from error handling: must never raise a second failure.
    }
  }

  warn(context: string, message: string, extra?: Record<string, unknown>): void {
    try {
      this._write('warn', context, message, extra === undefined ? null : this._safeStringify(extra));
    } catch {
      // As for error.
    }
  }

  /** Progress notes are not recorded. */
  info(_context: string, _message: string): void {}

  async getLogs(options: GetLogsOptions = {}): Promise<AppLogRow[]> {
    if (!this.db) return [];
    const { level, limit = 200, offset = 0 } = options;
    try {
      // The await inside the try matters: returning the bare promise would let a rejected query
      // past the catch and on to the caller.
      return level
        ? await this.db.query<AppLogRow>(SELECT_LEVEL_SQL, [level, limit, offset])
        : await this.db.query<AppLogRow>(SELECT_SQL, [limit, offset]);
    } catch {
      return [];
    }
  }

  async getCount(): Promise<LogCounts> {
    const none = { errors: 0, warns: 0, total: 0 };
    if (!this.db) return none;
    try {
      const [row] = await this.db.query<LogCounts>(COUNT_SQL);
      return row ? { errors: Number(row.errors), warns: Number(row.warns), total: Number(row.total) } : none;
    } catch {
      return none;
    }
  }

  async exportText(): Promise<string> {
    const logs = await this.getLogs({ limit: EXPORT_LIMIT });
    if (logs.length === 0) return 'No logs found.';
    const header =
      '=== Brevanto App Logs ===\n' +
      `Exported: ${new Date().toLocaleString('en-IN')}\n` +
      `Total entries: ${logs.length}\n` +
      '========================\n';
    const blocks = logs.map((log) => {
      const lines = [
        `[${log.level.toUpperCase()}] ${log.created_at}`,
        `Context: ${log.context}`,
        `Message: ${log.message}`,
      ];
      if (log.detail) lines.push(`Detail:  ${log.detail}`);
      lines.push('---');
      return lines.join('\n');
    });
    return header + blocks.join('\n');
  }

  async prune(days = 30): Promise<void> {
    if (!this.db) return;
    try {
      await this.db.exec(PRUNE_SQL, [`-${days}`]);
    } catch {
      // A failed prune only leaves old entries for the next start.
    }
  }

  /**
   * A failure reaches the caller here, who would otherwise take a log that is still full for a
   * cleared one. Without a connection it resolves having done nothing.
   */
  async clearAll(): Promise<void> {
    if (!this.db) return;
    await this.db.exec(CLEAR_SQL);
  }

  private _write(level: LogLevel, context: string, message: string, detail: string | null): void {
    if (!this.db) return;
    const params: SqlValue[] = [level, context ?? null, message ?? null, detail];
    this.db.exec(INSERT_SQL, params).catch(() => {
      // The entry is lost; the caller is never told.
    });
  }

  private _extractMessage(err: unknown): string {
    // Error comes first because its message is not enumerable: JSON.stringify(new Error('x'))
    // gives just '{}'.
    if (err instanceof Error) return err.message;
    if (typeof err === 'string') return err;
    // undefined has no JSON form and ends as 'Unknown error', whereas null becomes the text
    // 'null'.
    return this._safeStringify(err) ?? 'Unknown error';
  }

  private _buildDetail(err: unknown, extra: Record<string, unknown> | undefined): string | null {
    const detail: { stack?: string; extra?: Record<string, unknown> } = {};
    if (err instanceof Error && err.stack) detail.stack = String(err.stack);
    if (extra !== undefined) detail.extra = extra;
    return Object.keys(detail).length === 0 ? null : this._safeStringify(detail);
  }

  /**
   * Falls back in three stages: JSON; String() when JSON throws, as on a cycle or a BigInt; and
   * the bare type tag when String() throws too, as on an object without a prototype. Returns null
   * where JSON has no form for the value, such as undefined or a function.
   */
  private _safeStringify(value: unknown): string | null {
    try {
      return JSON.stringify(value) ?? null;
    } catch {
      try {
        return String(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
    }
  }
}

export const logService = new LogService();
