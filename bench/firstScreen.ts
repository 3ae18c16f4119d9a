import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import { completeSetup } from '../e2e/setup';
import { findChromium } from '../scripts/chromium.mjs';
import { PipeBrowser } from './devtoolsPipe';
import { median, type BenchResult, type BenchSize } from './rows';

/*
 * What the phone parses before its first screen, and how soon the Dashboard is drawn on empty books with the CPU
 * four times slower. The app as shipped (screens fetched by route) is held to the UI stack alone (`bench/skeleton`:
 * the navigator, the tabs and one line of text, no books), and shown beside the same code built as one bundle,
 * all built here with the app's own settings, served alike and opened in turns on the same browser.
 */

const CPU_SLOWDOWN = 4;
// Starts of each build, for each median: a shared machine moves one start by a fifth, and the UI stack alone's
// own starts spread widely within a run (with eleven or 21 of each the ratio moved by 0.1–0.2 between runs, the
// code unchanged), so 31 of each.
const RUNS = 31;
// The app's first frame against the UI stack alone's: what the app's own work may add to the framework's.
const FIRST_FRAME_LIMIT = 1.4;
const FIRST_SCREEN_JS_TARGET_KB = 250;

type Variant = { label: string; outDir: string; root?: string; server?: PreviewServer; url?: string };

const SKELETON = path.join(import.meta.dirname, 'skeleton');

type Load = { firstFrameMs: number; pageJs: string[]; workerJs: string[] };

type Fetched = { url: string; initiator: string };

// Set before the app's script runs: the moment the Dashboard (drawn once its figures are read: its own screen, or
// the opening frame drawn before the navigators) is first painted, as milliseconds since the navigation began.
const FIRST_FRAME_PROBE = `(() => {
  const seen = () => document.querySelector('[data-testid="dashboard-screen"], [data-testid="dashboard-opening"]');
  const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__dashboardFrame = performance.now(); }, 0));
  const watch = new MutationObserver(() => { if (seen()) { watch.disconnect(); mark(); } });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
})();`;

async function buildVariant(variant: Variant, oneBundle: boolean): Promise<void> {
  const project = path.join(import.meta.dirname, '..');
  const config: InlineConfig = {
    logLevel: 'error',
    // The app's own settings, also for the skeleton, which is its own page.
    configFile: path.join(project, 'vite.config.ts'),
    root: variant.root ?? project,
    build: {
      outDir: variant.outDir,
      emptyOutDir: true,
      rolldownOptions: {
        ...(variant.root ? { input: { index: path.join(variant.root, 'index.html') } } : {}),
        ...(oneBundle ? { output: { inlineDynamicImports: true } } : {}),
      },
    },
  };
  // A development bundle would measure something no phone runs.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(config);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  variant.server = await preview({
    build: { outDir: variant.outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = variant.server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port.');
  variant.url = `http://127.0.0.1:${address.port}/`;
}

const gzipped = (variant: Variant, url: string): number => {
  const file = path.join(variant.outDir, decodeURIComponent(new URL(url).pathname));
  return zlib.gzipSync(fs.readFileSync(file)).length;
};

const DASHBOARD_DRAWN = 'window.__dashboardFrame !== undefined';

/**
 * A business set up, with no books, in each variant that has books, all on one fresh phone profile in `profile`:
 * the Dashboard is their first screen from then on. The test driver that fills the form is closed after it.
 */
async function setUpBusinesses(executablePath: string, profile: string, variants: Variant[]): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    await context.addInitScript(FIRST_FRAME_PROBE);
    for (const variant of variants) {
      const page = await context.newPage();
      await page.goto(variant.url!);
      await page.getByTestId('setup-screen').waitFor({ timeout: 60_000 });
      await completeSetup(page);
      await page.waitForFunction(DASHBOARD_DRAWN, null, { timeout: 60_000 });
      await page.close();
    }
  } finally {
    await context.close();
  }
}

