/*
 * Shows one supplier with contact details, purchase figures, unpaid purchases and a purchase
 * history that loads as it scrolls. The supplier and its dues are read together as one value,
 * while the history is a paged list of its own; the loader and the refresh spinner combine the
 * two. Everything above the history is drawn as the list's header, so the whole screen scrolls as
 * one list. Rows in the dues and in the history open the same purchase screen, and the menu leads
 * to editing or to a confirmed delete.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fmtAmt } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  Card,
  EmptyLine,
  FullScreenLoader,
  HeaderMenuButton,
  MENU_ICONS,
  NotFound,
  OptionsMenu,
  PagedListFooter,
  RefreshableFlatList,
  Row,
  ScreenHeader,
  confirmDelete,
  errorMessage,
  showPrintComingSoon,
  useFocusedLoad,
  usePagedList,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { PageRequest } from '../../store/paging';
import type { SupplierDueRow, SupplierRow } from '../supplierService';
import { SupplierDueLine, SupplierPurchaseCard, SupplierStat } from '../components/SupplierDetailParts';
import { dayAndMonth } from '../components/supplierView';

type Props = NativeStackScreenProps<RootStackParamList, 'SupplierDetail'>;

/**
 * Pairs each label with the supplier field it shows, in display order. The const assertion keeps
 * the keys as literal types, which lets them index a supplier row with type checking.
 */
const CONTACT_ROWS = [
  ['Contact', 'contact_person'],
  ['Phone', 'phone'],
  ['Email', 'email'],
  ['Address', 'address'],
  ['Notes', 'notes'],
] as const;

/**
 * Supplier and dues travel as one value, so a refresh replaces both in the same step and the
 * payables never belong to a different read than the supplier above them.
 */
type SupplierView = { supplier: SupplierRow | null; dues: SupplierDueRow[] };
const NO_SUPPLIER: SupplierView = { supplier: null, dues: [] };

