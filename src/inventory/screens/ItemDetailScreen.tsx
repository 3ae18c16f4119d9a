/*
 * Shows a single item with its stock card, master data and movement history, and offers editing,
 * stock adjustment and deletion from a header menu. Two loads run side by side, one for the item
 * with its share out with salesmen and one for the pages of movements, and nothing but a loader is
 * drawn until both have finished. Stock, badge and display name are then derived afresh on each
 * render and shared by the page and the menu actions. Each movement is drawn by its own row
 * component, which is told whether the row is incoming and decides for itself whether it is
 * neutral.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { fmtDate, fmtQtyPlain, movementLabel, spacedTypeLabel } from '../../lib/format';
import {
  Card,
  CardTitle,
  EmptyLine,
  FullScreenLoader,
  HeaderMenuButton,
  MENU_ICONS,
  MetaRow,
  NotFound,
  OptionsMenu,
  PagedListFooter,
  ScreenHeader,
  confirmDelete,
  showError,
  listCard,
  useFocusedLoad,
  usePagedList,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { isIncoming, levelOf, stockBadge, stockOf } from '../components/stockLook';
import type { PageRequest } from '../../store/paging';
import { itemService, type ItemMovementRow, type ItemWithDetails } from '../itemService';
import { stockService } from '../stockService';
import { shelfText } from '../../fieldsales/shelf';

/** A cost as plain text: a bill split over its quantity (100 / 3) is cut to the four decimals a rate is typed with. */
const costText = (n: number): string => String(Number(n.toFixed(4)));

type Props = NativeStackScreenProps<RootStackParamList, 'ItemDetail'>;

/**
 * Green for goods coming in, red for goods going out and grey for a movement that does neither.
 * MovementRow uses the same colour for the marker's symbol and the quantity.
 */
const IN_COLOUR = '#16a34a';
const OUT_COLOUR = '#ef4444';
const NEUTRAL_COLOUR = '#64748b';

// The item with what of it is out with salesmen: that part is not on the shelf to count.
const readItemOnly = async (itemId: number): Promise<(ItemWithDetails & { with_salesmen: number }) | null> => {
  // The two reads do not depend on each other, so they start together. If either rejects, the
  // whole read rejects, so a failed shelf read also withholds the item. An item that does not
  // exist comes back as null, whatever the shelf read answered.
  const [item, shelf] = await Promise.all([itemService.getItemWithDetails(itemId), stockService.getShelfStock(itemId)]);
  return item ? { ...item, with_salesmen: shelf.withSalesmen } : null;
};

