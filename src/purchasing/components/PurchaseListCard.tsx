/*
 * Draws a purchase as a tappable card from the entry it is given, loading nothing and keeping no
 * state. The balance is taken from purchaseBalance, while the pill shows the entry's own
 * payment_status, so the two are independent inputs. Missing names, invoice numbers, totals and
 * counts are replaced by fallback text or zero.
 */
import { Pressable, Text, View } from 'react-native';
import { countLabel, fmtAmt, fmtDateShort } from '../../lib/format';
import { PaymentStatusPill } from '../../shell/kit';
import { MUTED, globalStyles } from '../../shell/theme';
import { purchaseBalance, type PurchaseListEntry } from './purchaseListView';

/** One bill in the purchases list: supplier and total, invoice and date, lines, balance and status. */
export function PurchaseListCard({ purchase, symbol, onPress }: { purchase: PurchaseListEntry; symbol: string; onPress: () => void }) {
  // Only a balance above zero is added to the lines text; at zero or below, the card shows the
  // item count alone.
  const balance = purchaseBalance(purchase);
  // A null or undefined count is passed as 0, so countLabel gets a number whenever the entry lacks
  // one.
  const lines = countLabel(purchase.item_count ?? 0, 'Item');
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`purchase-card-${purchase.purchase_id}`} style={globalStyles.card}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 10 }}>
        <Text style={{ flex: 1, fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
          {purchase.supplier_name || 'Unknown Supplier'}
        </Text>
        <Text style={{ fontSize: 15, fontWeight: '800', color: '#1e293b' }} testID={`purchase-total-${purchase.purchase_id}`}>
          {fmtAmt(purchase.total_amount ?? 0, symbol)}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 }}>
        <Text style={{ fontSize: 12, color: MUTED }} numberOfLines={1}>
          {`Invoice No.: ${purchase.invoice_number || 'No invoice'}`}
        </Text>
        <Text style={{ fontSize: 12, color: MUTED }}>{fmtDateShort(purchase.purchase_date)}</Text>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
        <Text style={{ fontSize: 12, color: '#475569' }} testID={`purchase-lines-${purchase.purchase_id}`}>
          {balance > 0 ? `${lines}  ·  Balance ${fmtAmt(balance, symbol)}` : lines}
        </Text>
        <PaymentStatusPill status={purchase.payment_status} />
      </View>
    </Pressable>
  );
}
