/**
 * Who holds the one connection: a single statement, a transaction from BEGIN to its end, an exclusive run
 * (start-up, reset, view rebuild) or a log write.
 */
export type HolderKind = 'statement' | 'transaction' | 'exclusive' | 'log';

export const QUEUE_WAIT_MESSAGE =
  'A statement waited too long for an open transaction; a transaction body must use its own handle.';

// Off in the app; the Node test setup turns it on so that a body calling the queue hangs visibly instead.
let defaultWaitLimitMs: number | null = null;

export function setDefaultQueueWaitLimit(ms: number | null): void {
  defaultWaitLimitMs = ms;
}

type Waiter = {
  kind: HolderKind;
  resolve: () => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
};

/** First come, first served ownership of the connection. */
export class StatementQueue {
  private holder: HolderKind | null = null;
  private readonly waiters: Waiter[] = [];

  /** `waitLimitMs` undefined follows the default; null switches the limit off. */
  constructor(private readonly waitLimitMs?: number | null) {}

  async run<T>(kind: HolderKind, task: () => Promise<T>): Promise<T> {
    await this.acquire(kind);
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private limit(): number | null {
    return this.waitLimitMs === undefined ? defaultWaitLimitMs : this.waitLimitMs;
  }

  private acquire(kind: HolderKind): Promise<void> {
    if (this.holder === null && this.waiters.length === 0) {
      this.holder = kind;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { kind, resolve, reject, timer: null };
      this.waiters.push(waiter);
      this.arm(waiter);
    });
  }

  // Log writes are fire-and-forget and may rightly wait for any transaction, however long.
  private arm(waiter: Waiter): void {
    const limit = this.limit();
    if (limit === null || waiter.kind === 'log') return;
    waiter.timer = setTimeout(() => {
      waiter.timer = null;
      const at = this.waiters.indexOf(waiter);
      if (at < 0) return;
      if (this.holder === 'transaction') {
        this.waiters.splice(at, 1);
        waiter.reject(new Error(QUEUE_WAIT_MESSAGE));
      } else {
        this.arm(waiter);
      }
    }, limit);
  }

  private release(): void {
    const next = this.waiters.shift();
    if (!next) {
      this.holder = null;
      return;
    }
    if (next.timer) clearTimeout(next.timer);
    this.holder = next.kind;
    next.resolve();
  }
}
