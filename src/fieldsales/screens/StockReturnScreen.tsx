/*
 * Records what a salesman brings back from one assignment, item by item, with a condition and a
 * reason for each. The stock balance is loaded once into lines, the inputs patch those lines
 * through change, and selected, the lines with a quantity above zero, is worked out again on each
 * render. That one derived list feeds the counts, the save button, the checks and the payload, so
 * they agree with each other. A partial return goes back to the previous screen, while a final one
 * offers to move straight on to settlement.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { parseLeadingNumber, todayIso } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { Alert } from '../../platform/alert';
import { Card, DateInput, FullScreenLoader, Lbl, SaveButton, ScreenHeader, showError, useMounted } from '../../shell/kit';
import { NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { logService } from '../../store/logService';
import { Pill, plainQty, INSET_PILLS } from '../components/fieldSales';
import { salesmanService, type ReturnCondition, type ReturnReason, type ReturnType } from '../salesmanService';

type Props = NativeStackScreenProps<RootStackParamList, 'StockReturn'>;

/**
 * code is the value that goes to the service and label is what the pill shows, so a label can be
 * reworded without touching saved data. The pills appear in this order.
 */
export const RETURN_REASONS: readonly { code: ReturnReason; label: string }[] = [
  { code: 'Unsold', label: 'Unsold' },
  { code: 'Expired', label: 'Expired' },
  { code: 'CustomerReturn', label: 'Customer Return' },
  { code: 'DamagedInTransit', label: 'Damaged in Transit' },
  { code: 'Other', label: 'Other' },
];

/**
 * One item still out with the salesman. remaining is the most that may come back, and qty is typed
 * text, empty until the user enters something. item_id serves as the identity of the line in
 * change and as the React key, so it must not repeat within the list.
 */
type Line = { item_id: number; item_name: string; unit: string; remaining: number; qty: string; condition: ReturnCondition; reason: ReturnReason };

/**
 * Blank or unreadable text reads as 0, which this screen takes to mean "not being returned".
 */
const qtyOf = (text: string): number => parseLeadingNumber(text) ?? 0;

