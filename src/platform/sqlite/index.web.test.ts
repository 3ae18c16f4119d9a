/*
 * Tests the browser SQLite driver against a fake worker, so each test decides when and how the
 * worker answers or dies. The driver posts requests, FakeWorker records them, and the test replies
 * by id or raises an error. The groups cover a dying worker, an open combined with first reads, an
 * opening the worker makes unasked from its own name, the batching of statements sent in one turn,
 * and the encoding of that opening in the worker's name. The global Worker must be stubbed before
 * the driver is created, as a driver with opensFirst starts its worker at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDriver } from './index.web';
import { firstOpeningName, openingKey, parseFirstOpening, type Opening, type WorkerReply, type WorkerRequest, type WorkerResult } from './protocol';
import { ENGINE_ERROR_NAME } from './types';

/** A stand-in for the module worker: it records requests and lets the test reply or fail. */
class FakeWorker {
  /**
   * Workers in the order they were made, so made[1] is the replacement for a dead made[0]; it is
   * emptied after each test.
   */
  static made: FakeWorker[] = [];
  readonly name: string | undefined;
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  readonly requests: WorkerRequest[] = [];
  terminated = false;
  constructor(_url: URL, options?: { name?: string }) {
    this.name = options?.name;
    FakeWorker.made.push(this);
  }
  /**
   * The number of requests in each post, which `requests` alone cannot show because it flattens
   * batches into one list.
   */
  readonly messages: number[] = [];
  postMessage(message: WorkerRequest | WorkerRequest[]): void {
    // A terminated worker receives nothing, so requests sent to it are not recorded either.
    if (this.terminated) return;
    const requests = Array.isArray(message) ? message : [message];
    this.messages.push(requests.length);
    this.requests.push(...requests);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(result: WorkerResult): void {
    // Takes the oldest waiting request off the list, so an empty list afterwards means nothing
    // further was sent. The reply repeats the request's id, which ties it to its promise.
    const request = this.requests.shift()!;
    this.onmessage?.({ data: { id: request.id, ok: true, result } });
  }
  /** The worker's own answer to the opening its name asks for, sent before any request. */
  answerEarly(data: { ok: true; result: WorkerResult } | { ok: false; message: string }): void {
    // Id 0 marks an answer that belongs to no recorded request, and the list of waiting requests
    // stays as it is.
    this.onmessage?.({ data: { id: 0, ...data } as WorkerReply });
  }
}

afterEach(() => {
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe('the browser driver when its worker dies', () => {
  it('fails the waiting requests and starts a fresh worker for the next one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver();
    const first = driver.open('books.db');
    // The worker already exists here because open makes it without waiting, and the request is
    // still unanswered when the error arrives.
    FakeWorker.made[0].onerror?.({ message: 'The database worker stopped.' });
    await expect(first).rejects.toThrow('The database worker stopped.');
    expect(FakeWorker.made[0].terminated).toBe(true);

    const second = driver.open('books.db');
    // The replacement is made by the next request, not by the failure itself.
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].reply(1);
    await expect(second).resolves.toMatchObject({ name: 'books.db' });
  });

  it('refuses statements on a connection of the dead worker instead of sending its handle to the fresh one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver();
    const opening = driver.open('books.db');
    FakeWorker.made[0].reply(1);
    const stale = await opening;
    FakeWorker.made[0].onerror?.({ message: 'The database worker stopped.' });

    const other = driver.open('other.db');
    // Both workers give out handle 1, so a statement from the stale connection would reach
    // other.db if it were passed on.
    FakeWorker.made[1].reply(1);
    await other;
    await expect(stale.run('DELETE FROM notes')).rejects.toThrow(/worker stopped/);
    // Closing a connection whose worker is gone succeeds, so callers can clean up without a
    // special case.
    await expect(stale.close()).resolves.toBeUndefined();
    // The reply took the open of other.db off the list, so an empty list shows that neither the
    // run nor the close reached the new worker.
    expect(FakeWorker.made[1].requests).toEqual([]);
  });
});

