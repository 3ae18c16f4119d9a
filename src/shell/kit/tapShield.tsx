import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * After a save, taps wait until the screen that follows has settled: the second tap of a double tap on a save
 * button must not land on whatever the next screen shows under the finger. A save holds taps while it runs; the
 * hold ends once nothing is running (the save, loads of the screen that follows) and the screens have stayed put
 * for `SETTLE_MS`. A hold never outlasts `MAX_HOLD_MS` after the save, so a load that hangs leaves no dead app.
 */
export const SETTLE_MS = 450;
const MAX_HOLD_MS = 3000;

let held = false;
let running = 0;
// A hold that ended (by its cap) ignores the late ends of what it was waiting for.
let generation = 0;
let quiet: ReturnType<typeof setTimeout> | undefined;
let cap: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setHeld(next: boolean) {
  if (held === next) return;
  held = next;
  for (const listener of listeners) listener();
}

function release() {
  clearTimeout(quiet);
  clearTimeout(cap);
  running = 0;
  generation += 1;
  setHeld(false);
}

function settleLater() {
  clearTimeout(quiet);
  if (running > 0) return;
  quiet = setTimeout(release, SETTLE_MS);
}

function track(work: Promise<unknown>) {
  running += 1;
  clearTimeout(quiet);
  const mine = generation;
  const end = () => {
    if (mine !== generation) return;
    running = Math.max(0, running - 1);
    settleLater();
  };
  work.then(end, end);
}

/** Holds taps while a save runs, and until the screen that follows has settled. */
export function holdTapsAfterSave(save: Promise<unknown>): void {
  setHeld(true);
  clearTimeout(cap);
  cap = setTimeout(release, MAX_HOLD_MS);
  track(save);
}

/** A load that a held save brought on (the screen that follows reading its rows) keeps taps held until it ends. */
export function holdTapsWhileLoading(load: Promise<unknown>): void {
  if (held) track(load);
}

/** The shown screen changed: while taps are held, the quiet time starts again. */
export function noteScreenChange(): void {
  if (held) settleLater();
}

export const tapsHeld = () => held;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Drawn over the whole app while taps are held; it takes the taps so that nothing under it does. */
export function TapShield() {
  const on = useSyncExternalStore(subscribe, tapsHeld, tapsHeld);
  if (!on) return null;
  return <View style={styles.shield} onStartShouldSetResponder={() => true} testID="tap-shield" />;
}

const styles = StyleSheet.create({
  shield: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, backgroundColor: 'transparent' },
});
