import { sqliteDriver } from '../platform/sqlite/current';
import { DatabaseLockedError, type FirstRead, type RunResult, type SqliteConnection } from '../platform/sqlite/types';
import type { SchemaShape } from './conform';
import { directHandle, inTransaction } from './direct';
import { existingObjects, type ExistingObjects } from './existing';
import { firstLook } from './firstLook';
import { logService, type LogDb } from './logService';
import { SCHEMA_VERSION, schemaVersion } from './migrations/version';
import { firstOpening, restoreFileNames, type AheadRead } from './opening';
import { StatementQueue, type HolderKind } from './queue';
import { SchemaRefusal } from './schemaRefusal';
import { ITEM_STOCK_SQL, PRODUCT_PACKING_STOCK_SQL, roundStock } from './stockRule';
import type { ExecResult, SqlRow, SqlValue, StartupDb, Tx } from './types';

export const DATABASE_NAME = 'brevanto.db';

export { restoreFileNames } from './opening';

export type DatabaseServiceOptions = {
  /** The file to open; tests pick their own. */
  name?: string;
  /** How long an open transaction may run no statement while another waits for it; null for no limit. */
  queueWaitLimitMs?: number | null;
};

export function newerSchemaMessage(version: number): string {
  return `This database was made by a newer version of Brevanto (schema ${version}). Update the app to open it.`;
}

/** What the start-up spinner says while the start-up does long work on the file. */
export const PREPARING_BOOKS = 'Preparing your books…';

/** Which part of the start-up failed: the screen that reports it names that part. */
export type StartupStage = 'open' | 'newer' | 'storage' | 'migrate' | 'prepare';

// The engine's and the browser's words for storage that cannot be read or written, whatever step met it.
const STORAGE_FAILURE =
  /disk I\/O error|database or disk is full|readonly database|quota|NoModificationAllowed|SQLITE_(IOERR|FULL|READONLY)/i;

/** A failed start-up: the message of its cause, and the stage it failed in. */
export class StartupError extends Error {
  readonly stage: StartupStage;

  constructor(stage: StartupStage, cause: unknown) {
    const message = cause instanceof Error ? cause.message : String(cause);
    super(message, { cause });
    this.name = 'StartupError';
    this.stage = stage !== 'newer' && STORAGE_FAILURE.test(message) ? 'storage' : stage;
  }
}

/** Runs one stage of the start-up; its failure carries the stage (a tab lock passes through as it is). */
async function stage<T>(name: StartupStage, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof DatabaseLockedError || error instanceof StartupError || error instanceof SchemaRefusal) throw error;
    throw new StartupError(name, error);
  }
}

/** How far a restore has come; the refill of the kept figures is the long part on big books. */
export type RestoreStage = 'checking' | 'updating' | 'refilling' | 'swapping';

export type RestoreOptions = {
  /**
   * Runs on the incoming file, opened under its own name, before anything else touches it: throws the sentence
   * that refuses it, and may drop what the start-up makes anew.
   */
  check?: (db: StartupDb) => Promise<void>;
  onStage?: (stage: RestoreStage) => void;
};

/**
 * A restore that did not happen and left the current books as they were: the bytes were no database file
 * (`unreadable`), or the file could not be brought up or swapped in (`failed`). The cause is for the log.
 */
export class RestoreError extends Error {
  constructor(
    readonly reason: 'unreadable' | 'failed',
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'RestoreError';
  }
}

/** How long after a start-up the log drops its old entries. */
const PRUNE_DELAY_MS = 5000;
// The schema's building steps, loaded when a file needs one: current books open on `firstLook`'s digest alone,
// and the definitions behind the steps cost a slow phone tens of milliseconds to evaluate before the first screen.
const schemaSteps = () => import('./schemaSteps');

const EMPTY_FILE = new Uint8Array(0);
const NOT_READY = Symbol('not ready');

const rowsOf = (result: RunResult) => result.rows;
// Reads alone: any other statement may change what an answer read ahead says.
const isRead = (sql: string) => /^\s*SELECT\b/i.test(sql);
const aheadKey = (sql: string, params: readonly SqlValue[]) =>
  [sql, ...params.map((value) => `${value === null ? 'null' : typeof value}:${String(value)}`)].join('\u0000');
