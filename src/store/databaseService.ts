import { sqliteDriver } from '../platform/sqlite/current';
import { DatabaseLockedError, type SqliteConnection } from '../platform/sqlite/types';
import { directHandle, inTransaction } from './direct';
import { logService, type LogDb } from './logService';
import { runMigrations, SCHEMA_VERSION, schemaVersion } from './migrations';
import { StatementQueue, type HolderKind } from './queue';
import { BUSINESS_TABLES, createTables } from './schema';
import { insertDefaultData } from './defaults';
import { ensureDailyFigures } from './dailyFigures';
import { dropKeptFigures, ensureKeptFigures } from './keptFigures';
import { ITEM_STOCK_SQL, PRODUCT_PACKING_STOCK_SQL, roundStock } from './stockRule';
import type { ExecResult, SqlRow, SqlValue, StartupDb, Tx } from './types';
import { createIndexes, createViews, dropViews } from './views';

export const DATABASE_NAME = 'brevanto.db';

export type DatabaseServiceOptions = {
  /** The file to open; tests pick their own. */
  name?: string;
  /** How long an open transaction may run no statement while another waits for it; null for no limit. */
  queueWaitLimitMs?: number | null;
};

export function newerSchemaMessage(version: number): string {
  return `This database was made by a newer version of Brevanto (schema ${version}). Update the app to open it.`;
}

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
    if (error instanceof DatabaseLockedError || error instanceof StartupError) throw error;
    throw new StartupError(name, error);
  }
}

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

  /** Drops the views and defines them again. */
  async recreateViews(): Promise<void> {
    await this.withReady('exclusive', async (db) => {
      await inTransaction(db, async () => {
        await dropViews(db);
        await createViews(db);
      });
    });
  }

  /** The start-up sequence. Runs while the queue is held, so nothing else reaches the connection meanwhile. */
  async _init(): Promise<void> {
    if (this.db) {
      const earlier = this.db;
      this.db = null;
      await earlier.close().catch(() => undefined);
    }
    const conn = await stage('open', () => sqliteDriver().open(this.DATABASE_NAME));
    const db = directHandle(conn);
    // Before any pragma or table touches it: a file from a newer release is left exactly as it is.
    try {
      const version = await stage('open', () => schemaVersion(db));
      if (version > SCHEMA_VERSION) throw new StartupError('newer', newerSchemaMessage(version));
    } catch (error) {
      await conn.close().catch(() => undefined);
      throw error;
    }
    this.db = conn;
    logService.setDb(this.logDb);
    await stage('prepare', async () => {
      await db.exec('PRAGMA foreign_keys = ON');
      await db.query('PRAGMA journal_mode = WAL');
      await this.createTables(db);
      await logService.ensureTable(db);
    });
    await stage('migrate', () => this.runMigrations(db));
    await stage('prepare', async () => {
      await this.createIndexes(db);
      // Before the views, which read them.
      await ensureKeptFigures(db);
      await ensureDailyFigures(db);
      await this.createViews(db);
      await this.insertDefaultData(db);
    });
    // Queued behind the start-up itself; it swallows its own failures.
    void logService.prune(30);
  }

  /** Runs one statement, queued, without waiting for readiness. */
  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.queued('statement', (db) => db.exec(sql, params));
  }

  /** Runs one statement once the database is ready; returns its rows. */
  executeQuery<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.withReady('statement', (db) => db.query<T>(sql, params));
  }

  /** Runs one write once the database is ready; returns the counts of that very statement. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.withReady('statement', (db) => db.exec(sql, params));
  }

  /**
   * Runs `fn` between BEGIN and COMMIT, rolling back and rethrowing on failure. `fn` must run every statement
   * through the handle it receives; anything queued from inside it waits for the transaction to end, and fails
   * once the transaction has run nothing of its own for the queue's wait limit.
   */
  executeInTransaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.withReady('transaction', async (db) => {
      let open = true;
      const tx: Tx = {
        execute: (sql, params = []) =>
          open ? this.queue.activity(() => db.exec(sql, params)) : Promise.reject(new Error(TX_ENDED)),
        query: <R = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
          open ? this.queue.activity(() => db.query<R>(sql, params)) : Promise.reject(new Error(TX_ENDED)),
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

  createTables(db: StartupDb): Promise<void> {
    return createTables(db);
  }

  runMigrations(db: StartupDb): Promise<void> {
    return runMigrations(db);
  }

  createIndexes(db: StartupDb): Promise<void> {
    return createIndexes(db);
  }

  createViews(db: StartupDb): Promise<void> {
    return createViews(db);
  }

  insertDefaultData(db: StartupDb): Promise<void> {
    return insertDefaultData(db);
  }

  /**
   * Empties the database of all business data and starts it up again as a new file. The drops run in one
   * transaction: a table that cannot be dropped fails the reset and leaves every table as it was. The queue is
   * held throughout, so no other statement sees a half-reset database.
   */
  async forceReset(): Promise<void> {
    await this.withReady('exclusive', async (db) => {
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
              throw new Error(`The reset was stopped: the table ${table} could not be dropped (${text}).`);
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
   * Puts these bytes in place of the database file and starts up on them, all while holding the queue, so no
   * statement can reopen the old file in between. Refused bytes leave the old file, which is opened again; bytes
   * that import but fail the start-up are replaced by the old file again.
   */
  async replaceDatabaseFile(bytes: Uint8Array): Promise<void> {
    await this.queue.run('exclusive', async () => {
      const conn = this.db;
      // Taken before anything is touched: the current books must survive a file that cannot start up.
      const previous = conn ? await conn.exportBytes() : null;
      this.db = null;
      this.isInitialized = false;
      if (conn) await conn.close();
      try {
        await sqliteDriver().importFile(this.DATABASE_NAME, bytes);
      } catch (refused) {
        await this.track(this._init());
        throw refused;
      }
      try {
        await this.track(this._init());
      } catch (failed) {
        if (!previous) throw failed;
        const opened = this.db as SqliteConnection | null;
        this.db = null;
        await opened?.close().catch(() => undefined);
        await sqliteDriver().importFile(this.DATABASE_NAME, previous);
        await this.track(this._init());
        throw failed;
      }
    });
  }

  /** Closes the connection once the statements before it have run. */
  async closeDatabase(): Promise<void> {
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
      }
    })();
    this.initializationPromise = tracked;
    return tracked;
  }

  /** Queued on the connection as it is, without waiting for readiness (log writes, `exec`). */
  private queued<T>(kind: HolderKind, task: (db: StartupDb) => Promise<T>): Promise<T> {
    return this.queue.run(kind, async () => {
      if (!this.db) throw new Error('DB not open');
      return task(directHandle(this.db));
    });
  }

  /** Queued once the database is ready; waits for readiness again when it was closed or restarted meanwhile. */
  private async withReady<T>(kind: HolderKind, task: (db: StartupDb) => Promise<T>): Promise<T> {
    for (;;) {
      await this.waitForReady();
      const outcome = await this.queue.run(kind, async () => {
        if (!this.isInitialized) return null;
        if (!this.db) throw new Error('DB not ready');
        return { value: await task(directHandle(this.db)) };
      });
      if (outcome) return outcome.value;
    }
  }
}

export const databaseService = new DatabaseService();
