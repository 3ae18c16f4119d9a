import type { Page } from 'playwright-core';
import { shown } from './browser';

/** A thumb needs a touch area of at least this many points each way. */
export const THUMB = 44;

/** The controls on screen whose touch box is smaller than a thumb, as "id w×h"; empty when every one is big enough. */
export async function tooSmallForThumb(page: Page, testIds: readonly string[]): Promise<string[]> {
  const small: string[] = [];
  for (const id of testIds) {
    const target = shown(page, id);
    await target.waitFor();
    const box = await target.boundingBox();
    if (!box) throw new Error(`${id} is not on screen`);
    if (Math.round(box.width) < THUMB || Math.round(box.height) < THUMB) small.push(`${id} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }
  return small;
}