const countsOf = (result: RunResult): ExecResult => ({ changes: result.changes, lastInsertRowid: result.lastInsertRowid });

const TX_ENDED = 'This transaction has already ended; its handle can no longer be used.';

/**
 * The one connection of the app. Every statement waits its turn on one queue; a transaction owns the connection
 * from BEGIN to its end, so nothing from outside runs inside it.
 */
export class DatabaseService {
  private db: SqliteConnection | null = null;
  readonly DATABASE_NAME: string;
  private initializationPromise: Promise<void> | null = null;
  private isInitialized = false;
  private readonly queue: StatementQueue;
  private direct: { conn: SqliteConnection; handle: StartupDb } | null = null;
  private readonly noteListeners = new Set<(note: string) => void>();
  // The tables and indexes a new file gets, read once from a scratch file when a restore first needs them.
  private ownShape: Promise<SchemaShape> | null = null;
  // What the start-up under way last said, for a listener that comes after it said it.
  private startupNote: string | null = null;
  // The first screen's reads, made in the opening's own trip; and their answers, given while nothing but reads
  // has been asked of the file since (a start-up that prepared the file keeps none).
  private aheadReads: readonly AheadRead[] = [];
  private ahead: Map<string, SqlRow[]> | null = null;

  // Log statements queue like any other, so an entry written during a transaction lands after it ends.
  private readonly logDb: LogDb = {
    exec: (sql, params = []) => this.queued('log', (db) => db.exec(sql, params)),
    query: <T = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      this.queued('statement', (db) => db.query<T>(sql, params)),
  };

  constructor(options: DatabaseServiceOptions = {}) {
    this.DATABASE_NAME = options.name ?? DATABASE_NAME;
    this.queue = new StatementQueue({
      waitLimitMs: options.queueWaitLimitMs,
      onWaitFailed: (error) => logService.error('DatabaseService.queue', error),
    });
  }

  /**
   * Reads for the next start-up to make in the trip that opens the file, so the screen shown first finds its
   * answers waiting: `executeQuery` of the same statement with the same values is answered from them until a
   * statement other than a read is asked for.
   */
  readAheadAtOpening(reads: readonly AheadRead[]): void {
    this.aheadReads = reads;
  }

  private dropAhead(): void {
    this.ahead = null;
  }

  /** Runs the start-up once; callers arriving while it runs share it. */
  initializeDatabase(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    if (this.initializationPromise) return this.initializationPromise;
    return this.track(this.queue.run('exclusive', () => this._init()));
  }

  async waitForReady(): Promise<void> {
    if (this.isInitialized) return;
    await (this.initializationPromise ?? this.initializeDatabase());
  }

  isReady(): boolean {
    return this.isInitialized;
  }

  /** Tells `listener` what a start-up is doing when it does long work; returns the call that stops telling it. */
  onStartupNote(listener: (note: string) => void): () => void {
    this.noteListeners.add(listener);
    if (this.startupNote !== null && this.initializationPromise) listener(this.startupNote);
    return () => this.noteListeners.delete(listener);
  }

  private note(text: string): void {
    this.startupNote = text;
    // A listener added while these are told has been told already, as it was added.
    for (const listener of [...this.noteListeners]) listener(text);
  }

  /** Drops the views and defines them again. */
  async recreateViews(): Promise<void> {
    await this.withReady('exclusive', async (db) => {
      const { createViews, dropViews } = await schemaSteps();
      await inTransaction(db, async () => {
        await dropViews(db);
        await createViews(db);
      });
    });
  }

  /** The start-up sequence. Runs while the queue is held, so nothing else reaches the connection meanwhile. */
  async _init(): Promise<void> {
    await this.startUp();
  }

