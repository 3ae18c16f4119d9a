/*
 * Runs LogService against a database opened anew for each test, whose log table the service makes
 * itself. Entries get in by two ways: through the service's own methods, to check which text ends
 * up stored, and through direct inserts with a chosen time, to check order, paging, export and
 * pruning. What was written is read back with plain SQL in key order, so the writing tests do not
 * lean on the service's own reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService, type AppLogRow } from './logService';
import { openStartupDb, type TestStartupDb } from './testing';

let n = 0;
let db: TestStartupDb;
let log: LogService;

// The connection must be set first: ensureTable falls back to it and returns quietly when there is
// none, which would leave the tests without a table.
beforeEach(async () => {
  db = await openStartupDb(`log-${++n}.db`);
  log = new LogService();
  log.setDb(db);
  await log.ensureTable();
});

afterEach(() => db.close());

// Writes are fire-and-forget; a read on the same connection runs after them.
const rows = () => db.query<AppLogRow>('SELECT * FROM app_logs ORDER BY log_id');

/**
 * `stamp` goes into the statement as SQL text, not as a bound value, so it may be an expression
 * such as datetime('now'); a fixed time has to bring its own quotes.
 */
async function insertAt(level: string, context: string, stamp: string, detail: string | null = null) {
  await db.exec(
    `INSERT INTO app_logs (level, context, message, detail, created_at) VALUES (?, ?, 'm', ?, ${stamp})`,
    [level, context, detail],
  );
}

describe('writing entries', () => {
  it('stores an error with its stack, then the extra record', async () => {
    const boom = new Error('boom');
    log.error('X.load', boom);
    log.error('X.save', boom, { id: 3 });
    const [plain, withExtra] = await rows();
    expect(plain).toMatchObject({ level: 'error', context: 'X.load', message: 'boom' });
    expect(JSON.parse(plain.detail!)).toEqual({ stack: boom.stack });
    expect(Object.keys(JSON.parse(withExtra.detail!))).toEqual(['stack', 'extra']);
    expect(JSON.parse(withExtra.detail!).extra).toEqual({ id: 3 });
  });

  it.each([
    ['a text', 'went wrong', undefined, 'went wrong', null],
    ['a text with extra', 'went wrong', { id: 1 }, 'went wrong', '{"extra":{"id":1}}'],
    ['a record', { code: 5 }, undefined, '{"code":5}', null],
    ['nothing', undefined, undefined, 'Unknown error', null],
  ])('takes the message of %s', async (_, err, extra, message, detail) => {
    log.error('X.load', err, extra);
    expect(await rows()).toEqual([expect.objectContaining({ message, detail })]);
  });

  it('never fails the caller on a record that contains itself', async () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // JSON.stringify throws on the cycle, so both texts come from String() and read '[object
    // Object]'.
    expect(() => log.error('X.load', loop, loop)).not.toThrow();
    const [entry] = await rows();
    expect(typeof entry.message).toBe('string');
    expect(typeof entry.detail).toBe('string');
  });

  it('stores a warning with the extra record itself as its detail', async () => {
    log.warn('DatabaseService.forceReset', 'Could not drop items', { error: 'locked' });
    log.warn('X.y', 'plain');
    const [withExtra, plain] = await rows();
    expect(withExtra).toMatchObject({ level: 'warn', message: 'Could not drop items', detail: '{"error":"locked"}' });
    expect(plain.detail).toBeNull();
  });

  it('records nothing for info, before a connection, or without a context', async () => {
    log.info('X.y', 'progress');
    // The missing context is bound as null, the NOT NULL column refuses the row, and _write
    // swallows the rejection, so the last check finds nothing stored.
    log.error(undefined as unknown as string, new Error('no context'));
    const unconnected = new LogService();
    expect(() => unconnected.error('X.y', new Error('lost'))).not.toThrow();
    expect(await unconnected.getLogs()).toEqual([]);
    expect(await unconnected.getCount()).toEqual({ errors: 0, warns: 0, total: 0 });
    await expect(unconnected.clearAll()).resolves.toBeUndefined();
    expect(await rows()).toEqual([]);
  });
});