/** One item: its stock and level, its master data and every movement of it, newest first. */
export function ItemDetailScreen({ navigation, route }: Props) {
  const { itemId } = route.params;
  const [menuOpen, setMenuOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, whereas the deleting state is not seen until the next render. The ref
  // is what stops a second delete started in between; the state is there for the menu's busy
  // label.
  const deletingNow = useRef(false);
  // Keeps the same function between renders until itemId changes, so opening the menu or starting
  // a delete does not produce a new reader.
  const readItem = useCallback(() => readItemOnly(itemId), [itemId]);
  // The data starts as null, and a first load that fails leaves it so, which is how an error ends
  // up as "Item not found." below.
  const { data: item, loading } = useFocusedLoad<(ItemWithDetails & { with_salesmen: number }) | null>(readItem, null, {
    logContext: 'ItemDetailScreen.load',
  });
  // The movements, newest first, read a page at a time as they scroll, alongside the item.
  const readMovements = useCallback((page: PageRequest) => itemService.getTransactionsPage(itemId, page), [itemId]);
  // Supplies the rows read so far, the loading flag, the page size and the loadMore call that the
  // list below is wired to.
  const moves = usePagedList(readMovements, { logContext: 'ItemDetailScreen.load' });
  const movements = moves.rows;

  // Loading has to be checked before the item: the item is still null during the first load, and
  // the other order would flash the not-found text. Hooks belong above these returns, since React
  // needs the same hooks to run on each render.
  if (loading || moves.loading) return <FullScreenLoader />;
  if (!item) return <NotFound text="Item not found." />;

  // The stock figure, the badge and the count passed to the adjust screen all start from this one
  // value, so they cannot disagree.
  const stock = stockOf(item.current_stock);
  const badge = stockBadge(stock, levelOf(item.stock_level));
  const displayName = itemService.getDisplayName(item);
  const typeLabel = spacedTypeLabel(item.item_type);

  // Runs after the user has confirmed. It leaves the screen only once the service call has
  // resolved; on failure it shows the message and stays, so the user can try again.
  const runDelete = async () => {
    // A call made while a delete is still running ends here and does not reach the service a
    // second time.
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await itemService.softDelete(itemId);
      navigation.goBack();
    } catch (error) {
      showError(error, 'Could not delete item.');
    } finally {
      // Reset on both outcomes. Without it, the guard at the top would swallow every retry after a
      // failed delete.
      deletingNow.current = false;
      setDeleting(false);
    }
  };

  // Built anew on each render, so the Delete entry picks up the current busy state and the adjust
  // entry the current stock.
  const menuItems = [
    {
      icon: MENU_ICONS.edit,
      label: 'Edit',
      testID: 'item-edit',
      onPress: () => navigation.navigate('AddEditItem', { itemId }),
    },
    {
      icon: MENU_ICONS.adjust,
      label: 'Adjust Stock',
      testID: 'item-adjust',
      // Passes on what is on the shelf rather than the full stock: with 10 in stock and 2 out with
      // salesmen, the adjust screen receives 8.
      onPress: () =>
        navigation.navigate('StockAdjust', {
          itemId,
          itemName: displayName,
          itemType: item.item_type,
          unit: item.unit,
          currentStock: stockOf(stock - item.with_salesmen),
        }),
    },
    {
      icon: MENU_ICONS.delete,
      label: 'Delete',
      destructive: true,
      busy: deleting,
      busyLabel: 'Deleting…',
      testID: 'item-delete',
      onPress: () =>
        confirmDelete({
          title: 'Delete',
          message: 'This will soft-delete the item. It will no longer appear in lists. This cannot be undone.',
          // The promise can be dropped because runDelete catches a failed delete itself.
          onConfirm: () => void runDelete(),
        }),
    },
  ];

  // The cards sit in the list's header so that they scroll together with the movements instead of
  // needing a second scroll area. The next page is requested once the end is within half a visible
  // length. Numeric conditions are written as > 0 because a bare 0 would itself be rendered, which
  // React Native does not allow outside a Text. Each row gets a dividing line above it except the
  // first. Cost price goes through costText; selling price is shown as it is.
  return (
    <View style={globalStyles.container} testID="item-detail-screen">
      <ScreenHeader
        title={displayName}
        subtitle={typeLabel}
        back
        singleLineTitle
        right={<HeaderMenuButton onPress={() => setMenuOpen(true)} testID="item-menu" />}
      />
      <FlatList
        data={movements}
        keyExtractor={(row) => String(row.txn_id)}
        renderItem={({ item: row, index }) => (
          <View style={listCard.row}>
            {index > 0 && <View style={styles.rule} />}
            <MovementRow row={row} incoming={isIncoming(row, movements)} />
          </View>
        )}
        initialNumToRender={moves.pageSize}
        onEndReached={moves.loadMore}
        onEndReachedThreshold={0.5}
        testID="item-movements"
        contentContainerStyle={styles.page}
        ListHeaderComponent={
          <>
            <Card style={[styles.stockCard, { borderLeftColor: badge.colour }]} testID="item-stock-card">
              <View style={styles.stockRow}>
                <View style={styles.grow}>
                  <Text style={globalStyles.lbl}>CURRENT STOCK</Text>
                  <Text style={styles.stockFigure} testID="item-current-stock">
                    {fmtQtyPlain(stock)}
                    <Text style={styles.stockUnit}> {item.unit}</Text>
                  </Text>
                </View>
                <View style={[styles.badge, { backgroundColor: badge.background }]}>
                  <Text style={[styles.badgeTxt, { color: badge.colour }]} testID="item-stock-badge">
                    {badge.text}
                  </Text>
                </View>
              </View>
              {item.with_salesmen > 0 && (
                <Text style={styles.hint} testID="item-with-salesmen">
                  {shelfText(stockOf(stock - item.with_salesmen), item.with_salesmen, item.unit)}
                </Text>
              )}
              {item.low_stock_alert > 0 && (
                <Text style={styles.hint}>{`Alert below ${fmtQtyPlain(item.low_stock_alert)} ${item.unit}`}</Text>
              )}
            </Card>

            <Card testID="item-details">
              <CardTitle t="Item Details" />
              <MetaRow label="Type" value={typeLabel} />
              <MetaRow label="Unit" value={item.unit} />
              {item.item_code ? <MetaRow label="Code" value={item.item_code} /> : null}
              {item.hsn_code ? <MetaRow label="HSN Code" value={item.hsn_code} /> : null}
              {item.cost_price > 0 && <MetaRow label="Cost Price" value={`₹${costText(item.cost_price)}`} />}
              {item.selling_price > 0 && <MetaRow label="Selling Price" value={`₹${String(item.selling_price)}`} />}
            </Card>

            <View style={listCard.top}>
              <CardTitle t="Stock Movements" />
            </View>
          </>
        }
        ListEmptyComponent={
          <View style={listCard.row}>
            <EmptyLine text="No stock movements yet." />
          </View>
        }
        ListFooterComponent={
          <>
            <View style={listCard.bottom} />
            <PagedListFooter list={moves} testID="item-movements-more" />
          </>
        }
      />
      <OptionsMenu visible={menuOpen} onClose={() => setMenuOpen(false)} title="Options" items={menuItems} testID="item-options" />
    </View>
  );
}

