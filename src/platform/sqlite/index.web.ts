import type { WorkerOpened, WorkerReply, WorkerRequest, WorkerResult } from './protocol';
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
 * as soon as it starts, before any request reaches it, for the `open` that follows.
 */
export function createBrowserDriver(options: { opensFirst?: string } = {}): SqliteDriver {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function post(request: Request, transfer: Transferable[] = [], on: Worker | null = null): Promise<WorkerResult> {
    worker ??= startWorker();
    // A connection belongs to the worker that opened it: a fresh worker numbers its handles anew.
    if (on && on !== worker) return Promise.reject(new Error(WORKER_GONE));
    const target = worker;
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ ...request, id }, transfer);
    });
  }

  // A dead worker answers nothing: fail what waits on it and let the next request start a fresh one.
  function failWorker(w: Worker, error: Error): void {
    if (worker !== w) return;
    worker = null;
    w.terminate();
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  }

  function startWorker(): Worker {
    const w = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      // The only thing the worker can read before the page's first message reaches it.
      name: options.opensFirst ?? '',
    });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      pending.delete(reply.id);
      if (!waiter) return;
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(reply.locked ? new DatabaseLockedError() : engineError(reply));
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
  if (options.opensFirst) worker = startWorker();

  return {
    wal: false,
    async open(name) {
      const handle = (await post({ op: 'open', name })) as number;
      return connectionOf(name, handle, worker);
    },
    async openReading(name, reads, unless) {
      const opened = (await post({ op: 'openReading', name, reads, unless })) as WorkerOpened;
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
    async warm(name) {
      await post({ op: 'warm', name });
    },
    async copyFile(from, to) {
      await post({ op: 'copy', from, to });
    },
  };
}