describe('reading entries', () => {
  it('reads newest first, by level, in pages', async () => {
    // Odd numbers become warnings, which gives 13 of them (1, 3, … 25) and 12 errors; each entry
    // is one minute later than the one before.
    for (let i = 1; i <= 25; i++) {
      await insertAt(i % 2 ? 'warn' : 'error', `C.${i}`, `datetime('2025-01-01', '+${i} minutes')`);
    }
    const all = await log.getLogs();
    expect(all.map((r) => r.context).slice(0, 3)).toEqual(['C.25', 'C.24', 'C.23']);
    // The warnings newest first are 25, 23, 21, 19, 17 and so on; the offset skips 25 and 23.
    const page = await log.getLogs({ level: 'warn', limit: 3, offset: 2 });
    expect(page.map((r) => r.context)).toEqual(['C.21', 'C.19', 'C.17']);
    expect(await log.getCount()).toEqual({ errors: 12, warns: 13, total: 25 });
  });

  it('orders entries of the same second by their key', async () => {
    for (const c of ['A', 'B', 'C']) await insertAt('warn', c, "'2025-01-01 10:00:00'");
    expect((await log.getLogs()).map((r) => r.context)).toEqual(['C', 'B', 'A']);
  });

  it('counts zero on an empty table', async () => {
    expect(await log.getCount()).toEqual({ errors: 0, warns: 0, total: 0 });
  });
});

describe('export', () => {
  it('says so when there are no entries', async () => {
    expect(await log.exportText()).toBe('No logs found.');
  });

  it('writes the header and one block per entry, newest first', async () => {
    await insertAt('error', 'A.load', "'2025-01-31 09:15:02'", '{"stack":"s"}');
    // An empty detail counts as none, so this entry's block has no Detail line below.
    await insertAt('warn', 'B.save', "'2025-01-31 09:16:00'", '');
    const lines = (await log.exportText()).split('\n');
    expect(lines[0]).toBe('=== Brevanto App Logs ===');
    expect(lines[1]).toMatch(/^Exported: \S.*\d/);
    expect(lines.slice(2)).toEqual([
      'Total entries: 2',
      '========================',
      '[WARN] 2025-01-31 09:16:00',
      'Context: B.save',
      'Message: m',
      '---',
      '[ERROR] 2025-01-31 09:15:02',
      'Context: A.load',
      'Message: m',
      'Detail:  {"stack":"s"}',
      '---',
    ]);
  });

  it('lists only the newest 500', async () => {
    // 600 entries one second apart: the newest 500 are C.101 to C.600, so C.100 is the first one
    // left out.
    await db.exec(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 600)
       INSERT INTO app_logs (level, context, message, created_at)
       SELECT 'warn', 'C.' || i, 'm', datetime('2025-01-01', '+' || i || ' seconds') FROM k`,
    );
    const text = await log.exportText();
    expect(text).toContain('Total entries: 500\n');
    expect(text).toContain('Context: C.101\n');
    expect(text).not.toContain('Context: C.100\n');
  });
});

describe('prune and clear', () => {
  it('deletes entries older than the given days and keeps the rest', async () => {
    // prune works out its limit when it runs, a little later than this insert; the 30 seconds
    // given to 'edge' absorb that delay, while 'old' is past the limit from the start.
    await insertAt('warn', 'old', "datetime('now', '-30 days', '-1 seconds')");
    await insertAt('warn', 'edge', "datetime('now', '-30 days', '+30 seconds')");
    await insertAt('warn', 'new', "datetime('now')");
    await log.prune(30);
    expect((await rows()).map((r) => r.context)).toEqual(['edge', 'new']);
  });

  it('clears every entry, and reports a failure of the clear', async () => {
    log.warn('X.y', 'one');
    await log.clearAll();
    expect(await rows()).toEqual([]);
    // Without the table the DELETE fails, and clearAll passes that on, having no catch of its own.
    await db.exec('DROP TABLE app_logs');
    await expect(log.clearAll()).rejects.toThrow(/no such table/);
  });
});
