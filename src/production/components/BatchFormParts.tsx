/*
 * Draws the head of a batch form, its yield card and its summary lines. No state is kept here:
 * text typed into a field goes up through a callback and comes back as a prop, so the parent holds
 * the figures and does the arithmetic. A press on the product field is passed up as well, and the
 * parent decides what opens.
 */
import { Pressable, Text, TextInput, View } from 'react-native';
import { fmtQty } from '../../lib/format';
import { Card, CardTitle, DateInput, Lbl, NumberInput } from '../../shell/kit';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';

/** A label and its figure on one line; the bold one closes a summary. */
export function SummaryRow({ label, value, bold, testID }: { label: string; value: string; bold?: boolean; testID?: string }) {
  // Bold raises both texts from size 13 to 15 and darkens the label; in a plain row the figure
  // stands out by its darker colour and slightly heavier weight.
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 }}>
      <Text style={{ color: bold ? '#1e293b' : MUTED, fontSize: bold ? 15 : 13, fontWeight: bold ? '800' : '500' }}>{label}</Text>
      <Text style={{ color: '#1e293b', fontSize: bold ? 15 : 13, fontWeight: bold ? '800' : '600' }} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export type BatchHeadFieldsProps = {
  batchNoLabel: string;
  batchNo: string;
  onBatchNo: (text: string) => void;
  day: string;
  onDay: (day: string) => void;
  /**
   * `null` means no product is chosen and shows the muted prompt. An empty string is not `null`,
   * so it would show as a blank name.
   */
  productName: string | null;
  onProductPress: () => void;
  /**
   * Complete ids, used as they are, whereas `YieldCard` builds its own from a prefix.
   */
  testIDs: { batchNo: string; date: string; product: string };
};

/** The batch number and day side by side, then the field that opens the product sheet. */
export function BatchHeadFields({ batchNoLabel, batchNo, onBatchNo, day, onDay, productName, onProductPress, testIDs }: BatchHeadFieldsProps) {
  return (
    <>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <Lbl t={batchNoLabel} />
          <TextInput style={globalStyles.input} value={batchNo} onChangeText={onBatchNo} autoCapitalize="characters" accessibilityLabel={batchNoLabel} testID={testIDs.batchNo} />
        </View>
        <View style={{ flex: 1 }}>
          <Lbl t="Date" />
          <DateInput value={day} onChange={onDay} testID={testIDs.date} />
        </View>
      </View>
      <Lbl t="Product" style={{ marginTop: 12 }} />
      <Pressable
        onPress={onProductPress}
        accessibilityRole="button"
        testID={testIDs.product}
        style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', minHeight: 44 }]}
      >
        <Text style={[{ flex: 1, fontSize: 14, fontWeight: '600', color: '#1e293b' }, productName === null && { color: MUTED }]} numberOfLines={1}>
          {productName ?? 'Select product…'}
        </Text>
        <Text style={{ color: MUTED }}>▾</Text>
      </Pressable>
    </>
  );
}

export type YieldCardProps = {
  /**
   * Kept as text, so a half-typed figure such as "1." can survive the round trip through the
   * parent; this card never parses it.
   */
  yieldText: string;
  onYield: (text: string) => void;
  unit: string;
  /**
   * Worked out by the caller and only formatted here, so it must be updated along with
   * `yieldText`.
   */
  remaining: number;
  /** Everything produced has gone into containers: the remainder shows green. */
  settled: boolean;
  testID: string;
};

/** What the batch produced, and how much of it is still not in containers. */
export function YieldCard({ yieldText, onYield, unit, remaining, settled, testID }: YieldCardProps) {
  // The colour follows `settled` alone: a `remaining` of 0 stays dark until the caller also passes
  // `settled`, so both should come from the same figures.
  return (
    <Card>
      <CardTitle t="Production Yield" />
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 }}>
        <Text style={{ color: '#1e293b', fontSize: 14 }}>Qty Produced</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <NumberInput
            style={{ width: 90, borderBottomWidth: 1, borderBottomColor: HEADER_COLOR, textAlign: 'right', fontSize: 16, paddingVertical: 4, minHeight: 44 }}
            value={yieldText}
            onChangeText={onYield}
            accessibilityLabel="Qty Produced"
            testID={`${testID}-yield`}
          />
          <Text style={{ color: MUTED }}>{unit}</Text>
        </View>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 }}>
        <Text style={{ color: '#1e293b', fontSize: 14 }}>Remaining Stock</Text>
        <Text style={{ fontWeight: '800', color: settled ? '#16a34a' : '#1e293b' }} testID={`${testID}-remaining`}>
          {`${fmtQty(remaining)} ${unit}`}
        </Text>
      </View>
    </Card>
  );
}
