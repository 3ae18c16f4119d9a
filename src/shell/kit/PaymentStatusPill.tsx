import { StyleSheet, Text, View } from 'react-native';
import type { PaymentStatus } from '../../lib/money';

export type PaymentStatusStyle = { label: string; color: string; bg: string };

/** The look of a payment-status pill, by status. */
export const PAYMENT_STATUS_STYLES: Readonly<Record<PaymentStatus, PaymentStatusStyle>> = {
  Paid: { label: 'Paid', color: '#16a34a', bg: '#f0fdf4' },
  'Part Paid': { label: 'Part Paid', color: '#ea580c', bg: '#fff7ed' },
  Credit: { label: 'Credit', color: '#dc2626', bg: '#fef2f2' },
};

/** A status outside the table is drawn as "Credit". */
export function paymentStatusStyle(status: string | null | undefined): PaymentStatusStyle {
  return status && Object.hasOwn(PAYMENT_STATUS_STYLES, status)
    ? PAYMENT_STATUS_STYLES[status as PaymentStatus]
    : PAYMENT_STATUS_STYLES.Credit;
}

/** `creditColor` lets the purchase and sale details draw "Credit" in their stronger red. */
export function PaymentStatusPill({ status, creditColor }: { status: string | null | undefined; creditColor?: string }) {
  const look = paymentStatusStyle(status);
  const color = look.label === 'Credit' && creditColor ? creditColor : look.color;
  return (
    <View style={[styles.pill, { backgroundColor: look.bg }]}>
      <Text style={[styles.txt, { color }]}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  txt: { fontSize: 11, fontWeight: '700' },
});
