import { files as deviceFiles } from '../platform/files';
import type { FilesApi } from '../platform/files/types';
import { DocumentPicker } from '../platform/picker';
import { PickAccessError, type DocumentPickerApi } from '../platform/picker/types';
import { Share } from '../platform/share';
import type { ShareApi } from '../platform/share/types';
import { sqliteDriver } from '../platform/sqlite/current';
import type { SqlRow, SqlValue, SqliteConnection } from '../platform/sqlite/types';
import {
  databaseService,
  newerSchemaMessage,
  RestoreError,
  StartupError,
  type RestoreStage,
} from '../store/databaseService';
import { DAILY_TRIGGER_SQL } from '../store/dailyFigures';
import { KEPT_TRIGGER_SQL } from '../store/keptFigures';
import { logService } from '../store/logService';
import { SCHEMA_VERSION } from '../store/migrations';
import type { StartupDb } from '../store/types';
import { VIEW_NAMES } from '../store/views';

export const BACKUP_MIME_TYPE = 'application/octet-stream';
export const BACKUP_SHARE_TITLE = 'Save or share Brevanto backup';
export const MIN_BACKUP_BYTES = 1024;
const SQLITE_HEADER = 'SQLite format 3';

export const invalidNameMessage = (name: string) =>
  `Invalid file. Please select a Brevanto .db backup file.\n\nSelected: "${name}"`;
export const accessFailedMessage = (reason: string) => `Could not access the selected file: ${reason}`;
export const EMPTY_FILE = 'The selected file appears to be empty or invalid.';
export const NOT_SQLITE = 'The selected file is not a valid SQLite database.';
export const DAMAGED_FILE = 'The selected file is damaged: its integrity check failed, so it was not restored.';
export const NOT_BREVANTO = 'The selected file is not a Brevanto backup: it holds no business settings.';
export const foreignObjectsMessage = (names: string[]) =>
  `The selected file holds triggers or views that Brevanto does not make (${names.join(', ')}), so it was not restored.`;
export const RESTORE_FAILED = 'The backup could not be opened, so your current books were kept.';
export const BACKUP_CHECK_FAILED = 'The backup copy failed its check and was not offered. Please try again.';
export const DAMAGED_BOOKS_REPAIRED =
  'The books on this phone are damaged. The backup copy was repaired and passed its check; keep it safe, and keep your earlier backups too.';
export const DAMAGED_BOOKS_UNREPAIRED =
  'The books on this phone are damaged, and the backup copy still fails its check after a repair. It is offered anyway so that what can be read is saved; keep your earlier backups too.';
/** What the user is told before a copy of damaged books is offered; `lost` names the tables not read whole. */
export function damagedBooksMessage(outcome: 'repaired' | 'damaged', lost: readonly string[] = []): string {
  if (outcome === 'repaired') return DAMAGED_BOOKS_REPAIRED;
  if (lost.length === 0) return DAMAGED_BOOKS_UNREPAIRED;
  return `The books on this phone are damaged: ${lost.length === 1 ? 'the table' : 'the tables'} ${lost.join(', ')} could not be read whole. The backup copy was built from everything else that could be read, and opens; keep it safe, and keep your earlier backups too.`;
}
export const dbNotFoundMessage = (searched: string[]) => `Database file not found. Searched:\n${searched.join('\n')}`;

/** Where a backup or a restore has come to, for the progress shown meanwhile. */
export type BackupProgress = { step: number; of: number; label: string };

const RESTORE_STEPS: Readonly<Record<RestoreStage, string>> = {
  checking: 'Checking the file',
  updating: 'Bringing the books up to date',
  refilling: 'Refilling stock and balances from the ledgers',
  swapping: 'Putting the restored books in place',
};
const RESTORE_ORDER: readonly RestoreStage[] = ['checking', 'updating', 'refilling', 'swapping'];
const EXPORT_STEPS = ['Copying the books', 'Checking the copy', 'Offering the file'] as const;

/** How an export went: the copy passed its check, was repaired to pass it, or is offered though it fails it. */
export type ExportOutcome = 'ok' | 'repaired' | 'damaged';

export type ExportOptions = {
  onProgress?: (progress: BackupProgress) => void;
  /**
   * Told before a copy of damaged books is offered, with the tables that could not be read whole into it;
   * resolving false offers nothing.
   */
  onDamaged?: (outcome: 'repaired' | 'damaged', lost: readonly string[]) => Promise<boolean>;
};