/** One cold start of the variant with the CPU slowed down, until the Dashboard's first frame. */
async function openOnce(browser: PipeBrowser, variant: Variant): Promise<Load> {
  const page = await browser.newPage();
  try {
    await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: false });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    // The probe is installed only on a page whose page events are on; those record nothing in the engine.
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: FIRST_FRAME_PROBE });
    // A phone's cold start has no earlier page: wait until the one just closed has let go of the books, whose lock
    // its worker holds for a moment after it is gone, on a page of the same origin that runs none of the app.
    await page.goto(new URL('manifest.webmanifest', variant.url).href);
    await page.waitFor('navigator.locks.query().then((locks) => (locks.held ?? []).length === 0)', 10_000, 20);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.send('Page.navigate', { url: variant.url });
    // Asked seldom: each question is a small task on the page being timed.
    await page.waitFor(`location.href === ${JSON.stringify(variant.url)} && ${DASHBOARD_DRAWN}`, 60_000, 100);
    const { firstFrameMs, fetched } = await page.evaluate<{ firstFrameMs: number; fetched: Fetched[] }>(`({
      firstFrameMs: window.__dashboardFrame,
      // What was asked for before the first frame: the code fetched once it is painted is no part of it.
      fetched: performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= window.__dashboardFrame)
        .map((e) => ({ url: e.name, initiator: e.initiatorType })),
    })`);
    // The database worker's script is the bundler's chunk named after it; a preloaded module is fetched with no
    // element or import behind it too, so the kind of fetch does not tell them apart.
    const isWorker = (f: Fetched) => /^worker-/.test(path.basename(new URL(f.url).pathname));
    const pageJs = fetched.filter((f) => !isWorker(f)).map((f) => f.url);
    const workerJs = fetched.filter(isWorker).map((f) => f.url);
    return { firstFrameMs, pageJs, workerJs };
  } finally {
    // The books stay locked to a page until it is gone: close it before the next start.
    await page.close();
  }
}

const kb = (bytes: number) => bytes / 1024;

export async function run(_size: BenchSize): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set BREVANTO_CHROMIUM to its path.');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-first-'));
  const split: Variant = { label: 'screens by route', outDir: path.join(root, 'split') };
  const whole: Variant = { label: 'one bundle', outDir: path.join(root, 'whole') };
  const stack: Variant = { label: 'UI stack alone', outDir: path.join(root, 'stack'), root: SKELETON };
  const variants = [split, whole, stack];
  let browser: PipeBrowser | undefined;
  try {
    await buildVariant(split, false);
    await buildVariant(whole, true);
    await buildVariant(stack, false);
    const profile = path.join(root, 'profile');
    await setUpBusinesses(executablePath, profile, [split, whole]);
    browser = PipeBrowser.launch(executablePath, profile);
    const loads: Load[][] = variants.map(() => []);
    // A warm-up start each, then the builds in turns so all see the same state of the machine.
    for (const variant of variants) await openOnce(browser, variant);
    for (let r = 0; r < RUNS; r++) {
      for (const [i, variant] of variants.entries()) loads[i].push(await openOnce(browser, variant));
    }

    const sizes = variants.map((variant, i) => {
      const last = loads[i][loads[i].length - 1];
      const sum = (urls: string[]) => urls.reduce((total, url) => total + gzipped(variant, url), 0);
      return { page: sum(last.pageJs), worker: sum(last.workerJs), files: last.pageJs.length };
    });
    const frames = loads.map((runs) => median(runs.map((l) => l.firstFrameMs)));
    console.log(`First screen, gzipped JS it loads (target: the page's under ${FIRST_SCREEN_JS_TARGET_KB} KB):`);
    variants.forEach((variant, i) => {
      const s = sizes[i];
      const worker = s.worker > 0 ? `, database worker ${kb(s.worker).toFixed(0)} KB` : '';
      console.log(
        `  ${variant.label.padEnd(17)} page ${kb(s.page).toFixed(0)} KB in ${s.files} file${s.files === 1 ? '' : 's'}` +
          `${worker}; first frame ${frames[i].toFixed(0)} ms (${loads[i].map((l) => l.firstFrameMs.toFixed(0)).join(', ')})`,
      );
    });
    return [
      {
        name: `Dashboard first frame, ${CPU_SLOWDOWN}× CPU (target ${FIRST_FRAME_LIMIT}×; bare: the UI stack alone with one empty screen)`,
        appMs: frames[0],
        bareMs: frames[2],
        kind: 'start',
        limit: FIRST_FRAME_LIMIT,
      },
      {
        // What fetching screens by route saves: shown to read the target row by, held to no limit.
        name: `Dashboard first frame, ${CPU_SLOWDOWN}× CPU, for reference; bare: the same code as one bundle`,
        appMs: frames[0],
        bareMs: frames[1],
        kind: 'start',
        reference: true,
      },
    ];
  } finally {
    await browser?.close();
    for (const variant of variants) await variant.server?.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
