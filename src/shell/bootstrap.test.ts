/*
 * Exercises the start-up gate without any view: which outcome bootstrap resolves to, which
 * sentence a failure gets and what the shared log contains. Failures are injected by making one
 * call of the database or settings service reject, while the rest of bootstrap runs as it is. In
 * these cases bootstrap resolves with an outcome instead of rejecting, so the tests compare
 * resolved values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseLockedError } from '../platform/sqlite/types';
import { databaseService, newerSchemaMessage, PREPARING_BOOKS, StartupError } from '../store/databaseService';
import { dropKeptFigures } from '../store/keptFigures';
import { directHandle } from '../store/direct';
import { logService } from '../store/logService';
import { STARTUP_FAILED, bootstrap, needsSetup, startupLogText } from './bootstrap';
import { settingsService } from './settingsService';

afterEach(() => {
  // The spies sit on service objects shared by all tests here; a replaced `settingsService.get`
  // would otherwise answer in later tests too.
  vi.restoreAllMocks();
});

describe('the start-up gate', () => {
  // A complete record; the rows below blank one field at a time, so each shows that this field
  // alone is enough to ask for setup.
  const record = { business_name: 'Amma Pickles', owner_name: 'Lakshmi', phone: '+919876543210' };

  it.each([
    ['a missing record', null, true],
    ['the default record of a fresh file', { business_name: 'My Business', owner_name: null, phone: null }, true],
    ['an owner name of three blanks', { ...record, owner_name: '   ' }, true],
    ['an empty phone', { ...record, phone: '' }, true],
    ['a blank business name', { ...record, business_name: ' \t' }, true],
    ['name, owner and phone without a city', record, false],
  ])('%s → setup %s', (_name, settings, expected) => {
    expect(needsSetup(settings)).toBe(expected);
  });

  it('a fresh file asks for setup; once saved the next start is ready', async () => {
    await expect(bootstrap()).resolves.toEqual({ gate: 'setup' });
    // The business name is not saved here, yet the next start is ready, so the record already has
    // one that is not blank.
    await settingsService.save({ owner_name: 'Lakshmi', phone: '+919876543210' });
    await expect(bootstrap()).resolves.toEqual({ gate: 'ready' });
  });

  it('says on the spinner that it prepares the books while it fills missing kept figures, and only then', async () => {
    await databaseService.initializeDatabase();
    await databaseService.closeDatabase();
    // One list collects the notes of both starts, so the final single entry also shows that the
    // first start said nothing.
    const heard: string[] = [];
    await bootstrap((note) => heard.push(note));
    expect(heard).toEqual([]);

    // Dropped while the database is open, then closed, so that the next bootstrap really opens it
    // and finds the figures missing.
    await dropKeptFigures(directHandle(databaseService.getDatabase()));
    await databaseService.closeDatabase();
    await bootstrap((note) => heard.push(note));
    expect(heard).toEqual([PREPARING_BOOKS]);
  });

  // bootstrap picks the sentence from the error's stage alone. The storage row is built with
  // 'prepare' but expects the storage sentence, so StartupError itself has to turn a disk I/O
  // error into that stage. The last row has no stage and gets the sentence for books that never
  // opened.
  it.each<[string, unknown, string]>([
    ['a newer file', new StartupError('newer', newerSchemaMessage(30)), newerSchemaMessage(30)],
    ['a failed migration step', new StartupError('migrate', new Error('no such column: x')), STARTUP_FAILED.migrate],
    ['storage', new StartupError('prepare', new Error('disk I/O error')), STARTUP_FAILED.storage],
    ['a file that cannot open', new StartupError('open', new Error('file is not a database')), STARTUP_FAILED.open],
    ['an unexpected error', new Error('worker gone'), STARTUP_FAILED.open],
  ])('a failed start for %s says so in one sentence and on the console', async (_case, failure, sentence) => {
    vi.spyOn(databaseService, 'initializeDatabase').mockRejectedValueOnce(failure);
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(bootstrap()).resolves.toEqual({ gate: 'failed', failure: { sentence, error: failure } });
    expect(console_).toHaveBeenCalledWith('❌ Bootstrap failed:', failure);
  });

  it('a failed settings read says the business details could not be read', async () => {
    // The opening itself succeeds, so bootstrap has already marked the books as opened, and a
    // plain error then yields the settings sentence instead of the open one.
    vi.spyOn(settingsService, 'get').mockRejectedValueOnce(new Error('DB not ready'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(bootstrap()).resolves.toMatchObject({ gate: 'failed', failure: { sentence: STARTUP_FAILED.settings } });
  });

  it('the shared log text holds the sentence, the error and its cause, then the log itself', async () => {
    await databaseService.initializeDatabase();
    const cause = new Error('no such column: order_code');
    // Puts an entry in the log, so the last part of the text has something to be recognised by.
    logService.error('StockAdjustScreen.save', new Error('Could not save the adjustment.'));
    const text = await startupLogText({ sentence: STARTUP_FAILED.migrate, error: new StartupError('migrate', cause) });
    // The fourth line is the first line of the error's stack, which shows that StartupError takes
    // its message from its cause.
    expect(text.split('\n').slice(0, 4)).toEqual([
      '=== Brevanto start-up failure ===',
      expect.stringMatching(/^Time: /),
      STARTUP_FAILED.migrate,
      'StartupError: no such column: order_code',
    ]);
    // The cause is described after the error that wraps it, with its own stack; the text up to
    // 'at' matches the start of its first frame.
    expect(text).toContain(`Error: no such column: order_code\n    at `);
    expect(text).toContain('=== Brevanto App Logs ===');
    expect(text).toContain('Message: Could not save the adjustment.');
  });

  it('tells of the books opened just before it reads the business details, and not when they fail to open', async () => {
    const told: string[] = [];
    const read = vi.spyOn(settingsService, 'get');
    // Records the read, then answers null, which bootstrap treats as a business still to be set
    // up.
    read.mockImplementation(async () => (told.push('details read'), null));
    await bootstrap(undefined, () => told.push('opened'));
    expect(told).toEqual(['opened', 'details read']);

    // Emptied in place, because the callbacks hold this same array.
    told.length = 0;
    vi.spyOn(databaseService, 'initializeDatabase').mockRejectedValueOnce(new DatabaseLockedError());
    await expect(bootstrap(undefined, () => told.push('opened'))).resolves.toEqual({ gate: 'locked' });
    expect(told).toEqual([]);
  });

  it('a database held by another tab keeps the navigator away', async () => {
    // A lock is an outcome of its own and returns before the console report, so no console spy is
    // needed.
    vi.spyOn(databaseService, 'initializeDatabase').mockRejectedValueOnce(new DatabaseLockedError());
    await expect(bootstrap()).resolves.toEqual({ gate: 'locked' });
  });
});