export type ImportOptions = { onProgress?: (progress: BackupProgress) => void };

/** The facts of the database file. */
export type DatabaseInfo = { size: string; lastModified: string; schemaVersion: number };

/** "512 KB" under a megabyte, "1.5 MB" from one up. */
export function formatFileSize(bytes: number): string {
  const kb = bytes / 1024;
  const mb = kb / 1024;
  return mb >= 1 ? `${mb.toFixed(1)} MB` : `${Math.round(kb)} KB`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 to bytes; a group ending in "=" gives fewer than three. Anything outside the alphabet is refused. */
export function base64ToBytes(text: string): number[] {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Error('Invalid Base64 text.');
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 4) {
    const group = clean.slice(i, i + 4);
    const values = [...group].map((c) => (c === '=' ? 0 : BASE64.indexOf(c)));
    const bits = (values[0] << 18) | (values[1] << 12) | (values[2] << 6) | values[3];
    const pad = group.endsWith('==') ? 2 : group.endsWith('=') ? 1 : 0;
    out.push((bits >> 16) & 255);
    if (pad < 2) out.push((bits >> 8) & 255);
    if (pad < 1) out.push(bits & 255);
  }
  return out;
}

const SQL = {
  integrity: 'PRAGMA integrity_check',
  quick: 'PRAGMA quick_check',
  reindex: 'REINDEX',
  version: 'PRAGMA user_version',
  settingsTable: "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'business_settings'",
  triggersAndViews:
    "SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('trigger', 'view') ORDER BY name",
  schemaObjects:
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
  pageCount: 'PRAGMA page_count',
  pageSize: 'PRAGMA page_size',
} as const;

type SchemaObject = { type: string; name: string; tbl_name: string };
type SchemaRow = SchemaObject & { sql: string };

async function passesQuickCheck(conn: SqliteConnection): Promise<boolean> {
  try {
    return firstValue((await conn.run(SQL.quick)).rows[0]) === 'ok';
  } catch {
    return false;
  }
}

// Rows a copy reads and writes at a time, and the most values one statement binds.
const RESCUE_ROWS = 500;
const RESCUE_VALUES = 30000;

/**
 * Copies one table's rows from a damaged file into a fresh one, in rowid order straight from the table's own
 * tree; false when some could not be read. Past a damaged stretch the copy goes on from the first row that can
 * be reached beyond it. A table without its own integer key keeps its rowids too, so nothing naming them breaks.
 */
async function copyRows(from: SqliteConnection, to: SqliteConnection, table: string): Promise<boolean> {
  const info = (await from.run(`PRAGMA table_info(${quoteName(table)})`)).rows as { name: string; type: string; pk: number }[];
  const keyed = info.filter((c) => c.pk > 0).length === 1 && info.some((c) => c.pk === 1 && String(c.type).toUpperCase() === 'INTEGER');
  const columns = [...(keyed ? [] : ['rowid']), ...info.map((c) => c.name)];
  const list = columns.map(quoteName).join(', ');
  const perStatement = Math.max(1, Math.min(RESCUE_ROWS, Math.floor(RESCUE_VALUES / columns.length)));
  const from_ = `FROM ${quoteName(table)} NOT INDEXED`;
  const read = async (after: SqlValue, limit: number) =>
    (await from.run(`SELECT rowid AS "rescue rowid", ${list} ${from_} WHERE ? IS NULL OR rowid > ? ORDER BY rowid LIMIT ${limit}`, [after, after])).rows;
  // Whether the first row from `at` on can be read whole.
  const reaches = (at: number) =>
    from.run(`SELECT ${list} ${from_} WHERE rowid >= ? ORDER BY rowid LIMIT 1`, [at]).then(() => true, () => false);
  const write = async (rows: SqlRow[]) => {
    const marks = `(${columns.map(() => '?').join(', ')})`;
    const params = rows.flatMap((r) => [...(keyed ? [] : [r['rescue rowid']]), ...info.map((c) => r[c.name])]);
    await to.run(`INSERT INTO ${quoteName(table)} (${list}) VALUES ${rows.map(() => marks).join(', ')}`, params);
  };
  /** The rowid to go on after when the stretch past `after` cannot be read; null when nothing beyond can be. */
  const beyond = async (after: number): Promise<number | null> => {
    const last = await from.run(`SELECT MAX(rowid) AS id ${from_}`).then((r) => Number(r.rows[0]?.id ?? NaN), () => NaN);
    if (!Number.isFinite(last) || last <= after) return null;
    let failing = after;
    let step = 1;
    let found: number | null = null;
    while (found === null && failing < last) {
      const at = Math.min(last, after + step);
      if (await reaches(at)) found = at;
      else failing = at;
      step *= 2;
    }
    if (found === null) return null;
    while (found - failing > 1) {
      const mid = Math.floor((found + failing) / 2);
      if (await reaches(mid)) found = mid;
      else failing = mid;
    }
    return found - 1;
  };
  let after: SqlValue = null;
  let whole = true;
  for (;;) {
    let rows: SqlRow[];
    try {
      rows = await read(after, perStatement);
    } catch {
      whole = false;
      // Up to the damage one row at a time, then on from the first row that can be reached past it.
      for (;;) {
        const one = await read(after, 1).catch(() => null);
        if (!one || one.length === 0) break;
        await write(one);
        after = one[0]['rescue rowid'];
      }
      const at = Number(after ?? 0);
      const next = await beyond(at);
      if (next === null) return whole;
      // Always onward, so a row that cannot be read is passed over rather than tried again.
      after = Math.max(next, at + 1);
      continue;
    }
    if (rows.length === 0) return whole;
    await write(rows);
    after = rows[rows.length - 1]['rescue rowid'];
    if (rows.length < perStatement) return whole;
  }
}