describe('the browser driver opening its books first', () => {
  it('starts its worker at once, named for the file it opens before any request reaches it', () => {
    vi.stubGlobal('Worker', FakeWorker);
    createBrowserDriver({ opensFirst: 'books.db' });
    // The file name is the worker's name, and the 0 shows that the worker was started without any
    // request.
    expect(FakeWorker.made.map((w) => [w.name, w.requests.length])).toEqual([['books.db', 0]]);
  });

  it('answers an open with its first reads in one request, each read with its rows or its own failure', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver();
    const opening = driver.openReading!('books.db', ['PRAGMA user_version', 'SELECT * FROM gone'], ['books.restoring.db']);
    const [worker] = FakeWorker.made;
    // The opening goes out as a single request that carries the files to look for, with no
    // separate check for each.
    expect(worker.requests).toMatchObject([{ op: 'openReading', name: 'books.db', unless: ['books.restoring.db'] }]);
    worker.reply({
      handle: 3,
      present: [],
      reads: [
        { ok: true, rows: [{ user_version: 23 }] },
        { ok: false, message: 'no such table: gone', engine: true },
      ],
    });
    const opened = await opening;
    expect(opened.reads[0]).toEqual({ rows: [{ user_version: 23 }] });
    // A failed read does not reject the opening; its `engine` flag turns into the error name that
    // marks a failure from SQLite itself.
    expect(opened.reads[1]).toEqual({ error: expect.objectContaining({ name: ENGINE_ERROR_NAME, message: 'no such table: gone' }) });
    // Nobody answers this statement, so its promise is left alone; only the request and its handle
    // 3 matter.
    void opened.connection!.run('SELECT 1');
    expect(worker.requests).toMatchObject([{ op: 'run', handle: 3, sql: 'SELECT 1' }]);
  });

  it('opens nothing beside a file left by a restore, and names it', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver();
    const opening = driver.openReading!('books.db', ['PRAGMA user_version'], ['books.before-restore.db']);
    // A null handle with the found name means the worker opened nothing, and the driver must pass
    // that on as a null connection.
    FakeWorker.made[0].reply({ handle: null, present: ['books.before-restore.db'], reads: [] });
    await expect(opening).resolves.toEqual({ connection: null, present: ['books.before-restore.db'], reads: [] });
  });
});

describe('the browser driver whose worker makes the first opening itself', () => {
  const FIRST = { name: 'books.db', reads: ['PRAGMA user_version'], unless: ['books.restoring.db'] };
  // Handle 4 is used for the early opening alone, so a later request carrying 4 proves that this
  // answer was taken.
  const OPENED = { handle: 4, present: [], reads: [{ ok: true as const, rows: [{ user_version: 23 }] }] };

  it('names its worker with the opening, and answers the same opening from the worker unasked', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver({ opensFirst: FIRST });
    const [worker] = FakeWorker.made;
    // With reads to make, the name holds the whole opening as JSON instead of a bare file name.
    expect(JSON.parse(worker.name!)).toEqual(FIRST);
    const opening = driver.openReading!(FIRST.name, FIRST.reads, FIRST.unless);
    // Still asked, so the worker knows its opening is taken; its own reply is not waited for.
    expect(worker.requests).toMatchObject([{ op: 'openReading', name: 'books.db' }]);
    // Only the early answer is given and the posted request stays unanswered, so the await below
    // would hang if the driver waited for its own reply.
    worker.answerEarly({ ok: true, result: OPENED });
    const opened = await opening;
    expect(opened.reads).toEqual([{ rows: [{ user_version: 23 }] }]);
    void opened.connection!.run('SELECT 1');
    // The unanswered openReading is still first in the list, so the statement is looked up at the
    // end.
    expect(worker.requests.at(-1)).toMatchObject({ op: 'run', handle: 4 });
  });

  it.each([
    ['other reads', () => ({ ...FIRST, reads: ['PRAGMA user_version', 'PRAGMA journal_mode'] })],
    ['another file', () => ({ ...FIRST, name: 'other.db' })],
  ])('waits for the worker reply to an opening of %s, as the worker keeps its own for that one only', async (_case, make) => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver({ opensFirst: FIRST });
    const [worker] = FakeWorker.made;
    const asked = make();
    const opening = driver.openReading!(asked.name, asked.reads, asked.unless);
    // The early answer arrives first but is for another opening. Its one read differs from the
    // empty list in the real reply, so the empty result shows which answer was used.
    worker.answerEarly({ ok: true, result: OPENED });
    worker.reply({ handle: 5, present: [], reads: [] });
    expect((await opening).reads).toEqual([]);
  });

  it('uses the worker opening only for the first request', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver({ opensFirst: FIRST });
    const [worker] = FakeWorker.made;
    // This request comes first and uses up the chance to take the early opening, even though it
    // opens nothing.
    const exists = driver.exists('books.db');
    worker.answerEarly({ ok: true, result: OPENED });
    worker.reply(true);
    await exists;
    const opening = driver.openReading!(FIRST.name, FIRST.reads, FIRST.unless);
    worker.reply({ handle: 6, present: [], reads: [] });
    void (await opening).connection!.run('SELECT 1');
    // The same opening asked for second gets handle 6 from its own reply, not 4 from the early
    // answer.
    expect(worker.requests.at(-1)).toMatchObject({ op: 'run', handle: 6 });
  });

  it('takes the answer to its own request when the worker opening failed', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver({ opensFirst: FIRST });
    const [worker] = FakeWorker.made;
    const opening = driver.openReading!(FIRST.name, FIRST.reads, FIRST.unless);
    worker.answerEarly({ ok: false, message: 'The storage refused.' });
    // Gives the early failure a turn to be handled before the real reply, so the test would notice
    // if that failure rejected the opening.
    await Promise.resolve();
    worker.reply({ handle: null, present: ['books.restoring.db'], reads: [] });
    await expect(opening).resolves.toEqual({ connection: null, present: ['books.restoring.db'], reads: [] });
  });
});