export function SupplierDetailScreen({ navigation, route }: Props) {
  const { supplierId } = route.params;
  const { symbol } = useCurrency();
  const [deleting, setDeleting] = useState(false);
  const [menuShown, setMenuShown] = useState(false);
  // Blocks a second delete at once, because the deleting state only takes effect with the next
  // render.
  const deleteBusy = useRef(false);

  // The two reads run side by side, and if either one fails the whole load fails, so no
  // half-filled view is returned. The callback changes only with supplierId, which keeps the
  // loader stable across renders.
  const readSupplier = useCallback(async (): Promise<SupplierView> => {
    const [supplier, dues] = await Promise.all([
      services.supplierService.getById(supplierId),
      services.supplierService.getDues(supplierId),
    ]);
    return { supplier, dues };
  }, [supplierId]);
  const { data, loading, refreshing, refresh } = useFocusedLoad(readSupplier, NO_SUPPLIER, {
    logContext: 'SupplierDetailScreen.load',
  });
  const { supplier, dues } = data;
  // The purchase history is read a page at a time as it scrolls, alongside the supplier.
  const readPurchases = useCallback(
    (page: PageRequest) => services.supplierService.getPurchasesPage(supplierId, page),
    [supplierId],
  );
  // Kept apart from the supplier read so that fetching another page does not repeat the supplier
  // and dues queries.
  const history = usePagedList(readPurchases, { logContext: 'SupplierDetailScreen.load' });

  // Runs after the user confirms. A refusal or failure from the service is shown in an alert and
  // the screen stays open; only a successful delete goes back.
  const remove = async () => {
    if (deleteBusy.current) return;
    deleteBusy.current = true;
    setDeleting(true);
    try {
      await services.supplierService.delete(supplierId);
    } catch (error) {
      Alert.alert('Cannot Delete', errorMessage(error, 'Could not delete supplier.'));
      // The finally block still runs on this return, so the guard and the busy look are cleared
      // after a failure and the delete can be tried again. The return itself keeps the code from
      // reaching the navigation below.
      return;
    } finally {
      deleteBusy.current = false;
      setDeleting(false);
    }
    navigation.goBack();
  };

  // The first history page is awaited too, so the "no purchases" text is not shown while that page
  // is still being read.
  if (loading || history.loading) return <FullScreenLoader color={HEADER_COLOR} />;
  // Past this point supplier is known to be non-null, which the lines below rely on when they read
  // its fields. A first load that fails also ends here, since the placeholder view holds a null
  // supplier.
  if (!supplier) return <NotFound text="Supplier not found." />;

  // Null, empty and blank-only fields are left out, so a phone of "  " gets no row. When nothing
  // remains, the card shows a single line saying so instead of being empty.
  const contacts = CONTACT_ROWS.filter(([, key]) => (supplier[key] ?? '').trim() !== '');
  // A missing balance counts as 0, and the sum is rounded to two decimals to remove floating-point
  // residue: 0.1 + 0.2 gives 0.30000000000000004, times 100 rounds to 30, and dividing by 100
  // gives 0.3. Rounding once at the end avoids adding up a rounding error per row.
  const payables = Math.round(dues.reduce((sum, d) => sum + (d.balance ?? 0), 0) * 100) / 100;
  // Shared by the dues and the history, since an unpaid purchase can be reached from either place.
  const openPurchase = (purchaseId: number) => navigation.navigate('PurchaseDetail', { purchaseId });

  return (
    <View style={globalStyles.container} testID="supplier-detail-screen">
      <ScreenHeader
        title={supplier.name}
        subtitle="SUPPLIER"
        showDate={false}
        back
        singleLineTitle
        right={<HeaderMenuButton onPress={() => setMenuShown(true)} testID="supplier-menu" />}
      />
      <RefreshableFlatList
        data={history.rows}
        keyExtractor={(purchase) => String(purchase.purchase_id)}
        renderItem={({ item: purchase }) => (
          <SupplierPurchaseCard purchase={purchase} symbol={symbol} onPress={() => openPurchase(purchase.purchase_id)} />
        )}
        initialNumToRender={history.pageSize}
        onEndReached={history.loadMore}
        onEndReachedThreshold={0.5}
        refreshing={refreshing || history.refreshing}
        onRefresh={() => {
          // Both reads are started without waiting for each other. A history refresh alone would
          // leave the supplier's figures and dues as they were.
          void refresh();
          void history.refresh();
        }}
        color={HEADER_COLOR}
        testID="supplier-history"
        contentContainerStyle={{ paddingBottom: 32 }}
        ListHeaderComponent={
          <>
            <Card testID="supplier-contact">
              {contacts.length === 0 ? (
                <EmptyLine text="No contact details added." />
              ) : (
                contacts.map(([label, key]) => (
                  <Row key={key} label={label} value={supplier[key]} valueColor={key === 'notes' ? MUTED : undefined} />
                ))
              )}
            </Card>

            <Card style={{ flexDirection: 'row' }} testID="supplier-stats">
              <SupplierStat value={String(supplier.total_purchases ?? 0)} label="Purchases" testID="supplier-stat-purchases" />
              <SupplierStat value={fmtAmt(supplier.total_spent ?? 0, symbol)} label="Total Spent" testID="supplier-stat-spent" />
              <SupplierStat value={dayAndMonth(supplier.last_purchase_date)} label="Last Purchase" testID="supplier-stat-last" />
            </Card>

            {dues.length > 0 && (
              <Card style={{ backgroundColor: '#fffbeb', borderColor: '#fde68a' }} testID="supplier-payables">
                <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 }}>
                  <Text style={{ fontSize: 12, fontWeight: '800', color: '#92400e', letterSpacing: 0.5 }}>PAYABLES</Text>
                  <Text style={{ fontSize: 13, fontWeight: '800', color: '#92400e' }} testID="supplier-payables-total">
                    {`${fmtAmt(payables, symbol)} outstanding`}
                  </Text>
                </View>
                {dues.map((due) => (
                  <SupplierDueLine key={due.purchase_id} due={due} symbol={symbol} onPress={() => openPurchase(due.purchase_id)} />
                ))}
              </Card>
            )}

            <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 16, marginTop: 6 }}>
              <Text style={{ fontSize: 15, fontWeight: '800', color: '#1e293b' }}>Purchase History</Text>
              <Pressable
                onPress={() => navigation.navigate('AddPurchase', { supplier_id: supplierId, supplier_name: supplier.name })}
                accessibilityRole="button"
                style={{ minWidth: 44, minHeight: 44, justifyContent: 'center' }}
                testID="supplier-new-purchase"
              >
                <Text style={{ color: HEADER_COLOR, fontWeight: '700', fontSize: 13 }}>+ New Purchase</Text>
              </Pressable>
            </View>
          </>
        }
        ListEmptyComponent={
          <View style={{ backgroundColor: '#ffffff', borderRadius: 12, marginHorizontal: 16, marginTop: 10 }} testID="supplier-no-purchases">
            <EmptyLine text="No purchases recorded yet." />
          </View>
        }
        ListFooterComponent={<PagedListFooter list={history} testID="supplier-history-more" />}
      />

      <OptionsMenu
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        title="Options"
        testID="supplier-options"
        items={[
          { icon: MENU_ICONS.print, label: 'Print', onPress: () => showPrintComingSoon(), testID: 'supplier-options-print' },
          {
            icon: MENU_ICONS.edit,
            label: 'Edit',
            // Passing the id opens the form for this supplier; the "+ New Purchase" link above
            // hands over the name along with the id.
            onPress: () => navigation.navigate('AddEditSupplier', { supplierId }),
            testID: 'supplier-options-edit',
          },
          {
            icon: MENU_ICONS.delete,
            label: 'Delete',
            destructive: true,
            destructiveColor: '#dc2626',
            busy: deleting,
            busyLabel: 'Deleting…',
            // Choosing the item only opens the confirmation. The busy look comes from the deleting
            // state, which is set once removal has really begun, so cancelling leaves nothing to
            // reset.
            onPress: () =>
              confirmDelete({
                title: 'Delete',
                message: 'This will permanently remove the supplier. This cannot be undone.',
                onConfirm: () => void remove(),
              }),
            testID: 'supplier-options-delete',
          },
        ]}
      />
    </View>
  );
}
