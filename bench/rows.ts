import { Bare, copyOf, expectSameFiles, removeFile } from './bare';

/**
 * One read measured twice: through the app, and as bare SQL (`Bare`, its statements prepared once) that gives the
 * same answer. `same` is handed what both sides gave on their first run and throws when the answers differ;
 * without it the two results are compared as rows (`expectSameRows`). A `reference` row is shown and held to no
 * limit (see `BenchResult`).
 */
export type BenchRow = {
  name: string;
  reference?: boolean;
  app: () => Promise<unknown>;
  bare: () => unknown;
  same?: (app: unknown, bare: unknown) => void | Promise<void>;
};

/**
 * One write measured twice. `next` draws what the next run writes (a bill to pay, a batch to complete), so each
 * run writes something of its own; `app` writes it through the services, `bare` through the bare side it is
 * handed (the app's own connection when timed). Before the timing both sides write the same drawn input from the same file, the app on the file
 * and the bare on a copy of it, and the two files must then hold the same rows, table by table.
 */
export type WriteRow<T = unknown> = {
  name: string;
  next: () => T | Promise<T>;
  app: (input: T) => Promise<unknown>;
  bare: (db: Bare, input: T) => unknown;
};

/**
 * What a module's runner hands back: one line of the table. `kind` says which limit the row is held to (a read
 * by default, or a write; `limit` gives a row a ratio of its own instead); `books` names the books it ran on when a
 * module's books are not of the size being run. A `reference` row is shown beside its bare side for what it tells (a start-up beside a bare open of the file,
 * kept figures beside sums over the raw rows) but held to no limit, and not counted: it could not fail one.
 */
export type BenchResult = {
  name: string;
  appMs: number;
  bareMs: number;
  kind?: 'read' | 'write' | 'start';
  limit?: number;
  reference?: boolean;
  books?: string;
};

/** The same row, shown for reference and held to no limit. */
export const asReference = (r: BenchResult): BenchResult => ({ ...r, reference: true });

/** The ratio a row is held to: its own, or a read's 1.3× and a write's 1.5×. */
export const limitOf = (r: BenchResult): number => r.limit ?? (r.kind === 'write' ? 1.5 : 1.3);

/**
 * A read within 1.3× of bare and a write within 1.5× (or the row's own limit), or 0.05 ms where bare is quick; a
 * reference row is held to none.
 */
export function withinLimit(r: BenchResult): boolean {
  if (r.reference) return true;
  const ratio = limitOf(r);
  return r.appMs <= r.bareMs * ratio || (r.bareMs < 0.2 && r.appMs - r.bareMs <= 0.05);
}

/** The rows held to a limit that are over it: any one of them fails the run. */
export const overLimit = <T extends { result: BenchResult }>(rows: readonly T[]): T[] => rows.filter(({ result }) => !withinLimit(result));

/** The books to build: `ledgerRows` inventory ledger rows, the rest in proportion. */
export type BenchSize = { label: string; ledgerRows: number };

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A row or a figure as compared: numbers to the stock rule's precision, so float dust is no difference. */
function canonical(value: unknown): unknown {
  if (typeof value === 'number') return Number(value.toFixed(6)) + 0;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, canonical(v)]));
  }
  return value;
}

/**
 * Throws unless `app` and `bare` hold the same rows in the same order: every column the bare row has must hold the
 * same value in the app's row (the app may add columns of its own). Single rows and figures compare the same way.
 */
export function expectSameRows(label: string, app: unknown, bare: unknown): void {
  const a = canonical(app);
  const b = canonical(bare);
  const fail = (why: string): never => {
    throw new Error(`${label}: the app and the bare query answer differently (${why})`);
  };
  if (Array.isArray(b)) {
    if (!Array.isArray(a)) return fail('the app gave no list');
    if (a.length !== b.length) fail(`${a.length} rows against ${b.length}`);
    b.forEach((row, i) => expectSameRows(`${label}, row ${i + 1}`, a[i], row));
    return;
  }
  if (b !== null && typeof b === 'object') {
    if (a === null || typeof a !== 'object') return fail(`the app gave ${JSON.stringify(a)}`);
    for (const [key, value] of Object.entries(b)) expectSameRows(`${label}, ${key}`, (a as Record<string, unknown>)[key], value);
    return;
  }
  if (a !== b) fail(`${JSON.stringify(a)} against ${JSON.stringify(b)}`);
}

async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  const result = fn();
  if (result instanceof Promise) await result;
  return performance.now() - start;
}

/** The time of one sample: `times` runs back to back, per run. */
async function sample(fn: () => unknown, times: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < times; i++) {
    const result = fn();
    if (result instanceof Promise) await result;
  }
  return (performance.now() - start) / times;
}

let heapSettled = false;

/**
 * Once in a process, before its first row: a full collection where the process allows one (`--expose-gc`, as the
 * bench's children run), so no row pays for the garbage its books were built with, then a second's pause for the
 * collection's sweeping, which goes on in the background after it (collected before each row and timed at once,
 * the first reads after books of 100,000 sales read 1.28–1.31×, and 1.16–1.17× with no collection at all).
 */
