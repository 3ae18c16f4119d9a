import type { WorkerReply, WorkerRequest, WorkerResult } from './protocol';
import { DatabaseLockedError, type RunResult, type SqlValue, type SqliteConnection, type SqliteDriver } from './types';

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** SQLite in a module worker, on the browser's private file system. */
export function createBrowserDriver(): SqliteDriver {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function post(request: Request, transfer: Transferable[] = []): Promise<WorkerResult> {
    worker ??= startWorker();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker!.postMessage({ ...request, id }, transfer);
    });
  }

  function startWorker(): Worker {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'brevanto-db' });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      pending.delete(reply.id);
      if (!waiter) return;
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(reply.locked ? new DatabaseLockedError() : new Error(reply.message));
    };
    w.onerror = (event) => {
      const error = new Error(event.message || 'The database worker failed to start.');
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    };
    return w;
  }

  return {
    async open(name) {
      const handle = (await post({ op: 'open', name })) as number;
      let open = true;
      const connection: SqliteConnection = {
        name,
        run: (sql: string, params: readonly SqlValue[] = []) =>
          post({ op: 'run', handle, sql, params: [...params] }) as Promise<RunResult>,
        exportBytes: () => post({ op: 'export', handle }) as Promise<Uint8Array>,
        async close() {
          if (!open) return;
          open = false;
          await post({ op: 'close', handle });
        },
      };
      return connection;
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
  };
}
