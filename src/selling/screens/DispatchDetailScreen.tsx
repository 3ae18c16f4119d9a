/*
 * Shows the delivery side of one sale, moves its status one step forward at a time and edits its
 * courier details. Everything is reloaded on focus and after each successful write, so the screen
 * shows what is stored rather than what was sent. Courier and tracking text are kept as drafts
 * apart from the loaded sale, which lets cancel restore them. Loads may overlap, so a request
 * token decides which one may update the screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { fmtGrouped, fmtQtyPlain } from '../../lib/format';
import { Alert } from '../../platform/alert';
import { Card, CardTitle, FullScreenLoader, Lbl, Row, ScreenHeader, showError, useLatestRequest } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { DeliveryDetail } from '../saleService';
import { dispatchColour, dispatchTint, saleLineName } from '../components/dispatchView';

type Props = NativeStackScreenProps<RootStackParamList, 'DispatchDetail'>;

export function DispatchDetailScreen({ navigation, route }: Props) {
  const saleId = route.params.sale_id;
  const { symbol } = useCurrency();
  const [sale, setSale] = useState<DeliveryDetail | null>(null);
  // Starts true so that the first render shows the loader, before the focus effect has had a
  // chance to begin a load.
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  // These two hold what is typed in the form. The read-only rows take their text from `sale`, so
  // unsaved typing does not show there.
  const [courier, setCourier] = useState('');
  const [tracking, setTracking] = useState('');
  const [saving, setSaving] = useState(false);
  // Hands out a token per load. A focus reload can overlap one begun after a save, and the answers
  // may arrive in either order.
  const request = useLatestRequest();
  // Blocks a second status write while one is running. A ref is enough, as nothing drawn depends
  // on it, and it takes effect at once rather than on the next render.
  const stepping = useRef(false);

  // Run by the focus effect, the status step and the courier save. It handles its own errors,
  // which is why callers can drop the promise.
  const load = useCallback(async () => {
    const token = request.begin();
    setLoading(true);
    try {
      const found = await services.saleService.getDelivery(saleId);
      // An overtaken load stops here, before it can overwrite newer data or send the user back.
      if (!request.isCurrent(token)) return;
      if (!found) {
        Alert.alert('Error', 'Sale not found');
        navigation.goBack();
        return;
      }
      // The drafts are refilled with the sale, so opening the form starts from stored values. Null
      // becomes an empty string because the text inputs are given string values.
      setSale(found);
      setCourier(found.courier_name ?? '');
      setTracking(found.tracking_number ?? '');
    } catch (error) {
      void services.logService.error('DispatchDetailScreen.load', error);
    } finally {
      // Runs on the early returns too, hence the check: an overtaken load must not remove the
      // loader while the newer one is still waiting.
      if (request.isCurrent(token)) setLoading(false);
    }
  }, [saleId, navigation, request]);

  // The inner function returns nothing on purpose. React Navigation takes the returned value as a
  // cleanup function, so the async `load` cannot be passed directly, as it would return a promise.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Asks first and writes on confirmation. The status on screen is not changed ahead of the write;
  // it follows from the reload, so after a failed write the old one still stands.
  const step = (status: 'InTransit' | 'Delivered') => {
    Alert.alert('Update Status', `Change status to ${status}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Update',
        onPress: () => {
          // Checked when the dialog is confirmed and not when it opens, so two confirmations in
          // quick succession send one write.
          if (stepping.current) return;
          stepping.current = true;
          services.saleService
            .setDispatchStatus(saleId, status)
            .then(() => void load())
            .catch((error: unknown) => showError(error, 'Failed to update'))
            .finally(() => {
              // Released after success and failure alike. The reload is not returned to the chain,
              // so the guard covers the write and does not wait for the fresh data.
              stepping.current = false;
            });
        },
      },
    ]);
  };

  // Sends both drafts together, even if one was left unchanged. The Save button is also disabled
  // by the same `saving` flag while this runs.
  const saveCourier = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await services.saleService.saveCourierInfo(saleId, courier, tracking);
    } catch (error) {
      showError(error, 'Failed to save');
      // Leaves the form open with the typed text intact, so the user can try again. `saving` is
      // still cleared by the `finally` block.
      return;
    } finally {
      setSaving(false);
    }
    // Reached after a successful save. The form closes and the reload replaces the drafts and rows
    // with the stored values, which may differ from the typed ones.
    setEditing(false);
    void load();
    Alert.alert('Saved', 'Courier info saved');
  };

  // Covers reloads as well as the first load, since `load` sets `loading` each time. The null
  // check also lets the code below use `sale` freely.
  if (loading || !sale) return <FullScreenLoader color={HEADER_COLOR} />;

  // A missing status becomes an empty string, which matches neither step and so offers no button.
  // "Pending" leads to "InTransit" and that to "Delivered", where the buttons end; a step cannot
  // be skipped or undone from here.
  const status = sale.dispatch_status ?? '';
  const colour = dispatchColour(status);

  return (
    <View style={globalStyles.container} testID="dispatch-detail-screen">
      <ScreenHeader title={sale.invoice_number || `Sale #${sale.sale_id}`} subtitle="Courier Delivery" back singleLineTitle />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <CardTitle t="Status" />
          <View style={{ backgroundColor: dispatchTint(status), borderRadius: 10, padding: 12, alignItems: 'center' }}>
            <Text style={{ color: colour, fontWeight: '800', fontSize: 16 }} testID="dispatch-status">
              {status.toUpperCase()}
            </Text>
          </View>
          {status === 'Pending' ? (
            <Pressable onPress={() => step('InTransit')} accessibilityRole="button" style={[globalStyles.btn, { marginTop: 12 }]} testID="dispatch-in-transit">
              <Text style={globalStyles.btnTxt}>Mark In Transit</Text>
            </Pressable>
          ) : status === 'InTransit' ? (
            <Pressable onPress={() => step('Delivered')} accessibilityRole="button" style={[globalStyles.btn, { marginTop: 12, backgroundColor: '#16a34a' }]} testID="dispatch-delivered">
              <Text style={globalStyles.btnTxt}>Mark Delivered</Text>
            </Pressable>
          ) : null}
        </Card>
        <Card>
          <CardTitle t="Customer" />
          <Text style={{ fontSize: 15, fontWeight: '700', color: '#1e293b' }}>{sale.customer_name || 'Walk-in Customer'}</Text>
          {sale.customer_phone ? <Text style={{ color: '#475569' }}>{`📞 ${sale.customer_phone}`}</Text> : null}
        </Card>
        <Card>
          <CardTitle t="Delivery Address" />
          {sale.address_label ? <Text style={{ fontSize: 11, fontWeight: '800', color: HEADER_COLOR }}>{sale.address_label.toUpperCase()}</Text> : null}
          {sale.delivery_address ? <Text style={{ color: '#1e293b' }}>{`📍 ${sale.delivery_address}`}</Text> : null}
          {sale.city ? <Text style={{ color: MUTED }}>{sale.city}</Text> : null}
          {sale.state ? <Text style={{ color: MUTED }}>{sale.state}</Text> : null}
          {sale.postal_code ? <Text style={{ color: MUTED }}>{sale.postal_code}</Text> : null}
          {!sale.delivery_address && !sale.city && !sale.state ? <Text style={{ color: MUTED }}>No address on file</Text> : null}
          {sale.contact_name || sale.contact_phone ? (
            <>
              <View style={globalStyles.divider} />
              {sale.contact_name ? <Text style={{ color: '#475569' }}>{`Contact: ${sale.contact_name}`}</Text> : null}
              {sale.contact_phone ? <Text style={{ color: '#475569' }}>{`📞 ${sale.contact_phone}`}</Text> : null}
            </>
          ) : null}
        </Card>
        <Card>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <CardTitle t="Courier Info" />
            {!editing ? (
              <Pressable onPress={() => setEditing(true)} accessibilityRole="button" style={styles.edit} testID="dispatch-edit">
                <Text style={{ color: HEADER_COLOR, fontWeight: '700' }}>Edit</Text>
              </Pressable>
            ) : null}
          </View>
          {editing ? (
            <>
              <Lbl t="Courier Name" />
              <TextInput style={globalStyles.input} value={courier} onChangeText={setCourier} accessibilityLabel="Courier Name" testID="dispatch-courier" />
              <Lbl t="Tracking Number" style={{ marginTop: 10 }} />
              <TextInput style={globalStyles.input} value={tracking} onChangeText={setTracking} accessibilityLabel="Tracking Number" testID="dispatch-tracking" />
              <View style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
                <Pressable
                  onPress={() => {
                    // Puts the stored values back into the drafts; otherwise abandoned text would
                    // reappear the next time the form is opened.
                    setEditing(false);
                    setCourier(sale.courier_name ?? '');
                    setTracking(sale.tracking_number ?? '');
                  }}
                  accessibilityRole="button"
                  style={[globalStyles.btnSecondary, { flex: 1 }]}
                  testID="dispatch-cancel"
                >
                  <Text style={globalStyles.btnSecondaryTxt}>Cancel</Text>
                </Pressable>
                <Pressable onPress={() => void saveCourier()} disabled={saving} accessibilityRole="button" style={[globalStyles.btn, { flex: 1, marginTop: 0 }, saving && { opacity: 0.6 }]} testID="dispatch-save">
                  <Text style={globalStyles.btnTxt}>Save</Text>
                </Pressable>
              </View>
            </>
          ) : (
            <>
              <Row label="Courier" value={sale.courier_name || '—'} testID="dispatch-courier-row" />
              <Row label="Tracking" value={sale.tracking_number || '—'} testID="dispatch-tracking-row" />
            </>
          )}
        </Card>
        <Card>
          <CardTitle t={`Items (${sale.items.length})`} />
          {sale.items.map((l) => (
            <Row key={l.sale_item_id} label={saleLineName(l, ' ')} value={`×${fmtQtyPlain(Number(l.quantity))}`} />
          ))}
          <Row label="Total Amount" value={`${symbol}${fmtGrouped(Number(sale.total_amount) || 0, 3)}`} bold />
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The side padding of 8 is matched by a margin of -8, so the wider touch area takes no extra room
 * in the header row.
 */
const styles = StyleSheet.create({
  // Thumb-high, reaching only up into the card's empty top padding, so the row below keeps its own taps.
  edit: { paddingHorizontal: 8, marginHorizontal: -8, paddingTop: 12, marginTop: -12, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
