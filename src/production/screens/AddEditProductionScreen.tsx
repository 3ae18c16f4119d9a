/*
 * Creates or edits a production batch in one form and saves it with a single service call. On
 * opening, it reads the products, categories, containers and units together, then either asks for
 * the next batch number or loads the stored batch and adds the recipe items it did not use.
 * Picking a product replaces the material lines with its recipe, while costs and container
 * fillings are staged and then appended as lines. Costs and remaining stock are recalculated from
 * those lines on each render. Once some of a stored batch's output has been drawn, its product and
 * Completed stage are locked. Saving checks one snapshot of the form and builds the stored record
 * from that same snapshot.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { fmtQty, fmtQtyPlain, todayIso } from '../../lib/format';
import { figureProblem } from '../../lib/numberText';
import { Alert } from '../../platform/alert';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  MoneyInput,
  NumberInput,
  PickerRow,
  PopupSheet,
  SaveButton,
  ScreenHeader,
  StagedLine,
  existingLineKey,
  newLineKey,
  showError,
  showRequired,
  useMounted,
} from '../../shell/kit';
import { touchSlop } from '../../shell/kit/touch';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { BatchStatus } from '../../store/schema/codes';
import { batchDrawnProduct, batchDrawnToDraft } from '../productionService';
import {
  STAGE_COLORS,
  additionalCost,
  batchRecord,
  checkBatchForm,
  containerBulk,
  materialCost,
  numOf,
  plainNumber,
  remainingStock,
  stagedContainer,
  type CostLine,
  type FillingLine,
  type MaterialLine,
} from '../components/batchForm';
import { BatchHeadFields, SummaryRow, YieldCard } from '../components/BatchFormParts';
import { useAssemblyNotes } from '../components/useAssemblyNotes';
import { ContainerSheet, type NewContainer } from '../components/ContainerSheet';
import { FillingEntry } from '../components/FillingEntry';
import { ProductSheet, type SheetProduct } from '../components/ProductSheet';
import { useFillingStage } from '../components/useFillingStage';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditProduction'>;

type Category = { category_id: number; name: string };
/**
 * How much of the batch's output has already been taken, with its unit. A quantity of 0 means that
 * nothing is locked.
 */
type Drawn = { drawn: number; unit: string };

/**
 * Used until the stored units are read, and kept if that read returns an empty list.
 */
const START_UNITS = ['ml', 'L', 'g', 'kg', 'pcs'];
/**
 * The literal types let each entry be compared with the batch status and used as a key into
 * STAGE_COLORS.
 */
const STAGES = ['Draft', 'Completed'] as const;

/**
 * Reads a product's recipe as unticked material lines, leaving out the items in skip. A product
 * that is not found gives no lines and no yield; a failed read rejects, and both callers catch it.
 */
async function recipeLines(productId: number, skip: ReadonlySet<number>): Promise<{ lines: MaterialLine[]; recipeYield: number | null }> {
  const product = await services.productService.getProductById(productId);
  if (!product) return { lines: [], recipeYield: null };
  // Filtering comes before numbering, so the keys run on without gaps. Missing stock or cost
  // becomes 0.
  const lines = product.recipe
    .filter((r) => !skip.has(r.item_id))
    .map((r, i) => ({
      key: existingLineKey(i, 'recipe-'),
      item_id: r.item_id,
      item_name: r.item_name,
      unit: r.unit,
      stock: Number(r.current_stock ?? 0),
      qtyText: plainNumber(r.quantity),
      cost_per_unit: Number(r.cost_price ?? 0),
      ticked: false,
    }));
  // A recipe yield of 0 is treated like a missing one, so the heading shows a dash in place of a
  // quantity.
  return { lines, recipeYield: product.recipe_yield ? product.recipe_yield : null };
}

