import type { Locator, Page } from 'playwright-core';
import { shown } from './browser';

/** A thumb needs a touch area of at least this many points each way. */
export const THUMB = 44;

export type Measured = { control: string; width: number; height: number };

/** The control's touch box on screen, in whole points. */
export async function measure(control: string, target: Locator): Promise<Measured> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${control} is not on screen`);
  return { control, width: Math.round(box.width), height: Math.round(box.height) };
}

/** Those of the measured controls a thumb cannot hit surely. */
export const tooSmall = (all: Measured[]) => all.filter((m) => m.width < THUMB || m.height < THUMB);

/** The controls on screen whose touch box is smaller than a thumb, as "id w×h"; empty when every one is big enough. */
export async function tooSmallForThumb(page: Page, testIds: readonly string[]): Promise<string[]> {
  const sizes: Measured[] = [];
  for (const id of testIds) sizes.push(await measure(id, shown(page, id)));
  return tooSmall(sizes).map((m) => `${m.control} ${m.width}×${m.height}`);
}
