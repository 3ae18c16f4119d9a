import type { ViewStyle } from 'react-native';

/**
 * Grows a control's touch area toward the 44 × 44 points a thumb hits surely: it grows a pressable's box by `x` points left and right and `y` above and below, and takes the same back with a
 * negative margin, so the touch area is larger while the control looks and sits exactly as before. The web
 * build ignores `hitSlop`, so the box itself has to grow. A control with a fill or border keeps its look on
 * an inner view.
 */
export function touchSlop(x: number, y: number): ViewStyle {
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
