import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { run as runLists } from './lists';
import { run as runProduction } from './production';
import { run as runReports } from './reports';
import { run as runSelling } from './selling';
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
 * long after, and only the app's side of the first screen reads and writes a file.
 */
const MODULES: { name: string; sized: boolean; first?: boolean; run: (size: BenchSize) => Promise<BenchResult[]> }[] = [
  { name: 'first screen (empty books)', sized: false, first: true, run: (size) => import('./firstScreen').then((m) => m.run(size)) },
  { name: 'lists, purchases and money', sized: true, run: runLists },
  { name: 'value flows (10,000 open lots)', sized: true, run: async (size) => (await import('./value')).run(size) },
  { name: 'field sales: load, bill, return, settle', sized: true, run: (size) => import('./fieldsales').then((m) => m.run(size)) },
  { name: 'production and packing', sized: true, run: runProduction },
  { name: 'selling', sized: true, run: runSelling },
  { name: 'dashboard and reports (100,000 sales, 300,000 lines)', sized: false, run: runReports },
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

const started = performance.now();
const sizes = process.argv.includes('--small') ? SIZES.slice(0, 1) : SIZES;
for (const module of MODULES.filter((m) => m.first)) report(module.name, module.name, await module.run(sizes[0]));
for (const size of sizes) {
  console.log(`\n${size.label} (about ${size.ledgerRows.toLocaleString('en-IN')} stock rows)`);
  for (const module of MODULES.filter((m) => m.sized)) report(module.name, size.label, await module.run(size));
}
console.log('');
for (const module of MODULES.filter((m) => !m.sized && !m.first)) report(module.name, module.name, await module.run(sizes[0]));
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
