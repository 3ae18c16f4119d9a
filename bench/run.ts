import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { formatResult, overLimit, ratioOf, type BenchResult, type BenchSize } from './rows';

/*
 * `npm run bench` (`npm run bench -- --small` for the small size only): every module's reads and writes, each as
 * the app's time against bare SQLite's on the same file (the app's own better-sqlite3 connection, each statement
 * prepared once, the answers compared and a write's rows checked equal to the service's), then what the phone
 * downloads, the worst ratio, and last the rows over their limit: any one of them makes the run exit with 1.
 * Reference rows are shown but held to no limit. A module adds its rows by adding one line to MODULES: a function that
 * builds its own data (it may use the size it is handed) and resolves to `BenchResult` rows. A module whose books
 * have a size of their own (`sized: false`) runs once, after the sized ones; one marked `first` runs before all,
 * while the disk is quiet: the books the others write (gigabytes at the large size) are still being written out
 * long after, and only the app's side of the first screen reads and writes a file. Each module runs in a process
 * of its own, as the app opens one set of books in one: in one process, a module's rows were timed on a heap
 * holding what every earlier module had built, and the app's side, which allocates more, paid for it (a batch
 * delete read 1.21× on its own and 1.28–1.61× after the others).
 */
const MODULES: { name: string; sized: boolean; first?: boolean; run: (size: BenchSize) => Promise<BenchResult[]> }[] = [
  { name: 'first screen (empty books)', sized: false, first: true, run: (size) => import('./firstScreen').then((m) => m.run(size)) },
  { name: 'lists, purchases and money', sized: true, run: async (size) => (await import('./lists')).run(size) },
  { name: 'value flows (10,000 open lots)', sized: true, run: async (size) => (await import('./value')).run(size) },
  { name: 'field sales: load, bill, return, settle', sized: true, run: (size) => import('./fieldsales').then((m) => m.run(size)) },
  { name: 'production and packing', sized: true, run: async (size) => (await import('./production')).run(size) },
  { name: 'selling', sized: true, run: async (size) => (await import('./selling')).run(size) },
  { name: 'dashboard and reports (100,000 sales, 300,000 lines)', sized: false, run: async () => (await import('./reports')).run() },
  { name: 'daily figures of a year (100,000 sales, bundles among them)', sized: false, run: async (size) => (await import('./daily')).run(size) },
  { name: 'selling lists and a sale delete (100,000 sales, 10,000 customers)', sized: false, run: async (size) => (await import('./sellingLists')).run(size) },
];

const SIZES: BenchSize[] = [
  { label: 'small books', ledgerRows: 75_000 },
  { label: 'large books', ledgerRows: 1_000_000 },
];

function downloadSizes(): { js: number; wasm: number } {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-build-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
    const sizes = { js: 0, wasm: 0 };
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (entry.name.endsWith('.js')) sizes.js += zlib.gzipSync(fs.readFileSync(file)).length;
        else if (entry.name.endsWith('.wasm')) sizes.wasm += zlib.gzipSync(fs.readFileSync(file)).length;
      }
    };
    walk(outDir);
    return sizes;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

const all: { size: string; result: BenchResult }[] = [];

function report(name: string, size: string, results: BenchResult[]): void {
  const width = Math.max(44, ...results.map((r) => r.name.length));
  console.log(`${name}\n${'read or write'.padEnd(width)}  ${'kind'.padEnd(5)}  ${'app'.padStart(10)}  ${'bare'.padStart(10)}  ${'ratio'.padStart(8)}  limit`);
  for (const r of results) {
    console.log(formatResult(r, width));
    all.push({ size: r.books ?? size, result: r });
  }
}

/**
 * Writes out what the earlier modules (or an earlier run) left in the page cache. This machine keeps written pages
 * up to ten minutes before writing them out, so a large size's books were written out while later modules were
 * timed: the first frame and the small size's first reads read high in a run that followed another, and only there.
 */
function flushDisk(): void {
  try {
    execFileSync('sync', { stdio: 'ignore' });
  } catch {
    // No `sync` on this system: the run goes on, only less quiet.
  }
}

/**
 * Runs one module in a child process of its own and gives its rows. The child may collect its heap (`--expose-gc`)
 * once before its first row, so no row pays for the garbage its books were built with.
 */
function runApart(index: number, size: BenchSize): BenchResult[] {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-rows-')), 'rows.json');
  try {
    flushDisk();
    const args = [...process.execArgv, '--expose-gc', process.argv[1], '--module', String(index), '--size', size.label, '--out', out];
    const child = spawnSync(process.execPath, args, { stdio: 'inherit' });
    if (child.status !== 0) throw new Error(`bench: ${MODULES[index].name} (${size.label}) failed${child.signal ? ` (${child.signal})` : ''}`);
    return JSON.parse(fs.readFileSync(out, 'utf8')) as BenchResult[];
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
};

const only = argument('--module');
if (only !== undefined) {
  // A child: one module at one size, its rows written where the parent reads them.
  const size = SIZES.find((s) => s.label === argument('--size'));
  const module = MODULES[Number(only)];
  if (!module || !size) throw new Error(`bench: no module ${only} at size ${argument('--size')}`);
  fs.writeFileSync(argument('--out') as string, JSON.stringify(await module.run(size)));
  process.exit(0);
}

const started = performance.now();
const sizes = process.argv.includes('--small') ? SIZES.slice(0, 1) : SIZES;
const indexed = MODULES.map((module, index) => ({ ...module, index }));
for (const module of indexed.filter((m) => m.first)) report(module.name, module.name, runApart(module.index, sizes[0]));
// The machine is left to settle after the browser's starts before any books are timed: in full runs the first
// reads timed after them read up to 1.38× of bare, and 1.1–1.2× in every run of their module alone.
await new Promise((resolve) => setTimeout(resolve, 15_000));
for (const size of sizes) {
  console.log(`\n${size.label} (about ${size.ledgerRows.toLocaleString('en-IN')} stock rows)`);
  for (const module of indexed.filter((m) => m.sized)) report(module.name, size.label, runApart(module.index, size));
}
console.log('');
for (const module of indexed.filter((m) => !m.sized && !m.first)) report(module.name, module.name, runApart(module.index, sizes[0]));
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const download = downloadSizes();
console.log(`\nWhat the phone downloads, gzipped: JS ${kb(download.js)}, wasm ${kb(download.wasm)}`);

const held = all.filter(({ result }) => !result.reference);
const over = overLimit(held);
console.log(
  `\n${all.length} rows in ${((performance.now() - started) / 1000).toFixed(0)} s: ${held.length} held to a limit (a read 1.3×, a write 1.5×, ` +
    `or 0.05 ms where bare is under 0.2 ms), ${all.length - held.length} for reference; ${over.length} over the limit`,
);
const worst = held.reduce<(typeof all)[number] | null>((w, r) => (w === null || ratioOf(r.result) > ratioOf(w.result) ? r : w), null);
if (worst) console.log(`Worst ratio: ${ratioOf(worst.result).toFixed(2)}× (${worst.result.name}, ${worst.size})`);
// Last, so a failed run ends with what failed it.
if (over.length > 0) {
  const width = Math.max(44, ...over.map(({ result, size }) => `${result.name} (${size})`.length));
  console.log('\nOver the limit:');
  for (const { size, result } of over) console.log(formatResult({ ...result, name: `${result.name} (${size})` }, width));
  process.exitCode = 1;
}
