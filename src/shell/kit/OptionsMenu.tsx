import { Fragment } from 'react';
import { Pressable, Text, View } from 'react-native';
import { globalStyles } from '../theme';
import { PopupSheet } from './PopupSheet';

/** Menu glyphs, each followed by the emoji presentation selector. */
export const MENU_ICONS = {
  print: '🖨\uFE0F',
  edit: '✏\uFE0F',
  adjust: '⚖\uFE0F',
  delete: '🗑\uFE0F',
} as const;

export type OptionsMenuItem = {
  icon: string;
  label: string;
  onPress: () => void;
  /** Drawn in red (Delete). */
  destructive?: boolean;
  /** The red of a destructive row, where a screen's reds are darker than the menu's. */
  destructiveColor?: string;
  /** While true the row reads `busyLabel` and does nothing (a deletion in progress). */
  busy?: boolean;
  busyLabel?: string;
  testID?: string;
};

export type OptionsMenuProps = {
  visible: boolean;
  onClose: () => void;
  items: readonly OptionsMenuItem[];
  /** The heading with "✕"; left out, the menu has none. */
  title?: string;
  animation?: 'slide' | 'fade';
  testID?: string;
};

/** The menu behind a detail screen's "⋮". Each row closes the menu first, then acts. */
export function OptionsMenu({ visible, onClose, items, title, animation = 'slide', testID = 'options-menu' }: OptionsMenuProps) {
  return (
    <PopupSheet visible={visible} onClose={onClose} title={title} animation={animation} testID={testID}>
      <View style={{ paddingHorizontal: 16, paddingTop: title === undefined ? 12 : 0 }}>
        {items.map((item, i) => (
          <Fragment key={item.label}>
            {i > 0 && <View style={[globalStyles.divider, { marginVertical: 0 }]} />}
            <Pressable
              onPress={() => {
                if (item.busy) return;
                onClose();
                item.onPress();
              }}
              disabled={item.busy}
              accessibilityRole="button"
              testID={item.testID ?? `${testID}-${item.label.toLowerCase().replace(/\s+/g, '-')}`}
              style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 }}
            >
              <Text style={{ fontSize: 18 }}>{item.icon}</Text>
              <Text style={{ fontSize: 15, fontWeight: '600', color: item.destructive ? (item.destructiveColor ?? '#ef4444') : '#1e293b' }}>
                {item.busy ? (item.busyLabel ?? 'Deleting…') : item.label}
              </Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
    </PopupSheet>
  );
}
