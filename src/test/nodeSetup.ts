import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { createNodeDriver } from '../platform/sqlite/index.node';
import { setSqliteDriver } from '../platform/sqlite/current';
import { setDefaultQueueWaitLimit } from '../store/queue';

// Each test file gets its own folder of database files.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-test-'));
setSqliteDriver(createNodeDriver(folder));

export const testDbFolder = folder;

// A transaction body that queues a statement would wait for itself; fail it instead of hanging the test.
setDefaultQueueWaitLimit(3000);

afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});
