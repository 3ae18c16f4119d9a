/*
 * Loads one catalog entry by the id in the route and lays it out as cards, with a header menu to
 * edit it, switch its active state or delete it. The data comes through one focused load that the
 * toggle runs again after its write, so the status shown is the stored one and not a local guess.
 * Deleting leaves the screen instead, as there is no entry left to show. Whether the entry is a
 * bundle decides the unit of its stock and whether a card of components appears.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fmtQty } from '../../lib/format';
import { Card, CardTitle, FullScreenLoader, HeaderMenuButton, MENU_ICONS, NotFound, OptionsMenu, Row, ScreenHeader, confirmDelete, showError, useFocusedLoad } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { CatalogEntry } from '../catalogService';
import { TypeBadge } from '../components/catalogView';
import { shelfText } from '../../fieldsales/shelf';

type Props = NativeStackScreenProps<RootStackParamList, 'CatalogDetail'>;

const GREEN = '#16a34a';
const RED = '#dc2626';

/** The symbol before the figure, a minus kept after it. */
const money = (symbol: string, n: number | null | undefined) => `${symbol}${fmtQty(Number(n) || 0)}`;

/**
 * The hooks sit above the early returns below, because React needs the same hooks in the same
 * order on each render, whether the entry is loading, missing or present.
 */
