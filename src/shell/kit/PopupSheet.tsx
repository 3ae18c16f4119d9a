import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { globalStyles } from '../theme';
import { useBackCloses, useCloseOnBlur, useSheetEntrance } from './sheetMotion';

export type PopupSheetProps = {
  visible: boolean;
  /** The overlay, "✕" and the system back action all call this; the owner then sets `visible` false. */
  onClose: () => void;
  /** The heading; a menu without a heading has neither title nor "✕". */
  title?: string;
  animation?: 'slide' | 'fade';
  /** A drag handle above the heading. */
  handle?: boolean;
  children: ReactNode;
  /** Pinned under the scrolling body (the Reset / Apply row). */
  footer?: ReactNode;
  testID?: string;
};

/** The plain sheet over `popupOverlay`: filters, pickers and menus. */
export function PopupSheet({
  visible,
  onClose,
  title,
  animation = 'slide',
  handle,
  children,
  footer,
  testID = 'sheet',
}: PopupSheetProps) {
  const { height } = useWindowDimensions();
  const motion = useSheetEntrance(visible, animation === 'fade' ? { kind: 'fade' } : { kind: 'slide', from: height });
  useCloseOnBlur(visible, onClose);
  useBackCloses(visible, onClose);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={{ flex: 1 }} testID={testID}>
        <Pressable
          style={globalStyles.popupOverlay}
          onPress={onClose}
          accessibilityLabel="Close"
          testID={`${testID}-overlay`}
        />
        <Animated.View style={[globalStyles.popup, motion]}>
          {handle && <SheetHandle />}
          {title !== undefined && <SheetHeading title={title} onClose={onClose} testID={testID} />}
          {children}
          {footer}
        </Animated.View>
      </View>
    </Modal>
  );
}

export function SheetHeading({
  title,
  onClose,
  closeGlyph = '✕',
  testID = 'sheet',
}: {
  title: string;
  onClose: () => void;
  closeGlyph?: string;
  testID?: string;
}) {
  return (
    <View style={globalStyles.popupHeading}>
      <Text style={globalStyles.popupHeadingTxt} numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        style={globalStyles.popupCloseBtn}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID={`${testID}-close`}
      >
        <Text style={globalStyles.popupCloseTxt}>{closeGlyph}</Text>
      </Pressable>
    </View>
  );
}

export function SheetHandle() {
  return (
    <View
      style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#cbd5e1', marginTop: 8 }}
    />
  );
}
