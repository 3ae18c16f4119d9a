import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { Back } from '../../platform/back';

export type SheetEntrance = { kind: 'slide'; from: number } | { kind: 'spring'; from: number } | { kind: 'fade' };

/**
 * The entrance of a sheet each time it becomes visible: a slide or a spring up from `from` points below,
 * or a fade. Closing needs no motion: the owner unmounts the sheet at once.
 */
export function useSheetEntrance(visible: boolean, entrance: SheetEntrance) {
  const start = entrance.kind === 'fade' ? 0 : entrance.from;
  const value = useRef(new Animated.Value(start)).current;
  const kind = entrance.kind;

  useEffect(() => {
    if (!visible) return;
    value.setValue(start);
    const animation =
      kind === 'spring'
        ? Animated.spring(value, { toValue: 0, bounciness: 4, useNativeDriver: false })
        : Animated.timing(value, {
            toValue: kind === 'fade' ? 1 : 0,
            duration: 250,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: false,
          });
    animation.start();
    return () => animation.stop();
  }, [visible, kind, start, value]);

  return kind === 'fade' ? { opacity: value } : { transform: [{ translateY: value }] };
}

/** A sheet closes whenever its screen is left (another screen pushed over it, or a tab switch). */
export function useCloseOnBlur(visible: boolean, onClose: () => void) {
  const navigation = useContext(NavigationContext);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!navigation || !visible) return;
    return navigation.addListener('blur', () => close.current());
  }, [navigation, visible]);
}

/** While a sheet is open, the phone's back action closes it instead of leaving the screen. */
export function useBackCloses(visible: boolean, onClose: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!visible) return;
    return Back.push(() => close.current());
  }, [visible]);
}
