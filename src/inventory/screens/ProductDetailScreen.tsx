/*
 * Loads one product with its recipe and packings and lays them out in cards, under a header that
 * holds the note toggle and the options menu. useFocusedLoad supplies the data, and the loading
 * and not-found returns guard all that follows. Deleting passes from the menu through a
 * confirmation to remove, which calls the service, then goes back or shows the error. The refs
 * from useMounted and useRef keep that step from running twice at once or navigating after the
 * screen has closed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fmtQty, fmtQtyPlain } from '../../lib/format';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  HeaderMenuButton,
  HeaderNoteToggle,
  MENU_ICONS,
  NotFound,
  OptionsMenu,
  ScreenHeader,
  confirmDelete,
  showError,
  showPrintComingSoon,
  useFocusedLoad,
  useMounted,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { SkuListRow } from '../components/SkuListRow';
import { shelfText } from '../../fieldsales/shelf';
import { productService, type ProductDetail } from '../productService';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductDetail'>;

/**
 * GREEN marks stock above zero for both bulk and packed figures. At zero or below, bulk turns RED
 * while a packing turns MUTED.
 */
const GREEN = '#16a34a';
const RED = '#dc2626';

/** One product: its bulk stock, its materials and its packings, with a menu to edit or delete it. */
export function ProductDetailScreen({ navigation, route }: Props) {
  const { productId } = route.params;
  const { symbol } = useCurrency();
  const [menuOpen, setMenuOpen] = useState(false);
  // Records the toggle alone. The band also needs a non-blank description, so it disappears if a
  // reload brings a product without one.
  const [noteOpen, setNoteOpen] = useState(false);
  // Memoised so the loader passed to useFocusedLoad changes with productId and not on each render.
  const readProduct = useCallback(() => productService.getProductById(productId), [productId]);
  // The product shown before stays; the failure goes to the log only.
  const { data: product, loading } = useFocusedLoad<ProductDetail | null>(readProduct, null, {
    logContext: 'ProductDetailScreen.load',
  });
  // remove awaits the service, and the user can leave in the meantime; this tells it whether the
  // screen is still there.
  const mounted = useMounted();
  // Held in a ref so that a second call sees the change immediately, before any render.
  const deleting = useRef(false);

  // Both returns sit after the last hook, since skipping a hook on some renders breaks React's
  // hook order. Below them product is known to be non-null.
  if (loading) return <FullScreenLoader />;
  if (!product) return <NotFound text="Product not found." />;

  // Decides the badge and whether the materials card appears at all. Any type other than 'made' is
  // shown as bought.
  const made = product.product_type === 'made';
  // Used to test for content only. A description of spaces counts as empty and hides both the
  // toggle and the band, while the band itself prints the stored text.
  const description = product.description?.trim() ?? '';
  // A missing stock counts as 0, and Number turns a numeric string into a number before the
  // comparison and formatting.
  const stock = Number(product.unpacked_stock ?? 0);

  // Called once the user has confirmed. Setting the flag ahead of the await makes an overlapping
  // call return early, so one delete reaches the service at a time.
  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await productService.deactivateProduct(productId);
      // Skipped when the user has already left, because goBack would then close some other screen.
      if (mounted.current) navigation.goBack();
    } catch (error) {
      // Cleared on failure alone, so a refused delete can be tried again. After success it stays
      // set while the screen closes.
      deleting.current = false;
      // The error is passed along with the fallback so that the service's reason for refusing,
      // such as records that still refer to the product, can reach the user.
      showError(error, 'Could not delete product');
    }
  };

  const askDelete = () =>
    confirmDelete({
      title: 'Delete Product',
      message: `Delete "${product.name}"? This cannot be undone.`,
      // void discards the promise, which is fine here because remove handles its own rejection.
      onConfirm: () => void remove(),
    });

  // A recipe line with quantity 0 shows its name without an amount, and its key includes the index
  // in case an item appears twice. In a packing row the right-hand figure is the full stock and
  // the note splits it: 55 with 10 out gives 45 on the shelf. With none out the note is null.
  return (
    <View style={globalStyles.container} testID="product-detail-screen">
      <ScreenHeader
        title={product.name}
        subtitle="PRODUCTS / DETAIL"
        showDate={false}
        back
        singleLineTitle
        right={
          <>
            {description !== '' && (
              <HeaderNoteToggle active={noteOpen} onPress={() => setNoteOpen((open) => !open)} testID="product-note-toggle" />
            )}
            <HeaderMenuButton onPress={() => setMenuOpen(true)} testID="product-menu" />
          </>
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
        {noteOpen && description !== '' && (
          <View style={{ backgroundColor: '#fef9c3', paddingHorizontal: 16, paddingVertical: 10 }} testID="product-note-band">
            <Text style={{ fontSize: 13, color: '#713f12' }}>{product.description}</Text>
          </View>
        )}
        <Card>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <Text style={{ flex: 1, fontSize: 17, fontWeight: '800', color: '#1e293b' }} numberOfLines={1}>
              {product.name}
            </Text>
            <View
              style={{
                backgroundColor: made ? '#ede9fe' : '#e0f2fe',
                borderRadius: 10,
                paddingHorizontal: 8,
                paddingVertical: 3,
              }}
            >
              <Text style={{ fontSize: 11, fontWeight: '700', color: made ? '#6d28d9' : '#0369a1' }}>
                {made ? 'Made Product' : 'Bought Product'}
              </Text>
            </View>
          </View>
          <Text
            style={{ marginTop: 6, fontSize: 14, fontWeight: '700', color: stock > 0 ? GREEN : RED }}
            testID="product-stock"
          >
            {`Stock: ${fmtQty(stock)} ${product.unit}`}
          </Text>
        </Card>
        {made && (
          <Card testID="product-materials">
            <CardTitle t="Raw Materials" />
            {product.recipe.map((line, i) => (
              <View
                key={`${line.item_id}-${i}`}
                style={[
                  { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8, gap: 8 },
                  i > 0 && { borderTopWidth: 1, borderTopColor: '#f1f5f9' },
                ]}
                testID="product-material-row"
              >
                <Text style={{ flex: 1, fontSize: 14, color: '#1e293b' }} numberOfLines={1}>
                  {line.item_name}
                  {line.is_optional ? <Text style={{ color: MUTED, fontSize: 12 }}> (optional)</Text> : null}
                </Text>
                {line.quantity > 0 && (
                  <Text style={{ fontSize: 13, color: MUTED }}>{`${fmtQtyPlain(line.quantity)} ${line.unit}`}</Text>
                )}
              </View>
            ))}
          </Card>
        )}
        <Card testID="product-packings">
          <CardTitle t={`Product Packings (${product.packings.length})`} />
          {product.packings.map((sku, i) => (
            <SkuListRow
              key={sku.id}
              first={i === 0}
              title={sku.packing_name}
              sub={`${fmtQty(sku.qty)} ${sku.unit} bulk · ${symbol}${fmtQty(sku.unit_cost)} / pcs`}
              note={sku.with_salesmen > 0 ? shelfText(sku.current_stock - sku.with_salesmen, sku.with_salesmen, 'pcs') : null}
              right={
                <Text style={{ fontSize: 14, fontWeight: '700', color: sku.current_stock > 0 ? GREEN : MUTED }}>
                  {`${fmtQty(sku.current_stock)} pcs`}
                </Text>
              }
              testID="product-sku-row"
            />
          ))}
        </Card>
      </ScrollView>
      <OptionsMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        animation="fade"
        testID="product-options"
        items={[
          { icon: MENU_ICONS.print, label: 'Print', onPress: () => showPrintComingSoon() },
          {
            icon: MENU_ICONS.edit,
            label: 'Edit',
            // Coming back from the edit form focuses this screen again, which reloads the product,
            // so no result has to be passed back.
            onPress: () => navigation.navigate('AddEditProduct', { productId }),
          },
          { icon: MENU_ICONS.delete, label: 'Delete', destructive: true, onPress: askDelete },
        ]}
      />
    </View>
  );
}
