/**
 * One read or write measured twice: through the app, and as the plain SQL that gives the same answer. `same`
 * is handed what both sides gave on their first run and throws when the answers differ; without it the two
 * results are compared as rows (`expectSameRows`).
 */
export type BenchRow = {
  name: string;
  app: () => Promise<unknown>;
  bare: () => Promise<unknown>;
  same?: (app: unknown, bare: unknown) => void | Promise<void>;
};

/** What a module's runner hands back: one line of the table. */
export type BenchResult = { name: string; appMs: number; bareMs: number };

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

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * The median time of each side: after one warm-up run, at least 3 runs and up to 7, fewer when a side is slow,
 * app and bare taking turns so both see the same state of the file and of the machine.
 */
export async function measure(rows: readonly BenchRow[], budgetMs = 3000): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const row of rows) {
    // The first run of each side is the warm-up and the answers compared: a bare query that answers otherwise
    // than the app measures nothing, so the benchmark stops there.
    const appAnswer = await row.app();
    const bareAnswer = await row.bare();
    await (row.same ? row.same(appAnswer, bareAnswer) : expectSameRows(row.name, appAnswer, bareAnswer));
    const app: number[] = [];
    const bare: number[] = [];
    const started = performance.now();
    while (app.length < 7 && (app.length < 3 || performance.now() - started < budgetMs)) {
      app.push(await timed(row.app));
      bare.push(await timed(row.bare));
    }
    results.push({ name: row.name, appMs: median(app), bareMs: median(bare) });
  }
  return results;
}

const ms = (n: number): string => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

/** One printed line: `name  app ms  bare ms  ratio×`. */
export function formatResult(r: BenchResult, nameWidth = 40): string {
  const ratio = r.bareMs > 0 ? r.appMs / r.bareMs : Number.NaN;
  return `${r.name.padEnd(nameWidth)}  ${`${ms(r.appMs)} ms`.padStart(11)}  ${`${ms(r.bareMs)} ms`.padStart(11)}  ${ratio.toFixed(1).padStart(7)}×`;
}