  /**
   * Opens the live file, first settling a restore that a crash interrupted: while the before-restore file exists
   * the swap is not done. When the incoming file is still there it is ready (it was brought up before the old
   * books were kept), so the swap is finished; when the books that result fail to start, the kept ones come back.
   * Resolves with the failure that made it put them back, or null.
   */
  private async startUp(): Promise<{ undone: unknown }> {
    this.dropAhead();
    const ahead = this.aheadReads;
    this.aheadReads = [];
    if (this.db) {
      const earlier = this.db;
      this.db = null;
      await earlier.close().catch(() => undefined);
    }
    const driver = sqliteDriver();
    const { before, incoming } = restoreFileNames(this.DATABASE_NAME);
    if (driver.openReading) {
      // Opened with its first reads in one trip, unless a restore left a file behind for the steps below to settle.
      const first = firstOpening(this.DATABASE_NAME, driver.wal !== false, ahead);
      const opened = await stage('open', () => driver.openReading!(first.name, first.reads, first.unless));
      if (opened.connection) {
        await this.openLive({ connection: opened.connection, reads: opened.reads, ahead });
        return { undone: null };
      }
    }
    let unfinished: unknown = null;
    const swapping = await stage('open', async () => {
      if (!(await driver.exists(before))) {
        if (await driver.exists(incoming)) await driver.deleteFile(incoming);
        return false;
      }
      if (await driver.exists(incoming)) {
        try {
          await driver.copyFile(incoming, this.DATABASE_NAME);
        } catch (error) {
          // Without the incoming file what follows puts the old books back.
          unfinished = error;
          await driver.deleteFile(incoming);
        }
      }
      if (!(await driver.exists(this.DATABASE_NAME))) await driver.copyFile(before, this.DATABASE_NAME);
      return true;
    });
    let undone: unknown = unfinished;
    try {
      await this.openLive();
    } catch (error) {
      if (!swapping || error instanceof DatabaseLockedError) throw error;
      undone = error;
      const opened = this.db as SqliteConnection | null;
      this.db = null;
      await opened?.close().catch(() => undefined);
      // The books that failed are not tried again at the next start; the kept ones stay until theirs succeeds.
      await driver.deleteFile(incoming).catch(() => undefined);
      await stage('open', () => driver.copyFile(before, this.DATABASE_NAME));
      await this.openLive();
    }
    if (swapping) {
      // Both files left behind would have the next start-up copy the incoming one over whatever was written
      // meanwhile; either alone is only removed by it. So one of them must go before the books are used.
      const gone = await driver.deleteFile(incoming).then(
        () => true,
        (error: unknown) => (logService.warn('DatabaseService.restore', String(error)), false),
      );
      if (gone) {
        await driver.deleteFile(before).catch((error: unknown) => logService.warn('DatabaseService.restore', String(error)));
      } else {
        await stage('open', () => driver.deleteFile(before));
      }
    }
    if (undone) logService.error('DatabaseService.restore', undone);
    return { undone };
  }

  /**
   * Opens the live file and brings it up: the schema, the migrations, the kept figures, the views, the defaults.
   * `opened`: the file opened already, with its first reads; a file they find current is not prepared again.
   */
  private async openLive(opened?: { connection: SqliteConnection; reads: FirstRead[]; ahead: readonly AheadRead[] }): Promise<void> {
    const conn = opened?.connection ?? (await stage('open', () => sqliteDriver().open(this.DATABASE_NAME)));
    const db = directHandle(conn);
    let prepared = false;
    // Before any pragma or table touches it: a file from a newer release is left exactly as it is.
    try {
      const look = opened ? await stage('open', async () => firstLook(opened.reads, sqliteDriver().wal !== false)) : null;
      const version = look ? look.version : await stage('open', () => schemaVersion(db));
      if (version > SCHEMA_VERSION) throw new StartupError('newer', newerSchemaMessage(version));
      prepared = look?.prepared ?? false;
    } catch (error) {
      await conn.close().catch(() => undefined);
      throw error;
    }
    this.db = conn;
    // Read before the start-up looked at the file: still its answers only when the start-up changed nothing.
    if (prepared && opened) this.keepAhead(opened.ahead, opened.reads.slice(opened.reads.length - opened.ahead.length));
    logService.setDb(this.logDb);
    if (!prepared) await this.prepareFile(db);
    // A while later, off the way of the first screen's reads; it swallows its own failures.
    const prune = setTimeout(() => void logService.prune(30), PRUNE_DELAY_MS);
    (prune as { unref?: () => void }).unref?.();
  }

