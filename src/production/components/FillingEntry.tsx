/*
 * Draws the entry row for one filling line on top of state owned by the parent's stage. Pressing
 * the container field asks the parent to open its sheet; once a container is staged, the count,
 * the price and the add button come alive. Adding is the parent's work too, as this component
 * neither reads the figures nor clears them.
 */
import { Pressable, Text, View } from 'react-native';
import { MoneyInput, NumberInput } from '../../shell/kit';
import { MUTED, globalStyles } from '../../shell/theme';
import type { FillingStage } from './useFillingStage';

export type FillingEntryProps = {
  /** The staged entry the batch screens keep (`useFillingStage`). */
  stage: Pick<FillingStage, 'staged' | 'countText' | 'priceText' | 'setCountText' | 'setPriceText'>;
  /**
   * Works whether or not a container is staged, so a staged one can be swapped for another.
   */
  onOpenSheet: () => void;
  /**
   * Called only while a container is staged. The count and price are not checked here, so the
   * handler must cope with blank or unusable text.
   */
  onAdd: () => void;
  testID?: string;
};

/** The container field and the row that stages the next filling line: count, price per piece and "＋". */
export function FillingEntry({ stage, onOpenSheet, onAdd, testID = 'filling' }: FillingEntryProps) {
  const { staged, countText, priceText, setCountText: onCount, setPriceText: onPrice } = stage;
  // The one switch for the whole row: without a container both inputs are read-only and the add
  // button is disabled.
  const on = staged !== null;
  return (
    <View style={{ gap: 8 }}>
      <Pressable
        onPress={onOpenSheet}
        accessibilityRole="button"
        testID={`${testID}-container`}
        style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', minHeight: 44 }]}
      >
        <Text style={[{ flex: 1, fontSize: 13, fontWeight: '600', color: '#1e293b' }, !on && { color: MUTED }]} numberOfLines={1}>
          {staged?.name ?? 'Select container…'}
        </Text>
        <Text style={{ color: MUTED, marginLeft: 6 }}>▾</Text>
      </Pressable>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <NumberInput
          style={[globalStyles.input, { width: 64, textAlign: 'right' }, !on && { opacity: 0.5 }]}
          value={countText}
          onChangeText={onCount}
          editable={on}
          accessibilityLabel="Number of containers"
          testID={`${testID}-count`}
        />
        <Text style={{ color: MUTED, fontSize: 12 }}>pcs</Text>
        <Text style={{ color: MUTED, fontSize: 12, marginLeft: 6 }}>Price/pcs</Text>
        <View style={{ flex: 1, minWidth: 0 }}>
          <MoneyInput value={priceText} onChangeText={onPrice} editable={on} accessibilityLabel="Price/pcs" testID={`${testID}-price`} style={{ width: '100%' }} />
        </View>
        <Pressable
          onPress={on ? onAdd : undefined}
          disabled={!on}
          accessibilityRole="button"
          accessibilityLabel="Add line"
          accessibilityState={{ disabled: !on }}
          testID={`${testID}-add`}
          style={[globalStyles.plusBtn, !on && globalStyles.plusBtnDisabled]}
        >
          <Text style={globalStyles.plusBtnTxt}>＋</Text>
        </Pressable>
      </View>
    </View>
  );
}
