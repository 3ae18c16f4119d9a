import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Lbl, MoneyInput, NumberInput, touchSlop } from '../../shell/kit';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';

/** A row of pills inside a card or a sheet, which pads its content already: the row adds no side padding of its own. */
export const INSET_PILLS = { paddingHorizontal: 0 } as const;

export { plainQty } from '../salesmanService';

/** The quantity and price of a picked product, staged before ＋ adds it as a line. */
export function StagingRow(props: {
  qtyLabel: string;
  priceLabel: string;
  qtyText: string;
  priceText: string;
  onQty: (text: string) => void;
  onPrice: (text: string) => void;
  onAdd: () => void;
  autoFocus?: boolean;
  /** The screen's test id stem: `<stem>-qty`, `<stem>-price`, `<stem>-add-line`. */
  testID: string;
}) {
  return (
    <View style={styles.staging}>
      <View style={{ flex: 1 }}>
        <Lbl t={props.qtyLabel} />
        <NumberInput style={globalStyles.input} value={props.qtyText} onChangeText={props.onQty} maxDecimals={3} autoFocus={props.autoFocus} placeholder="0" placeholderTextColor={MUTED} accessibilityLabel={props.qtyLabel} testID={`${props.testID}-qty`} />
      </View>
      <View style={{ flex: 1 }}>
        <Lbl t={props.priceLabel} />
        <MoneyInput value={props.priceText} onChangeText={props.onPrice} accessibilityLabel={props.priceLabel} testID={`${props.testID}-price`} />
      </View>
      <Pressable style={globalStyles.plusBtn} onPress={props.onAdd} accessibilityRole="button" accessibilityLabel="Add line" testID={`${props.testID}-add-line`}>
        <Text style={globalStyles.plusBtnTxt}>＋</Text>
      </Pressable>
    </View>
  );
}

export function TypeBadge({ type }: { type: string }) {
  const vehicle = type === 'Vehicle';
  return (
    <View style={[styles.badge, vehicle ? styles.blue : styles.green]}>
      <Text style={[styles.badgeTxt, { color: vehicle ? '#1d4ed8' : '#15803d' }]}>{vehicle ? '🛵 Vehicle' : '🏪 Premise'}</Text>
    </View>
  );
}

export function ActiveDot({ days }: { days: number | null }) {
  if (days === null || days === undefined) return null;
  const late = days >= 3;
  return (
    <View style={[styles.dot, { backgroundColor: late ? '#ffedd5' : '#dcfce7' }]}>
      <Text style={[styles.dotTxt, { color: late ? '#ea580c' : '#16a34a' }]}>{days === 0 ? 'Out today' : `Out ${days}d`}</Text>
    </View>
  );
}

/** A selectable pill, filled with its colour while selected. */
export function Pill({
  label,
  selected,
  color = PURPLE,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  color?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      style={touchSlop(0, 6)}
    >
      <View style={[globalStyles.pill, selected && { backgroundColor: color, borderColor: color }]}>
        <Text style={[globalStyles.pillTxt, selected && { color: '#fff' }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  staging: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 10 },
  blue: { backgroundColor: '#eff6ff', borderColor: '#bfdbfe' },
  green: { backgroundColor: '#f0fdf4', borderColor: '#bbf7d0' },
  badgeTxt: { fontSize: 11, fontWeight: '700' },
  dot: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  dotTxt: { fontSize: 11, fontWeight: '700' },
});

type AccountLike = { account_id: number; account_type: string };

/**
 * The account money of a method goes to or comes from by default: Cash money the first Cash account; UPI the
 * first DigitalWallet or Bank account (Cash only when there is neither); Bank the first Bank account.
 */
export function defaultAccountFor<T extends AccountLike>(accounts: readonly T[], method: 'Cash' | 'UPI' | 'Bank'): T | null {
  const first = (...types: string[]) => {
    for (const type of types) {
      const found = accounts.find((a) => a.account_type === type);
      if (found) return found;
    }
    return null;
  };
  if (method === 'Cash') return first('Cash');
  if (method === 'UPI') return first('DigitalWallet', 'Bank', 'Cash');
  return first('Bank');
}
