/*
 * Reads a container and the SKUs that use it as a single value, then shows them with a menu to
 * print, edit or remove. The load runs through useFocusedLoad, and the loading and not-found
 * returns come before anything that needs a container. Removal goes from the menu to a
 * confirmation and then to remove, which calls the service and leaves the screen. Two refs guard
 * that last step: one blocks a second removal while the first is running, the other stops
 * navigation after the screen has gone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fmtQtyPlain } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  HeaderMenuButton,
  MENU_ICONS,
  NotFound,
  OptionsMenu,
  ScreenHeader,
  showPrintComingSoon,
  useFocusedLoad,
  useMounted,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { SkuListRow } from '../components/SkuListRow';
import { shelfText } from '../../fieldsales/shelf';
import { productService, type PackingDetail, type SkuItemRow } from '../productService';

/**
 * The route is named ContainerDetail although the component is PackingDetailScreen. Callers must
 * navigate by the route name.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ContainerDetail'>;

/**
 * Both parts travel together so that one finished load replaces them at once, and the SKU list
 * cannot belong to a different read than the container above it.
 */
type ContainerView = { container: PackingDetail | null; skus: SkuItemRow[] };
/**
 * Value before the first answer. Its null container leads to the not-found text if loading ends
 * without data.
 */
const NO_CONTAINER: ContainerView = { container: null, skus: [] };

