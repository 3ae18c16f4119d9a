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

/**
 * Text as compact as fonts draw it: another family, and every line only as high as its font size. A size that
 * comes from a font's line height shrinks under it; a least size held by style does not.
 */
const TIGHT_TEXT = '*, *::before, *::after { font-family: "DejaVu Sans", sans-serif !important; line-height: 1 !important; }';

/** Draws the page's text tight (see above) until the returned function is called. */
export async function tightenText(page: Page): Promise<() => Promise<void>> {
  const tag = await page.addStyleTag({ content: TIGHT_TEXT });
  return () => tag.evaluate((el) => (el as Element).remove());
}

/**
 * The controls on screen whose touch box is smaller than a thumb, as "id w×h", measured with the machine's fonts
 * and again with tight text; empty when every one is big enough both ways.
 */
export async function tooSmallForThumb(page: Page, testIds: readonly string[]): Promise<string[]> {
  const sizes: Measured[] = [];
  for (const id of testIds) sizes.push(await measure(id, shown(page, id)));
  const loosen = await tightenText(page);
  try {
    for (const id of testIds) sizes.push(await measure(`${id} (tight text)`, shown(page, id)));
  } finally {
    await loosen();
  }
  return tooSmall(sizes).map((m) => `${m.control} ${m.width}×${m.height}`);
}
