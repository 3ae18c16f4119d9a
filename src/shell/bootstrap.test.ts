import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseLockedError } from '../platform/sqlite/types';
import { databaseService } from '../store/databaseService';
import { bootstrap, needsSetup } from './bootstrap';
import { settingsService } from './settingsService';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the start-up gate', () => {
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
    await expect(bootstrap()).resolves.toBe('setup');
    await settingsService.save({ owner_name: 'Lakshmi', phone: '+919876543210' });
    await expect(bootstrap()).resolves.toBe('ready');
  });

  it('a failed start goes on to the navigator and says so on the console', async () => {
    const failure = new Error('disk gone');
    vi.spyOn(databaseService, 'initializeDatabase').mockRejectedValueOnce(failure);
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(bootstrap()).resolves.toBe('ready');
    expect(console_).toHaveBeenCalledWith('❌ Bootstrap failed:', failure);
  });

  it('a failed settings read also goes on to the navigator', async () => {
    vi.spyOn(settingsService, 'get').mockRejectedValueOnce(new Error('DB not ready'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(bootstrap()).resolves.toBe('ready');
  });

  it('a database held by another tab keeps the navigator away', async () => {
    vi.spyOn(databaseService, 'initializeDatabase').mockRejectedValueOnce(new DatabaseLockedError());
    await expect(bootstrap()).resolves.toBe('locked');
  });
});
