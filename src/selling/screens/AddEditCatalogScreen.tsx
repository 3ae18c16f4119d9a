/*
 * Shows the form that creates or edits a catalog item, which is either one packed product or a
 * bundle of several. The product choices load on their own, and when the route carries an id the
 * stored item loads beside them, with a loader on screen until its fields are filled. Inputs are
 * kept as text; cost, margin and the sheet's rows are worked out again from state on every render.
 * One picker sheet serves two fields, and `sheet` decides whether a pick becomes the item's
 * product or a staged bundle line, which commitStaged then adds. save runs its checks in a fixed
 * order, builds one input for the chosen type and updates or creates depending on the id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { parseLeadingNumber } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { figureProblem } from '../../lib/numberText';
import { Alert } from '../../platform/alert';
import { Card, FullScreenLoader, Lbl, PickerSheet, SaveButton, ScreenHeader, errorMessage, showError, showMessage, showRequired } from '../../shell/kit';
import { MONEY_DECIMALS, NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { CatalogInput, CatalogType, SkuChoiceRow } from '../catalogService';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditCatalog'>;

/**
 * One bundle row held by the form. `key` identifies the row and not the product, so the same
 * packing may stand in two rows and be removed separately. `unitCost` is copied from the choice or
 * the stored component when the row is made, while `qtyText` stays text and is parsed wherever a
 * figure is needed.
 */
type BundleLine = { key: string; skuId: number; productName: string; packingName: string; qtyText: string; unitCost: number };

/**
 * Turns a stored number into input text. Null and undefined give an empty field but 0 gives '0',
 * so a stored price of zero stays distinct from no price.
 */
const plain = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));
const labelOf = (c: SkuChoiceRow) => `${c.product_name} - ${c.packing_name}`;

/** Cost, margin and margin percentage of the form as it stands. */
export function catalogFigures(cost: number, basePriceText: string): { margin: number; percent: number; priced: boolean } {
  // Null means there is no number to work with. `priced` carries that to the caller, because a
  // bare margin of 0 would look the same as selling exactly at cost.
  const base = parseLeadingNumber(basePriceText);
  if (base === null) return { margin: 0, percent: 0, priced: false };
  const margin = base - cost;
  // The percentage is a share of the selling price, not a markup on cost: cost 60 and price 80
  // give margin 20 and 25 percent, while cost 60 and price 50 give -10 and -20 percent. A base of
  // 0 cannot be divided by, so it reports 0 percent.
  return { margin, percent: base > 0 ? (margin / base) * 100 : 0, priced: true };
}

