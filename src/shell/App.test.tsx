/*
 * Mounts the whole App against a real SQLite file in a temporary folder and follows it from a
 * failed start to the setup screen. File writing and sharing are replaced by fakes that record
 * what they receive. The database file outlives each test, so a test first writes the schema
 * version it needs and only then renders. Closing the database service after each test makes the
 * next one open that file again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setSqliteDriver, sqliteDriver } from '../platform/sqlite/current';
import { createNodeDriver } from '../platform/sqlite/index.node';
import { databaseService, DATABASE_NAME, newerSchemaMessage } from '../store/databaseService';
import { App } from './App';

/**
 * vi.mock calls are moved above the imports, and vi.hoisted moves this object up with them, so the
 * fakes and the tests share one record. Nothing clears it between tests: the count of one share
 * below holds because a single test shares.
 */
const written = vi.hoisted(() => ({ files: new Map<string, string>(), shared: [] as unknown[], failWrite: false }));

vi.mock('../platform/files', () => ({
  files: {
    cacheDirectory: 'cache/',
    // The failure is thrown before anything is recorded, so a failed write leaves the text of the
    // previous one in the map.
    writeFile: async (p: string, text: string) => {
      if (written.failWrite) throw new Error('The storage is full.');
      written.files.set(p, text);
    },
  },
}));
vi.mock('../platform/share', () => ({
  Share: { shareFile: async (request: unknown) => (written.shared.push(request), 'shared') },
}));

let folder: string;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-app-'));
  // The driver has to be in place before setStoredVersion or App opens a database.
  setSqliteDriver(createNodeDriver(folder));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await databaseService.closeDatabase();
});

afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

async function setStoredVersion(version: number): Promise<void> {
  const conn = await sqliteDriver().open(DATABASE_NAME);
  await conn.run(`PRAGMA user_version = ${version}`);
  await conn.close();
}

/**
 * Waits up to ten seconds instead of Testing Library's usual one, as the view appears only after
 * the database has opened and, for setup, a lazy import has loaded.
 */
const shown = (testId: string) => screen.findByTestId(testId, {}, { timeout: 10_000 });

describe('a start-up that fails', () => {
  it('says what failed instead of showing the tabs, and Try again starts up again', async () => {
    await setStoredVersion(30);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    expect((await shown('startup-failed-message')).textContent).toBe(newerSchemaMessage(30));
    expect(screen.queryByTestId('setup-screen')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('❌ Bootstrap failed:', expect.objectContaining({ stage: 'newer' }));

    // Still newer: the same sentence again, after a fresh attempt.
    await act(async () => fireEvent.click(screen.getByTestId('startup-retry')));
    expect((await shown('startup-failed-message')).textContent).toBe(newerSchemaMessage(30));
    // The sentence is identical after both attempts, so the two console reports are what prove
    // that Try again ran a second start.
    expect(console.error).toHaveBeenCalledTimes(2);

    await setStoredVersion(0);
    await act(async () => fireEvent.click(screen.getByTestId('startup-retry')));
    await shown('setup-screen');
    expect(screen.queryByTestId('startup-failed')).toBeNull();
  });

  it('shows the outcome of an opening begun before it mounted, and Try again opens the books afresh', async () => {
    await setStoredVersion(0);
    // Without `opened`, App still begins on the spinner and takes its outcome from this promise.
    // It drops the promise after one use, so the retry runs a real bootstrap.
    const early = Promise.resolve({ gate: 'failed', failure: { sentence: 'Begun early.', error: new Error('early') } } as const);
    render(<App firstBoot={early} />);
    expect((await shown('startup-failed-message')).textContent).toBe('Begun early.');
    await act(async () => fireEvent.click(screen.getByTestId('startup-retry')));
    await shown('setup-screen');
  });

  it('draws an outcome known before it mounted in its first frame, and Try again opens the books afresh', async () => {
    await setStoredVersion(0);
    const outcome = { gate: 'failed', failure: { sentence: 'Known early.', error: new Error('early') } } as const;
    render(<App firstBoot={Promise.resolve(outcome)} opened={outcome} />);
    // Queried without waiting: the failure has to be there straight after render, with no spinner
    // before it.
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.getByTestId('startup-failed-message').textContent).toBe('Known early.');
    await act(async () => fireEvent.click(screen.getByTestId('startup-retry')));
    await shown('setup-screen');
  });

  it('shares the failure and the log as a text file, and says so when that fails', async () => {
    await setStoredVersion(31);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    await shown('startup-failed');
    await act(async () => fireEvent.click(screen.getByTestId('startup-share-log')));
    await vi.waitFor(() => expect(written.shared).toHaveLength(1));
    expect(written.shared[0]).toMatchObject({
      path: 'cache/brevanto_startup_log.txt',
      filename: 'brevanto_startup_log.txt',
      mimeType: 'text/plain',
    });
    const text = written.files.get('cache/brevanto_startup_log.txt') ?? '';
    expect(text).toContain('=== Brevanto start-up failure ===');
    expect(text).toContain(newerSchemaMessage(31));

    written.failWrite = true;
    await act(async () => fireEvent.click(screen.getByTestId('startup-share-log')));
    expect((await shown('alert-message')).textContent).toBe('The storage is full.');
    // The share sheet is reached only after a successful write, so the count stays at one.
    expect(written.shared).toHaveLength(1);
    written.failWrite = false;
    await act(async () => fireEvent.click(screen.getByTestId('alert-button-0')));
  });
});
