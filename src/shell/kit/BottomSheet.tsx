import { useEffect, type ReactNode } from 'react';
import { Animated, Keyboard, Modal, Pressable, View, useWindowDimensions } from 'react-native';
import { globalStyles } from '../theme';
import { SheetHandle, SheetHeading } from './PopupSheet';
import { useBackCloses, useCloseOnBlur, useSheetEntrance } from './sheetMotion';

/**
 * The looks of the animated sheet: `form` (add purchase, add sale), `detail` (salesman detail),
 * `assignment` (stock assignment, bill entry) and `pack` (pack session form).
 */
export type BottomSheetVariant = 'form' | 'detail' | 'assignment' | 'pack';

type VariantLook = {
  scrim: string;
  corner: number;
  /** Highest share of the window the sheet may take, or null for the `popup` style's own limit. */
  maxShare: number | null;
  /** Start offset of the spring: a share of the window height, or fixed points. */
  start: { share: number } | { points: number };
  handle: boolean;
  dismissKeyboard: boolean;
};

const LOOKS: Record<BottomSheetVariant, VariantLook> = {
  form: {
    scrim: 'rgba(15,23,42,0.45)',
    corner: 20,
    maxShare: 0.82,
    start: { share: 0.82 },
    handle: true,
    dismissKeyboard: true,
  },
  detail: {
    scrim: 'rgba(15,23,42,0.4)',
    corner: 20,
    maxShare: null,
    start: { share: 0.75 },
    handle: false,
    dismissKeyboard: true,
  },
  assignment: {
    scrim: 'rgba(15,23,42,0.4)',
    corner: 20,
    maxShare: null,
    start: { share: 0.82 },
    handle: false,
    dismissKeyboard: true,
  },
  pack: {
    scrim: 'rgba(0,0,0,0.35)',
    corner: 16,
    maxShare: 0.75,
    start: { points: 600 },
    handle: true,
    dismissKeyboard: false,
  },
};

export type BottomSheetProps = {
  visible: boolean;
  /** The scrim, "×" and the system back action all call this. */
  onClose: () => void;
  title: string;
  variant?: BottomSheetVariant;
  children: ReactNode;
  testID?: string;
};

/** The sheet that springs up from below; it draws nothing while hidden and disappears at once on close. */
export function BottomSheet({ visible, onClose, title, variant = 'form', children, testID = 'bottom-sheet' }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const look = LOOKS[variant];
  const from = 'share' in look.start ? height * look.start.share : look.start.points;
  const motion = useSheetEntrance(visible, { kind: 'spring', from });

  useEffect(() => {
    if (visible && look.dismissKeyboard) Keyboard.dismiss();
  }, [visible, look.dismissKeyboard]);

  useCloseOnBlur(visible, onClose);
  useBackCloses(visible, onClose);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={{ flex: 1 }} testID={testID}>
        <Pressable
          style={[globalStyles.popupOverlay, { backgroundColor: look.scrim }]}
          onPress={onClose}
          accessibilityLabel="Close"
          testID={`${testID}-overlay`}
        />
        <Animated.View
          style={[
            globalStyles.popup,
            { borderTopLeftRadius: look.corner, borderTopRightRadius: look.corner },
            look.maxShare !== null && { maxHeight: height * look.maxShare },
            motion,
          ]}
        >
          {look.handle && <SheetHandle />}
          <SheetHeading title={title} onClose={onClose} closeGlyph="×" testID={testID} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}