/** A batch: its product, stage, materials, extra costs, yield and the containers it fills, saved as one. */
export function AddEditProductionScreen({ navigation, route }: Props) {
  const orderId = route.params?.orderId;
  const editing = orderId !== undefined;
  const { symbol } = useCurrency();
  const mounted = useMounted();

  // Starts true in both modes, because even a new batch has to wait for its lists and batch
  // number.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [batchNo, setBatchNo] = useState('');
  const [status, setStatus] = useState<BatchStatus>('Draft');
  const [product, setProduct] = useState<{ id: number; name: string } | null>(null);
  const [outputUnit, setOutputUnit] = useState('');
  // The item that the chosen product's output is kept under; null when the product has none. It
  // must change together with the product, as pickProduct does.
  const [outputItemId, setOutputItemId] = useState<number | null>(null);
  const [productionDate, setProductionDate] = useState(todayIso());
  const [recipeYield, setRecipeYield] = useState<number | null>(null);
  const [yieldText, setYieldText] = useState('');
  const [notes, setNotes] = useState('');
  const [materials, setMaterials] = useState<MaterialLine[]>([]);
  const [costs, setCosts] = useState<CostLine[]>([]);
  // The cost being entered. addCostLine moves it into the costs; until then it counts neither in
  // the summary nor in the saved form.
  const [costEntry, setCostEntry] = useState<{ category: Category | null; amount: string; note: string }>({ category: null, amount: '', note: '' });
  const [filling, setFilling] = useState<FillingLine[]>([]);
  const [products, setProducts] = useState<SheetProduct[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [unitCodes, setUnitCodes] = useState<string[]>(START_UNITS);
  // A single value for the three sheets, so opening one replaces whichever was open.
  const [sheet, setSheet] = useState<'product' | 'category' | 'container' | null>(null);
  // What has been drawn from a stored batch's output: it then stays Completed with its product.
  const [drawn, setDrawn] = useState<Drawn>({ drawn: 0, unit: '' });
  // An insta batch keeps its lump sums while the form adds no lines of its own.
  const [lumpSums, setLumpSums] = useState<{ material: number; expense: number } | null>(null);
  // Set once the service has accepted the batch, so a tap while the screen is closing cannot save
  // it again.
  const saved = useRef(false);
  // Blocks a second tap at once, before the saving state has had a render in which to take effect.
  const busy = useRef(false);
  const stage = useFillingStage(product?.id ?? null);
  // Taken out on its own so that the loading effect can list just this function as a dependency
  // and not the whole stage object.
  const { setContainers } = stage;

  useEffect(() => {
    // Loading is left true when this is used, so the loader stays behind the alert and the
    // unfilled form is not shown.
    const leave = (message: string) => {
      Alert.alert('Error', message, [{ text: 'OK', onPress: () => navigation.goBack() }]);
    };
    void (async () => {
      try {
        // The four reads run side by side and are all required: if one fails, the outer catch
        // shows the error and leaves the screen.
        const [allProducts, allCategories, packings, units] = await Promise.all([
          services.productService.getAllProducts(),
          services.expenseService.getCategories(),
          services.productService.getAllPackings(),
          services.itemService.getUnits(),
        ]);
        if (!mounted.current) return;
        setProducts(allProducts.map((p) => ({ product_id: p.product_id, name: p.name, unit: p.unit, unpacked_item_id: p.unpacked_item_id })));
        // Expense categories of other types are left out, so a batch cost can only be booked under
        // a Production category.
        setCategories(allCategories.filter((c) => c.type === 'Production').map((c) => ({ category_id: c.category_id, name: c.name })));
        setContainers(packings.map(stagedContainer));
        if (units.length > 0) setUnitCodes(units.map((u) => u.unit_code));

        if (!editing) {
          // A suggestion placed in an editable field; the number that gets saved is whatever the
          // field holds at that time.
          const next = await services.productionService.nextBatchNo();
          if (mounted.current) setBatchNo(next);
        } else {
          const batch = await services.productionService.getById(orderId);
          if (!mounted.current) return;
          // The read can succeed without finding a batch, so this case gets its own message and
          // does not go through the catch.
          if (!batch) {
            leave('Batch not found.');
            return;
          }
          setBatchNo(batch.batch_no);
          setStatus(batch.status);
          setOutputUnit(batch.output_unit ?? '');
          setOutputItemId(batch.output_item_id);
          setProductionDate(batch.production_date);
          setNotes(batch.notes ?? '');
          // A yield of 0 is shown as an empty field, which leaves it looking not yet entered.
          setYieldText(batch.output_qty > 0 ? plainNumber(batch.output_qty) : '');
          // Each read has its own catch, so one failing stock lookup gives 0 for that item and
          // does not stop the batch from loading. The results keep the order of the inputs, which
          // the index below relies on.
          const stocks = await Promise.all(batch.inputs.map((i) => services.databaseService.getItemStock(i.item_id).catch(() => 0)));
          // Stored inputs come back ticked, since the batch already uses them, and with the cost
          // per unit held by the batch and not the item's present one.
          const stored: MaterialLine[] = batch.inputs.map((input, i) => ({
            key: existingLineKey(i),
            item_id: input.item_id,
            item_name: input.item_name,
            unit: input.unit,
            stock: stocks[i],
            qtyText: plainNumber(input.quantity),
            cost_per_unit: input.cost_per_unit,
            ticked: true,
          }));
          setMaterials(stored);
          setCosts(
            batch.costs.map((c, i) => ({
              key: existingLineKey(i, 'cost-'),
              category_id: c.category_id,
              category_name: c.category_name,
              amountText: plainNumber(c.amount),
              note: c.note ?? '',
            })),
          );
          // The batch stores bulk per container, while the form edits the bulk of the whole line,
          // so the two are multiplied. Rounding to 12 significant digits removes floating-point
          // residue: 0.1 × 3 gives 0.30000000000000004 and is shown as 0.3.
          setFilling(
            batch.filling_lines.map((l, i) => ({
              key: existingLineKey(i, 'fill-'),
              packing_id: l.packing_id,
              name: l.packing_name,
              capacity: l.capacity,
              capacity_unit: l.capacity_unit,
              countText: plainNumber(l.qty),
              bulkText: l.bulk_qty_per_unit > 0 ? plainNumber(Number((l.bulk_qty_per_unit * l.qty).toPrecision(12))) : '',
              priceText: l.selling_price > 0 ? plainNumber(l.selling_price) : '',
            })),
          );
          // A batch with no inputs and no costs but a recorded total was entered as lump sums.
          // They are kept aside so that the summary does not fall to zero for want of lines.
          if (batch.inputs.length === 0 && batch.costs.length === 0 && batch.summary_material_cost + batch.summary_expense_cost > 0) {
            setLumpSums({ material: batch.summary_material_cost, expense: batch.summary_expense_cost });
          }
          // Read inside the outer try on purpose: without this figure the form could not tell
          // whether the product and stage are locked, so a failure leaves the screen.
          const out = await services.productionService.getOutputDrawn(orderId);
          if (mounted.current) setDrawn(out);
          // The recipe is only an addition to the stored lines, so it has its own try and a
          // failure here still opens the form.
          try {
            // The product is looked up in the list just read. If it is not there, the form opens
            // with no product selected and with the stored materials alone.
            const active = allProducts.find((p) => p.product_id === batch.product_id);
            if (active) {
              setProduct({ id: active.product_id, name: active.name });
              // Items the batch already uses are skipped, so none is listed twice. With inputs 3
              // and 5 and a recipe of 3, 5 and 8, only 8 is added, unticked.
              const recipe = await recipeLines(active.product_id, new Set(batch.inputs.map((i) => i.item_id)));
              if (!mounted.current) return;
              if (recipe.recipeYield !== null) setRecipeYield(recipe.recipeYield);
              // The lines get a different key prefix because both lists are numbered from 0 and
              // end up in the same array, where ticking and editing find a line by its key.
              setMaterials([...stored, ...recipe.lines.map((l, i) => ({ ...l, key: existingLineKey(i, 'more-') }))]);
            }
          } catch {
            // Without the recipe the stored lines stand alone.
          }
        }
        // Reached by both modes after their fields are set, so the form first appears filled in.
        if (mounted.current) setLoading(false);
      } catch (error) {
        if (mounted.current) leave(error instanceof Error && error.message ? error.message : 'Could not load the batch.');
      }
    })();
  }, [editing, orderId, navigation, mounted, setContainers]);

  // One test for the locks on product and stage and for the notice below the stage buttons.
  const isDrawn = drawn.drawn > 0;

  // Selects a product and replaces every material line with its recipe, including lines that were
  // ticked or edited. For a drawn batch a different product is refused, because its output has
  // already been used as that product.
  const pickProduct = async (p: SheetProduct) => {
    if (isDrawn && p.product_id !== product?.id) {
      Alert.alert('Cannot Change', batchDrawnProduct(drawn.drawn, drawn.unit));
      return;
    }
    // The product, unit and output item are set together so that they describe the same product.
    // The old materials are cleared before the read, so they are not shown under the new name
    // while it runs.
    setProduct({ id: p.product_id, name: p.name });
    setOutputUnit(p.unit);
    setOutputItemId(p.unpacked_item_id ?? null);
    setSheet(null);
    setMaterials([]);
    setRecipeYield(null);
    try {
      // Nothing is skipped here, since the list has just been emptied and the full recipe is
      // wanted.
      const recipe = await recipeLines(p.product_id, new Set());
      if (!mounted.current) return;
      setRecipeYield(recipe.recipeYield);
      setMaterials(recipe.lines);
    } catch {
      // A failed recipe read leaves the list empty.
    }
  };

  // Stores a product and then selects it. A failure is not caught here, so it reaches the sheet
  // that called this.
  const createProduct = async (name: string, unit: string) => {
    const id = await services.productService.createProduct({ name, product_type: 'made', unit });
    // Creating returns only an id, while pickProduct needs the unit and output item too, so the
    // list is read again and the new row found in it.
    const all = await services.productService.getAllProducts();
    const list = all.map((p) => ({ product_id: p.product_id, name: p.name, unit: p.unit, unpacked_item_id: p.unpacked_item_id }));
    setProducts(list);
    // If the new product is not in the list, the sheet simply closes and the earlier selection
    // stays.
    const made = list.find((p) => p.product_id === id);
    if (made) await pickProduct(made);
    else setSheet(null);
  };

  // A drawn batch must remain Completed, because going back to Draft would contradict output that
  // has already been used. Pressing Completed again is still allowed.
  const pickStage = (stage: BatchStatus) => {
    if (isDrawn && stage !== 'Completed') {
      Alert.alert('Cannot Change', batchDrawnToDraft(drawn.drawn, drawn.unit));
      return;
    }
    setStatus(stage);
  };

  // Checks the category, then the amount, then its limit, and stops at the first problem with the
  // entry left as typed.
  const addCostLine = () => {
    if (!costEntry.category) {
      showRequired('Select a category');
      return;
    }
    if (numOf(costEntry.amount) <= 0) {
      showRequired('Enter a valid amount');
      return;
    }
    const beyond = figureProblem(costEntry.amount, 'money', 'Amount');
    if (beyond !== null) {
      Alert.alert('Invalid', beyond);
      return;
    }
    // Unpacked after the checks, so the category is known to be set when the state updater below
    // uses it.
    const { category, amount, note } = costEntry;
    // The amount stays as text and is converted where it is summed or shown. Only the note is
    // trimmed, and an empty note is not displayed in the row.
    setCosts((lines) => [...lines, { key: newLineKey('cost-'), category_id: category.category_id, category_name: category.name, amountText: amount, note: note.trim() }]);
    setCostEntry({ category: null, amount: '', note: '' });
  };

  // The new container is staged straight away, as if it had been picked. If the store step returns
  // nothing, the staged choice stays as it was.
  const createContainer = async (record: NewContainer) => {
    const made = await stage.store(record);
    if (made) stage.setStaged(made);
  };

  // Moves the staged container and count into the batch. When take returns nothing, no line is
  // added.
  const addFillingLine = () => {
    const line = stage.take();
    if (!line) return;
    // The bulk is worked out once, in the batch's output unit, and then becomes editable text in
    // the row. A result of 0 is left blank for the user to fill in.
    const bulk = containerBulk(line, numOf(line.countText), outputUnit);
    setFilling((lines) => [...lines, { ...line, key: newLineKey('fill-'), bulkText: bulk > 0 ? String(bulk) : '' }]);
  };

  const save = async () => {
    if (busy.current || saved.current) return;
    // The check and the saved record both read this one object, so what was validated is exactly
    // what is sent. The output item is dropped when no product is selected.
    const form = {
      batchNo,
      status,
      productId: product?.id ?? null,
      outputItemId: product ? outputItemId : null,
      outputUnit,
      productionDate,
      yieldText,
      notes,
      materials,
      costs,
      filling,
    };
    // Returns the first thing to correct, or nothing when the form can be saved. It runs before
    // busy is set, so a rejected form needs no reset.
    const problem = checkBatchForm(form);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    // Set before the first await; both flags stay set after success and are released only in the
    // catch.
    busy.current = true;
    setSaving(true);
    try {
      // Built inside the try, so an error thrown while building the record also releases the form
      // and is shown to the user.
      const record = batchRecord(form, editing);
      if (editing) await services.productionService.update(orderId, record);
      else await services.productionService.create(record);
      // Must come before leaving, so that presses during the closing transition are refused.
      saved.current = true;
      navigation.goBack();
    } catch (error) {
      // Lets the user save again after a failure, with the entered lines untouched.
      busy.current = false;
      if (mounted.current) setSaving(false);
      showError(error, 'Could not save batch');
    }
  };

  // The second argument follows the stage, so switching between Draft and Completed is passed on
  // to the notes. The hook must run before the loading return to keep the hook order the same on
  // every render.
  const assembly = useAssemblyNotes(
    filling.map((l) => ({ packing_id: l.packing_id, name: l.name, qty: numOf(l.countText) })),
    status === 'Completed',
  );

  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  const unitLabel = outputUnit || 'unit';
  // Recipe lines that are merely listed do not count; a material has to be ticked, whereas any
  // cost line counts.
  const linesAdded = materials.some((l) => l.ticked) || costs.length > 0;
  // The lump sums apply as a pair. With 400 for materials and 50 for expenses the total is 450,
  // but ticking one material drops both and sums the lines. The stored pair stays in state, so
  // unticking it brings the 450 back.
  const shownLump = lumpSums !== null && !linesAdded ? lumpSums : null;
  const material = shownLump ? shownLump.material : materialCost(materials);
  const extra = shownLump ? shownLump.expense : additionalCost(costs);
  // Compares the yield with the filling lines on each render, so editing the bulk in a row updates
  // the yield card at once.
  const remaining = remainingStock(yieldText, filling);

  return (
    <View style={globalStyles.container} testID="batch-form-screen">
      <ScreenHeader title={editing ? batchNo : 'New Batch'} subtitle={editing ? 'BATCHES / EDIT' : 'BATCHES / ADD'} showDate={false} back />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <BatchHeadFields
            batchNoLabel="Batch No"
            batchNo={batchNo}
            onBatchNo={setBatchNo}
            day={productionDate}
            onDay={setProductionDate}
            productName={product?.name ?? null}
            onProductPress={() => (isDrawn ? Alert.alert('Cannot Change', batchDrawnProduct(drawn.drawn, drawn.unit)) : setSheet('product'))}
            testIDs={{ batchNo: 'batch-no', date: 'batch-date', product: 'batch-product' }}
          />
          <View style={{ flexDirection: 'row', gap: 8, marginTop: 12 }}>
            {STAGES.map((stage) => {
              // Selection follows the stored status and not the press, so a refused change leaves
              // the buttons as they were.
              const on = status === stage;
              const look = STAGE_COLORS[stage];
              return (
                <Pressable
                  key={stage}
                  onPress={() => pickStage(stage)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  testID={`batch-stage-${stage}`}
                  style={{
                    flex: 1,
                    alignItems: 'center',
                    justifyContent: 'center',
                    minHeight: 44,
                    borderRadius: 10,
                    borderWidth: 1,
                    backgroundColor: on ? look.bg : '#ffffff',
                    borderColor: on ? look.border : '#e2e8f0',
                  }}
                >
                  <Text style={{ color: on ? look.text : MUTED, fontWeight: on ? '800' : '600' }}>{stage}</Text>
                </Pressable>
              );
            })}
          </View>
          {isDrawn && (
            <Text style={{ color: '#92400e', fontSize: 12, marginTop: 8 }} testID="batch-drawn">
              {`${fmtQtyPlain(drawn.drawn)} ${drawn.unit} of this batch's output has already been packed, filled or used, so it stays Completed with this product.`}
            </Text>
          )}
        </Card>

        <Card>
          <CardTitle t="Raw Materials" />
          <Text style={{ color: MUTED, fontSize: 12, marginBottom: 8 }} testID="batch-makes">
            {recipeYield && outputUnit ? `for making ${recipeYield} ${outputUnit}` : `for making — ${unitLabel}`}
          </Text>
          {materials.length === 0 ? (
            <Text style={{ color: MUTED, fontSize: 13, paddingVertical: 8 }}>Select a product to load its materials</Text>
          ) : (
            <>
              <View style={{ flexDirection: 'row', paddingVertical: 4 }}>
                <View style={{ width: 32 }} />
                <Text style={[globalStyles.lbl, { flex: 1 }]}>ITEM</Text>
                <Text style={globalStyles.lbl}>QTY</Text>
              </View>
              {materials.map((line, index) => {
                // Marks the stock and quantity in red as a hint, whether or not the line is
                // ticked. With a stock of 5, a quantity of 6 is marked; a stock of 0, which is
                // also what a failed lookup gives, is not.
                const short = line.stock > 0 && numOf(line.qtyText) > line.stock;
                return (
                  <View key={line.key} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 }} testID={`material-${index}`}>
                    <Pressable
                      onPress={() => setMaterials((all) => all.map((l) => (l.key === line.key ? { ...l, ticked: !l.ticked } : l)))}
                      accessibilityRole="checkbox"
                      accessibilityState={{ checked: line.ticked }}
                      testID={`material-${index}-tick`}
                      style={touchSlop(10, 10)}
                    >
                      <View style={{ width: 24, height: 24, borderRadius: 6, borderWidth: 1.5, borderColor: HEADER_COLOR, alignItems: 'center', justifyContent: 'center' }}>
                        <Text style={{ color: HEADER_COLOR, fontWeight: '800' }}>{line.ticked ? '✓' : ''}</Text>
                      </View>
                    </Pressable>
                    <View style={{ flex: 1, minWidth: 0 }}>
                      <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={2}>
                        {line.item_name}
                      </Text>
                      <Text style={{ fontSize: 12, color: short ? '#ef4444' : MUTED }} testID={`material-${index}-stock`}>
                        {`Stock: ${fmtQty(line.stock)} ${line.unit}`}
                      </Text>
                      {line.cost_per_unit > 0 && (
                        <Text style={{ fontSize: 12, color: MUTED }}>{`Price: ${symbol}${fmtQty(line.cost_per_unit)} / ${line.unit}`}</Text>
                      )}
                    </View>
                    <NumberInput
                      style={[globalStyles.input, { width: 80, textAlign: 'right' }, short && { borderColor: '#fca5a5', backgroundColor: '#fff5f5' }]}
                      value={line.qtyText}
                      onChangeText={(text) => setMaterials((all) => all.map((l) => (l.key === line.key ? { ...l, qtyText: text } : l)))}
                      accessibilityLabel={`Quantity of ${line.item_name}`}
                      testID={`material-${index}-qty`}
                    />
                  </View>
                );
              })}
            </>
          )}
        </Card>

        <Card>
          <CardTitle t="Additional Costs" />
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <Pressable
              onPress={() => setSheet('category')}
              accessibilityRole="button"
              testID="cost-category"
              style={[globalStyles.input, { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 }]}
            >
              <Text style={[{ flex: 1, fontSize: 13, fontWeight: '600', color: '#1e293b' }, !costEntry.category && { color: MUTED }]} numberOfLines={1}>
                {costEntry.category?.name ?? 'Category…'}
              </Text>
              <Text style={{ color: MUTED }}>▾</Text>
            </Pressable>
            <View style={{ width: 120 }}>
              <MoneyInput value={costEntry.amount} onChangeText={(amount) => setCostEntry((e) => ({ ...e, amount }))} accessibilityLabel="Cost amount" testID="cost-amount" />
            </View>
          </View>
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center', marginTop: 8 }}>
            <TextInput
              style={[globalStyles.input, { flex: 1 }]}
              value={costEntry.note}
              onChangeText={(note) => setCostEntry((e) => ({ ...e, note }))}
              accessibilityLabel="Cost note"
              testID="cost-note"
            />
            <Pressable onPress={addCostLine} accessibilityRole="button" accessibilityLabel="Add cost" testID="cost-add" style={globalStyles.plusBtn}>
              <Text style={globalStyles.plusBtnTxt}>＋</Text>
            </Pressable>
          </View>
          {costs.length > 0 && <View style={globalStyles.divider} />}
          {costs.map((c, index) => (
            <StagedLine key={c.key} glyph="✕" onRemove={() => setCosts((all) => all.filter((l) => l.key !== c.key))} testID={`cost-${index}`}>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }}>{c.category_name}</Text>
                <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }}>{`${symbol}${fmtQty(numOf(c.amountText))}`}</Text>
              </View>
              {c.note !== '' && <Text style={{ fontSize: 12, color: MUTED }}>{c.note}</Text>}
            </StagedLine>
          ))}
        </Card>

        <YieldCard
          yieldText={yieldText}
          onYield={setYieldText}
          unit={unitLabel}
          remaining={remaining}
          settled={remaining === 0 && yieldText !== ''}
          testID="batch"
        />

        <Card>
          <CardTitle t="Product Packing" />
          <FillingEntry
            stage={stage}
            onOpenSheet={() => setSheet('container')}
            onAdd={addFillingLine}
          />
          {filling.length > 0 && <View style={globalStyles.divider} />}
          {filling.map((line, index) => (
            <StagedLine key={line.key} glyph="✕" onRemove={() => setFilling((all) => all.filter((l) => l.key !== line.key))} testID={`fill-${index}`}>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                <View style={{ flex: 1, minWidth: 0 }}>
                  <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
                    {line.name}
                  </Text>
                  <Text style={{ fontSize: 12, color: MUTED }}>
                    {`${line.countText} × ${line.capacity && line.capacity_unit ? `${line.capacity}${line.capacity_unit}` : 'nos'}`}
                  </Text>
                </View>
                <NumberInput
                  style={[globalStyles.input, { width: 72, textAlign: 'right' }]}
                  value={line.bulkText}
                  onChangeText={(text) => setFilling((all) => all.map((l) => (l.key === line.key ? { ...l, bulkText: text } : l)))}
                  accessibilityLabel={`Bulk in ${line.name}`}
                  testID={`fill-${index}-bulk`}
                />
                <Text style={{ color: MUTED, fontSize: 12 }}>{unitLabel}</Text>
              </View>
            </StagedLine>
          ))}
          {assembly.map((note, index) => (
            <Text key={note} style={{ color: MUTED, fontSize: 12, marginTop: 6 }} testID={`fill-assembly-${index}`}>
              {note}
            </Text>
          ))}
        </Card>

        <Card>
          <CardTitle t="Cost Summary" />
          <SummaryRow label={shownLump ? 'Material Cost' : 'Estimated Material Cost'} value={`${symbol}${fmtQty(material)}`} testID="sum-material" />
          <SummaryRow label="Additional Costs" value={`${symbol}${fmtQty(extra)}`} testID="sum-extra" />
          <View style={[globalStyles.divider, { marginVertical: 4 }]} />
          <SummaryRow label={shownLump ? 'Total Cost' : 'Estimated Total Cost'} value={`${symbol}${fmtQty(material + extra)}`} bold testID="sum-total" />
          {!shownLump && (
            <Text style={{ color: MUTED, fontSize: 12, marginTop: 6 }} testID="sum-estimate">
              An estimate at the items' rates: completing the batch costs each material at the stock it takes.
            </Text>
          )}
          {shownLump && (
            <Text style={{ color: MUTED, fontSize: 12, marginTop: 6 }} testID="sum-lump">
              Recorded as lump sums; they stay unless you tick materials or add costs.
            </Text>
          )}
        </Card>

        <Card>
          <CardTitle t="Notes" />
          <TextInput
            style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]}
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            accessibilityLabel="Notes"
            testID="batch-notes"
          />
        </Card>

        <SaveButton label="Save" saving={saving} onPress={save} style={{ marginHorizontal: 16, marginTop: 8 }} testID="batch-save" />
      </ScrollView>

      <ProductSheet
        visible={sheet === 'product'}
        onClose={() => setSheet(null)}
        products={products}
        selectedId={product?.id ?? null}
        unitCodes={unitCodes}
        onPick={(p) => void pickProduct(p)}
        onCreate={createProduct}
      />
      <PopupSheet visible={sheet === 'category'} onClose={() => setSheet(null)} title="Select Category" testID="category-sheet">
        <ScrollView style={{ flexShrink: 1 }}>
          {categories.length === 0 ? (
            <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28 }}>No Production categories found.</Text>
          ) : (
            categories.map((c) => (
              <PickerRow
                key={c.category_id}
                label={c.name}
                selected={c.category_id === costEntry.category?.category_id}
                accent={HEADER_COLOR}
                onPress={() => {
                  // Only the category is replaced, so an amount or note typed first is kept.
                  setCostEntry((e) => ({ ...e, category: c }));
                  setSheet(null);
                }}
                testID={`category-sheet-row-${c.category_id}`}
              />
            ))
          )}
        </ScrollView>
      </PopupSheet>
      <ContainerSheet
        visible={sheet === 'container'}
        onClose={() => setSheet(null)}
        containers={stage.containers}
        stagedId={stage.staged?.packing_id ?? null}
        unitCodes={unitCodes}
        onPick={stage.pick}
        onCreate={createContainer}
      />
    </View>
  );
}
