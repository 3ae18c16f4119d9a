/*
 * Marks the splash element as hidden and removes it 250 ms later; a missing or already hidden
 * element is left alone.
 */
import type { SplashApi } from './types';

export const Splash = {
  hide() {
    const el = document.getElementById('splash');
    if (!el || el.classList.contains('hidden')) return;
    el.classList.add('hidden');
    setTimeout(() => el.remove(), 250);
  },
} satisfies SplashApi;