  private keepAhead(reads: readonly AheadRead[], answers: FirstRead[]): void {
    const kept = new Map<string, SqlRow[]>();
    reads.forEach((read, i) => {
      const answer = answers[i];
      if (answer && 'rows' in answer) kept.set(aheadKey(read.sql, read.params), answer.rows);
    });
    this.ahead = kept.size > 0 ? kept : null;
  }

  /** The answer read ahead for this statement, as rows of the caller's own; null for any other. */
  private answeredAhead(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> | null {
    if (!this.ahead) return null;
    const rows = this.isInitialized ? this.ahead.get(aheadKey(sql, params)) : undefined;
    if (!rows) {
      if (!isRead(sql)) this.dropAhead();
      return null;
    }
    return Promise.resolve(rows.map((row) => ({ ...row })));
  }

  /**
   * Brings an open file to the current schema and makes what the app keeps beside its tables. `conform` runs on
   * a restored file once its tables and indexes stand, before anything is built on them.
   */
  private async prepareFile(
    db: StartupDb,
    onStage?: (stage: RestoreStage) => void,
    conform?: (db: StartupDb) => Promise<void>,
  ): Promise<void> {
    await this.prepareSchema(db, sqliteDriver().wal !== false);
    if (conform) await stage('prepare', () => conform(db));
    await stage('prepare', async () => {
      onStage?.('refilling');
      const { ensureDailyFigures, ensureKeptFigures } = await schemaSteps();
      // Before the views, which read them.
      await ensureKeptFigures(db, () => this.note(PREPARING_BOOKS));
      await ensureDailyFigures(db);
      await this.createViews(db);
      await this.insertDefaultData(db);
    });
  }

  /** The tables, their migrations and their indexes: everything of a file that the kept figures are built on. */
  private async prepareSchema(db: StartupDb, wal: boolean): Promise<void> {
    let existing: ExistingObjects = new Set();
    await stage('prepare', async () => {
      await db.exec('PRAGMA foreign_keys = ON');
      if (wal) await db.query('PRAGMA journal_mode = WAL');
      existing = await existingObjects(db);
      await this.createTables(db, existing);
      await logService.ensureTable(db, existing);
    });
    const steps = await stage('migrate', () => this.runMigrations(db));
    await stage('prepare', async () => {
      // Read again after a migration, which may have dropped or made tables and indexes.
      const now = steps > 0 ? await existingObjects(db) : existing;
      await this.createIndexes(db, now);
      await (await schemaSteps()).createLotDraws(db, now);
    });
  }

  /** The tables and indexes the start-up gives a new file, as a scratch file of its own shows them. */
  private schemaOfNewFile(): Promise<SchemaShape> {
    this.ownShape ??= (async () => {
      const driver = sqliteDriver();
      const { shape } = restoreFileNames(this.DATABASE_NAME);
      await driver.deleteFile(shape).catch(() => undefined);
      const conn = await driver.open(shape);
      try {
        const db = directHandle(conn);
        await this.prepareSchema(db, false);
        const { schemaShape } = await import('./conform');
        return await schemaShape(db);
      } finally {
        await conn.close().catch(() => undefined);
        await driver.deleteFile(shape).catch(() => undefined);
      }
    })().catch((error: unknown) => {
      this.ownShape = null;
      throw error;
    });
    return this.ownShape;
  }

  /** Drops or rebuilds in the app's shape whatever of its own a restored file carries, and logs what went. */
  private async conformRestored(db: StartupDb): Promise<void> {
    const { conformToShape } = await import('./conform');
    const report = await conformToShape(db, await this.schemaOfNewFile());
    const changed = Object.entries(report).filter(([, names]) => names.length > 0);
    if (changed.length > 0) logService.warn('DatabaseService.restore', 'The restored file was brought to the app\'s shape', Object.fromEntries(changed));
  }

  /** Runs one statement, queued, without waiting for readiness. */
  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.queued('statement', (db) => db.exec(sql, params));
  }

