/*
 * Closes an assignment by comparing stock and cash and asking for an explanation where they
 * disagree. previewSettlement supplies the figures for both sides; the user adds the date, the
 * cash received and the notes, and the differences are worked out from these on each render. save
 * enforces the cash limit and the variance note, then warns about missing units, and write calls
 * confirmSettlement after the user agrees. The preview is loaded once and not changed afterwards,
 * so the cash input is what moves the money figures.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { fmtAmt, parseLeadingNumber, todayIso } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { roundMoney } from '../../lib/money';
import { Alert } from '../../platform/alert';
import { Card, DateInput, FullScreenLoader, Lbl, MoneyInput, Row, SaveButton, ScreenHeader, errorMessage, showError, useMounted } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { plainQty } from '../components/fieldSales';
import { salesmanService, type SettlementPreview } from '../salesmanService';

type Props = NativeStackScreenProps<RootStackParamList, 'StockAssignmentSettlement'>;

/**
 * Marks figures that need attention, such as unaccounted stock, unpaid credit or a cash shortfall;
 * green marks those that match.
 */
const ORANGE = '#ea580c';
const GREEN = '#16a34a';

/** Sets the stock sent out against what was sold and returned, and the bills' cash against what is handed over. */
export function StockSettlementScreen({ navigation, route }: Props) {
  const { assignmentId, salesmanName } = route.params;
  const { symbol } = useCurrency();
  const money = (n: number) => fmtAmt(n, symbol);
  const mounted = useMounted();
  // Stays null until the figures arrive, and the form is not drawn before then.
  const [preview, setPreview] = useState<SettlementPreview | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [date, setDate] = useState(todayIso());
  const [cashText, setCashText] = useState('');
  const [varianceNote, setVarianceNote] = useState('');
  const [notes, setNotes] = useState('');
  // Set and read without waiting for a render, so a second tap cannot start another settlement
  // while the first is under way.
  const busy = useRef(false);

  // Success and failure end differently here, so there is no shared finally. On failure loading
  // stays true: the loader remains behind the alert, and OK takes the user back, since there is
  // nothing to settle without the figures.
  useEffect(() => {
    salesmanService
      .previewSettlement(assignmentId)
      .then((p) => {
        if (!mounted.current) return;
        setPreview(p);
        // Fills in the cash recorded on the bills, so a salesman who hands over the exact amount
        // needs no typing and starts with a difference of 0. With no cash on the bills the field
        // is blank, which also reads as 0.
        setCashText(p.cash_collected > 0 ? String(p.cash_collected) : '');
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!mounted.current) return;
        Alert.alert('Error', errorMessage(error, 'Could not load settlement data.'), [{ text: 'OK', onPress: () => navigation.goBack() }]);
      });
  }, [assignmentId, mounted, navigation]);

  // Besides showing the loader, the test on preview lets the code below use it without null
  // checks. The hooks are all above this line, as React requires.
  if (loading || !preview) return <FullScreenLoader />;
  // An emptied field counts as nothing handed over. With 500 on the bills that is a shortfall of
  // 500, not a missing answer.
  const handed = parseLeadingNumber(cashText) ?? 0;
  // Positive means more cash than the bills, negative means less. With 500 on the bills, 570
  // handed over and 50 owed from before, the difference is 70, clears is min(70, 50) = 50, and 20
  // is left as extra. Handing over 480 gives -20; Math.max lifts that to 0, so nothing is cleared.
  const difference = roundMoney(handed - preview.cash_collected);
  // Cash above the bills first clears what he owes from earlier settlements.
  const clears = Math.min(Math.max(0, difference), preview.cash_owed);
  // Differences up to and including 0.01 in either direction are let through without a note.
  const cashVariance = Math.abs(difference) > 0.01;
  // Stock or cash being off is enough to demand the note. Extra cash counts as well, even when it
  // goes entirely towards an older debt.
  const variance = preview.stock_variance !== 0 || cashVariance;
  // Decides both the commission card and the commission lines of the closing message, so the two
  // appear together. A commission of zero is not shown.
  const showCommission = (preview.pay_type === 'Commission' || preview.pay_type === 'Both') && preview.commission_earned > 0;
  // Units neither sold nor returned. Lines below zero, where more was sold than sent, show in the
  // reconciliation list but have nothing to write off.
  const missing = preview.stock_balance.filter((l) => l.quantity_remaining > 0);

  // Runs from the Settle button with the values of the render in which save was called, so the
  // cash sent is the cash that was checked.
  const write = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Sends what the user entered. The difference, the cleared amount and the missing units are
      // not passed along; here they serve the display and the dialog.
      await salesmanService.confirmSettlement(assignmentId, {
        settlement_date: date,
        cash_handed_over: handed,
        variance_reason: varianceNote.trim() === '' ? undefined : varianceNote.trim(),
        notes: notes.trim() === '' ? undefined : notes.trim(),
      });
    } catch (error) {
      // A failed settlement leaves the form as it was and lets the user try again. The return
      // keeps the success message from showing.
      busy.current = false;
      setSaving(false);
      showError(error, 'Could not complete settlement.');
      return;
    }
    // The amount comes from the preview loaded on entry. The message points to the Salesmen screen
    // because settling here does not record the commission as paid.
    const commission = showCommission ? `\n\nCommission earned: ${money(preview.commission_earned)}\nRecord payment from the Salesmen screen.` : '';
    // popToTop goes back to the first screen of the stack, not the previous one, so the user does
    // not land on a screen that may still show the assignment as open.
    Alert.alert('Settled ✓', `Assignment settled successfully.${commission}`, [{ text: 'Done', onPress: () => navigation.popToTop() }]);
  };

  // Runs the checks in order and stops at the first failure. A shortfall or missing stock does not
  // block settlement; it has to be explained.
  const save = () => {
    if (busy.current) return;
    const beyond = limitProblem(handed, 'money', 'Cash handed over');
    if (beyond !== null) {
      Alert.alert('Invalid', beyond);
      return;
    }
    // A note of spaces alone counts as empty. The input is shown under the same variance
    // condition, so the user has a place to write the note asked for here.
    if (variance && varianceNote.trim() === '') {
      Alert.alert('Variance Note', 'There is a variance. Please add a note explaining it.');
      return;
    }
    // Names the missing goods in the dialog, for example "Mango Jar 3 pcs, Lime Jar 1 pcs", so
    // that the loss is seen before it becomes final. With nothing missing the sentence is left
    // out.
    const writeOff =
      missing.length > 0
        ? `\n\nUnits not returned are written off as missing: ${missing.map((l) => `${l.item_name} ${plainQty(l.quantity_remaining)} ${l.unit}`).join(', ')}.`
        : '';
    Alert.alert(
      'Confirm Settlement',
      `Settle assignment for ${salesmanName}?${writeOff}\n\nThis will close the assignment and cannot be undone.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Settle', style: 'destructive', onPress: () => void write() },
      ],
    );
  };

  // The reconciliation list shows the size of a mismatch and names its direction in words, so a
  // remaining quantity of -2 reads as 2 over-sold. The cash banner has three texts: extra that
  // clears old debt, extra with no debt to clear, and a shortfall. Its background changes once the
  // difference passes 50 either way, which affects the look and not the rules. Total collected is
  // the cash typed plus the UPI on the bills; credit stays out of it because it is still unpaid.
  return (
    <View style={globalStyles.container} testID="settlement-screen">
      <ScreenHeader title="Settle Assignment" subtitle={salesmanName} back />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="Settlement date" />
          <DateInput value={date} onChange={setDate} testID="settlement-date" />
        </Card>
        <SectionCard title="Stock Reconciliation" accent={preview.stock_variance !== 0 ? ORANGE : GREEN}>
          {preview.stock_balance.map((l) => (
            <View key={l.item_id} style={styles.item} testID={`settlement-item-${l.item_id}`}>
              <Text style={styles.bold}>{l.item_name}</Text>
              <Text style={styles.muted}>{`${plainQty(l.quantity_assigned)} sent · ${plainQty(l.quantity_sold)} sold · ${plainQty(l.quantity_returned)} returned`}</Text>
              {l.quantity_remaining !== 0 && (
                <Text style={{ color: ORANGE, fontSize: 12 }}>
                  {`⚠ ${plainQty(Math.abs(l.quantity_remaining))} ${l.unit} ${l.quantity_remaining > 0 ? 'unaccounted' : 'over-sold'}`}
                </Text>
              )}
            </View>
          ))}
          <View style={globalStyles.divider} />
          <Row
            label="Stock variance"
            value={preview.stock_variance === 0 ? '✓ None' : `⚠ ${plainQty(preview.stock_variance)} units`}
            valueColor={preview.stock_variance === 0 ? GREEN : ORANGE}
            testID="settlement-stock-variance"
          />
        </SectionCard>
        <SectionCard title="Money Reconciliation" accent={PURPLE}>
          <Row label="Total sales value" value={money(preview.total_sold_amount)} bold testID="settlement-total" />
          <View style={globalStyles.divider} />
          <Row label="Cash on bills" value={money(preview.cash_collected)} testID="settlement-cash" />
          <Row label="UPI on bills" value={money(preview.upi_collected)} testID="settlement-upi" />
          {preview.cash_owed > 0 && (
            <Row label="Owed from earlier settlements" value={money(preview.cash_owed)} valueColor={ORANGE} testID="settlement-cash-owed" />
          )}
          {preview.credit_outstanding > 0 && (
            <>
              <Row label="Credit to collect" value={money(preview.credit_outstanding)} valueColor={ORANGE} testID="settlement-credit" />
              <Text style={[styles.note, { color: ORANGE }]}>These sales are unpaid — collect them from the customers separately.</Text>
            </>
          )}
        </SectionCard>
        <Card>
          <Text style={globalStyles.cardTitle}>Cash Handed Over</Text>
          <Text style={styles.muted}>{`How much cash did ${salesmanName} physically give you now?`}</Text>
          <MoneyInput value={cashText} onChangeText={setCashText} accessibilityLabel="Cash Handed Over" testID="settlement-cash-input" />
          {cashVariance && (
            <View style={[styles.banner, { backgroundColor: Math.abs(difference) > 50 ? '#fff7ed' : '#f8fafc' }]}>
              <Text style={{ color: difference > 0 ? GREEN : ORANGE, fontWeight: '600' }} testID="settlement-cash-difference">
                {difference > 0 && clears > 0
                  ? `+${money(difference)} more than bills — clears ${money(clears)} of the ${money(preview.cash_owed)} owed by ${salesmanName}${difference - clears > 0 ? `, ${money(roundMoney(difference - clears))} extra cash received` : ''}`
                  : difference > 0
                  ? `+${money(difference)} more than bills — extra cash received`
                  : `${money(difference)} less than bills — short by ${money(Math.abs(difference))}, owed by ${salesmanName} and taken out of the account the bills' cash went into`}
              </Text>
            </View>
          )}
          <View style={globalStyles.divider} />
          <Row label="UPI collected" value={money(preview.upi_collected)} />
          <Row label="Total collected" value={money(handed + preview.upi_collected)} bold />
        </Card>
        {showCommission && (
          <SectionCard title="Commission" accent={PURPLE}>
            <Row label="Commission rate" value={`${preview.commission_rate}%`} />
            <Row label="Total sales" value={money(preview.total_sold_amount)} />
            <Row label="Commission earned" value={money(preview.commission_earned)} valueColor={PURPLE} bold testID="settlement-commission" />
            <Text style={[styles.note, { color: MUTED }]}>Record the payment from the Salesmen screen after settling.</Text>
          </SectionCard>
        )}
        {variance && (
          <Card>
            <Text style={[globalStyles.cardTitle, { color: ORANGE }]}>⚠ Variance Note</Text>
            <Text style={styles.muted}>There is a variance. Please explain what happened.</Text>
            <TextInput
              style={[globalStyles.input, styles.multi]}
              value={varianceNote}
              onChangeText={setVarianceNote}
              multiline
              numberOfLines={3}
              placeholder="e.g. Short by ₹50, agreed to adjust next trip. One jar broken on route."
              placeholderTextColor={MUTED}
              accessibilityLabel="Variance Note"
              testID="settlement-variance-note"
            />
          </Card>
        )}
        <Card>
          <Lbl t="Notes (optional)" />
          <TextInput
            style={[globalStyles.input, styles.multi]}
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            placeholder="Any additional remarks…"
            placeholderTextColor={MUTED}
            accessibilityLabel="Notes"
            testID="settlement-notes"
          />
        </Card>
        <SaveButton label="Confirm Settlement" saving={saving} onPress={save} style={styles.wide} testID="settlement-save" />
        <View style={{ height: 40 }} />
      </ScrollView>
    </View>
  );
}

/**
 * A titled card whose left edge can carry a colour, which lets the stock section show at a glance
 * whether it balances. Without an accent it looks like a plain Card.
 */
function SectionCard({ title, accent, children }: { title: string; accent?: string; children: ReactNode }) {
  return (
    <Card style={accent ? { borderLeftWidth: 3, borderLeftColor: accent } : undefined}>
      <Text style={globalStyles.cardTitle}>{title}</Text>
      {children}
    </Card>
  );
}

/**
 * multi is shared by the two note fields. textAlignVertical matters on Android, where a tall
 * multiline input would otherwise centre its text.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 16 },
  wide: { marginHorizontal: 16 },
  bold: { fontWeight: '700', color: '#1e293b' },
  muted: { color: MUTED, fontSize: 12 },
  item: { paddingVertical: 6 },
  note: { fontStyle: 'italic', fontSize: 12, marginTop: 4 },
  banner: { borderRadius: 8, padding: 8, marginTop: 8 },
  multi: { minHeight: 72, textAlignVertical: 'top' },
});
