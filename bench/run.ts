import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { run as runLists } from './lists';
import { run as runProduction } from './production';
import { run as runReports } from './reports';
import { run as runSelling } from './selling';
import { formatResult, type BenchResult, type BenchSize } from './rows';

/*
 * `npm run bench` (`npm run bench -- --small` for the small size only): every module's reads and writes on
 * generated books, each as the app's time against the plain SQL's on the same connection, then what the phone
 * downloads. A module adds its rows by adding its runner to MODULES: a function that builds its own data (it
 * may use the size it is handed) and resolves to `{ name, appMs, bareMs }[]`. A module whose books have a size
 * of their own (`sized: false`) runs once, after the sized ones.
 */
const MODULES: { name: string; sized: boolean; run: (size: BenchSize) => Promise<BenchResult[]> }[] = [
  { name: 'lists, purchases and money', sized: true, run: runLists },
  { name: 'production and packing (10,000 open lots)', sized: false, run: runProduction },
  { name: 'selling (10,000 open lots, 100,000 sales)', sized: false, run: runSelling },
  { name: 'dashboard and reports (100,000 sales, 300,000 lines)', sized: false, run: runReports },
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

async function report(name: string, results: BenchResult[]): Promise<void> {
  const width = Math.max(40, ...results.map((r) => r.name.length));
  console.log(`${name}\n${'read or write'.padEnd(width)}  ${'app'.padStart(11)}  ${'bare'.padStart(11)}  ${'ratio'.padStart(8)}`);
  for (const r of results) console.log(formatResult(r, width));
}

const sizes = process.argv.includes('--small') ? SIZES.slice(0, 1) : SIZES;
for (const size of sizes) {
  console.log(`\n${size.label} (about ${size.ledgerRows.toLocaleString('en-IN')} stock rows)`);
  for (const module of MODULES.filter((m) => m.sized)) await report(module.name, await module.run(size));
}
console.log('');
for (const module of MODULES.filter((m) => !m.sized)) await report(module.name, await module.run(sizes[0]));
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const download = downloadSizes();
console.log(`\nWhat the phone downloads, gzipped: JS ${kb(download.js)}, wasm ${kb(download.wasm)}`);