async function settleHeap(): Promise<void> {
  if (heapSettled) return;
  heapSettled = true;
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return;
  gc();
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

const WARM_UP_MS = 60;
const WARM_UP_RUNS = 400;

/** Runs `fn` back to back for about `WARM_UP_MS`, or `WARM_UP_RUNS` runs when it is quick. */
async function warmUp(fn: () => unknown): Promise<void> {
  const started = performance.now();
  for (let i = 0; i < WARM_UP_RUNS && performance.now() - started < WARM_UP_MS; i++) {
    const result = fn();
    if (result instanceof Promise) await result;
  }
}

/**
 * The median time of each side. After warm-up runs (`warmUp`), each sample is the mean of enough runs back to back to last
 * about three milliseconds (a quick read is timed over many runs, not one); at least 7 samples and up to 31, fewer
 * when a side is slow, app and bare taking turns so both see the same state of the file and of the machine.
 */
export async function measure(rows: readonly BenchRow[], budgetMs = 2000): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const row of rows) {
    // The first run of each side is the warm-up and the answers compared: a bare query that answers otherwise
    // than the app measures nothing, so the benchmark stops there.
    const appAnswer = await row.app();
    const bareAnswer = await row.bare();
    await (row.same ? row.same(appAnswer, bareAnswer) : expectSameRows(row.name, appAnswer, bareAnswer));
    await settleHeap();
    // Both sides run back to back for a while before any is timed: the engine compiles the app's code (services,
    // queue, driver) through its first hundreds of runs, and a row timed first in its process paid for that in its
    // samples, while the bare side's few lines were ready at once.
    await warmUp(row.app);
    await warmUp(row.bare);
    // How long one run takes, warm; a slow row is not run again just to find that out.
    let once = Math.max(await sample(row.app, 1), await sample(row.bare, 1));
    if (once < 10) once = Math.max(await sample(row.app, 3), await sample(row.bare, 3));
    // Each sample lasts about 3 ms, so a row's samples span a few hundred: a phase of the engine's own work that
    // slows one side for a while (a collection under way) is spread over many samples instead of deciding the
    // median of a quick read timed over 60 ms in all.
    const times = Math.max(1, Math.min(1500, Math.round(3 / Math.max(once, 0.002))));
    const app: number[] = [];
    const bare: number[] = [];
    const started = performance.now();
    // Which side goes first is drawn each round: a read that builds thousands of rows sets off a collection every
    // few runs, and with a fixed order one that comes every second run always fell to the same side (the item
    // picker read 1.41× once and 0.96× the next).
    let seed = 0x9e3779b9;
    while (app.length < 31 && (app.length < 7 || performance.now() - started < budgetMs)) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      const appFirst = seed >>> 31 === 0;
      if (appFirst) app.push(await sample(row.app, times));
      bare.push(await sample(row.bare, times));
      if (!appFirst) app.push(await sample(row.app, times));
    }
    results.push({ name: row.name, appMs: median(app), bareMs: median(bare), kind: 'read', ...(row.reference ? { reference: true } : {}) });
  }
  return results;
}

/**
 * Writes, each checked first on a copy of the file (see `WriteRow`), then timed on the file itself, app and bare
 * taking turns, each run writing an input of its own. `file` is the file both `databaseService` and `bare` have
 * open.
 */
export async function measureWrites(
  file: string,
  bare: Bare,
  rows: readonly WriteRow<any>[],
  // A write of a millisecond moves by a tenth of that from run to run on a shared machine: enough runs for a
  // steady median.
  runs = 31,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const row of rows) {
    bare.checkpoint();
    const copy = copyOf(file, 'bare-check');
    try {
      const input = await row.next();
      await row.app(input);
      const side = new Bare(copy);
      try {
        side.tx(() => row.bare(side, input));
        side.checkpoint();
      } finally {
        side.close();
      }
      bare.checkpoint();
      expectSameFiles(row.name, file, copy);
    } finally {
      removeFile(copy);
    }
    await settleHeap();
    const app: number[] = [];
    const bareMs: number[] = [];
    // A warm-up write of each side, then turn about, so neither side always follows the other.
    for (let i = -1; i < runs; i++) {
      const sides = [
        async () => {
          const a = await row.next();
          const t = await timed(() => row.app(a));
          if (i >= 0) app.push(t);
        },
        async () => {
          const b = await row.next();
          const t = await timed(() => bare.tx(() => row.bare(bare, b)));
          if (i >= 0) bareMs.push(t);
        },
      ];
      if (i % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    results.push({ name: row.name, appMs: median(app), bareMs: median(bareMs), kind: 'write' });
  }
  return results;
}

const ms = (n: number): string => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n >= 1 ? n.toFixed(2) : n.toFixed(3));

export const ratioOf = (r: BenchResult): number => (r.bareMs > 0 ? r.appMs / r.bareMs : Number.NaN);

/** One printed line: `name  kind  app ms  bare ms  ratio×  limit`. */
export function formatResult(r: BenchResult, nameWidth = 40): string {
  const kind = (r.kind ?? 'read').padEnd(5);
  const ratio = `${ratioOf(r).toFixed(2)}×`.padStart(8);
  const limit = r.reference ? 'reference' : withinLimit(r) ? 'within' : 'OVER';
  return `${r.name.padEnd(nameWidth)}  ${kind}  ${`${ms(r.appMs)} ms`.padStart(10)}  ${`${ms(r.bareMs)} ms`.padStart(10)}  ${ratio}  ${limit}`;
}
