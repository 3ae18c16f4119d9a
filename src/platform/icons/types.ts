import type { ReactElement } from 'react';
import type { ICON_PATHS } from './paths';

/** The names of the icons the app uses; any other name is a type error. */
export type IconName = keyof typeof ICON_PATHS;

export type IconProps = {
  name: IconName;
  /** Width and height in points; 24 when left out. */
  size?: number;
  /** Fill colour; "#000" when left out. */
  color?: string;
  testID?: string;
  /** Announced to screen readers; without it the icon is decorative and hidden from them. */
  accessibilityLabel?: string;
};

/** A small hand-drawn icon: filled paths in their own view box. */
export type VectorIconProps = {
  /** "minX minY width height". */
  viewBox: string;
  size: number;
  color: string;
  paths: readonly string[];
  /** "evenodd" lets inner sub-paths cut holes (rings); "nonzero" follows the drawing direction. */
  fillRule?: 'evenodd' | 'nonzero';
  testID?: string;
  accessibilityLabel?: string;
};

export type IconsApi = {
  Icon(props: IconProps): ReactElement;
  VectorIcon(props: VectorIconProps): ReactElement;
};