  /** Runs one statement once the database is ready; returns its rows. */
  executeQuery<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (
      (this.answeredAhead(sql, params) as Promise<T[]> | null) ??
      (this.statementNow(sql, params, rowsOf) as Promise<T[]> | null) ??
      this.withReady('statement', (db) => db.query<T>(sql, params))
    );
  }

  /** Runs one write once the database is ready; returns the counts of that very statement. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    this.dropAhead();
    return this.statementNow(sql, params, countsOf) ?? this.withReady('statement', (db) => db.exec(sql, params));
  }

  /**
   * The common case of a single statement, a ready database whose connection is free or held by other single
   * statements: run on the connection at once, one promise deep, since every read of every screen passes here.
   * Null when it has to wait its turn.
   */
  private statementNow<R>(sql: string, params: readonly SqlValue[], shape: (result: RunResult) => R): Promise<R> | null {
    const conn = this.db;
    if (!this.isInitialized || !conn || !this.queue.takeStatementNow()) return null;
    let running: Promise<RunResult>;
    try {
      running = conn.run(sql, params);
    } catch (error) {
      this.queue.release();
      return Promise.reject(error);
    }
    return running.then(
      (result) => {
        this.queue.release();
        return shape(result);
      },
      (error: unknown) => {
        this.queue.release();
        throw error;
      },
    );
  }

  /**
   * Runs `fn` between BEGIN and COMMIT, rolling back and rethrowing on failure. `fn` must run every statement
   * through the handle it receives; anything queued from inside it waits for the transaction to end, and fails
   * once the transaction has run nothing of its own for the queue's wait limit.
   */
  executeInTransaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.withReady('transaction', async (db) => {
      let open = true;
      const conn = this.connOf(db);
      const queue = this.queue;
      // Every statement of every save passes here: straight on the connection, counted as the transaction at work,
      // in one promise frame.
      const run = <R>(sql: string, params: readonly SqlValue[], shape: (result: RunResult) => R): Promise<R> => {
        if (!open) return Promise.reject(new Error(TX_ENDED));
        const holder = queue.activityStarted();
        let running: Promise<RunResult>;
        try {
          running = conn.run(sql, params);
        } catch (error) {
          queue.activityEnded(holder);
          return Promise.reject(error);
        }
        return running.then(
          (result) => {
            queue.activityEnded(holder);
            return shape(result);
          },
          (error: unknown) => {
            queue.activityEnded(holder);
            throw error;
          },
        );
      };
      const tx: Tx = {
        execute: (sql, params = []) => run(sql, params, countsOf),
        query: <R = SqlRow>(sql: string, params: readonly SqlValue[] = []) => run(sql, params, rowsOf) as Promise<R[]>,
      };
      try {
        return await inTransaction(db, () => fn(tx));
      } finally {
        open = false;
      }
    });
  }

  /** The raw connection. It bypasses the queue; nothing in the app uses it. */
  getDatabase(): SqliteConnection {
    this.dropAhead();
    if (!this.db) throw new Error('DB not initialized');
    return this.db;
  }

  async getItemStock(itemId: number, tx?: Tx): Promise<number> {
    const rows = tx
      ? await tx.query<{ current_stock: number }>(ITEM_STOCK_SQL, [itemId])
      : await this.executeQuery<{ current_stock: number }>(ITEM_STOCK_SQL, [itemId]);
    return roundStock(Number(rows[0]?.current_stock ?? 0));
  }

  async getProductPackingStock(productPackingId: number, tx?: Tx): Promise<number> {
    const rows = tx
      ? await tx.query<{ current_stock: number }>(PRODUCT_PACKING_STOCK_SQL, [productPackingId])
      : await this.executeQuery<{ current_stock: number }>(PRODUCT_PACKING_STOCK_SQL, [productPackingId]);
    return roundStock(Number(rows[0]?.current_stock ?? 0));
  }

  getStock(itemId: number, tx?: Tx): Promise<number> {
    return this.getItemStock(itemId, tx);
  }

  async createTables(db: StartupDb, existing?: ExistingObjects): Promise<void> {
    return (await schemaSteps()).createTables(db, existing);
  }

  // The steps and the defaults are loaded only when a file needs them: a current file skips them.
  async runMigrations(db: StartupDb): Promise<number> {
    const { runMigrations } = await import('./migrations/runner');
    return runMigrations(db);
  }

  async createIndexes(db: StartupDb, existing?: ExistingObjects): Promise<void> {
    return (await schemaSteps()).createIndexes(db, existing);
  }

  async createViews(db: StartupDb): Promise<void> {
    return (await schemaSteps()).createViews(db);
  }

  async insertDefaultData(db: StartupDb): Promise<void> {
    const { insertDefaultData } = await import('./defaults');
    return insertDefaultData(db);
  }

  /**
   * Empties the database of all business data and starts it up again as a new file. The drops run in one
   * transaction: a table that cannot be dropped fails the reset and leaves every table as it was. The queue is
   * held throughout, so no other statement sees a half-reset database.
   */
  async forceReset(): Promise<void> {
    await this.withReady('exclusive', async (db) => {
      const { BUSINESS_TABLES, dropKeptFigures, dropViews } = await schemaSteps();
      await db.exec('PRAGMA foreign_keys = OFF');
      try {
        await inTransaction(db, async () => {
          await dropViews(db);
          // Figures derived from the ledgers go with them; the start-up builds them again.
          await dropKeptFigures(db);
          for (const table of BUSINESS_TABLES) {
            try {
              await db.exec(`DROP TABLE IF EXISTS ${table}`);
            } catch (error) {
              const text = error instanceof Error ? error.message : String(error);
              logService.warn('DatabaseService.forceReset', `Could not drop ${table}`, { error: text });
              throw new Error(`The reset was stopped: the table ${table} could not be dropped.`, { cause: error });
            }
          }
          await db.exec('PRAGMA user_version = 0');
        });
      } finally {
        await db.exec('PRAGMA foreign_keys = ON');
      }
      this.isInitialized = false;
      await this.track(this._init());
      return true;
    });
  }

  /** The whole file as bytes, taken between transactions so it never holds uncommitted rows. */
  exportBytes(): Promise<Uint8Array> {
    return this.withReady('exclusive', async () => this.getDatabase().exportBytes());
  }

  /**
   * Puts the books in these bytes in place of the current ones. They are written under a name of their own,
   * checked, opened and brought up to the current schema there (kept figures refilled from the ledgers); only
   * then, holding the queue, the current file is kept as the before-restore file and the new one copied over the
   * live name, and start-up opens it. Until the before-restore file exists the live file is untouched; after, a
   * crash is settled by the next start-up. Statements asked meanwhile wait and then read the restored books.
   */
  async replaceDatabaseFile(bytes: Uint8Array, options: RestoreOptions = {}): Promise<void> {
    this.dropAhead();
    const driver = sqliteDriver();
    const { before, incoming } = restoreFileNames(this.DATABASE_NAME);
    options.onStage?.('checking');
    await driver.deleteFile(incoming).catch(() => undefined);
    try {
      await driver.importFile(incoming, bytes);
    } catch (refused) {
      throw new RestoreError('unreadable', refused);
    }
    // Written to its file: the picked bytes are let go, so a copy made by the swap is the only one held.
    bytes = EMPTY_FILE;
    let conn: SqliteConnection | null = null;
    try {
      conn = await driver.open(incoming);
      const version = await schemaVersion(directHandle(conn)).catch((unread: unknown) => {
        throw new RestoreError('unreadable', unread);
      });
      if (version > SCHEMA_VERSION) throw new StartupError('newer', newerSchemaMessage(version));
      await options.check?.(directHandle(conn));
      options.onStage?.('updating');
      try {
        const { dropDailyFigures, dropKeptFigures } = await schemaSteps();
        // A file's kept figures are never trusted: its start-up below fills them again from its ledgers.
        await dropKeptFigures(directHandle(conn));
        await dropDailyFigures(directHandle(conn));
        await this.prepareFile(directHandle(conn), options.onStage, (db) => this.conformRestored(db));
        const ready = conn;
        conn = null;
        await ready.close();
      } catch (failed) {
        // A sentence of the app's own about the file is told as it is.
        if (failed instanceof SchemaRefusal) throw failed;
        throw new RestoreError('failed', failed);
      }
    } catch (error) {
      await conn?.close().catch(() => undefined);
      await driver.deleteFile(incoming).catch(() => undefined);
      throw error;
    }

    await this.queue.run('exclusive', async () => {
      // Told once the queue is held, so whatever is asked from here on waits for the restored books.
      options.onStage?.('swapping');
      const live = this.db;
      this.db = null;
      this.isInitialized = false;
      try {
        if (live) await live.close();
        // From here on the old books are a file of their own until the restored ones have started.
        await driver.copyFile(this.DATABASE_NAME, before);
      } catch (failed) {
        await driver.deleteFile(incoming).catch(() => undefined);
        await this.track(this._init());
        throw new RestoreError('failed', failed);
      }
      // The start-up finishes the swap: it copies the incoming file over the live name and opens it.
      let undone: unknown = null;
      await this.track(
        (async () => {
          undone = (await this.startUp()).undone;
        })(),
      );
      if (undone) throw new RestoreError('failed', undone);
    });
  }

  /** Closes the connection once the statements before it have run. */
  async closeDatabase(): Promise<void> {
    this.dropAhead();
    await this.queue.run('exclusive', async () => {
      if (!this.db) return;
      const conn = this.db;
      this.db = null;
      this.isInitialized = false;
      await conn.close();
    });
  }

  private track(run: Promise<void>): Promise<void> {
    const tracked = (async () => {
      try {
        await run;
        this.isInitialized = true;
      } catch (error) {
        this.isInitialized = false;
        throw error;
      } finally {
        this.initializationPromise = null;
        this.startupNote = null;
      }
    })();
    this.initializationPromise = tracked;
    return tracked;
  }

  /** Queued on the connection as it is, without waiting for readiness (log writes, `exec`). */
  private queued<T>(kind: HolderKind, task: (db: StartupDb) => Promise<T>): Promise<T> {
    this.dropAhead();
    return this.queue.run(kind, async () => {
      if (!this.db) throw new Error('DB not open');
      return task(this.handleOf(this.db));
    });
  }

  /** The connection under a handle of `handleOf`. */
  private connOf(db: StartupDb): SqliteConnection {
    if (this.direct?.handle !== db) throw new Error('DB not ready');
    return this.direct.conn;
  }

  /** The handle on the open connection, made once per connection. */
  private handleOf(conn: SqliteConnection): StartupDb {
    if (this.direct?.conn !== conn) this.direct = { conn, handle: directHandle(conn) };
    return this.direct.handle;
  }

  /** Queued once the database is ready; waits for readiness again when it was closed or restarted meanwhile. */
  private withReady<T>(kind: HolderKind, task: (db: StartupDb) => Promise<T>): Promise<T> {
    // A single statement has said for itself whether it reads; a transaction or work of its own may write.
    if (kind !== 'statement') this.dropAhead();
    // The common case, a ready database and a free connection: the statement runs at once, one frame deep.
    const db = this.db;
    if (this.isInitialized && db && this.queue.isFree()) return this.queue.run(kind, () => task(this.handleOf(db)));
    return this.withReadyQueued(kind, task);
  }

  private async withReadyQueued<T>(kind: HolderKind, task: (db: StartupDb) => Promise<T>): Promise<T> {
    const attempt = async (): Promise<T | typeof NOT_READY> => {
      if (!this.isInitialized) return NOT_READY;
      if (!this.db) throw new Error('DB not ready');
      return task(this.handleOf(this.db));
    };
    for (;;) {
      if (!this.isInitialized) await this.waitForReady();
      const outcome = await this.queue.run(kind, attempt);
      if (outcome !== NOT_READY) return outcome as T;
    }
  }
}

export const databaseService = new DatabaseService();
