import { setSqliteDriver } from '../src/platform/sqlite/current';
import { createNodeDriver } from '../src/platform/sqlite/index.node.js';

/** The app's own driver, on real files in `folder`: what every module's app side runs on. */
export function useNodeDriver(folder: string): void {
  setSqliteDriver(createNodeDriver(folder));
}
