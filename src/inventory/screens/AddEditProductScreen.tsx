/*
 * Shows the form that creates a product or edits a stored one, with a list of raw materials for
 * made products. On opening it loads units and materials, then the product if the route names one;
 * when that fails, a not-found view replaces the form. A material is picked in a sheet, staged
 * with a quantity and then committed to the lines. Saving passes a snapshot of the fields through
 * checkProductForm and productPayload to productService. The mounted ref is tested after awaits,
 * so late answers do not touch a closed screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Alert } from '../../platform/alert';
import {
  Card,
  ChoicePills,
  Field,
  FullScreenLoader,
  HeaderNoteToggle,
  Lbl,
  NotFound,
  NoteCard,
  SaveButton,
  ScreenHeader,
  StagedLine,
  StagingRow,
  existingLineKey,
  newLineKey,
  showError,
  useMounted,
  showMessage,
} from '../../shell/kit';
import { NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { logService } from '../../store/logService';
import { itemService } from '../itemService';
import { productService } from '../productService';
import { MaterialPickSheet } from '../components/ProductMaterialSheet';
import { FALLBACK_UNITS, checkProductForm, productPayload, type FormLine } from '../components/productForm';
import { positiveQuantity, quantityText } from '../components/productScreens';
import type { PickableMaterial } from '../components/productShapes';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditProduct'>;

/**
 * Offered for a new material only while no units have been loaded. It adds 'pack' to the fallback
 * list that the product itself gets.
 */
const NEW_ITEM_UNITS = [...FALLBACK_UNITS, 'pack'] as const;

/**
 * The draft of a raw material being created inside the picker sheet. A null draft in state means
 * the small form is closed.
 */
type NewItemForm = { name: string; unit: string };