/** The key counters go across, so no key of a row deleted before the damage is given out again. */
async function copyKeyCounters(from: SqliteConnection, to: SqliteConnection): Promise<void> {
  let counters: SqlRow[] = [];
  try {
    counters = (await from.run('SELECT name, seq FROM sqlite_sequence')).rows;
  } catch {
    return;
  }
  const made = (await to.run("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")).rows.length > 0;
  if (!made) return;
  for (const { name, seq } of counters) {
    await to.run('UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?', [seq, name]);
    await to.run('INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)', [name, seq, name]);
  }
}

// The tables the app's own kept-figure and daily-figure triggers are on, read from their definitions.
const tableOf = (sql: string) => /\bON\s+(\w+)\s+(?:FOR\s+EACH\s+ROW\s+)?(?:WHEN|BEGIN)\b/i.exec(sql)?.[1] ?? '';
const APP_TRIGGER_TABLE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({ ...KEPT_TRIGGER_SQL, ...DAILY_TRIGGER_SQL }).map(([name, sql]) => [name, tableOf(sql)]),
);
const APP_TRIGGER_TABLES = new Set(Object.values(APP_TRIGGER_TABLE));

/**
 * A view or trigger the app makes, whatever its text: a view by its name; a trigger by its name and the table it
 * is on (the kept and daily figures' triggers, of this release or another, are named "kept_" or "daily_" and sit on
 * the ledgers).
 */
