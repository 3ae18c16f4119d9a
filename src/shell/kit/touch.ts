import type { ViewStyle } from 'react-native';

/**
 * Grows a control's touch area toward the 44 × 44 points a thumb hits surely: the pressable's box gains `x`
 * points left and right and `y` above and below, and the same negative margin takes them back, so the control
 * looks and sits exactly as before. The web build ignores `hitSlop`, so the box itself has to grow. A control
 * with a fill or a border keeps its look on an inner view. The least box holds the 44 where a font draws the
 * control smaller than the slop allows for; the control then sits in its middle.
 */
export function touchSlop(x: number, y: number): ViewStyle {
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y, ...THUMB_MIN, alignItems: 'center', justifyContent: 'center' };
}

/** The least box a thumb hits surely, for a control whose glyph the font may draw narrower than its slop allows for. */
export const THUMB_MIN = { minWidth: 44, minHeight: 44 } as const satisfies ViewStyle;

/** A picker or list row's least height: a thumb's 44 with room to spare, however the font draws its line. */
export const LIST_ROW = 48;
