/*
 * Gathers a customer, their default address, sales and unpaid dues in one load and shows them as a
 * profile with receivables and sales history. The four reads finish together, so the cards draw on
 * a single result and not on parts arriving at different times. Due and sale rows lead to the
 * sale's own screen, while the menu leads to editing or to a confirmed delete. The due-date label
 * is worked out by a separate exported function that takes today's date as an argument and so does
 * not depend on the clock.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SHORT_MONTHS, fmtAmt, fmtDate, fmtDateShort, fromIsoDate, toDate, todayIso } from '../../lib/format';
import { Alert } from '../../platform/alert';
import { Card, FullScreenLoader, HeaderMenuButton, MENU_ICONS, NotFound, OptionsMenu, PaymentStatusPill, Row, ScreenHeader, confirmDelete, errorMessage, touchSlop, useFocusedLoad } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { CustomerAddressRow } from '../customerAddressService';
import type { CustomerRow, DueRow } from '../customerService';
import type { SaleRow } from '../saleService';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerDetail'>;

/**
 * A null `customer` means not found and replaces the whole screen; a null `address` merely hides
 * its card. The lists are empty rather than null, so they can be reduced and mapped without
 * checks.
 */
type Loaded = { customer: CustomerRow | null; address: CustomerAddressRow | null; sales: SaleRow[]; dues: DueRow[] };
const NOTHING: Loaded = { customer: null, address: null, sales: [], dues: [] };

/** "Overdue" before the due day, "Due soon" on it and the three days before, nothing further off. */
export function duePill(dueOn: string | null, today: string = todayIso()): { text: string; color: string } | null {
  // No due date means no pill. The row itself then says that the date is not set.
  if (!dueOn) return null;
  const due = fromIsoDate(dueOn);
  const start = fromIsoDate(today);
  // Text that does not parse as a date is treated like a missing one, which keeps NaN out of the
  // subtraction below.
  if (!due || !start) return null;
  // Calendar days, not 24-hour spans: a clock change makes one local day 23 or 25 hours long.
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  // Both sides are midnights in UTC divided by the length of a day, so the difference is a whole
  // number. With today the 10th, a due day on the 9th gives -1, on the 13th gives 3 and on the
  // 14th gives 4.
  const days = dayNumber(due) - dayNumber(start);
  // Must come before the next test, since negative numbers are also at most 3 and would be
  // labelled "Due soon".
  if (days < 0) return { text: 'Overdue', color: '#dc2626' };
  if (days <= 3) return { text: 'Due soon', color: '#ea580c' };
  return null;
}