export function AddEditCatalogScreen({ navigation, route }: Props) {
  // The `||` also turns an id of 0 into undefined, so 0 opens a blank form just as a missing id
  // does. Everything below tests only for undefined.
  const catalogId = route.params?.catalogId || undefined;
  const editMode = catalogId !== undefined;
  const { symbol } = useCurrency();
  // Starts true only for an edit, so the blank defaults below are not shown as if they were the
  // stored values. A new item has nothing to wait for.
  const [loading, setLoading] = useState(editMode);
  const [saving, setSaving] = useState(false);
  const [choices, setChoices] = useState<SkuChoiceRow[]>([]);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [skuCode, setSkuCode] = useState('');
  const [basePrice, setBasePrice] = useState('');
  const [promoPrice, setPromoPrice] = useState('');
  const [wholesalePrice, setWholesalePrice] = useState('');
  // Switching the type clears neither `skuId` nor `lines`, so switching back brings the earlier
  // choice back. The cost and the saved input read only the one that belongs to the current type.
  const [type, setType] = useState<CatalogType>('single');
  const [skuId, setSkuId] = useState<number | null>(null);
  const [lines, setLines] = useState<BundleLine[]>([]);
  // The product chosen for the next bundle row. It counts towards neither the cost nor the saved
  // bundle until commitStaged moves it into `lines`.
  const [staged, setStaged] = useState<SkuChoiceRow | null>(null);
  const [stagedQty, setStagedQty] = useState('');
  // Null keeps the sheet closed; the other two values open the same sheet and also tell pick where
  // the chosen row goes.
  const [sheet, setSheet] = useState<'single' | 'staging' | null>(null);
  const [query, setQuery] = useState('');
  // The stored flags, sent back unchanged by an edit.
  const flags = useRef<{ isActive: boolean; isFeatured: boolean }>({ isActive: true, isFeatured: false });
  // Guards save against a second tap. A ref changes at once, whereas the `saving` state is seen
  // only after the next render, so two quick taps could both read it as false.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    // A failure here is logged without closing the form: the other fields stay usable and the
    // sheet shows its empty text.
    services.catalogService
      .getAllProductsForBundle()
      .then((rows) => live && setChoices(rows))
      .catch((error: unknown) => void services.logService.error('AddEditCatalogScreen.loadPackings', error));
    return () => {
      // Rows that arrive after the screen is gone are dropped by the `live &&` test above.
      live = false;
    };
  }, []);

  useEffect(() => {
    if (catalogId === undefined) return;
    let live = true;
    // Used both for a missing item and for a failed load. Neither path turns `loading` off, so the
    // form itself is not drawn while the screen goes back.
    const leave = (message: string) => {
      Alert.alert('Error', message);
      navigation.goBack();
    };
    (async () => {
      const entry = await services.catalogService.getCatalogById(catalogId);
      if (!live) return;
      if (!entry) return leave('Catalog item not found');
      // Only a bundle has components to fetch. This second await is why `live` is tested again
      // below: the screen may have closed, or the id changed, between the two answers.
      const components = entry.catalog_type === 'bundle' ? await services.catalogService.getBundleComponents(catalogId) : [];
      if (!live) return;
      // No field is set until both answers are in, so a failure while fetching the components
      // cannot leave a half-filled form.
      setName(entry.catalog_name);
      setType(entry.catalog_type);
      setSkuCode(entry.sku_code ?? '');
      setBasePrice(plain(entry.base_price));
      setPromoPrice(plain(entry.promo_price));
      setWholesalePrice(plain(entry.wholesale_price));
      setDescription(entry.description ?? '');
      setSkuId(entry.product_packing_id);
      // The store holds these flags as numbers, and only 1 counts as true. They sit in a ref
      // because nothing on the form displays them, so changing them needs no render.
      flags.current = { isActive: entry.is_active === 1, isFeatured: entry.is_featured === 1 };
      // Stored rows take their keys from their position, such as item-0 and item-1, while rows
      // added later use the clock. A unit cost that is missing or not numeric counts as 0.
      setLines(
        components.map((c, i) => ({
          key: `item-${i}`,
          skuId: c.product_packing_id,
          productName: c.product_name,
          packingName: c.packing_name,
          qtyText: plain(c.quantity),
          unitCost: Number(c.unit_cost) || 0,
        })),
      );
      setLoading(false);
    })().catch((error: unknown) => {
      // Once the effect has been cleaned up a failure is neither logged nor shown; going back at
      // that point would close whichever screen the user had moved on to.
      if (!live) return;
      void services.logService.error('AddEditCatalogScreen.load', error);
      leave(errorMessage(error, 'Failed to load catalog item'));
    });
    return () => {
      live = false;
    };
  }, [catalogId, navigation]);

  // Can be null although `skuId` is set, for example while an edited item has loaded and the
  // choices have not. The cost of a single item then counts as 0.
  const chosen = choices.find((c) => c.product_packing_id === skuId) ?? null;
  // A bundle costs the sum of unit cost times quantity: rows of 2 at 10 and 1 at 5 give 25. A
  // quantity that cannot be parsed adds nothing, which keeps the total a number.
  const cost =
    type === 'single' ? (chosen ? Number(chosen.unit_cost) || 0 : 0) : lines.reduce((s, l) => s + l.unitCost * (parseLeadingNumber(l.qtyText) ?? 0), 0);
  const figures = catalogFigures(cost, basePrice);
  // The banner depends on something being chosen, not on the cost being known, so a product
  // without a cost still shows 'Not set yet' and the hint below it.
  const showBanner = type === 'single' ? skuId !== null : lines.length > 0;

  const pick = (c: SkuChoiceRow) => {
    // `sheet` is the value from the render that created this handler, so the branch taken matches
    // the field that opened the sheet.
    if (sheet === 'single') {
      setSkuId(c.product_packing_id);
      // The product's name is only a suggestion: it fills a blank name, and text already typed or
      // loaded is kept even when another product is picked later.
      if (name.trim() === '') setName(`${c.product_name} ${c.packing_name}`);
    } else {
      setStaged(c);
    }
  };

  const commitStaged = () => {
    if (!staged) return;
    // A blank quantity means one piece, so choosing a product and pressing ＋ is enough. Text that
    // is present but holds no number gives null and is refused below.
    const qty = stagedQty.trim() === '' ? 1 : parseLeadingNumber(stagedQty);
    // Written as `!(qty > 0)` so that NaN is refused along with zero and negative values; `qty <=
    // 0` would let NaN through.
    if (qty === null || !(qty > 0)) {
      Alert.alert('Invalid Quantity', 'Please enter a valid quantity');
      return;
    }
    const beyond = limitProblem(qty, 'quantity', 'Quantity');
    if (beyond !== null) {
      Alert.alert('Invalid Quantity', beyond);
      return;
    }
    // The parsed number is written back as text, so the row shows exactly the quantity that is
    // costed and saved, not the raw typing.
    setLines((ls) => [
      ...ls,
      { key: `item-${Date.now()}`, skuId: staged.product_packing_id, productName: staged.product_name, packingName: staged.packing_name, qtyText: String(qty), unitCost: Number(staged.unit_cost) || 0 },
    ]);
    // Clearing the staged product also disables the quantity field and the ＋ button, so the same
    // row cannot be added again without a new pick.
    setStaged(null);
    setStagedQty('');
  };

  const save = async () => {
    // Tested before the checks below, so a second tap during a running save raises no alerts
    // either.
    if (busy.current) return;
    if (name.trim() === '') return showRequired('Please enter a catalog product name');
    // A blank price becomes 0 and then fails the `> 0` test, so blank, zero, negative and
    // unreadable prices all end in the same message. Unlike the promo and wholesale prices, this
    // one must be filled in.
    const base = basePrice.trim() === '' ? 0 : parseLeadingNumber(basePrice);
    if (base === null || !(base > 0)) return Alert.alert('Invalid Price', 'Please enter a valid base price');
    // `??` moves on only while the result so far is null, so the first problem found is the one
    // reported: base price, then promo, then wholesale.
    const priceProblem =
      limitProblem(base, 'money', 'Base price') ?? figureProblem(promoPrice, 'money', 'Promo price') ?? figureProblem(wholesalePrice, 'money', 'Wholesale price');
    if (priceProblem !== null) return Alert.alert('Invalid Price', priceProblem);
    if (type === 'single' && skuId === null) return showRequired('Please select a product for single catalog item');
    if (type === 'bundle' && lines.length === 0) return showRequired('Please add at least one item to the bundle');
    // Set only after every check has passed, since those returns do not reset it. There is no
    // await before this point, so no other tap can slip in between the test and the set.
    busy.current = true;
    setSaving(true);
    // A blank optional price is sent as null and a typed 0 is sent as 0, so the two stay different
    // in the record, matching how `plain` fills the fields.
    const optional = (t: string) => (t.trim() === '' ? null : parseLeadingNumber(t));
    // Carries either `productPackingId` or `bundleItems`, never both, so a product left over from
    // the other type is not sent. Blank code and description go as null, other text trimmed.
    const input: CatalogInput = {
      catalogName: name.trim(),
      catalogType: type,
      skuCode: skuCode.trim() === '' ? null : skuCode.trim(),
      basePrice: base,
      promoPrice: optional(promoPrice),
      wholesalePrice: optional(wholesalePrice),
      description: description.trim() === '' ? null : description.trim(),
      isActive: flags.current.isActive,
      isFeatured: flags.current.isFeatured,
      ...(type === 'single'
        ? { productPackingId: skuId }
        : { bundleItems: lines.map((l) => ({ productPackingId: l.skuId, quantity: parseLeadingNumber(l.qtyText) ?? 0 })) }),
    };
    try {
      if (catalogId !== undefined) {
        await services.catalogService.updateCatalog(catalogId, input);
        showMessage('Success', 'Catalog item updated');
      } else {
        await services.catalogService.createCatalog(input);
        showMessage('Success', 'Catalog item created');
      }
    } catch (error) {
      // Released only on failure, so the user can correct the form and try again. After a success
      // it stays held while the screen closes, and a late tap cannot write the item twice.
      busy.current = false;
      setSaving(false);
      showError(error, 'Could not save catalog item');
      return;
    }
    navigation.goBack();
  };

  // This early return has to stay below every hook, because React needs the same hooks to run in
  // the same order on each render.
  if (loading) return <FullScreenLoader color={PURPLE} />;

  const q = query.toLowerCase();
  // Name and packing are matched as one string, so a search may span both. An empty query is
  // contained in every string and therefore keeps all rows.
  const rows = choices.filter((c) => `${c.product_name} ${c.packing_name}`.toLowerCase().includes(q));

  return (
    <View style={globalStyles.container} testID="catalog-form-screen">
      <ScreenHeader title={editMode ? 'Edit Catalog Item' : 'New Catalog Item'} subtitle="Catalog" back />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="Catalog Product Name" />
          <TextInput style={globalStyles.input} value={name} onChangeText={setName} placeholder="e.g., Mango Pickle 200g" placeholderTextColor={MUTED} accessibilityLabel="Catalog Product Name" testID="catalog-name" />
          <Lbl t="Description (Optional)" style={{ marginTop: 10 }} />
          <TextInput style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]} value={description} onChangeText={setDescription} multiline placeholder="e.g., 200g jar of homemade mango pickle" placeholderTextColor={MUTED} accessibilityLabel="Description" testID="catalog-description" />
          <Lbl t="SKU Code (Optional)" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={skuCode} onChangeText={setSkuCode} placeholder="e.g., MP-200" placeholderTextColor={MUTED} accessibilityLabel="SKU Code" testID="catalog-sku" />
          <Lbl t="Type" style={{ marginTop: 10 }} />
          <View style={{ flexDirection: 'row', gap: 10 }}>
            {(
              [
                ['single', 'Single Product'],
                ['bundle', 'Bundle/Gift Set'],
              ] as const
            ).map(([value, label]) => (
              <Pressable
                key={value}
                onPress={() => setType(value)}
                accessibilityRole="button"
                accessibilityState={{ selected: type === value }}
                style={[globalStyles.input, { flex: 1, alignItems: 'center' }, type === value && { borderColor: PURPLE, borderWidth: 2 }]}
                testID={`catalog-type-${value}`}
              >
                <Text style={{ fontWeight: '700', color: type === value ? PURPLE : '#475569' }}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </Card>

        <Card>
          {type === 'single' ? (
            <>
              <Lbl t="Select Product" />
              <Pressable
                onPress={() => {
                  // The two openers share one query, so it is cleared first; otherwise the text of
                  // an earlier search would still be filtering the rows.
                  setQuery('');
                  setSheet('single');
                }}
                accessibilityRole="button"
                style={[globalStyles.input, { flexDirection: 'row' }]}
                testID="catalog-single-sku"
              >
                <Text style={[{ flex: 1, color: '#1e293b' }, !chosen && { color: MUTED }]}>{chosen ? labelOf(chosen) : 'Select product…'}</Text>
                <Text style={{ color: MUTED }}>▾</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Lbl t="Bundle Items" />
              <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
                <Pressable
                  onPress={() => {
                    // Same reset as for the single product. Picking here again replaces the staged
                    // product but keeps a quantity already typed.
                    setQuery('');
                    setSheet('staging');
                  }}
                  accessibilityRole="button"
                  style={[globalStyles.input, { flex: 2 }]}
                  testID="catalog-stage-sku"
                >
                  {staged ? (
                    <>
                      <Text style={{ color: '#1e293b', fontWeight: '600' }}>{staged.product_name}</Text>
                      <Text style={{ color: MUTED, fontSize: 12 }}>{staged.packing_name}</Text>
                    </>
                  ) : (
                    <Text style={{ color: MUTED }}>Select product…</Text>
                  )}
                </Pressable>
                <NumberInput
                  style={[globalStyles.input, { flex: 1 }, !staged && { opacity: 0.5 }]}
                  value={stagedQty}
                  onChangeText={setStagedQty}
                  editable={staged !== null}
                  placeholder="Qty"
                  placeholderTextColor={MUTED}
                  maxDecimals={3}
                  accessibilityLabel="Qty"
                  testID="catalog-stage-qty"
                />
                <Pressable onPress={commitStaged} disabled={!staged} accessibilityRole="button" accessibilityLabel="Add line" style={[globalStyles.plusBtn, !staged && globalStyles.plusBtnDisabled]} testID="catalog-stage-add">
                  <Text style={globalStyles.plusBtnTxt}>＋</Text>
                </Pressable>
              </View>
              {lines.length > 0 ? <View style={[globalStyles.divider, { marginTop: 10 }]} /> : null}
              {lines.map((l, i) => (
                <View key={l.key} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8 }} testID={`catalog-line-${i}`}>
                  <View style={{ flex: 1 }}>
                    <Text style={{ fontWeight: '600', color: '#1e293b' }}>{l.productName}</Text>
                    <Text style={{ fontSize: 12, color: MUTED }}>{`${l.packingName} × ${l.qtyText}`}</Text>
                  </View>
                  <Pressable onPress={() => setLines((ls) => ls.filter((x) => x.key !== l.key))} accessibilityRole="button" accessibilityLabel="Remove" style={globalStyles.minusBtn} testID={`catalog-line-remove-${i}`}>
                    <Text style={globalStyles.minusBtnTxt}>−</Text>
                  </Pressable>
                </View>
              ))}
            </>
          )}
        </Card>

        <Card>
          {showBanner ? (
            <View style={{ backgroundColor: '#f5f3ff', borderRadius: 10, padding: 10, marginBottom: 10 }} testID="catalog-cost-banner">
              <Text style={{ color: '#1e293b' }}>{`Cost Price: ${cost > 0 ? `${symbol}${cost.toFixed(2)}` : 'Not set yet'}`}</Text>
              {cost > 0 && figures.priced ? (
                <Text style={{ color: figures.margin < 0 ? '#ef4444' : '#16a34a', fontWeight: '700' }} testID="catalog-form-margin">
                  {`Margin: ${symbol}${figures.margin.toFixed(2)} (${figures.percent >= 0 ? '+' : ''}${figures.percent.toFixed(1)}%)`}
                </Text>
              ) : null}
              {cost === 0 ? <Text style={{ color: MUTED, fontSize: 12 }}>Cost will be calculated after the first production or can be set manually in Products</Text> : null}
            </View>
          ) : null}
          <Lbl t={`Base Price (${symbol}) *`} />
          <NumberInput style={globalStyles.input} value={basePrice} onChangeText={setBasePrice} maxDecimals={MONEY_DECIMALS} placeholder="0.00" placeholderTextColor={MUTED} accessibilityLabel="Base Price" testID="catalog-base" />
          <Lbl t={`Promo Price (${symbol})`} style={{ marginTop: 10 }} />
          <NumberInput style={globalStyles.input} value={promoPrice} onChangeText={setPromoPrice} maxDecimals={MONEY_DECIMALS} placeholder="0.00" placeholderTextColor={MUTED} accessibilityLabel="Promo Price" testID="catalog-promo" />
          <Lbl t={`Wholesale Price (${symbol})`} style={{ marginTop: 10 }} />
          <NumberInput style={globalStyles.input} value={wholesalePrice} onChangeText={setWholesalePrice} maxDecimals={MONEY_DECIMALS} placeholder="0.00" placeholderTextColor={MUTED} accessibilityLabel="Wholesale Price" testID="catalog-wholesale" />
        </Card>

        <SaveButton label={editMode ? 'Update Catalog Item' : 'Save Catalog Item'} saving={saving} onPress={save} style={{ marginHorizontal: 16, marginTop: 16 }} testID="catalog-save" />
      </ScrollView>

      <PickerSheet
        visible={sheet !== null}
        onClose={() => setSheet(null)}
        title="Select Product"
        rows={rows}
        keyOf={(c) => c.product_packing_id}
        labelOf={(c) => c.product_name}
        subOf={(c) => c.packing_name}
        selectedKey={sheet === 'single' ? skuId : (staged?.product_packing_id ?? null)}
        onPick={pick}
        search={{ query, onQueryChange: setQuery, placeholder: 'Search products…', autoFocus: true }}
        emptyText={query.trim() !== '' ? 'No products found' : 'No products available'}
        testID="catalog-sku-sheet"
      />
    </View>
  );
}
