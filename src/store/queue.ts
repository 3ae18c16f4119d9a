/**
 * Who holds the one connection: a single statement, a transaction from BEGIN to its end, an exclusive run
 * (start-up, reset, view rebuild) or a log write.
 */
export type HolderKind = 'statement' | 'transaction' | 'exclusive' | 'log';

export const QUEUE_WAIT_MESSAGE =
  'A database request was cancelled: it waited too long behind a save that stopped responding. Try again.';

/** How long a transaction may sit idle, with no statement of its own, while others wait for it. */
export const QUEUE_WAIT_LIMIT_MS = 10_000;

let defaultWaitLimitMs: number | null = QUEUE_WAIT_LIMIT_MS;

/** Tests shorten the limit, so that a body calling the queue fails quickly instead of hanging. */
export function setDefaultQueueWaitLimit(ms: number | null): void {
  defaultWaitLimitMs = ms;
}

export type QueueOptions = {
  /** undefined follows the default; null switches the limit off. */
  waitLimitMs?: number | null;
  /** Told of every request the limit cancelled. */
  onWaitFailed?: (error: Error) => void;
};

type Waiter = {
  kind: HolderKind;
  resolve: () => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
};

/**
 * First come, first served ownership of the connection. Single statements share it with one another: each is
 * whole on its own, and the driver runs them in the order they were issued, so a screen's reads go out together
 * instead of waiting a round trip each for the one before. A request waiting behind a transaction fails only once
 * that transaction has run no statement of its own for the whole limit: a transaction that keeps working is never
 * cut off, however long it takes, while one whose body waits on the queue itself (and so for its own end) is.
 */
export class StatementQueue {
  private holder: HolderKind | null = null;
  // How many single statements hold the connection together.
  private sharing = 0;
  private readonly waiters: Waiter[] = [];
  private readonly waitLimitMs: number | null | undefined;
  private readonly onWaitFailed: ((error: Error) => void) | undefined;
  // The holding transaction's statements under way, and when it last began or ended one. Each holder is
  // numbered, so a statement that outlives its holder cannot count for the next one.
  private running = 0;
  private lastActivity = 0;
  private holdNo = 0;

  constructor(options: QueueOptions = {}) {
    this.waitLimitMs = options.waitLimitMs;
    this.onWaitFailed = options.onWaitFailed;
  }

  /** True when nothing holds the connection and nothing waits for it. */
  isFree(): boolean {
    return this.holder === null && this.waiters.length === 0;
  }

  async run<T>(kind: HolderKind, task: () => Promise<T>): Promise<T> {
    // A free connection is taken at once, without a turn of the event loop for a promise already settled.
    if (this.holder === null && this.waiters.length === 0) this.hold(kind);
    else if (kind === 'statement' && this.holder === 'statement' && this.waiters.length === 0) this.sharing += 1;
    else await this.acquire(kind);
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  /**
   * Takes the connection for one single statement when that needs no wait, and says whether it did; the caller
   * then gives it back with `release`. What `run('statement', …)` does, without its promise frames.
   */
  takeStatementNow(): boolean {
    if (this.waiters.length > 0) return false;
    if (this.holder === null) this.hold('statement');
    else if (this.holder === 'statement') this.sharing += 1;
    else return false;
    return true;
  }

  /** A statement of the holding transaction begins; hand what it returns to `activityEnded` once it ends. */
  activityStarted(): number {
    this.running += 1;
    this.lastActivity = Date.now();
    return this.holdNo;
  }

  activityEnded(holder: number): void {
    if (holder !== this.holdNo) return;
    this.running -= 1;
    this.lastActivity = Date.now();
  }

  /** Runs one statement of the holding transaction, which counts as that transaction being at work. */
  activity<T>(statement: () => Promise<T>): Promise<T> {
    const holder = this.activityStarted();
    const ended = () => this.activityEnded(holder);
    // Chained rather than awaited: every statement of a transaction passes here, and a frame less is felt.
    let running: Promise<T>;
    try {
      running = statement();
    } catch (error) {
      ended();
      return Promise.reject(error);
    }
    return running.then(
      (value) => {
        ended();
        return value;
      },
      (error: unknown) => {
        ended();
        throw error;
      },
    );
  }

  private limit(): number | null {
    return this.waitLimitMs === undefined ? defaultWaitLimitMs : this.waitLimitMs;
  }

  private acquire(kind: HolderKind): Promise<void> {
    if (this.holder === null && this.waiters.length === 0) {
      this.hold(kind);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { kind, resolve, reject, timer: null };
      this.waiters.push(waiter);
      // Only a transaction can sit idle: a request is timed from when one holds the connection, so one that
      // waits behind single statements costs no timer.
      const limit = this.limit();
      if (limit !== null && this.holder === 'transaction') this.arm(waiter, limit);
    });
  }

  private hold(kind: HolderKind): void {
    this.holdNo += 1;
    this.holder = kind;
    this.sharing = 1;
    this.running = 0;
    this.lastActivity = Date.now();
    const limit = this.limit();
    if (kind !== 'transaction' || limit === null) return;
    for (const waiter of this.waiters) if (waiter.timer === null) this.arm(waiter, limit);
  }

  /** How long the holding transaction has run no statement; 0 while one runs or when no transaction holds. */
  private idleMs(): number {
    if (this.holder !== 'transaction' || this.running > 0) return 0;
    return Date.now() - this.lastActivity;
  }

  // Log writes are fire-and-forget and may rightly wait for any transaction, however long.
  private arm(waiter: Waiter, delay: number): void {
    if (waiter.kind === 'log') return;
    waiter.timer = setTimeout(() => {
      waiter.timer = null;
      const at = this.waiters.indexOf(waiter);
      if (at < 0) return;
      const limit = this.limit();
      if (limit === null) return;
      const idle = this.idleMs();
      if (idle < limit) {
        this.arm(waiter, Math.max(1, limit - idle));
        return;
      }
      this.waiters.splice(at, 1);
      const error = new Error(QUEUE_WAIT_MESSAGE);
      waiter.reject(error);
      this.onWaitFailed?.(error);
    }, delay);
  }

  release(): void {
    if (this.holder === 'statement' && this.sharing > 1) {
      this.sharing -= 1;
      return;
    }
    const next = this.waiters.shift();
    if (!next) {
      this.holder = null;
      this.sharing = 0;
      return;
    }
    if (next.timer) clearTimeout(next.timer);
    this.hold(next.kind);
    next.resolve();
    // The single statements waiting next in line go together.
    while (next.kind === 'statement' && this.waiters[0]?.kind === 'statement') {
      const joined = this.waiters.shift()!;
      if (joined.timer) clearTimeout(joined.timer);
      this.sharing += 1;
      joined.resolve();
    }
  }
}
