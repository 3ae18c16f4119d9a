import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { createNodeDriver } from '../platform/sqlite/index.node';
import { setSqliteDriver } from '../platform/sqlite/current';

// Each test file gets its own folder of database files.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-test-'));
setSqliteDriver(createNodeDriver(folder));

export const testDbFolder = folder;

afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});
