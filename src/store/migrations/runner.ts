import type { StartupDb } from '../types';
import { runInStepFrame, type MigrationStep } from './guards';
import { STEPS_01_TO_06 } from './steps01to06';
import { STEPS_07_TO_10 } from './steps07to10';
import { STEPS_11_TO_13 } from './steps11to13';
import { STEPS_14_TO_16 } from './steps14to16';
import { STEPS_17_TO_23 } from './steps17to23';
import { schemaVersion } from './version';

export { SCHEMA_VERSION, schemaVersion } from './version';

export const STEPS: readonly MigrationStep[] = [
  ...STEPS_01_TO_06,
  ...STEPS_07_TO_10,
  ...STEPS_11_TO_13,
  ...STEPS_14_TO_16,
  ...STEPS_17_TO_23,
];

export type MigrationOptions = {
  /** Called inside a step's transaction just before its version is written; a throw fails that step. */
  beforeCommit?: (version: number, db: StartupDb) => Promise<void> | void;
};

/**
 * Brings the file from its stored version up to the current one, one step at a time. Each step commits together
 * with its version, so a failure leaves the file at the last finished step and the next start carries on from there.
 * A file newer than the app never gets here: the start-up refuses it before touching it. Resolves with how many
 * steps ran.
 */
export async function runMigrations(db: StartupDb, options: MigrationOptions = {}): Promise<number> {
  const stored = await schemaVersion(db);
  let ran = 0;
  for (const step of STEPS) {
    if (step.version <= stored) continue;
    const rebuilds = typeof step.rebuilds === 'boolean' ? step.rebuilds : await step.rebuilds(db);
    const hook = options.beforeCommit;
    await runInStepFrame(db, step.version, rebuilds, () => step.run(db), hook && (() => hook(step.version, db)));
    ran += 1;
  }
  return ran;
}
