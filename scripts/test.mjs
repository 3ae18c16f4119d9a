// The one test command: types, unit and screen tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { findChromium } from './chromium.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

if (!findChromium()) {
  const root = process.getuid?.() === 0;
  if (root && fs.existsSync('/usr/bin/apt-get')) {
    console.log('Chromium is missing; installing Debian\'s package for the browser tests…');
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
  }
  if (!findChromium()) {
    console.error(
      'Chromium is needed for the browser tests and was not found. Install it ' +
        '(Debian: sudo apt-get install chromium) or set BREVANTO_CHROMIUM to its path.',
    );
  }
}

let passed = 0;
let failed = 0;

console.log('› Type check');
if (run('npx', ['tsc', '--noEmit']) === 0) passed += 1;
else failed += 1;

fs.mkdirSync('test-results', { recursive: true });
const extra = process.argv.slice(2);

// Node and screen tests first, browser tests apart, so a missing browser cannot hide the other results.
for (const [label, projects] of [
  ['Unit and screen tests', ['unit', 'screens']],
  ['Browser tests', ['browser']],
]) {
  console.log(`› ${label}`);
  const report = `test-results/${projects.join('-')}.json`;
  fs.rmSync(report, { force: true });
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${report}`];
  for (const p of projects) args.push('--project', p);
  const status = run('npx', [...args, ...extra]);
  if (!fs.existsSync(report)) {
    failed += 1;
    continue;
  }
  const result = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A file that fails before its tests run (a broken import, a failed global setup) counts as a failure.
  const broken = result.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0);
  failed += broken.length;
  if (status !== 0 && result.numFailedTests === 0 && broken.length === 0) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
