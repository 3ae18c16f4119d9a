import type { Locator } from 'playwright-core';

/** What a tap lands on: the nearest element a finger can operate. */
const CONTROL = [
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  'input',
  'textarea',
  'button',
  'a[href]',
  '[tabindex="0"]',
].join(',');

export type TouchArea = {
  /** How far taps keep landing on the control, along the lines through its middle, in points. */
  width: number;
  height: number;
  /** Whether a tap at the middle of its drawn box lands on it at all. */
  centreIsOwn: boolean;
};

/**
 * The control's own touch area, found as a finger finds it: from the middle of its box, step by step left,
 * right, up and down, for as long as a tap there lands on this control and not on another (a control inside
 * it counts as another). The control is first scrolled to the middle of its scroller.
 */
export async function ownTouchArea(target: Locator): Promise<TouchArea> {
  await target.waitFor();
  return target.evaluate((control, selector) => {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const own = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && hit.closest(selector) === control;
    };
    const box = control.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    if (!own(cx, cy)) return { width: 0, height: 0, centreIsOwn: false };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 400 && own(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1, centreIsOwn: true };
  }, CONTROL);
}
