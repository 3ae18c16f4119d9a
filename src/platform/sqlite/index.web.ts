import {
  EARLY_REPLY_ID,
  firstOpeningName,
  openingKey,
  type Opening,
  type WorkerBatch,
  type WorkerOpened,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResult,
} from './protocol';
import { DatabaseLockedError, ENGINE_ERROR_NAME, type RunResult, type SqlValue, type SqliteConnection, type SqliteDriver } from './types';

const WORKER_GONE = 'The database worker stopped; open the database again.';

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

// The engine's own failures carry the name the Node driver gives them, so callers tell them from sentences.
function engineError(reply: { message: string; engine?: boolean }): Error {
  const error = new Error(reply.message);
  if (reply.engine) error.name = ENGINE_ERROR_NAME;
  return error;
}

/**
 * SQLite in a module worker, on the browser's private file system. `opensFirst` names the file the worker opens
 * as soon as it starts, before any request reaches it, for the `open` that follows; given with its first reads,
 * the worker makes that whole opening at once and sends its answer unasked, for an `openReading` of the same
 * file, reads and files left behind that is the page's first request.
 */
export function createBrowserDriver(options: { opensFirst?: string | Opening } = {}): SqliteDriver {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // The worker's own first opening, once it is started with one to make, until the page's first request; and what
  // settles it when the worker's unasked answer comes.
  let early: { key: string; answer: Promise<WorkerResult> } | null = null;
  let earlyAnswer: Pending | null = null;

  // The first request of a turn goes at once; those that follow it in the same turn go together as it ends.
  let outbox: { target: Worker; requests: WorkerRequest[]; transfer: Transferable[] } | null = null;

  function send(target: Worker, requests: WorkerRequest[], transfer: Transferable[]): void {
    try {
      target.postMessage(requests.length === 1 ? requests[0] : requests, transfer);
    } catch (error) {
      // One request that cannot cross fails alone.
      if (requests.length > 1) {
        for (const request of requests) send(target, [request], transfer);
        return;
      }
      const id = requests[0].id;
      pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      pending.delete(id);
    }
  }

  function post(request: Request, transfer: Transferable[] = [], on: Worker | null = null): Promise<WorkerResult> {
    worker ??= startWorker();
    // A connection belongs to the worker that opened it: a fresh worker numbers its handles anew.
    if (on && on !== worker) return Promise.reject(new Error(WORKER_GONE));
    const target = worker;
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      if (outbox && outbox.target !== target) {
        send(outbox.target, outbox.requests, outbox.transfer);
        outbox = null;
      }
      if (outbox) {
        outbox.requests.push({ ...request, id } as WorkerRequest);
        outbox.transfer.push(...transfer);
        return;
      }
      send(target, [{ ...request, id } as WorkerRequest], transfer);
      outbox = { target, requests: [], transfer: [] };
      queueMicrotask(() => {
        const out = outbox;
        outbox = null;
        if (out && out.requests.length > 0) send(out.target, out.requests, out.transfer);
      });
    });
  }

  // A dead worker answers nothing: fail what waits on it and let the next request start a fresh one.
  function failWorker(w: Worker, error: Error): void {
    if (worker !== w) return;
    worker = null;
    w.terminate();
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
    earlyAnswer?.reject(error);
    earlyAnswer = null;
    early = null;
  }

  function startWorker(withOpening = false): Worker {
    const first = options.opensFirst;
    const w = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      // The only thing the worker can read before the page's first message reaches it. A fresh worker after a
      // failure only opens the file ahead: the page's requests may by then be anything.
      name: first === undefined ? '' : withOpening ? firstOpeningName(first) : typeof first === 'string' ? first : first.name,
    });
    if (withOpening && first !== undefined && typeof first !== 'string') {
      const answer = new Promise<WorkerResult>((resolve, reject) => (earlyAnswer = { resolve, reject }));
      // Unheard when the page's first request is another: the worker then closes what it opened.
      answer.catch(() => undefined);
      early = { key: openingKey(first), answer };
    }
    w.onmessage = (event: MessageEvent<WorkerBatch<WorkerReply>>) => {
      for (const reply of Array.isArray(event.data) ? event.data : [event.data]) {
        const waiter = reply.id === EARLY_REPLY_ID ? earlyAnswer : pending.get(reply.id);
        if (reply.id === EARLY_REPLY_ID) earlyAnswer = null;
        pending.delete(reply.id);
        if (!waiter) continue;
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(reply.locked ? new DatabaseLockedError() : engineError(reply));
      }
    };
    w.onerror = (event) => {
      failWorker(w, new Error(event.message || 'The database worker failed to start.'));
    };
    w.onmessageerror = () => {
      failWorker(w, new Error('The database worker sent a reply that could not be read.'));
    };
    return w;
  }

  function connectionOf(name: string, handle: number, owner: Worker | null): SqliteConnection {
    let open = true;
    const connection: SqliteConnection = {
      name,
      run: (sql: string, params: readonly SqlValue[] = []) =>
        post({ op: 'run', handle, sql, params: [...params] }, [], owner) as Promise<RunResult>,
      exportBytes: () => post({ op: 'export', handle }, [], owner) as Promise<Uint8Array>,
      async close() {
        if (!open) return;
        open = false;
        // The worker that held it is gone, and the file with it closed.
        if (owner !== worker) return;
        await post({ op: 'close', handle }, [], owner);
      },
    };
    return connection;
  }

  // Started at once when it has a file to open first, so that file opens while the page's code is evaluated.
  if (options.opensFirst) worker = startWorker(true);

  return {
    wal: false,
    async open(name) {
      const handle = (await post({ op: 'open', name })) as number;
      return connectionOf(name, handle, worker);
    },
    async openReading(name, reads, unless) {
      // The worker's own opening answers only the page's first request, as the worker keeps it only for that one.
      const own = early && nextId === 1 && early.key === openingKey({ name, reads, unless }) ? early.answer : null;
      early = null;
      const asked = post({ op: 'openReading', name, reads, unless });
      if (own) asked.catch(() => undefined);
      // An opening that failed in the worker is asked again, as the page's own request.
      const opened = (await (own ? own.catch(() => asked) : asked)) as WorkerOpened;
      if (opened.handle === null) return { connection: null, present: opened.present, reads: [] };
      return {
        connection: connectionOf(name, opened.handle, worker),
        present: [],
        reads: opened.reads.map((read) => (read.ok ? { rows: read.rows } : { error: engineError(read) })),
      };
    },
    async importFile(name, bytes) {
      const copy = bytes.slice();
      await post({ op: 'import', name, bytes: copy }, [copy.buffer]);
    },
    async deleteFile(name) {
      await post({ op: 'delete', name });
    },
    async exists(name) {
      return (await post({ op: 'exists', name })) as boolean;
    },
    async copyFile(from, to) {
      await post({ op: 'copy', from, to });
    },
  };
}