describe('the browser driver sending the statements of one turn', () => {
  it('sends the first at once and the rest together, and hands each its own answer from one reply', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver();
    const opening = driver.open('books.db');
    const worker = FakeWorker.made[0];
    worker.reply(7);
    const books = await opening;
    const reads = ['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT nothing'].map((sql) => books.run(sql));
    // The two posts so far are the open and "SELECT 1"; the other three statements wait for the
    // end of the turn.
    expect(worker.messages).toEqual([1, 1]);
    await Promise.resolve();
    // After one microtask the three waiting statements go out as a single post.
    expect(worker.messages).toEqual([1, 1, 3]);
    // Empties the list and keeps all four requests, since the replies below are built by hand from
    // their ids.
    const [first, ...rest] = worker.requests.splice(0);
    worker.onmessage?.({ data: { id: first.id, ok: true, result: { rows: [{ n: 1 }], changes: 0, lastInsertRowid: 0 } } });
    // Index 0 and 1 get rows 2 and 3, while index 2 is "SELECT nothing" and gets an engine error,
    // so one batch mixes success and failure.
    const replies: WorkerReply[] = rest.map((request, i) =>
      i === 2 ? { id: request.id, ok: false, message: 'no such column: nothing', engine: true } : { id: request.id, ok: true, result: { rows: [{ n: i + 2 }], changes: 0, lastInsertRowid: 0 } },
    );
    // The handler is typed for a single reply, so the cast is needed to hand it a list.
    (worker.onmessage as unknown as (event: { data: WorkerReply[] }) => void)({ data: replies });
    // One read is meant to reject, so allSettled is used to keep the results of the other three.
    const settled = await Promise.allSettled(reads);
    expect(settled.slice(0, 3).map((s) => s.status === 'fulfilled' && s.value.rows[0])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(settled[3]).toMatchObject({ status: 'rejected', reason: { message: 'no such column: nothing', name: ENGINE_ERROR_NAME } });
  });
});

describe('the worker name of a first opening', () => {
  const WITH_VALUES: Opening = {
    name: 'books.db',
    reads: ['PRAGMA user_version', { sql: 'SELECT ? AS day, ? AS n, ? AS none', params: ['2025-03-16', 5, null] }],
    unless: ['books.restoring.db'],
  };

  it('carries reads with their values, read back in the worker as the same opening', () => {
    const back = parseFirstOpening(firstOpeningName(WITH_VALUES));
    expect(back).toEqual(WITH_VALUES);
    // Equal keys matter as well as equal values, because the text passes through JSON and the
    // result must still be recognised as the same opening.
    expect(openingKey(back as Opening)).toBe(openingKey(WITH_VALUES));
  });

  it.each<[string, unknown]>([
    ['a value that is neither text nor a number', { sql: 'SELECT ?', params: [{ day: 1 }] }],
    ['values that are not a list', { sql: 'SELECT ?', params: '2025-03-16' }],
    ['no SQL', { params: [] }],
  ])('asks for no opening with a read of %s', (_case, read) => {
    // The name is written as raw JSON because these reads do not fit the Opening type. One bad
    // read makes the whole opening null, rather than being skipped.
    expect(parseFirstOpening(JSON.stringify({ name: 'books.db', reads: [read], unless: [] }))).toBeNull();
  });
});
