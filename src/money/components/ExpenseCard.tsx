/*
 * Draws one expense as a pressable card from the record, badge colour and currency symbol it is
 * given. It keeps no state, and missing text falls back to "General" for the category and "No
 * description" for the description.
 */
import { Pressable, Text, View } from 'react-native';
import { fmtAmt, fmtDateShort } from '../../lib/format';
import { MUTED, globalStyles } from '../../shell/theme';
import type { ExpenseRecord } from './types';

/** One expense: category badge and amount, description, date and payment method. */
export function ExpenseCard({
  expense,
  color,
  symbol,
  onPress,
}: {
  expense: ExpenseRecord;
  /**
   * Has to be a six-digit hex colour: the badge fill appends "1f" as an alpha pair, so '#2563eb'
   * becomes '#2563eb1f', a faint tint of the border colour. A named or three-digit colour would
   * break the fill.
   */
  color: string;
  symbol: string;
  onPress: () => void;
}) {
  // The separator dot belongs to the payment method, so a null or empty method leaves the bare
  // date.
  const when = fmtDateShort(expense.expense_date) + (expense.payment_method ? ` · ${expense.payment_method}` : '');
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`expense-card-${expense.expense_id}`} style={globalStyles.card}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
        <View
          style={{ borderWidth: 1, borderColor: color, backgroundColor: `${color}1f`, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 }}
        >
          <Text style={{ color, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 }} numberOfLines={1}>
            {(expense.category_name || 'General').toUpperCase()}
          </Text>
        </View>
        <Text style={{ fontSize: 15, fontWeight: '800', color: '#1e293b' }} testID={`expense-amount-${expense.expense_id}`}>
          {fmtAmt(expense.amount, symbol)}
        </Text>
      </View>
      <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b', marginTop: 8 }} numberOfLines={1}>
        {expense.description || 'No description'}
      </Text>
      <Text style={{ fontSize: 12, color: MUTED, marginTop: 3 }}>{when}</Text>
    </Pressable>
  );
}