export function CustomerDetailScreen({ navigation, route }: Props) {
  const { customerId } = route.params;
  const { symbol } = useCurrency();
  // Depends on the id alone, so opening a panel or the menu re-renders without giving the load
  // hook a new function.
  const load = useCallback(async (): Promise<Loaded> => {
    // The reads run side by side, and the names on the left must keep the order of the calls. If
    // one read rejects, the whole load rejects, so a customer is not shown with dues that merely
    // failed to arrive.
    const [customer, sales, dues, address] = await Promise.all([
      services.customerService.getById(customerId),
      services.customerService.getSales(customerId),
      services.customerService.getDues(customerId),
      services.customerAddressService.getDefaultAddress(customerId),
    ]);
    return { customer, sales, dues, address };
  }, [customerId]);
  const data = useFocusedLoad(load, NOTHING);
  const [menuShown, setMenuShown] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The contact and address panels open independently and start closed. Their state lives in the
  // screen, not in the loaded data, so a reload does not fold them.
  const [contactOpen, setContactOpen] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);
  // Guards `remove` alongside the `deleting` state. A ref changes at once, while state is seen on
  // the next render, so a second call made before that render would slip past a check of
  // `deleting`.
  const busy = useRef(false);

  // Deletes once at a time, showing the busy label in the menu meanwhile. The caller drops the
  // promise, so a failed delete is caught and shown here.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await services.customerService.delete(customerId);
    } catch (error) {
      Alert.alert('Cannot Delete', errorMessage(error, 'Could not delete customer.'));
      // Keeps the screen open after a failure. The `finally` block still runs on this path, so the
      // delete can be tried again.
      return;
    } finally {
      busy.current = false;
      setDeleting(false);
    }
    navigation.goBack();
  };

  // Comes before the customer check because the placeholder also has a null customer, which would
  // otherwise read as "not found" during loading.
  if (data.loading) return <FullScreenLoader color={HEADER_COLOR} />;
  const { customer, address, sales, dues } = data.data;
  if (!customer) return <NotFound text="Customer not found." />;

  // Without a usable date the tile shows a dash; otherwise it shows day and short month, the month
  // index picking from `SHORT_MONTHS`.
  const lastOrder = toDate(customer.last_order_date);
  // Balances are converted before adding, since text would be joined instead of summed. An
  // unreadable one counts as 0: "120", null and 30.5 give 150.5. With no dues the sum is 0 and its
  // card is not drawn.
  const toCollect = dues.reduce((s, d) => s + (Number(d.balance) || 0), 0);

  return (
    <View style={globalStyles.container} testID="customer-detail-screen">
      <ScreenHeader title={customer.name} subtitle="Customer" back singleLineTitle right={<HeaderMenuButton onPress={() => setMenuShown(true)} testID="customer-menu" />} />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
        <Card>
          <Pressable onPress={() => setContactOpen((o) => !o)} accessibilityRole="button" style={[touchSlop(0, 12), { flexDirection: 'row', justifyContent: 'space-between' }]} testID="customer-contact-toggle">
            <Text style={globalStyles.cardTitle}>Contact</Text>
            <Text style={{ color: MUTED }}>{contactOpen ? '▾' : '›'}</Text>
          </Pressable>
          {contactOpen ? (
            customer.phone || customer.email || customer.notes ? (
              <>
                {customer.phone ? <Row label="Phone" value={customer.phone} /> : null}
                {customer.email ? <Row label="Email" value={customer.email} /> : null}
                {customer.notes ? <Row label="Notes" value={<Text style={{ color: MUTED, fontWeight: '400' }}>{customer.notes}</Text>} /> : null}
              </>
            ) : (
              <Text style={{ color: MUTED, fontSize: 13 }}>No contact details added.</Text>
            )
          ) : null}
        </Card>
        {address ? (
          <Card>
            <Pressable onPress={() => setAddressOpen((o) => !o)} accessibilityRole="button" style={[touchSlop(0, 12), { flexDirection: 'row', justifyContent: 'space-between' }]} testID="customer-address-toggle">
              <Text style={globalStyles.cardTitle}>Address</Text>
              <Text style={{ color: MUTED }}>{addressOpen ? '▾' : '›'}</Text>
            </Pressable>
            {addressOpen ? (
              <>
                {address.address ? <Row label="Street" value={address.address} /> : null}
                {address.city ? <Row label="City" value={address.city} /> : null}
                {address.state ? <Row label="State" value={address.state} /> : null}
                {address.postal_code ? <Row label="Postal Code" value={address.postal_code} /> : null}
              </>
            ) : null}
          </Card>
        ) : null}

        <Card style={{ flexDirection: 'row' }}>
          <Stat value={String(customer.total_orders)} label="Orders" testID="customer-orders" />
          <Stat value={fmtAmt(Number(customer.total_spent) || 0, symbol)} label="Total Sales" testID="customer-total-sales" />
          <Stat value={lastOrder ? `${lastOrder.getDate()} ${SHORT_MONTHS[lastOrder.getMonth()]}` : '—'} label="Last Order" testID="customer-last-order" />
        </Card>

        {dues.length > 0 ? (
          <Card style={{ backgroundColor: '#fef2f2' }} testID="customer-receivables">
            <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 }}>
              <Text style={{ fontSize: 12, fontWeight: '800', color: '#b91c1c', letterSpacing: 0.6 }}>RECEIVABLES</Text>
              <Text style={{ fontSize: 13, fontWeight: '800', color: '#b91c1c' }} testID="customer-to-collect">{`${fmtAmt(toCollect, symbol)} to collect`}</Text>
            </View>
            {dues.map((d, i) => {
              // Judged against today's date at render time. The colour is reused for the due line,
              // and two hex digits are appended to it for a faint fill and border, so `duePill`
              // must keep returning six-digit hex colours.
              const pill = duePill(d.balance_due_on);
              return (
                <Pressable
                  key={d.sale_id}
                  onPress={() => navigation.navigate('SaleDetail', { saleId: d.sale_id })}
                  accessibilityRole="button"
                  style={[{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8 }, i < dues.length - 1 && { borderBottomWidth: 1, borderBottomColor: '#fecaca' }]}
                  testID={`customer-due-row-${d.sale_id}`}
                >
                  <View style={{ flex: 1 }}>
                    <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
                      <Text style={{ fontSize: 13, fontWeight: '700', color: '#1e293b' }}>{`Sale · ${fmtDateShort(d.sale_date)}`}</Text>
                      {pill ? (
                        <Text style={{ fontSize: 10, fontWeight: '800', color: pill.color, backgroundColor: `${pill.color}18`, borderColor: `${pill.color}44`, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6 }}>
                          {pill.text}
                        </Text>
                      ) : null}
                    </View>
                    <Text style={{ fontSize: 12, color: '#475569' }}>
                      {`${fmtAmt(Number(d.amount_paid), symbol)} of ${fmtAmt(Number(d.total_amount), symbol)} paid · Balance ${fmtAmt(Number(d.balance), symbol)}`}
                    </Text>
                    <Text style={{ fontSize: 12, color: pill ? pill.color : MUTED }}>{d.balance_due_on ? `Due: ${fmtDate(d.balance_due_on)}` : 'Due date: not set'}</Text>
                  </View>
                  <Text style={{ color: MUTED }}>›</Text>
                </Pressable>
              );
            })}
          </Card>
        ) : null}

        <Text style={[globalStyles.sectionLabel, { marginHorizontal: 16, marginTop: 12 }]}>Sales History</Text>
        {sales.length === 0 ? (
          <Card>
            <Text style={{ color: MUTED, fontSize: 13 }}>No sales recorded yet.</Text>
          </Card>
        ) : (
          sales.map((s) => {
            // The stored pending amount wins, even when it is 0, because `??` falls through on
            // null or undefined alone. Otherwise it is derived: a total of 500 with 350 paid
            // leaves 150.
            const pending = s.amount_pending ?? Number(s.total_amount) - Number(s.amount_paid);
            // Parts that do not apply become null and are filtered out before joining, so no stray
            // separator appears. A pending 150 and a profit of 40 give two parts; a settled sale
            // without profit gives an empty line.
            const parts = [pending > 0 ? `Bal ${fmtAmt(pending, symbol)}` : null, Number(s.total_profit) > 0 ? `Profit ${fmtAmt(Number(s.total_profit), symbol)}` : null].filter((p) => p !== null);
            return (
              <Pressable key={s.sale_id} onPress={() => navigation.navigate('SaleDetail', { saleId: s.sale_id })} accessibilityRole="button" style={globalStyles.card} testID={`customer-sale-${s.sale_id}`}>
                <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                  <Text style={{ fontSize: 13, fontWeight: '700', color: '#1e293b' }}>{fmtDateShort(s.sale_date)}</Text>
                  <Text style={{ fontSize: 14, fontWeight: '800', color: '#1e293b' }}>{fmtAmt(Number(s.total_amount), symbol)}</Text>
                </View>
                <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 }}>
                  <Text style={{ fontSize: 12, color: MUTED }}>{parts.join(' · ')}</Text>
                  <PaymentStatusPill status={s.payment_status} />
                </View>
              </Pressable>
            );
          })
        )}
      </ScrollView>
      <OptionsMenu
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        title="Options"
        items={[
          {
            icon: MENU_ICONS.edit,
            label: 'Edit',
            // Closed first because this screen stays mounted under the edit form and would show
            // the open menu again on return.
            onPress: () => {
              setMenuShown(false);
              navigation.navigate('AddEditCustomer', { customerId });
            },
            testID: 'customer-edit',
          },
          {
            icon: MENU_ICONS.delete,
            label: 'Delete',
            destructive: true,
            busy: deleting,
            busyLabel: 'Deleting…',
            // The delete starts from the confirmation, not from this tap. The menu is closed
            // beforehand, so the two do not stack.
            onPress: () => {
              setMenuShown(false);
              confirmDelete({ title: 'Delete Customer', message: 'This will permanently remove the customer record. This cannot be undone.', onConfirm: () => void remove() });
            },
            testID: 'customer-delete',
          },
        ]}
        testID="customer-options"
      />
    </View>
  );
}

/**
 * One tile of the totals card. Equal flex lets the tiles in the row share the width evenly
 * whatever the length of their values, which arrive already formatted.
 */
function Stat({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <Text style={{ fontSize: 16, fontWeight: '800', color: '#1e293b' }} testID={testID}>
        {value}
      </Text>
      <Text style={{ fontSize: 11, color: MUTED, marginTop: 2 }}>{label}</Text>
    </View>
  );
}