/** One container: its stock, capacity, assembly materials and the SKUs packed in it. */
export function PackingDetailScreen({ navigation, route }: Props) {
  const { packingId } = route.params;
  const [menuOpen, setMenuOpen] = useState(false);
  // Checked after the await in remove, since the user may leave the screen while the service is
  // still working.
  const mounted = useMounted();
  // A ref and not state, because a change must be visible to the next press at once, without
  // waiting for a render.
  const removing = useRef(false);

  // Memoised on packingId so the loader keeps its identity between renders and changes when
  // another container is asked for.
  const readContainer = useCallback(async (): Promise<ContainerView> => {
    const container = await productService.getPackingById(packingId);
    // Without a container there is nothing to match, so the SKU read is skipped.
    if (!container) return { container: null, skus: [] };
    // The full SKU list is read and narrowed here by packing_id, so the cost grows with all
    // product packings and not just with those of this container.
    const all = await productService.getAllProductPackings();
    return { container, skus: all.filter((sku) => sku.packing_id === packingId) };
  }, [packingId]);
  // A rejection from either read lands in onError, so a failed SKU read also fails the whole load,
  // even when the container itself was found.
  const { data, loading } = useFocusedLoad(readContainer, NO_CONTAINER, {
    onError: () => Alert.alert('Error', 'Could not load packing'),
  });
  const { container, skus } = data;

  // These returns must stay below the hooks, because React needs the same hooks called in the same
  // order on each render. They also narrow container to non-null for the code that follows.
  if (loading) return <FullScreenLoader />;
  if (!container) return <NotFound text="Container not found." />;

  // Runs after the user confirms. The flag is set before the await, so a second call arriving in
  // the meantime returns without reaching the service.
  const remove = async () => {
    if (removing.current) return;
    removing.current = true;
    try {
      await productService.deactivatePacking(packingId);
      // goBack on a screen that has already gone would pop whichever screen is showing now. After
      // success the flag stays set, so no further removal can start from this instance.
      if (mounted.current) navigation.goBack();
    } catch {
      // Released on failure only, so the user can try again from the menu.
      removing.current = false;
      Alert.alert('Error', 'Could not remove packing');
    }
  };

  // Cancel has no handler and so changes nothing. The promise from remove can be discarded with
  // void because remove catches its own errors.
  const askRemove = () =>
    Alert.alert('Remove Packing', `Remove "${container.name}"? This hides it but keeps all history.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove() },
    ]);

  // A null or blank unit becomes '', which StatColumn accepts as an empty unit line.
  const capacityUnit = container.capacity_unit?.trim() ?? '';
  // The trimmed copy only decides whether to show the text, so a description of spaces is hidden.
  // What is displayed is the stored description.
  const description = container.description?.trim() ?? '';

  // A capacity of 0 is a real value and prints as 0; only null or undefined gives the dash.
  // Material keys include the index, so an item listed on two lines still gets two distinct keys.
  // A SKU's note splits its stock when some is with salesmen: 55 in stock with 10 out passes 45
  // and 10 to shelfText.
  return (
    <View style={globalStyles.container} testID="container-detail-screen">
      <ScreenHeader
        title={container.name}
        subtitle="CONTAINERS / DETAIL"
        showDate={false}
        back
        singleLineTitle
        right={<HeaderMenuButton onPress={() => setMenuOpen(true)} testID="container-menu" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
        <Card>
          <View style={{ flexDirection: 'row' }}>
            <StatColumn label="PACKING STOCK" value={fmtQtyPlain(container.current_stock ?? 0)} unit="pieces" testID="container-stock" />
            <Rule />
            <StatColumn
              label="CAPACITY"
              value={container.capacity === null || container.capacity === undefined ? '—' : fmtQtyPlain(container.capacity)}
              unit={capacityUnit}
              testID="container-capacity"
            />
            <Rule />
            <StatColumn
              label="USED IN"
              value={String(skus.length)}
              unit={skus.length === 1 ? 'SKU' : 'SKUs'}
              testID="container-used-in"
            />
          </View>
          {description !== '' && (
            <Text style={{ marginTop: 12, fontSize: 13, color: '#475569' }} testID="container-description">
              {container.description}
            </Text>
          )}
        </Card>
        <Card testID="container-materials">
          <CardTitle t="Assembly Materials" />
          {container.recipe.length === 0 ? (
            <Text style={{ fontStyle: 'italic', color: MUTED, fontSize: 13 }}>No assembly materials.</Text>
          ) : (
            container.recipe.map((line, i) => (
              <View
                key={`${line.item_id}-${i}`}
                style={[
                  { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
                  i > 0 && { borderTopWidth: 1, borderTopColor: '#f1f5f9' },
                ]}
                testID="container-material-row"
              >
                <View style={{ flex: 1, minWidth: 0 }}>
                  <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
                    {line.item_name}
                  </Text>
                  <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>
                    {`Stock: ${fmtQtyPlain(line.current_stock)} ${line.item_unit}`}
                  </Text>
                </View>
                <Text style={{ fontSize: 14, fontWeight: '700', color: '#1e293b' }}>
                  {`${fmtQtyPlain(line.quantity)} ${line.unit}`}
                </Text>
              </View>
            ))
          )}
        </Card>
        <Card testID="container-skus">
          <CardTitle t="Products Using This Packing" />
          {skus.length === 0 ? (
            <Text style={{ color: MUTED, fontSize: 13 }}>No products linked yet.</Text>
          ) : (
            skus.map((sku, i) => (
              <SkuListRow
                key={sku.id}
                first={i === 0}
                title={sku.product_name}
                sub={`${fmtQtyPlain(sku.qty)} ${sku.unit} per unit`}
                note={sku.with_salesmen > 0 ? shelfText(sku.current_stock - sku.with_salesmen, sku.with_salesmen, 'pcs') : null}
                right={
                  <View style={{ alignItems: 'flex-end' }}>
                    <Text style={{ fontSize: 14, fontWeight: '700', color: '#16a34a' }}>{`${fmtQtyPlain(sku.current_stock)} pcs`}</Text>
                    <Text style={{ fontSize: 12, color: '#475569', marginTop: 2 }}>{`₹${fmtQtyPlain(sku.selling_price)}`}</Text>
                  </View>
                }
                testID="container-sku-row"
              />
            ))
          )}
        </Card>
      </ScrollView>
      <OptionsMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        title={container.name}
        testID="container-options"
        items={[
          { icon: MENU_ICONS.print, label: 'Print', onPress: () => showPrintComingSoon('Print feature coming soon.') },
          { icon: MENU_ICONS.edit, label: 'Edit', onPress: () => navigation.navigate('AddEditContainer', { packingId }) },
          { icon: MENU_ICONS.delete, label: 'Delete', destructive: true, onPress: askRemove },
        ]}
      />
    </View>
  );
}

/**
 * The minHeight keeps room for the unit line even when unit is '', so a capacity without a unit
 * still lines up with its neighbours.
 */
function StatColumn({ label, value, unit, testID }: { label: string; value: string; unit: string; testID: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }} testID={testID}>
      <Text style={{ fontSize: 10, fontWeight: '700', color: MUTED, letterSpacing: 0.5 }}>{label}</Text>
      <Text style={{ fontSize: 22, fontWeight: '800', color: '#1e293b', marginTop: 4 }}>{value}</Text>
      <Text style={{ fontSize: 11, color: MUTED, marginTop: 2, minHeight: 14 }}>{unit}</Text>
    </View>
  );
}

/**
 * It sets no height: the surrounding row stretches its children by default, which makes the line
 * as tall as the columns less its margins.
 */
function Rule() {
  return <View style={{ width: 1, backgroundColor: '#e2e8f0', marginVertical: 4 }} />;
}