/**
 * Draws one movement from its type and the direction worked out by the parent, which passes its
 * loaded rows to isIncoming. A quantity of 5 pcs reads "+5 pcs" coming in and "−5 pcs" going out,
 * and a Dispatch_Out of 2 reads just "2 pcs". The cost line appears only for a cost above zero.
 */
function MovementRow({ row, incoming }: { row: ItemMovementRow; incoming: boolean }) {
  // A load onto a salesman (or a dispatch) keeps the goods in stock: it neither adds nor takes away.
  const neutral = row.txn_type === 'Dispatch_Out';
  // Neutral is tested before incoming, here and for the marker and the sign, so the incoming flag
  // has no effect on a Dispatch_Out row. Keep that order in all of them, or colour, symbol and
  // sign will contradict each other.
  const colour = neutral ? NEUTRAL_COLOUR : incoming ? IN_COLOUR : OUT_COLOUR;
  // An empty result is replaced by a dash further down, so the line under the label is not left
  // blank.
  const date = fmtDate(row.txn_date);
  return (
    <View style={styles.movement} testID={`movement-${row.txn_id}`}>
      <View style={[styles.marker, { backgroundColor: neutral ? '#f1f5f9' : incoming ? '#dcfce7' : '#fee2e2' }]}>
        <Text style={[styles.markerTxt, { color: colour }]}>{neutral ? '⇄' : incoming ? '▲' : '▼'}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.movementLabel}>{movementLabel(row.txn_type)}</Text>
        <Text style={styles.movementSub}>{date === '' ? '—' : date}</Text>
        {row.notes ? (
          <Text style={[styles.movementSub, styles.note]} testID={`movement-note-${row.txn_id}`}>
            {row.notes}
          </Text>
        ) : null}
      </View>
      <View style={styles.movementRight}>
        <Text style={[styles.movementQty, { color: colour }]} testID={`movement-qty-${row.txn_id}`}>
          {`${neutral ? '' : incoming ? '+' : '\u2212'}${fmtQtyPlain(row.quantity)} ${row.unit}`}
        </Text>
        {row.cost_per_unit > 0 && (
          <Text style={styles.movementSub}>{`@ ₹${costText(row.cost_per_unit)}/${row.unit}`}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * In grow, minWidth 0 lets a long label or note shrink and wrap within its column instead of
 * pushing the badge or quantity beside it out of the row. The left border of stockCard has a width
 * only; its colour comes from the badge at render time.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  grow: { flex: 1, minWidth: 0 },
  stockCard: { borderLeftWidth: 4 },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stockFigure: { fontSize: 30, fontWeight: '800', color: '#1e293b' },
  stockUnit: { fontSize: 15, fontWeight: '600', color: MUTED },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeTxt: { fontSize: 12, fontWeight: '800' },
  hint: { marginTop: 6, fontSize: 12, color: MUTED },
  rule: { height: 1, backgroundColor: '#f1f5f9' },
  movement: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 10 },
  marker: { width: 26, height: 26, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  markerTxt: { fontSize: 11, fontWeight: '800' },
  movementLabel: { fontSize: 14, fontWeight: '700', color: '#1e293b' },
  movementSub: { fontSize: 12, color: MUTED, marginTop: 2 },
  note: { fontStyle: 'italic' },
  movementRight: { alignItems: 'flex-end' },
  movementQty: { fontSize: 14, fontWeight: '800' },
});