function isAppObject(object: SchemaObject): boolean {
  if (object.type === 'view') return (VIEW_NAMES as readonly string[]).includes(object.name);
  if (APP_TRIGGER_TABLE[object.name] !== undefined) return APP_TRIGGER_TABLE[object.name] === object.tbl_name;
  return (object.name.startsWith('kept_') || object.name.startsWith('daily_')) && APP_TRIGGER_TABLES.has(object.tbl_name);
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

export type BackupDeps = { files: FilesApi; share: ShareApi; picker: DocumentPickerApi };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date and time of `at` as "2025-03-07_183005". */
function stamp(at: Date): string {
  const day = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
  return `${day}_${pad2(at.getHours())}${pad2(at.getMinutes())}${pad2(at.getSeconds())}`;
}

/** "Brevanto_Backup_2025-03-07_183005.db" for 18:30:05 on 7 March 2025, on the phone's own clock. */
export function backupFileName(at: Date = new Date()): string {
  return `Brevanto_Backup_${stamp(at)}.db`;
}

export const logFileName = (at: Date = new Date()) => `Brevanto_Logs_${stamp(at)}.txt`;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A name of our own for the copy under check, never one taken from the picked file.
const scratchName = (purpose: string) =>
  `${purpose}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.db`;

/** The single text value of a one-column pragma row. */
const firstValue = (row: SqlRow | undefined) => (row ? Object.values(row)[0] : undefined);

/**
 * Takes the whole books out as one SQLite file through the share sheet, and puts a picked backup in their
 * place. Every file is checked as an SQLite database of its own before it is offered or swapped in.
 */
export class BackupService {
  constructor(private readonly deps: BackupDeps) {}

  getBackupFileName(): string {
    return backupFileName();
  }

  /** True when the file starts with the SQLite header text; a file that cannot be read is not one. */
  async isSQLiteFile(path: string): Promise<boolean> {
    try {
      const head = await this.deps.files.readHead(path, 16);
      if (head.length < SQLITE_HEADER.length) return false;
      for (let i = 0; i < SQLITE_HEADER.length; i++) {
        if (head[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Where the books are: their name in the app's database storage. There is no folder path on this platform;
   * the driver keeps the file under this one name.
   */
  async getDbPath(): Promise<string> {
    const name = databaseService.DATABASE_NAME;
    const found = await sqliteDriver()
      .exists(name)
      .catch(() => false);
    if (!found) throw new Error(dbNotFoundMessage([name]));
    return name;
  }

  /** The file's size, the time of its last change and its schema version; null when they cannot be read. */
  async getDatabaseInfo(): Promise<DatabaseInfo | null> {
    try {
      await this.getDbPath();
      const one = async (sql: string) => Number(firstValue((await databaseService.executeQuery(sql))[0]) ?? 0);
      const bytes = (await one(SQL.pageCount)) * (await one(SQL.pageSize));
      return {
        size: formatFileSize(bytes),
        lastModified: await this.lastChange(),
        schemaVersion: await one(SQL.version),
      };
    } catch {
      return null;
    }
  }

  /**
   * Writes every committed change into a copy (waiting for a save in flight), checks that copy, and offers it to
   * the share sheet; the cache file is removed once the sheet is done. A copy that fails its check is of damaged
   * books: it is rebuilt with REINDEX and checked again, and offered with a warning either way, so that what can
   * be read can still leave the phone. A cancelled sheet is no failure.
   */
  async exportToDevice(options: ExportOptions = {}): Promise<ExportOutcome> {
    const { files, share } = this.deps;
    const progress = (index: number) =>
      options.onProgress?.({ step: index + 1, of: EXPORT_STEPS.length, label: EXPORT_STEPS[index] });
    progress(0);
    const filename = this.getBackupFileName();
    const path = `${files.cacheDirectory}${filename}`;
    const bytes = await databaseService.exportBytes();
    progress(1);
    const checked = await this.checkedCopy(bytes);
    if (checked.outcome !== 'ok' && options.onDamaged && !(await options.onDamaged(checked.outcome, checked.lost))) {
      return checked.outcome;
    }
    progress(2);
    await files.writeFile(path, checked.bytes);
    try {
      await share.shareFile({ path, mimeType: BACKUP_MIME_TYPE, filename, title: BACKUP_SHARE_TITLE });
    } finally {
      await files.deleteFile(path).catch(() => undefined);
    }
    return checked.outcome;
  }

  /** The app's log as a text file through the share sheet; the cache copy is removed once the sheet is done. */
  async shareLogText(): Promise<void> {
    const { files, share } = this.deps;
    const filename = logFileName();
    const path = `${files.cacheDirectory}${filename}`;
    await files.writeFile(path, await logService.exportText());
    try {
      await share.shareFile({ path, mimeType: 'text/plain', filename, title: 'Brevanto app logs' });
    } finally {
      await files.deleteFile(path).catch(() => undefined);
    }
  }

  /** Mail is one of the targets the share sheet offers: the same file, type and title. */
  emailBackup(options: ExportOptions = {}): Promise<ExportOutcome> {
    return this.exportToDevice(options);
  }

  /**
   * Lets the user pick a backup and puts it in place of the books. False when the picker was closed; a file
   * that fails any check is refused with that check's message and the books stay as they were. A file that
   * passes but cannot be brought up is refused with one sentence; what the engine said goes to the log.
   */
  async importFromDevice(options: ImportOptions = {}): Promise<boolean> {
    const { files, picker } = this.deps;
    const picked = await picker.pickDocument({ type: '*/*' }).catch((error: unknown) => {
      throw error instanceof PickAccessError ? new Error(accessFailedMessage(error.reason)) : error;
    });
    if (picked.canceled) return false;
    const { path, name } = picked.file;
    const onStage = (stage: RestoreStage) =>
      options.onProgress?.({ step: RESTORE_ORDER.indexOf(stage) + 1, of: RESTORE_ORDER.length, label: RESTORE_STEPS[stage] });
    try {
      if (!(name ?? '').toLowerCase().endsWith('.db')) throw new Error(invalidNameMessage(name ?? ''));
      const size = await files.getInfo(path).then((info) => (info.exists ? info.size : 0), () => 0);
      if (size < MIN_BACKUP_BYTES) throw new Error(EMPTY_FILE);
      if (!(await this.isSQLiteFile(path))) throw new Error(NOT_SQLITE);
      try {
        const bytes = await files.readFile(path).catch((error: unknown) => {
          throw new Error(accessFailedMessage(messageOf(error)));
        });
        await databaseService.replaceDatabaseFile(bytes, {
          check: (db) => this.checkRestoreFile(db),
          onStage,
        });
      } catch (error) {
        if (error instanceof RestoreError) {
          if (error.reason === 'unreadable') throw new Error(DAMAGED_FILE);
          logService.error('BackupService.restore', error.cause ?? error);
          throw new Error(RESTORE_FAILED);
        }
        // The version refusal carries a sentence of the app's own, as do the checks.
        if (error instanceof StartupError && error.stage === 'newer') throw new Error(error.message);
        throw error;
      }
      return true;
    } finally {
      await files.deleteFile(path).catch(() => undefined);
    }
  }

  /**
   * Run on the picked file under its own name before it may replace the books: it is whole, holds the settings
   * table, and holds no trigger or view that the app does not make. The app's own are dropped, so the start-up
   * of the file makes them anew from today's definitions.
   */
  async checkRestoreFile(db: StartupDb): Promise<void> {
    let verdict: unknown;
    try {
      verdict = firstValue((await db.query(SQL.integrity))[0]);
    } catch {
      throw new Error(DAMAGED_FILE);
    }
    if (verdict !== 'ok') throw new Error(DAMAGED_FILE);
    const version = Number(firstValue((await db.query(SQL.version))[0]) ?? 0);
    if (version > SCHEMA_VERSION) throw new Error(newerSchemaMessage(version));
    if ((await db.query(SQL.settingsTable)).length === 0) throw new Error(NOT_BREVANTO);
    const objects = await db.query<SchemaObject>(SQL.triggersAndViews);
    const foreign = objects.filter((o) => !isAppObject(o));
    if (foreign.length > 0) throw new Error(foreignObjectsMessage(foreign.map((o) => o.name)));
    // Views first: they read the kept tables.
    for (const view of objects.filter((o) => o.type === 'view')) await db.exec(`DROP VIEW IF EXISTS ${quoteName(view.name)}`);
    for (const trigger of objects.filter((o) => o.type === 'trigger')) {
      await db.exec(`DROP TRIGGER IF EXISTS ${quoteName(trigger.name)}`);
    }
  }

  /** The newest change the books record, in the "en-IN" form; the file's own clock is not readable here. */
  private async lastChange(): Promise<string> {
    const [row] = await databaseService.executeQuery<{ at: string | null }>(
      "SELECT MAX(at) AS at FROM (SELECT MAX(updated_at) AS at FROM business_settings UNION ALL SELECT MAX(created_at) FROM inventory_transactions UNION ALL SELECT MAX(created_at) FROM account_transactions)",
    );
    const at = row?.at ? new Date(`${String(row.at).replace(' ', 'T')}Z`) : new Date();
    return at.toLocaleString('en-IN', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  }

  /**
   * These bytes as a checked file: as they are when they pass the quick check; rebuilt by REINDEX when that
   * mends them; else built anew from their tables' rows, so the copy offered opens and restores (`lost` names the
   * tables that could not be read whole); as they are, marked damaged, only when not even that can be built.
   */
  private async checkedCopy(bytes: Uint8Array): Promise<{ bytes: Uint8Array; outcome: ExportOutcome; lost: string[] }> {
    try {
      return await this.withScratchCopy('backup', bytes, BACKUP_CHECK_FAILED, async (conn) => {
        if (await passesQuickCheck(conn)) return { bytes, outcome: 'ok' as const, lost: [] };
        logService.warn('BackupService.export', 'The backup copy failed its quick check; rebuilding its indexes.');
        try {
          await conn.run(SQL.reindex);
          if (await passesQuickCheck(conn)) return { bytes: await conn.exportBytes(), outcome: 'repaired' as const, lost: [] };
        } catch (error) {
          logService.error('BackupService.export', error);
        }
        logService.warn('BackupService.export', 'REINDEX did not mend the backup copy; building it anew from its tables.');
        const rebuilt = await this.rebuiltFromTables(conn).catch((error: unknown) => {
          logService.error('BackupService.export', error);
          return null;
        });
        if (!rebuilt) return { bytes, outcome: 'damaged' as const, lost: [] };
        return { bytes: rebuilt.bytes, outcome: rebuilt.lost.length > 0 ? ('damaged' as const) : ('repaired' as const), lost: rebuilt.lost };
      });
    } catch {
      // A copy that does not even open as a file of its own is offered as it is.
      return { bytes, outcome: 'damaged', lost: [] };
    }
  }

  /**
   * A fresh file made from a damaged one's schema and rows: each table is made and its rows copied as they are
   * read from the table itself (never through an index), then the indexes are made anew over them, then the
   * views and triggers, and the schema version goes across. A table whose rows cannot all be read keeps those
   * read before the failure and is named in `lost`; the others come across whole. Null when the result fails its
   * own check.
   */
  private async rebuiltFromTables(damaged: SqliteConnection): Promise<{ bytes: Uint8Array; lost: string[] } | null> {
    const objects = (await damaged.run(SQL.schemaObjects)).rows as unknown as SchemaRow[];
    const version = Number(firstValue((await damaged.run(SQL.version)).rows[0]) ?? 0);
    const driver = sqliteDriver();
    const name = scratchName('rescue');
    const fresh = await driver.open(name);
    const lost: string[] = [];
    try {
      await fresh.run('PRAGMA foreign_keys = OFF');
      await fresh.run('BEGIN');
      const tables = objects.filter((o) => o.type === 'table');
      const unmade: string[] = [];
      for (const table of tables) {
        try {
          await fresh.run(table.sql);
        } catch (error) {
          logService.error('BackupService.export', error);
          unmade.push(table.name);
          lost.push(table.name);
        }
      }
      for (const table of tables) {
        if (unmade.includes(table.name)) continue;
        try {
          if (!(await copyRows(damaged, fresh, table.name))) lost.push(table.name);
        } catch (error) {
          logService.error('BackupService.export', error);
          lost.push(table.name);
        }
      }
      await copyKeyCounters(damaged, fresh);
      // Indexes, then views and triggers: the rows go in before anything fires on them.
      for (const type of ['index', 'view', 'trigger']) {
        for (const object of objects.filter((o) => o.type === type && !unmade.includes(o.tbl_name))) {
          await fresh.run(object.sql).catch((error: unknown) => logService.error('BackupService.export', error));
        }
      }
      await fresh.run(`PRAGMA user_version = ${Math.max(0, Math.floor(version))}`);
      await fresh.run('COMMIT');
      if (!(await passesQuickCheck(fresh))) return null;
      if (lost.length > 0) logService.warn('BackupService.export', 'Tables not read whole into the rescue copy', { lost });
      return { bytes: await fresh.exportBytes(), lost };
    } finally {
      await fresh.close().catch(() => undefined);
      await driver.deleteFile(name).catch(() => undefined);
    }
  }

  /** Runs `check` on these bytes opened as a database file of their own, removed afterwards. */
  private async withScratchCopy<T>(
    purpose: string,
    bytes: Uint8Array,
    refusal: string,
    check: (conn: SqliteConnection) => Promise<T>,
  ): Promise<T> {
    const driver = sqliteDriver();
    const name = scratchName(purpose);
    try {
      await driver.importFile(name, bytes);
    } catch {
      throw new Error(refusal);
    }
    let conn: SqliteConnection | null = null;
    try {
      conn = await driver.open(name);
      return await check(conn);
    } finally {
      await conn?.close().catch(() => undefined);
      await driver.deleteFile(name).catch(() => undefined);
    }
  }
}

export const backupService = new BackupService({ files: deviceFiles, share: Share, picker: DocumentPicker });