/** Creates and edits a product: its type, unit, opening stock and, for a made product, its raw materials. */
export function AddEditProductScreen({ navigation, route }: Props) {
  const productId = route.params?.productId;
  // Compared with undefined, so an id of 0 would still be an edit.
  const editing = productId !== undefined;
  const mounted = useMounted();

  const [name, setName] = useState('');
  const [productType, setProductType] = useState<'made' | 'bought'>('made');
  const [unit, setUnit] = useState('kg');
  // The form has no input for the yield. The text carries the stored value from load to save, so a
  // product with a yield of 0.9 keeps it, and a new product starts from 1.
  const [yieldText, setYieldText] = useState('1');
  const [description, setDescription] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  const [openingStockText, setOpeningStockText] = useState('');
  // Quantities in the lines stay as typed text, so a half-finished entry such as '0.' can stand
  // while the user is typing.
  const [lines, setLines] = useState<FormLine[]>([]);
  // A picked material that is not yet part of the recipe. Saving reads only the lines, so a staged
  // choice counts only once commitStagingLine has moved it there.
  const [staged, setStaged] = useState<PickableMaterial | null>(null);
  const [stagedQty, setStagedQty] = useState('');
  // Empty until the lookup succeeds, which is also the sign to offer the fallback units.
  const [units, setUnits] = useState<string[]>([]);
  const [materials, setMaterials] = useState<PickableMaterial[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [newItem, setNewItem] = useState<NewItemForm | null>(null);
  const [loading, setLoading] = useState(editing);
  // Holds the text to show when the product could not be loaded. Once set, it replaces the form,
  // and Save with it, for the rest of the screen's life.
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Stays true after a successful write, so Save remains blocked between the end of saving and the
  // moment the screen is gone.
  const [saved, setSaved] = useState(false);
  // A ref, because it must block a second tap at once, before any new render.
  const creating = useRef(false);

  // The lookups come first and the product second, each in its own try. A failed lookup is only
  // logged, and the product still loads, because the form can work with the fallback units.
  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work sits in an inner
    // function that is called at once.
    (async () => {
      try {
        // Both requests run side by side, but one failure rejects the pair, and then neither units
        // nor materials are set.
        const [unitRows, materialRows] = await Promise.all([
          itemService.getUnits(),
          itemService.getAll('ProductRawMaterial'),
        ]);
        if (!mounted.current) return;
        setUnits(unitRows.map((u) => u.unit_code));
        setMaterials(materialRows);
      } catch (error) {
        void logService.error('AddEditProductScreen.loadLookups', error);
      }
      // A new product has nothing more to load, and its loading flag was false from the start.
      if (productId === undefined) return;
      try {
        const product = await productService.getProductById(productId);
        if (!mounted.current) return;
        if (!product) {
          // Set before the message appears, so when the finally block clears loading, the next
          // view is NotFound and not a blank form.
          setLoadFailed('Product not found.');
          showMessage('Error', 'Product not found.', () => navigation.goBack());
          return;
        }
        setName(product.name);
        // Any stored type other than 'bought' is treated as made.
        setProductType(product.product_type === 'bought' ? 'bought' : 'made');
        setUnit(product.unit);
        // Only a missing yield becomes '1'. A stored 0 stays '0', which a plain truthiness test
        // would have replaced.
        setYieldText(product.recipe_yield === null || product.recipe_yield === undefined ? '1' : String(product.recipe_yield));
        setDescription(product.description ?? '');
        // Opens the note card only when there is text in it, so an existing note is visible
        // straight away.
        setNoteOpen((product.description ?? '') !== '');
        // An opening stock of 0 or less shows as an empty input, while 7.5 shows as '7.5'.
        setOpeningStockText(product.opening_stock > 0 ? quantityText(product.opening_stock) : '');
        // Each key comes from the line's position at load time and then stays with the line, so
        // removing the first line does not shift the identity of the others. The stored 0 or 1 for
        // optional becomes a boolean.
        setLines(
          product.recipe.map((line, i) => ({
            key: existingLineKey(i),
            item_id: line.item_id,
            item_name: line.item_name,
            quantity: quantityText(line.quantity),
            unit: line.unit,
            is_optional: Boolean(line.is_optional),
          })),
        );
      } catch (error) {
        // Without the stored product the form must not save over it.
        void logService.error('AddEditProductScreen.load', error);
        // Comes after the log call, so a failed load is recorded even if the user has already
        // left.
        if (!mounted.current) return;
        setLoadFailed('Could not load product.');
        showMessage('Error', 'Could not load product.', () => navigation.goBack());
      } finally {
        // Runs after the early returns above as well, so a product that was not found also ends
        // the loader.
        if (mounted.current) setLoading(false);
      }
    })();
    // Forms load once, when first shown.
  }, []);

  // Both early returns stand below the last hook, since React needs the same hooks on every
  // render.
  if (loading) return <FullScreenLoader />;
  if (loadFailed) return <NotFound text={loadFailed} />;

  const unitChoices = units.length > 0 ? units : [...FALLBACK_UNITS];

  // Clears the search and any draft before showing the sheet, so it opens on the full list each
  // time.
  const openSheet = () => {
    setQuery('');
    setNewItem(null);
    setSheetOpen(true);
  };
  const closeItemSheet = () => {
    setSheetOpen(false);
    setNewItem(null);
    setQuery('');
  };
  // Copies just the four fields that staging needs and leaves stagedQty alone, so a quantity typed
  // before choosing the material is kept.
  const pickItem = (material: PickableMaterial) => {
    setStaged({ item_id: material.item_id, name: material.name, unit: material.unit, current_stock: material.current_stock });
    closeItemSheet();
  };

  // Moves the staged material into the lines. Without a choice it does nothing, and with an
  // unusable quantity it alerts and keeps both the choice and the text for correction.
  const commitStagingLine = () => {
    if (!staged) return;
    if (positiveQuantity(stagedQty) === null) {
      Alert.alert('Required', 'Enter a valid quantity');
      return;
    }
    // The quantity goes in as typed, not as the number just checked, so the line's input shows
    // what the user wrote. Adding the same material twice gives two lines, since nothing here
    // merges them.
    setLines((current) => [
      ...current,
      { key: newLineKey(), item_id: staged.item_id, item_name: staged.name, quantity: stagedQty, unit: staged.unit, is_optional: false },
    ]);
    // Cleared only after the line is in, which leaves the staging row ready for the next material.
    setStaged(null);
    setStagedQty('');
  };

  // Finds the line by key and not by position, so the edit reaches the right line even after
  // others have been removed.
  const setLineQuantity = (key: string, text: string) =>
    setLines((current) => current.map((line) => (line.key === key ? { ...line, quantity: text } : line)));

  // Writes the new material to the inventory at once, apart from the product's own save, so it
  // stays there even if the product form is abandoned. It is then staged like a material picked
  // from the list.
  const selectNewItem = async () => {
    if (!newItem || creating.current) return;
    const itemName = newItem.name.trim();
    if (itemName === '') {
      Alert.alert('Name required', 'Enter a name for the item.');
      return;
    }
    // Set after the name check, whose early return would otherwise leave it on. From here on the
    // finally block releases it on every path.
    creating.current = true;
    try {
      const itemId = await itemService.create({
        item_type: 'ProductRawMaterial',
        name: itemName,
        unit: newItem.unit,
        cost_price: 0,
        selling_price: 0,
        low_stock_alert: 0,
      });
      // The list is read again so that the new material can also be found the next time the sheet
      // opens.
      const reread = await itemService.getAll('ProductRawMaterial');
      if (!mounted.current) return;
      setMaterials(reread);
      // Goes through pickItem, which stages the material and closes the sheet. The stock is given
      // as 0 because the item was created without any.
      pickItem({ item_id: itemId, name: itemName, unit: newItem.unit, current_stock: 0 });
    } catch (error) {
      // The draft is left open on failure, with the typed name and unit still there for another
      // try.
      showError(error, 'Could not create item');
    } finally {
      creating.current = false;
    }
  };

  // Checks first and writes second. A problem found by checkProductForm ends the attempt before
  // saving is set, so there is no busy state to undo.
  const save = async () => {
    if (saving || saved) return;
    // One snapshot serves both the check and the payload, so what is written is what was checked.
    const values = { name, productType, unit, yieldText, description, openingStockText, lines };
    const problem = checkProductForm(values);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    setSaving(true);
    try {
      // Inside the try, so an error thrown while building the payload is reported like a failed
      // write.
      const payload = productPayload(values, editing);
      if (productId !== undefined) await productService.updateProduct(productId, payload);
      else await productService.createProduct(payload);
      // If the screen closed during the write, going back now would leave some other screen, so
      // nothing more is done.
      if (!mounted.current) return;
      // Set before leaving. The finally block clears saving, and from then on this flag alone
      // keeps Save disabled.
      setSaved(true);
      navigation.goBack();
    } catch (error) {
      // The form keeps all its values, so after a refusal, such as a unit that cannot change, the
      // user can adjust one field and save again.
      showError(error, 'Could not save product');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Null while there is no draft, which the sheet below receives as undefined. The unit choices
  // here include 'pack' when the loaded list is empty.
  const newItemForm = newItem && (
    <View style={[globalStyles.card, { marginBottom: 16 }]} testID="new-material-form">
      <Text style={globalStyles.cardTitle}>New Item</Text>
      <TextInput
        style={globalStyles.input}
        value={newItem.name}
        onChangeText={(text) => setNewItem({ ...newItem, name: text })}
        autoFocus
        accessibilityLabel="New item name"
        testID="new-material-name"
      />
      <View style={{ marginTop: 10 }}>
        <ChoicePills
          options={(units.length > 0 ? units : [...NEW_ITEM_UNITS]).map((code) => ({ label: code, value: code }))}
          value={newItem.unit}
          onChange={(code) => setNewItem({ ...newItem, unit: code })}
          scroll
          testID="new-material-unit"
        />
      </View>
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
        <Pressable style={[globalStyles.popupCancelBtn, { flex: 1 }]} onPress={() => setNewItem(null)} testID="new-material-cancel">
          <Text style={globalStyles.popupCancelTxt}>Cancel</Text>
        </Pressable>
        <Pressable style={[globalStyles.popupOkayBtn, { flex: 1 }]} onPress={() => void selectNewItem()} testID="new-material-select">
          <Text style={globalStyles.popupOkayTxt}>Select</Text>
        </Pressable>
      </View>
    </View>
  );

  return (
    <View style={globalStyles.container} testID="product-form-screen">
      <ScreenHeader
        title={editing ? 'Edit Product' : 'New Product'}
        subtitle={editing ? 'PRODUCTS / EDIT' : 'PRODUCTS / ADD'}
        showDate={false}
        back
        right={<HeaderNoteToggle active={description !== ''} onPress={() => setNoteOpen((open) => !open)} testID="product-form-note" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="Product Name" />
          <TextInput style={globalStyles.input} value={name} onChangeText={setName} accessibilityLabel="Product Name" testID="product-name" />
          <View style={{ height: 12 }} />
          <Lbl t="Opening Stock" />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
            <NumberInput
              style={[globalStyles.input, { width: 90, textAlign: 'right' }]}
              value={openingStockText}
              onChangeText={setOpeningStockText}
              accessibilityLabel="Opening Stock"
              testID="product-opening-stock"
            />
            <View style={{ flex: 1, minWidth: 0 }}>
              <ChoicePills
                options={unitChoices.map((code) => ({ label: code, value: code }))}
                value={unit}
                onChange={setUnit}
                scroll
                testID="product-unit"
              />
            </View>
          </View>
          <Field label="Type" noBorder>
            <View style={{ flexDirection: 'row', gap: 10 }}>
              {(
                [
                  ['made', 'Made Product'],
                  ['bought', 'Bought Product'],
                ] as const
              ).map(([value, label]) => {
                // The const assertion on the pairs keeps value typed as 'made' or 'bought', so it
                // can go to setProductType without a cast.
                const selected = productType === value;
                return (
                  <Pressable
                    key={value}
                    onPress={() => setProductType(value)}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    testID={`product-type-${value}`}
                    style={{
                      flex: 1,
                      alignItems: 'center',
                      justifyContent: 'center',
                      minHeight: 44,
                      paddingVertical: 10,
                      borderRadius: 10,
                      borderWidth: 1.5,
                      borderColor: selected ? HEADER_COLOR : '#e2e8f0',
                      backgroundColor: selected ? HEADER_COLOR : '#ffffff',
                    }}
                  >
                    <Text style={{ fontSize: 13, fontWeight: '700', color: selected ? '#ffffff' : '#475569' }}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </Field>
        </Card>

        {productType === 'made' && (
          <Card testID="product-form-materials">
            <Lbl t="Raw Materials" />
            <StagingRow
              choiceLabel={staged?.name}
              placeholder="Select raw material…"
              onOpenPicker={openSheet}
              hasChoice={staged !== null}
              onCommit={commitStagingLine}
              testID="product-staging"
            >
              <NumberInput
                style={[globalStyles.input, { width: 64, textAlign: 'right' }]}
                value={stagedQty}
                onChangeText={setStagedQty}
                placeholder="Qty"
                placeholderTextColor={MUTED}
                accessibilityLabel="Qty"
                testID="product-staging-qty"
              />
              {staged && <Text style={{ fontSize: 12, color: MUTED }}>{staged.unit}</Text>}
            </StagingRow>
            {lines.length > 0 && <View style={globalStyles.divider} />}
            {lines.map((line) => (
              <StagedLine
                key={line.key}
                onRemove={() => setLines((current) => current.filter((l) => l.key !== line.key))}
                testID={`product-line-${line.key}`}
              >
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                  <View style={{ flex: 1, minWidth: 0 }}>
                    <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
                      {line.item_name}
                    </Text>
                    {(line.unit !== '' || line.is_optional) && (
                      <Text style={{ fontSize: 12, color: MUTED }}>
                        {[line.unit, line.is_optional ? 'optional' : ''].filter((t) => t !== '').join(' · ')}
                      </Text>
                    )}
                  </View>
                  <NumberInput
                    style={[globalStyles.input, { width: 72, textAlign: 'right' }]}
                    value={line.quantity}
                    onChangeText={(text) => setLineQuantity(line.key, text)}
                    accessibilityLabel={`Quantity of ${line.item_name}`}
                    testID={`product-line-qty-${line.key}`}
                  />
                </View>
              </StagedLine>
            ))}
          </Card>
        )}

        {noteOpen && <NoteCard value={description} onChangeText={setDescription} placeholder="" testID="product-note" />}

        <View style={{ paddingHorizontal: 16 }}>
          <SaveButton
            label={editing ? 'Update Product' : 'Save Product'}
            saving={saving}
            disabled={saved}
            onPress={save}
            testID="product-save"
          />
        </View>
      </ScrollView>

      <MaterialPickSheet
        visible={sheetOpen}
        title="Select Raw Material"
        onClose={closeItemSheet}
        materials={materials}
        query={query}
        onQueryChange={(text) => {
          setQuery(text);
          // Changing the search text drops the draft, because its name was taken from the earlier
          // search and would no longer match what is typed.
          setNewItem(null);
        }}
        onPick={pickItem}
        onCreateNew={(typed) => setNewItem({ name: typed, unit: 'kg' })}
        emptyText="No items found."
        form={newItemForm || undefined}
        testID="product-material-sheet"
      />
    </View>
  );
}
