/*
 * Drives the tap hold on fake timers through saves, loads and screen changes. The hold lives in
 * module variables that these tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, holdTapsAfterSave, holdTapsWhileLoading, noteScreenChange, tapsHeld } from './tapShield';

const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('taps held after a save', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Fires the pending quiet or cap timer, so a hold cannot leak into the next test.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it('are held while the save and the next screen’s load run, and for the quiet time after the last screen change', async () => {
    let saved!: () => void;
    holdTapsAfterSave(new Promise<void>((done) => (saved = done)));
    expect(tapsHeld()).toBe(true);
    await settle(SETTLE_MS * 2);
    expect(tapsHeld()).toBe(true);

    let loaded!: () => void;
    noteScreenChange();
    holdTapsWhileLoading(new Promise<void>((done) => (loaded = done)));
    saved();
    await settle(SETTLE_MS * 2);
    expect(tapsHeld()).toBe(true);

    loaded();
    // At 400 ms the screen change restarts the 450 ms quiet time, so taps are still held 400 ms
    // later and free after 100 more. The whole test takes 2700 ms, under the 3000 ms cap.
    await settle(SETTLE_MS - 50);
    noteScreenChange();
    await settle(SETTLE_MS - 50);
    expect(tapsHeld()).toBe(true);
    await settle(100);
    expect(tapsHeld()).toBe(false);
  });

  it('a load begun while no save holds taps holds nothing', () => {
    holdTapsWhileLoading(new Promise(() => {}));
    expect(tapsHeld()).toBe(false);
  });

  it('a save or a load that never ends leaves the app tappable after a few seconds', async () => {
    holdTapsAfterSave(Promise.resolve());
    holdTapsWhileLoading(new Promise(() => {}));
    // The load keeps the running count at 1, so only the 3000 ms cap can release.
    await settle(2900);
    expect(tapsHeld()).toBe(true);
    await settle(200);
    expect(tapsHeld()).toBe(false);
  });
});
