import type { ViewStyle } from 'react-native';

/** The least touch area, in points each way, that a thumb hits surely. */
export const THUMB_SIZE = 44;

/**
 * Grows a pressable's box by `x` points left and right and `y` above and below, and takes the same back with a
 * negative margin, so the touch area is larger while the control looks and sits exactly as before. The web
 * build ignores `hitSlop`, so the box itself has to grow. A control with a fill or border keeps its look on
 * an inner view.
 */
export function touchSlop(x: number, y: number): ViewStyle {
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
