import { files as deviceFiles } from '../platform/files';
import type { FilesApi } from '../platform/files/types';
import { DocumentPicker } from '../platform/picker';
import type { DocumentPickerApi } from '../platform/picker/types';
import { Share } from '../platform/share';
import type { ShareApi } from '../platform/share/types';
import { sqliteDriver } from '../platform/sqlite/current';
import type { SqlRow, SqliteConnection } from '../platform/sqlite/types';
import { databaseService, newerSchemaMessage } from '../store/databaseService';
import { logService } from '../store/logService';
import { SCHEMA_VERSION } from '../store/migrations';
import { VIEW_NAMES } from '../store/views';

export const BACKUP_MIME_TYPE = 'application/octet-stream';
export const BACKUP_SHARE_TITLE = 'Save or share Brevanto backup';
export const MIN_BACKUP_BYTES = 1024;
const SQLITE_HEADER = 'SQLite format 3';

export const invalidNameMessage = (name: string) =>
  `Invalid file. Please select a Brevanto .db backup file.\n\nSelected: "${name}"`;
export const EMPTY_FILE = 'The selected file appears to be empty or invalid.';
export const NOT_SQLITE = 'The selected file is not a valid SQLite database.';
export const DAMAGED_FILE = 'The selected file is damaged: its integrity check failed, so it was not restored.';
export const NOT_BREVANTO = 'The selected file is not a Brevanto backup: it holds no business settings.';
export const foreignObjectsMessage = (names: string[]) =>
  `The selected file holds triggers or views that Brevanto does not make (${names.join(', ')}), so it was not restored.`;
export const restoreFailedMessage = (reason: string) =>
  `The backup could not be opened, so your current books were kept. ${reason}`;
export const BACKUP_CHECK_FAILED = 'The backup copy failed its check and was not offered. Please try again.';

const SQL = {
  integrity: 'PRAGMA integrity_check',
  quick: 'PRAGMA quick_check',
  version: 'PRAGMA user_version',
  settingsTable: "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'business_settings'",
  triggersAndViews: "SELECT type, name, sql FROM sqlite_master WHERE type IN ('trigger', 'view') ORDER BY name",
} as const;

type SchemaObject = { type: string; name: string; sql: string | null };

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
   * Writes every committed change into a file in the cache (waiting for a save in flight), checks that very
   * file, offers it to the share sheet and removes it once the sheet is done. A cancelled sheet is no failure.
   */
  async exportToDevice(): Promise<void> {
    const { files, share } = this.deps;
    const bytes = await databaseService.exportBytes();
    const filename = this.getBackupFileName();
    const path = `${files.cacheDirectory}${filename}`;
    await files.writeFile(path, bytes);
    try {
      const written = await files.readFile(path);
      if (!(await this.passesQuickCheck(written))) throw new Error(BACKUP_CHECK_FAILED);
      await share.shareFile({ path, mimeType: BACKUP_MIME_TYPE, filename, title: BACKUP_SHARE_TITLE });
    } finally {
      await files.deleteFile(path).catch(() => undefined);
    }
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
  emailBackup(): Promise<void> {
    return this.exportToDevice();
  }

  /**
   * Lets the user pick a backup and puts it in place of the books. False when the picker was closed; a file
   * that fails any check is refused with that check's message and the books stay as they were.
   */
  async importFromDevice(): Promise<boolean> {
    const { files, picker } = this.deps;
    const picked = await picker.pickDocument({ type: '*/*' });
    if (picked.canceled) return false;
    const { path, name } = picked.file;
    try {
      if (!(name ?? '').toLowerCase().endsWith('.db')) throw new Error(invalidNameMessage(name ?? ''));
      const size = await files.getInfo(path).then((info) => (info.exists ? info.size : 0), () => 0);
      if (size < MIN_BACKUP_BYTES) throw new Error(EMPTY_FILE);
      if (!(await this.isSQLiteFile(path))) throw new Error(NOT_SQLITE);
      const bytes = await files.readFile(path);
      await this.checkRestoreFile(bytes);
      try {
        await databaseService.replaceDatabaseFile(bytes);
      } catch (error) {
        throw new Error(restoreFailedMessage(messageOf(error)));
      }
      return true;
    } finally {
      await files.deleteFile(path).catch(() => undefined);
    }
  }

  /**
   * The checks a file must pass before it may replace the books: it opens as SQLite and is whole, holds the
   * settings table, is not newer than this app, and holds no trigger or view that the app does not make.
   */
  async checkRestoreFile(bytes: Uint8Array): Promise<void> {
    const appObjects = await this.appSchemaObjects();
    await this.withScratchCopy('restore', bytes, DAMAGED_FILE, async (conn) => {
      let verdict: unknown;
      try {
        verdict = firstValue((await conn.run(SQL.integrity)).rows[0]);
      } catch {
        throw new Error(DAMAGED_FILE);
      }
      if (verdict !== 'ok') throw new Error(DAMAGED_FILE);
      const version = Number(firstValue((await conn.run(SQL.version)).rows[0]) ?? 0);
      if (version > SCHEMA_VERSION) throw new Error(newerSchemaMessage(version));
      if ((await conn.run(SQL.settingsTable)).rows.length === 0) throw new Error(NOT_BREVANTO);
      const own = ((await conn.run(SQL.triggersAndViews)).rows as SchemaObject[]).filter(
        (o) => !isAppObject(o, appObjects),
      );
      if (own.length > 0) throw new Error(foreignObjectsMessage(own.map((o) => o.name)));
    });
  }

  private async passesQuickCheck(bytes: Uint8Array): Promise<boolean> {
    try {
      return await this.withScratchCopy('backup', bytes, BACKUP_CHECK_FAILED, async (conn) => {
        return firstValue((await conn.run(SQL.quick)).rows[0]) === 'ok';
      });
    } catch {
      return false;
    }
  }

  // The triggers and views the app's own start-up made in the current books.
  private async appSchemaObjects(): Promise<SchemaObject[]> {
    return databaseService.executeQuery<SchemaObject>(SQL.triggersAndViews);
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

// The app's views are defined again at start-up whatever the file holds; any other trigger or view must be one
// the app itself made, word for word.
function isAppObject(object: SchemaObject, appObjects: SchemaObject[]): boolean {
  if (object.type === 'view' && (VIEW_NAMES as readonly string[]).includes(object.name)) return true;
  return appObjects.some((a) => a.type === object.type && a.name === object.name && a.sql === object.sql);
}

export const backupService = new BackupService({ files: deviceFiles, share: Share, picker: DocumentPicker });
