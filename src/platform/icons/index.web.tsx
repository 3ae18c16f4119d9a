/*
 * Draws icons as inline SVG elements for the browser. Icon looks up a path by name on a fixed
 * 24×24 grid, VectorIcon brings its own paths and view box, and both hand their path elements to
 * `svg`, which sets size, test id and accessibility in one place.
 */
import { createElement, type ReactElement } from 'react';
import { ICON_PATHS } from './paths';
import type { IconProps, IconsApi, VectorIconProps } from './types';

export type { IconName, IconProps, VectorIconProps } from './types';

// A plain <svg> keeps the web build free of native-only SVG modules.
function svg(
  viewBox: string,
  size: number,
  testID: string | undefined,
  label: string | undefined,
  children: ReactElement[],
): ReactElement {
  // The label decides both ARIA attributes: with one the icon is announced, without one (or with
  // an empty one) it is hidden.
  return createElement(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      viewBox,
      width: size,
      height: size,
      role: 'img',
      focusable: 'false',
      'aria-hidden': label ? undefined : true,
      'aria-label': label,
      'data-testid': testID,
      style: { display: 'block', flexShrink: 0 },
    },
    ...children,
  );
}

export function Icon({ name, size = 24, color = '#000', testID, accessibilityLabel }: IconProps): ReactElement {
  return svg('0 0 24 24', size, testID, accessibilityLabel, [
    createElement('path', { key: 'p', d: ICON_PATHS[name], fill: color }),
  ]);
}

export function VectorIcon({
  viewBox,
  size,
  color,
  paths,
  fillRule,
  testID,
  accessibilityLabel,
}: VectorIconProps): ReactElement {
  return svg(
    viewBox,
    size,
    testID,
    accessibilityLabel,
    paths.map((d, i) => createElement('path', { key: i, d, fill: color, fillRule, clipRule: fillRule })),
  );
}

// Nothing uses this value; the expression makes the compiler check both components against
// IconsApi while they stay separate exports.
({ Icon, VectorIcon }) satisfies IconsApi;
