import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser for the tests: BREVANTO_CHROMIUM when set, else the first known name on PATH; null when none. */
export function findChromium() {
  const setting = process.env.BREVANTO_CHROMIUM;
  if (setting) return fs.existsSync(setting) ? setting : null;
  for (const name of NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}
