/** One read or write measured twice: through the app, and as the plain SQL that gives the same answer. */
export type BenchRow = { name: string; app: () => Promise<unknown>; bare: () => Promise<unknown> };

/** What a module's runner hands back: one line of the table. */
export type BenchResult = { name: string; appMs: number; bareMs: number };

/** The books to build: `ledgerRows` inventory ledger rows, the rest in proportion. */
export type BenchSize = { label: string; ledgerRows: number };

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
    await row.app();
    await row.bare();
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
