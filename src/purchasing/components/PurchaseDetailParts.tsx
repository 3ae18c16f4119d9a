/*
 * Renders the pieces of a purchase's detail view: rows for lines and payments, a field for the due
 * day, and an options menu. Data and callbacks come in through props and no piece keeps state, so
 * the owner decides what is shown and what a tap leads to. Due days travel as ISO text and become
 * Date objects only around the date picker. The menu asks to be closed through onClose before it
 * runs the chosen action.
 */
import { Fragment } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fmtAmt, fmtDate, fmtDateLong, fmtQtyPrecise, fromIsoDate, toIsoDate } from '../../lib/format';
import { DatePicker } from '../../platform/datePicker';
import { Lbl, MENU_ICONS, PopupSheet } from '../../shell/kit';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import type { PurchaseLineRow, PurchasePaymentWithAccount } from '../purchaseService';

/**
 * Shared by the line and payment rows so both lists keep the same spacing and rule. The const
 * assertion keeps 'row' and 'center' as literal types; widened to string they would not fit the
 * style prop.
 */
const ROW = { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' } as const;

/** A purchase line: the item, quantity × rate, and the line's total. */
export function PurchaseDetailLine({ line, symbol }: { line: PurchaseLineRow; symbol: string }) {
  return (
    <View style={ROW} testID={`purchase-line-${line.purchase_item_id}`}>
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }}>{line.item_name}</Text>
        <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>
          {`${fmtQtyPrecise(line.quantity)} ${line.unit} × ${fmtAmt(line.cost_per_unit, symbol)}`}
        </Text>
      </View>
      <Text style={{ fontSize: 14, fontWeight: '700', color: HEADER_COLOR }}>{fmtAmt(line.total_cost, symbol)}</Text>
    </View>
  );
}

/** A payment made: "Paid", its day and account, and the amount in green. */
export function PurchaseDetailPaymentRow({ payment, symbol }: { payment: PurchasePaymentWithAccount; symbol: string }) {
  return (
    <View style={ROW} testID={`purchase-payment-${payment.payment_id}`}>
      <Text style={{ flex: 1, fontSize: 13, color: '#475569' }}>
        <Text style={{ color: '#16a34a', fontWeight: '700' }}>Paid</Text>
        {`  ${fmtDate(payment.payment_date)}`}
        {payment.account_name ? <Text style={{ color: HEADER_COLOR }}>{`  • ${payment.account_name}`}</Text> : null}
      </Text>
      <Text style={{ fontSize: 14, fontWeight: '700', color: '#16a34a' }}>{fmtAmt(payment.amount, symbol)}</Text>
    </View>
  );
}

/** The due day of what a part payment leaves owed; greyed and inert while nothing would remain. */
export function PurchaseDueDateField({ value, live, onChange }: { value: string | null; live: boolean; onChange: (day: string) => void }) {
  // Converts the ISO day to a Date for the picker, waits for the choice, and hands the picked date
  // back as ISO text.
  const open = async () => {
    // Going through ISO day text and back drops the clock time, so the minimum is today as a day
    // and not the present moment.
    const today = fromIsoDate(toIsoDate(new Date())) as Date;
    // A missing or unreadable value opens the picker on today instead.
    const result = await DatePicker.pick({ value: (value && fromIsoDate(value)) || today, minimumDate: today });
    // Any other result, such as a dismissed picker, leaves the due day as it was.
    if (result.type === 'set') onChange(toIsoDate(result.date));
  };
  return (
    <View style={{ marginTop: 12, opacity: live ? 1 : 0.45 }}>
      <Lbl t="Due On" />
      <Pressable
        style={[globalStyles.dateInput, { width: undefined }]}
        onPress={() => {
          // Repeats the disabled check, so the picker cannot open while the field is inert. The
          // promise is discarded because onPress does not wait for it.
          if (live) void open();
        }}
        disabled={!live}
        accessibilityRole="button"
        accessibilityState={{ disabled: !live }}
        testID="purchase-due-date"
      >
        <Text style={[globalStyles.dateInputTxt, !value && { color: MUTED }]}>{value ? fmtDateLong(value) : 'Select due date'}</Text>
        <Text style={globalStyles.dateInputIcon}>📅</Text>
      </Pressable>
    </View>
  );
}

/** The purchase's "⋮" menu: Print and Delete, and why there is no Edit. */
export function PurchaseDetailMenu({
  visible,
  onClose,
  deleting,
  onPrint,
  onDelete,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * While true, the Delete row reads "Deleting…" and ignores taps; Print keeps working.
   */
  deleting: boolean;
  onPrint: () => void;
  onDelete: () => void;
}) {
  // The red flag does two jobs: it colours the label and marks the row that a running deletion
  // blocks.
  const rows = [
    { icon: MENU_ICONS.print, label: 'Print', onPress: onPrint, testID: 'purchase-options-print', red: false },
    { icon: MENU_ICONS.delete, label: deleting ? 'Deleting…' : 'Delete', onPress: onDelete, testID: 'purchase-options-delete', red: true },
  ];
  return (
    <PopupSheet visible={visible} onClose={onClose} title="Options" animation="fade" testID="purchase-options">
      <View style={{ paddingHorizontal: 16 }}>
        {rows.map((row, i) => (
          <Fragment key={row.testID}>
            {i > 0 && <View style={[globalStyles.divider, { marginVertical: 0 }]} />}
            <Pressable
              onPress={() => {
                // Returning before onClose leaves the menu open with its "Deleting…" label and
                // keeps onDelete from being called a second time.
                if (row.red && deleting) return;
                // Closing is requested first, so whatever the action opens comes after the sheet
                // has been told to go.
                onClose();
                row.onPress();
              }}
              accessibilityRole="button"
              testID={row.testID}
              style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 }}
            >
              <Text style={{ fontSize: 18 }}>{row.icon}</Text>
              <Text style={{ fontSize: 15, fontWeight: '600', color: row.red ? '#ef4444' : '#1e293b' }}>{row.label}</Text>
            </Pressable>
          </Fragment>
        ))}
        <Text style={{ fontSize: 12, color: MUTED, textAlign: 'center', paddingVertical: 10 }} testID="purchase-options-note">
          No Edit option available. Delete this purchase and re-create if there are changes.
        </Text>
      </View>
    </PopupSheet>
  );
}