/** Takes back what a salesman brings home, good or damaged; a final return leaves the session to settle. */
export function StockReturnScreen({ navigation, route }: Props) {
  const { assignmentId, salesmanName } = route.params;
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [date, setDate] = useState(todayIso());
  // Starts as Partial, so a final return takes a deliberate tap.
  const [type, setType] = useState<ReturnType>('Partial');
  const [lines, setLines] = useState<Line[]>([]);
  const [notes, setNotes] = useState('');
  // Blocks a second write at once; the saving state would be seen one render too late for two
  // quick taps.
  const busy = useRef(false);

  // Reloads the balance if the assignment changes. This replaces lines as a whole, so quantities
  // typed for an earlier assignment do not carry over.
  useEffect(() => {
    salesmanService
      .getAssignmentStockBalance(assignmentId)
      .then((rows) => {
        if (!mounted.current) return;
        // Items with nothing left, or oversold to below zero, are dropped because there is nothing
        // to bring back. The rest start as Good and Unsold with an empty quantity, so an ordinary
        // return needs just a number.
        setLines(
          rows
            .filter((r) => r.quantity_remaining > 0)
            .map((r) => ({ item_id: r.item_id, item_name: r.item_name, unit: r.unit, remaining: r.quantity_remaining, qty: '', condition: 'Good', reason: 'Unsold' })),
        );
      })
      .catch((error: unknown) => void logService.error('StockReturnScreen.load', error))
      .finally(() => mounted.current && setLoading(false));
  }, [assignmentId, mounted]);

  // Hooks must stay above this return, as React expects the same ones on each render. The values
  // below are plain calculations and may follow it.
  if (loading) return <FullScreenLoader />;
  // A line is selected by its quantity alone; there is no separate tick box to keep in step with
  // it.
  const selected = lines.filter((l) => qtyOf(l.qty) > 0);
  const good = selected.filter((l) => l.condition === 'Good').length;
  // Counts as damaged whatever is selected and not Good: 5 selected with 3 good leaves 2. These
  // are counts of items, not of units.
  const damaged = selected.length - good;
  // Merges the patch into the one matching line and leaves the others as the same objects.
  // Building on the previous state, not on the lines of this render, lets quick changes to several
  // fields add up.
  const change = (itemId: number, patch: Partial<Line>) => setLines((ls) => ls.map((l) => (l.item_id === itemId ? { ...l, ...patch } : l)));

  // Uses the selected lines, date and type of the render in which save opened the dialog, so what
  // is sent matches what the user confirmed.
  const write = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Condition and reason travel with each item, so one return can mix good and damaged
      // products. Items left at zero are not sent at all.
      await salesmanService.returnStock({
        assignment_id: assignmentId,
        return_date: date,
        return_type: type,
        notes: notes.trim() === '' ? undefined : notes.trim(),
        items: selected.map((l) => ({ item_id: l.item_id, quantity_returned: qtyOf(l.qty), condition: l.condition, return_reason: l.reason })),
      });
    } catch (error) {
      // Opens the way for another attempt and keeps the entered quantities. The return below stops
      // a failed save from reaching the success steps.
      busy.current = false;
      setSaving(false);
      showError(error, 'Could not record return.');
      return;
    }
    // After a partial return the salesman goes on selling from the same assignment, so there is
    // nothing to settle yet.
    if (type === 'Partial') {
      navigation.goBack();
      return;
    }
    // replace puts settlement in the place of this screen, so going back from there does not land
    // on a return that is already recorded. The route params are passed on as they are, as
    // settlement reads the same assignmentId and salesmanName. busy is still true here, which
    // rules out a second save behind the dialog.
    Alert.alert('Stock Returned', 'Return recorded. Would you like to settle the assignment now?', [
      { text: 'Settle Now', onPress: () => navigation.replace('StockAssignmentSettlement', route.params) },
      { text: 'Later', onPress: () => navigation.goBack() },
    ]);
  };

  // Checks the quantities and asks for confirmation; write does the sending.
  const save = () => {
    if (busy.current) return;
    // The button is disabled under the same condition, so this is a second barrier at the point of
    // the call.
    if (selected.length === 0) return Alert.alert('No Items', 'Enter the quantity returned for at least one item.');
    // The general quantity limit comes first, then the balance of the item. The first line that
    // fails ends the check with an alert naming it.
    for (const l of selected) {
      const beyond = limitProblem(qtyOf(l.qty), 'quantity', 'Quantity');
      if (beyond !== null) return Alert.alert('Invalid', `${l.item_name}: ${beyond}`);
      // The full balance may come back, but no more: with 12 remaining, 12 passes and 12.5 is
      // refused.
      if (qtyOf(l.qty) > l.remaining) {
        return Alert.alert(
          'Exceeds Balance',
          `${l.item_name}: only ${plainQty(l.remaining)} ${l.unit} remaining. Cannot return ${plainQty(qtyOf(l.qty))}.`,
        );
      }
    }
    // One line per item for the dialog, in the form "Mango Jar: 3 pcs (Damaged)", so the user can
    // check quantities and conditions before they are recorded.
    const list = selected.map((l) => `${l.item_name}: ${l.qty} ${l.unit} (${l.condition})`).join('\n');
    Alert.alert(
      type === 'Final' ? 'Final Return' : 'Partial Return',
      `Record return for ${salesmanName}?\n\n${list}${type === 'Final' ? '\n\nThis will mark the assignment as ready to settle.' : ''}`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: () => void write() },
      ],
    );
  };

  // Condition and reason show just for lines with a quantity, which keeps a long list short. The
  // ITEMS, GOOD and DAMAGED strip likewise waits until something is selected.
  return (
    <View style={globalStyles.container} testID="stock-return-screen">
      <ScreenHeader title="Stock Return" subtitle={salesmanName} back />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={styles.cols}>
            <View style={styles.dateCol}>
              <Lbl t="Return date" />
              <DateInput value={date} onChange={setDate} testID="return-date" />
            </View>
            <View style={styles.col}>
              <Lbl t="Return type" />
              <View style={styles.cols}>
                {(['Partial', 'Final'] as const).map((t) => (
                  <Pressable
                    key={t}
                    style={[styles.typeBtn, type === t && { backgroundColor: t === 'Final' ? '#ea580c' : PURPLE, borderColor: 'transparent' }]}
                    onPress={() => setType(t)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: type === t }}
                    testID={`return-type-${t}`}
                  >
                    <Text style={[styles.typeTxt, type === t && { color: '#fff' }]}>{t}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
          {type === 'Final' && <Text style={styles.finalBanner}>⚠ Final return — assignment will be marked ready to settle after this.</Text>}
        </Card>
        {lines.length === 0 ? (
          <Card>
            <Text style={{ fontSize: 28, textAlign: 'center' }}>📦</Text>
            <Text style={[styles.bold, { textAlign: 'center' }]}>No stock remaining</Text>
            <Text style={[styles.muted, { textAlign: 'center' }]}>All assigned stock has been sold or previously returned.</Text>
          </Card>
        ) : (
          <Card>
            <Text style={globalStyles.cardTitle}>Items to Return</Text>
            <Text style={[styles.muted, { fontStyle: 'italic' }]}>Enter 0 or leave blank for items not being returned.</Text>
            {lines.map((l) => {
              // Turns the border red and shows a warning while the user types, using the same
              // comparison that later makes save refuse the line.
              const over = qtyOf(l.qty) > l.remaining;
              // Clearing the quantity hides the condition and reason but does not reset them. If
              // the user marks an item Damaged, empties the field and types a new number, it is
              // still Damaged.
              const on = qtyOf(l.qty) > 0;
              return (
                <View key={l.item_id} style={styles.block} testID={`return-line-${l.item_id}`}>
                  <View style={styles.rowBetween}>
                    <Text style={styles.bold}>{l.item_name}</Text>
                    <Text style={{ color: '#ea580c', fontWeight: '700' }}>{`${plainQty(l.remaining)} ${l.unit} out`}</Text>
                  </View>
                  <Lbl t="Qty returned" />
                  <View style={styles.cols}>
                    <NumberInput
                      style={[globalStyles.input, styles.col, over && { borderColor: '#ef4444' }]}
                      value={l.qty}
                      onChangeText={(t) => change(l.item_id, { qty: t })}
                      maxDecimals={3}
                      selectTextOnFocus
                      placeholder="0"
                      placeholderTextColor={MUTED}
                      accessibilityLabel="Qty returned"
                      testID={`return-qty-${l.item_id}`}
                    />
                    <Text style={[styles.muted, { alignSelf: 'center' }]}>{l.unit}</Text>
                  </View>
                  {over && <Text style={styles.red}>{`⚠ Exceeds remaining balance of ${plainQty(l.remaining)} ${l.unit}`}</Text>}
                  {on && (
                    <>
                      <Lbl t="Condition" />
                      <View style={[globalStyles.pillRow, INSET_PILLS]}>
                        <Pill label="✓ Good" color="#16a34a" selected={l.condition === 'Good'} onPress={() => change(l.item_id, { condition: 'Good' })} testID={`return-good-${l.item_id}`} />
                        <Pill label="✕ Damaged" color="#ef4444" selected={l.condition === 'Damaged'} onPress={() => change(l.item_id, { condition: 'Damaged' })} testID={`return-damaged-${l.item_id}`} />
                      </View>
                      <Lbl t="Return reason" />
                      <View style={[globalStyles.pillRow, INSET_PILLS]}>
                        {RETURN_REASONS.map((r) => (
                          <Pill key={r.code} label={r.label} selected={l.reason === r.code} onPress={() => change(l.item_id, { reason: r.code })} />
                        ))}
                      </View>
                      <Text style={{ color: l.condition === 'Good' ? '#16a34a' : '#ef4444', fontSize: 12, marginTop: 6 }}>
                        {l.condition === 'Good' ? '✓ Will be added back to your inventory' : '✕ Will be written off — not added to inventory'}
                      </Text>
                    </>
                  )}
                </View>
              );
            })}
          </Card>
        )}
        {selected.length > 0 && (
          <View style={styles.strip}>
            <Figure caption="ITEMS" value={selected.length} />
            <Figure caption="GOOD" value={good} color="#16a34a" />
            <Figure caption="DAMAGED" value={damaged} color={damaged > 0 ? '#ef4444' : MUTED} />
          </View>
        )}
        <Card>
          <Lbl t="Notes (optional)" />
          <TextInput
            style={[globalStyles.input, { minHeight: 72, textAlignVertical: 'top' }]}
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            placeholder="e.g. 2 jars broken in transit, route cancelled due to rain…"
            placeholderTextColor={MUTED}
            accessibilityLabel="Notes"
            testID="return-notes"
          />
        </Card>
        <SaveButton
          label={`${type === 'Final' ? 'Confirm Final Return' : 'Confirm Partial Return'}${selected.length > 0 ? ` · ${selected.length} item${selected.length === 1 ? '' : 's'}` : ''}`}
          saving={saving}
          disabled={selected.length === 0}
          onPress={save}
          style={[styles.wide, selected.length === 0 && { opacity: 0.5 }]}
          testID="return-save"
        />
        <View style={{ height: 40 }} />
      </ScrollView>
    </View>
  );
}

/**
 * One captioned number of the summary strip. The flex of 1 gives the figures equal widths. The
 * colour comes last in the style array so that it overrides the one in bold, and leaving it out
 * keeps that default.
 */
function Figure({ caption, value, color }: { caption: string; value: number; color?: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <Text style={styles.muted}>{caption}</Text>
      <Text style={[styles.bold, { fontSize: 18 }, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * col pairs flex: 1 with minWidth: 0 so that it can shrink below the width of its content rather
 * than push its neighbour out of the row.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 16 },
  wide: { marginHorizontal: 16 },
  cols: { flexDirection: 'row', gap: 8 },
  col: { flex: 1, minWidth: 0 },
  // The date field keeps its own width; the return type takes what is left beside it.
  dateCol: { flexShrink: 0 },
  typeBtn: { flex: 1, minHeight: 44, borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 10, paddingVertical: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  typeTxt: { color: MUTED, fontWeight: '700' },
  finalBanner: { marginTop: 10, backgroundColor: '#fff7ed', color: '#92400e', padding: 8, borderRadius: 8, overflow: 'hidden', fontSize: 12 },
  bold: { fontWeight: '700', color: '#1e293b' },
  muted: { color: MUTED, fontSize: 12 },
  red: { color: '#ef4444', fontSize: 12, marginTop: 4 },
  block: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between' },
  strip: { flexDirection: 'row', backgroundColor: '#fff', borderRadius: 12, paddingVertical: 10, marginTop: 10, marginBottom: 2, marginHorizontal: 16 },
});
