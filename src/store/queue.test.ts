/*
 * Exercises the statement queue's wait limit and its first come, first served order, using tasks
 * that stay open until a test settles them. The limit tests switch to fake timers before loading a
 * fresh queue module, occupy the connection, queue a second request and step the clock around the
 * limit. The ordering test runs on real timers and compares a shared event log after each gate
 * opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** The queue module as the app loads it, without the shorter limit the test setup installs. */
async function appQueue() {
  // The default limit is a module variable, so only a newly evaluated copy starts from the 10 000
  // ms value again.
  vi.resetModules();
  return import('./queue');
}

/** Holds the queue with a transaction until `end` is called; `work` runs a statement of it. */
async function holdTransaction(queue: import('./queue').StatementQueue) {
  let end!: () => void;
  // A promise executor runs synchronously, so `end` is assigned before anything can call it.
  const ended = new Promise<void>((resolve) => (end = resolve));
  let started!: () => void;
  const running = new Promise<void>((resolve) => (started = resolve));
  const done = queue.run('transaction', async () => {
    started();
    await ended;
  });
  await running;
  // `done` travels inside an object because an async function that returned the promise itself
  // would wait for the transaction to end, and the caller could then never reach `end`.
  return { end, done };
}

/**
 * Both handlers are attached at once, so a rejection that lands while the clock is being advanced
 * is already handled. The returned object is updated in place, so tests read it again after each
 * step.
 */
const outcome = (p: Promise<unknown>) => {
  const seen = { state: 'waiting' as 'waiting' | 'ran' | 'failed', error: null as Error | null };
  p.then(
    () => (seen.state = 'ran'),
    (e: Error) => {
      seen.state = 'failed';
      seen.error = e;
    },
  );
  return seen;
};

describe('the wait limit in the app', () => {
  it('fails a statement after 10 s behind a transaction that ran nothing, and says so once', async () => {
    // Faked before the queue is used, because it relies on both `setTimeout` and `Date.now()` to
    // measure idle time.
    vi.useFakeTimers();
    const { StatementQueue, QUEUE_WAIT_MESSAGE, QUEUE_WAIT_LIMIT_MS } = await appQueue();
    expect(QUEUE_WAIT_LIMIT_MS).toBe(10_000);
    const failures: Error[] = [];
    const queue = new StatementQueue({ onWaitFailed: (e) => failures.push(e) });
    const tx = await holdTransaction(queue);
    const seen = outcome(queue.run('statement', async () => 'read'));
    await vi.advanceTimersByTimeAsync(9_900);
    expect(seen.state).toBe('waiting');
    // The clock now stands at 10 100 ms; the timer fired at 10 000, found the transaction idle for
    // the full limit and removed the request.
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toMatchObject({ state: 'failed', error: { message: QUEUE_WAIT_MESSAGE } });
    expect(failures.map((e) => e.message)).toEqual([QUEUE_WAIT_MESSAGE]);
    tx.end();
    await tx.done;
    await expect(queue.run('statement', async () => 'next')).resolves.toBe('next');
  });

  it('times a request that queued behind a statement from when a stalled transaction ahead of it takes hold', async () => {
    vi.useFakeTimers();
    const { StatementQueue, QUEUE_WAIT_MESSAGE } = await appQueue();
    const queue = new StatementQueue();
    let finishRead!: () => void;
    const read = queue.run('statement', () => new Promise<void>((resolve) => (finishRead = resolve)));
    let endTx!: () => void;
    // This body starts only once the read releases the connection, so `endTx` is unassigned until
    // then.
    const tx = queue.run('transaction', () => new Promise<void>((resolve) => (endTx = resolve)));
    const seen = outcome(queue.run('statement', async () => 'read'));
    // Twice the limit passes, yet no timer is set while a statement holds the connection.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen.state).toBe('waiting');
    finishRead();
    await read;
    await vi.advanceTimersByTimeAsync(9_900);
    expect(seen.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toMatchObject({ state: 'failed', error: { message: QUEUE_WAIT_MESSAGE } });
    endTx();
    await tx;
  });

  it('keeps waiting behind a transaction whose one statement runs for longer than the limit', async () => {
    vi.useFakeTimers();
    const { StatementQueue } = await appQueue();
    const queue = new StatementQueue();
    const tx = await holdTransaction(queue);
    let finish!: () => void;
    const slow = queue.activity(() => new Promise<void>((resolve) => (finish = resolve)));
    const seen = outcome(queue.run('statement', async () => 'read'));
    // Each time the timer fires, a statement is still running, so idle time counts as 0 and the
    // wait is set again for the full limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.state).toBe('waiting');
    finish();
    await slow;
    // Idle from here: the limit counts from the end of its last statement.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(seen.state).toBe('waiting');
    tx.end();
    await tx.done;
    // Advancing by zero lets the pending promise callbacks run, so the released request can finish
    // its task.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.state).toBe('ran');
  });

  // The second row has a transaction waiting, since a statement would share the connection and run
  // at once.
  it.each([
    ['exclusive', 'statement'],
    ['statement', 'transaction'],
  ] as const)('never cuts off a wait behind an %s run, however long (a %s waiting)', async (kind, waiting) => {
    vi.useFakeTimers();
    const { StatementQueue } = await appQueue();
    const queue = new StatementQueue();
    let end!: () => void;
    const held = queue.run(kind, () => new Promise<void>((resolve) => (end = resolve)));
    const seen = outcome(queue.run(waiting, async () => 'read'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen.state).toBe('waiting');
    end();
    await held;
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.state).toBe('ran');
  });

  it('lets a log write wait for a stalled transaction and land after it', async () => {
    vi.useFakeTimers();
    const { StatementQueue } = await appQueue();
    const queue = new StatementQueue();
    const tx = await holdTransaction(queue);
    // The queue sets no timer for a log write, even behind an idle transaction.
    const seen = outcome(queue.run('log', async () => undefined));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.state).toBe('waiting');
    tx.end();
    await tx.done;
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.state).toBe('ran');
  });
});

describe('single statements together', () => {
  it('runs statements side by side, and keeps first come, first served around a transaction', async () => {
    const { StatementQueue } = await appQueue();
    const queue = new StatementQueue();
    const order: string[] = [];
    const gate = () => {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };
    const step = (name: string, g: ReturnType<typeof gate>) => async () => {
      order.push(`${name} began`);
      await g.opened;
      order.push(`${name} ended`);
    };
    const [a, b, t, c, d] = [gate(), gate(), gate(), gate(), gate()];
    const runs = [
      queue.run('statement', step('a', a)),
      queue.run('statement', step('b', b)),
      queue.run('transaction', step('t', t)),
      queue.run('statement', step('c', c)),
      queue.run('statement', step('d', d)),
    ];
    // A real zero timeout fires after the queued promise callbacks, so every handover has settled
    // before the order is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `c` and `d` are statements too, but cannot join `a` and `b` past the waiting transaction.
    expect(order).toEqual(['a began', 'b began']);
    b.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The transaction waits for every statement that holds the connection, and the later ones wait for it.
    expect(order).toEqual(['a began', 'b began', 'b ended']);
    a.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order.slice(3)).toEqual(['a ended', 't began']);
    t.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Releasing `t` hands the connection to `c` and admits `d` in the same pass, before either
    // gate opens.
    expect(order.slice(5)).toEqual(['t ended', 'c began', 'd began']);
    c.open();
    d.open();
    await Promise.all(runs);
    expect(queue.isFree()).toBe(true);
  });
});
