/*
 * Renders the parts of a supplier's detail view: a row for a purchase with money still due, a card
 * for a past bill, and a box for a statistic. The first two report taps through onPress and leave
 * navigation to the owner. How urgent a due day is comes from dueAlert, and what a bill still owes
 * comes from purchaseBalance, the same helper the purchases list uses, so both places show one
 * figure.
 */
import { Pressable, Text, View } from 'react-native';
import { fmtAmt, fmtDate, fmtDateShort } from '../../lib/format';
import { PaymentStatusPill } from '../../shell/kit';
import { MUTED, globalStyles } from '../../shell/theme';
import type { SupplierDueRow, SupplierPurchaseRow } from '../supplierService';
import { purchaseBalance } from './purchaseListView';
import { dueAlert } from './supplierView';

/** A purchase still owed on: what it is, how much is paid, and when the rest is due, warned when close. */
export function SupplierDueLine({ due, symbol, onPress }: { due: SupplierDueRow; symbol: string; onPress: () => void }) {
  // A falsy alert means there is nothing to warn about: the badge is left out and the due text is
  // muted. Otherwise its colour is used for the label, the due text and, with "18" and "44"
  // appended as alpha digits, the badge's background and border. The colour must therefore be
  // six-digit hex: "#112233" becomes "#11223318", about 9% opaque, and "#11223344", about 27%. A
  // colour name or a three-digit form would break the badge.
  const alert = dueAlert(due.balance_due_on);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`supplier-due-${due.purchase_id}`}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderTopWidth: 1, borderTopColor: '#fde68a' }}
    >
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text style={{ fontSize: 14, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
            {due.invoice_number ? `Invoice #${due.invoice_number}` : `Purchase · ${fmtDateShort(due.purchase_date)}`}
          </Text>
          {alert && (
            <View
              style={{ borderRadius: 10, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 1, backgroundColor: `${alert.color}18`, borderColor: `${alert.color}44` }}
              testID={`supplier-due-alert-${due.purchase_id}`}
            >
              <Text style={{ fontSize: 10, fontWeight: '800', color: alert.color }}>{alert.label}</Text>
            </View>
          )}
        </View>
        <Text style={{ fontSize: 12, color: '#475569', marginTop: 3 }}>
          {`${fmtAmt(due.amount_paid, symbol)} of ${fmtAmt(due.total_amount, symbol)} paid · Balance ${fmtAmt(due.balance, symbol)}`}
        </Text>
        <Text style={{ fontSize: 12, marginTop: 2, color: alert ? alert.color : MUTED }}>
          {due.balance_due_on ? `Due: ${fmtDate(due.balance_due_on)}` : 'Due date: not set'}
        </Text>
      </View>
      <Text style={{ color: MUTED, fontSize: 20, marginLeft: 8 }}>›</Text>
    </Pressable>
  );
}

/** A bill in the supplier's history. */
export function SupplierPurchaseCard({ purchase, symbol, onPress }: { purchase: SupplierPurchaseRow; symbol: string; onPress: () => void }) {
  // Decides whether the card mentions a balance at all; the pill below is driven by payment_status
  // instead.
  const balance = purchaseBalance(purchase);
  // Collected as a list so that the separator falls only between parts that exist. Invoice 12 with
  // 3 items reads "#12 · 3 items"; without an invoice number or count it reads "No invoice · 0
  // items".
  const parts = [purchase.invoice_number ? `#${purchase.invoice_number}` : 'No invoice', `${purchase.item_count ?? 0} items`];
  // Added last, so when the single line is too long the balance is the first part to be cut off.
  if (balance > 0) parts.push(`Bal ${fmtAmt(balance, symbol)}`);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`supplier-purchase-${purchase.purchase_id}`} style={globalStyles.card}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <Text style={{ fontSize: 14, fontWeight: '700', color: '#1e293b' }}>{fmtDateShort(purchase.purchase_date)}</Text>
        <Text style={{ fontSize: 14, fontWeight: '800', color: '#1e293b' }}>{fmtAmt(purchase.total_amount, symbol)}</Text>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
        <Text style={{ flex: 1, fontSize: 12, color: MUTED }} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
        <PaymentStatusPill status={purchase.payment_status} />
      </View>
    </Pressable>
  );
}

/** One box of the stats card. */
export function SupplierStat({ value, label, testID }: { value: string; label: string; testID: string }) {
  // The value arrives as finished text and is held to one line, so a long figure is truncated
  // instead of making its box taller than its neighbours. Tests can reach the box by testID and
  // the figure by the same id with "-value" added.
  return (
    <View style={{ flex: 1, alignItems: 'center' }} testID={testID}>
      <Text style={{ fontSize: 16, fontWeight: '800', color: '#1e293b' }} numberOfLines={1} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={{ fontSize: 11, color: MUTED, marginTop: 3 }}>{label}</Text>
    </View>
  );
}