export function CatalogDetailScreen({ navigation, route }: Props) {
  const { catalogId } = route.params;
  const { symbol } = useCurrency();
  // Kept stable for a given id, so a re-render such as opening the menu does not hand the load
  // hook a new function; a changed `catalogId` does.
  const load = useCallback(() => services.catalogService.getCatalogById(catalogId), [catalogId]);
  const entry = useFocusedLoad<CatalogEntry | null>(load, null, { logContext: 'CatalogDetailScreen.load' });
  const [menuShown, setMenuShown] = useState(false);

  // Tested before the null check: the starting value is null too, so in the other order an
  // unfinished read would look like a missing entry.
  if (entry.loading) return <FullScreenLoader color={PURPLE} />;
  const e = entry.data;
  if (!e) return <NotFound text="Catalog entry not found." />;

  // Picks "sets" over "pcs" in the stock card and allows the component card, which still stays
  // hidden when the bundle has no items.
  const bundle = e.catalog_type === 'bundle';
  // Break-even counts as green: a margin of 0 passes the test, and -5 turns the figure red.
  const marginColour = e.margin_amount >= 0 ? GREEN : RED;
  // A missing or unreadable stock becomes 0, so the card shows a red zero rather than NaN. The
  // availability line below reuses this figure.
  const stock = Number(e.current_stock) || 0;

  // Closes the menu first, then writes, then reads again. The order of the two awaits matters: a
  // reload begun before the write had finished could bring back the old status.
  const toggle = async () => {
    setMenuShown(false);
    try {
      await services.catalogService.toggleActive(catalogId);
      await entry.reload();
    } catch (error) {
      showError(error, 'Could not update status');
    }
  };

  // A failed delete shows its error and returns from the catch, so the screen stays open on an
  // entry that still exists. Going back is reached after a successful delete and no reload is
  // tried.
  const remove = async () => {
    try {
      await services.catalogService.deleteCatalog(catalogId);
    } catch (error) {
      showError(error, 'Could not delete catalog entry');
      return;
    }
    navigation.goBack();
  };

  return (
    <View style={globalStyles.container} testID="catalog-detail-screen">
      <ScreenHeader title={e.catalog_name} subtitle="Catalog" back singleLineTitle right={<HeaderMenuButton onPress={() => setMenuShown(true)} testID="catalog-menu" />} />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
        <Card>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Text style={{ flex: 1, fontSize: 17, fontWeight: '800', color: '#1e293b' }} numberOfLines={1}>
              {e.catalog_name}
            </Text>
            <TypeBadge type={e.catalog_type} />
          </View>
          {e.sku_code ? <Text style={{ color: MUTED, marginTop: 4 }}>{`SKU: ${e.sku_code}`}</Text> : null}
          {e.description ? <Text style={{ color: '#475569', marginTop: 4 }}>{e.description}</Text> : null}
          {e.is_active === 0 ? (
            <Text style={{ alignSelf: 'flex-start', marginTop: 6, fontSize: 11, fontWeight: '800', color: RED, backgroundColor: '#fef2f2', paddingHorizontal: 8, borderRadius: 8 }} testID="catalog-inactive">
              INACTIVE
            </Text>
          ) : null}
        </Card>
        {bundle && e.bundle_items && e.bundle_items.length > 0 ? (
          <Card>
            <CardTitle t={`Bundle Items (${e.bundle_items.length})`} />
            {e.bundle_items.map((c) => (
              <View key={c.bundle_item_id} style={{ flexDirection: 'row', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }}>
                <View style={{ flex: 1 }}>
                  <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }}>{c.product_name}</Text>
                  <Text style={{ fontSize: 12, color: MUTED }}>{`${c.packing_name} × ${fmtQty(Number(c.quantity))}`}</Text>
                </View>
                <Text style={{ color: Number(c.current_stock) > 0 ? GREEN : RED, fontWeight: '700' }}>
                  {Number(c.with_salesmen) > 0 ? shelfText(Number(c.current_stock) || 0, Number(c.with_salesmen), 'pcs') : `${fmtQty(Number(c.current_stock) || 0)} pcs`}
                </Text>
              </View>
            ))}
          </Card>
        ) : null}
        <Card>
          <CardTitle t="Pricing" />
          <Row label="Cost Price:" value={money(symbol, e.unit_cost)} />
          <Row label="Base Price:" value={money(symbol, e.base_price)} valueColor={PURPLE} bold testID="catalog-base-price" />
          {e.promo_price ? <Row label="Promo Price:" value={money(symbol, e.promo_price)} /> : null}
          {e.wholesale_price ? <Row label="Wholesale Price:" value={money(symbol, e.wholesale_price)} /> : null}
          <Row
            label="Margin:"
            value={`${money(symbol, e.margin_amount)} (${e.margin_percent >= 0 ? '+' : ''}${fmtQty(Number(e.margin_percent) || 0)}%)`}
            valueColor={marginColour}
            testID="catalog-margin"
          />
        </Card>
        <Card>
          <CardTitle t="Stock" />
          <Text style={{ color: MUTED, fontSize: 12 }}>Available</Text>
          <Text style={{ fontSize: 26, fontWeight: '800', color: stock > 0 ? GREEN : RED }} testID="catalog-stock">{`${fmtQty(stock)} ${bundle ? 'sets' : 'pcs'}`}</Text>
          {Number(e.with_salesmen) > 0 ? (
            <Text style={{ color: MUTED, fontSize: 12, marginTop: 2 }} testID="catalog-with-salesmen">
              {shelfText(stock, Number(e.with_salesmen), bundle ? 'sets' : 'pcs')}
            </Text>
          ) : null}
        </Card>
      </ScrollView>
      <OptionsMenu
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        title="Options"
        items={[
          {
            icon: MENU_ICONS.edit,
            label: 'Edit',
            // The menu is closed before leaving because this screen stays mounted beneath the edit
            // screen; its state would otherwise still be open on return.
            onPress: () => {
              setMenuShown(false);
              navigation.navigate('AddEditCatalog', { catalogId });
            },
            testID: 'catalog-edit',
          },
          { icon: e.is_active ? '🚫' : '✅', label: e.is_active ? 'Mark Inactive' : 'Mark Active', onPress: () => void toggle(), testID: 'catalog-toggle' },
          {
            icon: MENU_ICONS.delete,
            label: 'Delete',
            destructive: true,
            // The menu gives way to the confirmation, and nothing is deleted until `onConfirm`
            // runs. The promise can be dropped with `void` since `remove` handles a failed delete
            // itself.
            onPress: () => {
              setMenuShown(false);
              confirmDelete({ title: 'Delete Catalog', message: `Delete "${e.catalog_name}"? This cannot be undone.`, onConfirm: () => void remove() });
            },
            testID: 'catalog-delete',
          },
        ]}
        testID="catalog-options"
      />
    </View>
  );
}
