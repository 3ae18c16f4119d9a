import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

let server: PreviewServer | undefined;
let outDir: string | undefined;

// Browser tests run against the built app (and a test page of the platform layers), as a user gets it.
export async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error(
      'Chromium was not found for the browser tests. Install it (Debian: apt-get install chromium) ' +
        'or set BREVANTO_CHROMIUM to its path.',
    );
  }
  // A folder of this run's own, so runs side by side never serve each other's half-built files.
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-e2e-'));
  // The test runner sets NODE_ENV to "test", which would give a development bundle; test what users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'harness', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({
    mode: 'harness',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port.');
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown() {
  await server?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
}
