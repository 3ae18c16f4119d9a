/*
 * Collects a finished production run as lump-sum costs, a yield and a list of filled containers,
 * and stores it as one completed batch. Product, container and unit lists and a suggested batch
 * number are loaded first, behind a full-screen loader. Fields are kept as typed text, and totals,
 * cost per unit and remaining bulk are worked out from them on every render. The filling stage
 * holds the container being entered until it is added to the lines. Saving checks the form, turns
 * it into a service record and replaces this screen with the batch detail.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fmtQty, todayIso } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { figureProblem } from '../../lib/numberText';
import { Alert } from '../../platform/alert';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  HeaderNoteToggle,
  Lbl,
  MoneyInput,
  NoteCard,
  SaveButton,
  ScreenHeader,
  StagedLine,
  newLineKey,
  showError,
  showRequired,
  useMounted,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { InstaBatchInput } from '../productionService';
import { BatchHeadFields, SummaryRow, YieldCard } from '../components/BatchFormParts';
import { containerBulk, numOf, stagedContainer, type StagedContainer } from '../components/batchForm';
import { ContainerSheet, type NewContainer } from '../components/ContainerSheet';
import { FillingEntry } from '../components/FillingEntry';
import { ProductSheet, type SheetProduct } from '../components/ProductSheet';
import { useFillingStage } from '../components/useFillingStage';

type Props = NativeStackScreenProps<RootStackParamList, 'InstaBatch'>;

/**
 * The count and price stay as typed text until the record is built. The key tells lines apart on
 * removal, since one container may be added more than once.
 */
type InstaLine = StagedContainer & { key: string; countText: string; priceText: string };

/**
 * Offered until the stored units arrive, and kept if that read fails or returns none.
 */
const START_UNITS = ['kg', 'g', 'L', 'ml', 'pcs'];

/** The record the service stores: one completed batch of lump sums, with its containers filled. */
export function instaRecord(form: {
  product: SheetProduct;
  batchNo: string;
  day: string;
  material: string;
  expense: string;
  yieldText: string;
  notes: string;
  /**
   * Each line keeps its container's own unit, with no conversion: 20 jars of 250 g become qty 20,
   * bulk_qty_per_unit 250, bulk_unit 'g', even when the yield is in kg. A missing capacity becomes
   * 0, and a blank capacity unit falls back to the batch unit.
   */
  lines: readonly InstaLine[];
}): InstaBatchInput {
  // An empty unit falls back too, so the yield is never stored without one.
  const unit = form.product.unit || 'kg';
  // Notes that are blank after trimming are left out of the record altogether, not sent as an
  // empty string.
  const notes = form.notes.trim();
  return {
    product_id: form.product.product_id,
    product_name: form.product.name.trim(),
    batch_no: form.batchNo.trim(),
    production_date: form.day,
    status: 'Completed',
    summary_material_cost: numOf(form.material),
    summary_expense_cost: numOf(form.expense),
    summary_yield_qty: numOf(form.yieldText),
    summary_yield_unit: unit,
    ...(notes !== '' ? { notes } : {}),
    filling_lines: form.lines.map((l) => ({
      packing_id: l.packing_id,
      qty: numOf(l.countText),
      bulk_qty_per_unit: Number(l.capacity ?? 0),
      bulk_unit: (l.capacity_unit ?? '').trim() || unit,
      container_cost: 0,
      selling_price: numOf(l.priceText),
    })),
  };
}

/** A finished run recorded in one step from lump sums, with the containers filled from it. */
export function InstaBatchScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [batchNo, setBatchNo] = useState('');
  const [day, setDay] = useState(todayIso());
  const [product, setProduct] = useState<SheetProduct | null>(null);
  const [products, setProducts] = useState<SheetProduct[]>([]);
  const [unitCodes, setUnitCodes] = useState<string[]>(START_UNITS);
  const [material, setMaterial] = useState('');
  const [expense, setExpense] = useState('');
  const [yieldText, setYieldText] = useState('');
  const [lines, setLines] = useState<InstaLine[]>([]);
  // One value for both sheets means they can never be open together.
  const [sheet, setSheet] = useState<'product' | 'container' | null>(null);
  const [notes, setNotes] = useState('');
  const [notesOpen, setNotesOpen] = useState(false);
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // taps would both find saving false, so this is what keeps the second from storing another
  // batch.
  const busy = useRef(false);
  const stage = useFillingStage(product?.product_id ?? null);
  // Taken out of the stage so the loading effect depends on this function alone and not on the
  // whole stage object.
  const { setContainers } = stage;

  useEffect(() => {
    void (async () => {
      try {
        // The three reads succeed or fail together: if one rejects, none of the lists is set and
        // the batch number stays blank, to be typed by hand.
        const [allProducts, packings, units] = await Promise.all([
          services.productService.getAllProducts(),
          services.productService.getAllPackings(),
          services.itemService.getUnits(),
        ]);
        // The screen may have been left during the wait, so state is touched only while it is
        // still mounted.
        if (!mounted.current) return;
        setProducts(allProducts.map((p) => ({ product_id: p.product_id, name: p.name, unit: p.unit })));
        setContainers(packings.map(stagedContainer));
        if (units.length > 0) setUnitCodes(units.map((u) => u.unit_code));
        // Asked for after the lists are in place, so a failure here loses only the suggested
        // number. The loader is still showing, so the suggestion cannot overwrite anything typed.
        const next = await services.productionService.nextBatchNo();
        if (mounted.current) setBatchNo(next);
      } catch {
        // The screen opens with what was read; saving still checks everything.
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
  }, [mounted, setContainers]);

  // This fallback is only a label for the screen; the stored record picks its own in instaRecord.
  const unit = product?.unit || 'unit';
  const total = numOf(material) + numOf(expense);
  const yieldQty = numOf(yieldText);
  // Null when there is no yield or no cost, which avoids dividing by zero and hides the summary
  // row. Costs of 400 and 100 over a yield of 10 give 50.
  const perUnit = yieldQty > 0 && total > 0 ? total / yieldQty : null;
  // Adds up the bulk in the product's unit, so that it can be subtracted from the yield: 20 jars
  // of 250 g count as 5 for a product kept in kg.
  const used = lines.reduce((s, l) => s + containerBulk(l, numOf(l.countText), product?.unit ?? ''), 0);
  // Held at zero when the lines take more than the yield, so the card never shows a negative
  // amount.
  const remaining = Math.max(0, yieldQty - used);

  // The list is read again after storing, and the new product is selected from it by id, so the
  // selection holds the values as stored. If either call fails, the error passes to the sheet that
  // called this, and the sheet is not closed here.
  const createProduct = async (name: string, newUnit: string) => {
    const id = await services.productService.createProduct({ name, product_type: 'made', unit: newUnit });
    const all = (await services.productService.getAllProducts()).map((p) => ({ product_id: p.product_id, name: p.name, unit: p.unit }));
    setProducts(all);
    const made = all.find((p) => p.product_id === id);
    if (made) setProduct(made);
    setSheet(null);
  };

  // Picks the container only when the stage hands one back; otherwise the current choice is left
  // alone.
  const createContainer = async (record: NewContainer) => {
    const made = await stage.store(record);
    if (made) await stage.pick(made);
  };

  // The stage gives up its entry only when it has a line to hand over; without one the list stays
  // as it is.
  const addLine = () => {
    const line = stage.take();
    if (line) setLines((all) => [...all, { ...line, key: newLineKey('insta-') }]);
  };

  // Checks run from the missing basics to the size limits, and the first problem found is the only
  // one shown. A refusal returns before the busy flag is set, so the form can be corrected and
  // saved again.
  const save = async () => {
    if (busy.current) return;
    if (!product || product.name.trim() === '') return showRequired('Select a product.');
    if (batchNo.trim() === '') return showRequired('Batch number cannot be empty.');
    // Written as a negation so that a yield that is not a number is refused along with zero and
    // negatives.
    if (!(yieldQty > 0)) return showRequired('Enter yield quantity.');
    // The total needs its own check because two allowed amounts can exceed the limit together:
    // 9,000,000,000 twice makes 18,000,000,000. It is passed as a number, while the others are
    // checked as typed text.
    const beyond =
      figureProblem(material, 'money', 'Raw material cost') ??
      figureProblem(expense, 'money', 'Expenses') ??
      limitProblem(total, 'money', 'Total cost') ??
      figureProblem(yieldText, 'quantity', 'Qty produced');
    if (beyond !== null) return Alert.alert('Invalid', beyond);
    // Must be set before the first await, or a second tap could pass the guard while the service
    // is working.
    busy.current = true;
    setSaving(true);
    try {
      const id = await services.productionService.createInstaBatch(
        instaRecord({ product, batchNo, day, material, expense, yieldText, notes, lines }),
      );
      // Replacing the screen keeps Back from returning to a form whose batch is already stored.
      // The busy flag stays set on this path, so nothing more can be saved from here.
      navigation.replace('ProductionDetail', { orderId: id });
    } catch (error) {
      // Released only on failure, with the form untouched, so the same entries can be tried again.
      busy.current = false;
      if (mounted.current) setSaving(false);
      showError(error, 'Could not save batch');
    }
  };

  // Has to stay below every hook, because React needs the same hooks to run on the loading render
  // and on later ones.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  return (
    <View style={globalStyles.container} testID="insta-batch-screen">
      <ScreenHeader
        title="Insta Batch"
        subtitle="BATCHES / ADD"
        showDate={false}
        back
        right={<HeaderNoteToggle active={notes.trim() !== ''} onPress={() => setNotesOpen((o) => !o)} testID="insta-note" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <BatchHeadFields
            batchNoLabel="Batch no"
            batchNo={batchNo}
            onBatchNo={setBatchNo}
            day={day}
            onDay={setDay}
            productName={product?.name ?? null}
            onProductPress={() => setSheet('product')}
            testIDs={{ batchNo: 'insta-batch-no', date: 'insta-date', product: 'insta-product' }}
          />
        </Card>

        <Card>
          <CardTitle t="Production Costs" />
          <Lbl t="Raw material cost" />
          <MoneyInput value={material} onChangeText={setMaterial} accessibilityLabel="Raw material cost" testID="insta-material" />
          <Lbl t="Expenses" style={{ marginTop: 10 }} />
          <MoneyInput value={expense} onChangeText={setExpense} accessibilityLabel="Expenses" testID="insta-expense" />
        </Card>

        <YieldCard yieldText={yieldText} onYield={setYieldText} unit={unit} remaining={remaining} settled={remaining === 0 && yieldQty > 0} testID="insta" />

        <Card>
          <CardTitle t="Product Packing" />
          <FillingEntry
            stage={stage}
            onOpenSheet={() => setSheet('container')}
            onAdd={addLine}
            testID="insta-fill"
          />
          {lines.length > 0 && <View style={globalStyles.divider} />}
          {lines.map((l, index) => (
            <StagedLine key={l.key} glyph="✕" onRemove={() => setLines((all) => all.filter((x) => x.key !== l.key))} testID={`insta-line-${index}`}>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={{ fontWeight: '600', color: '#1e293b' }}>{l.name}</Text>
                <Text style={{ color: '#1e293b' }}>{`${l.countText} pcs`}</Text>
              </View>
              <Text style={{ fontSize: 12, color: MUTED }}>
                {[l.capacity && l.capacity_unit ? `${l.capacity} ${l.capacity_unit}` : '', numOf(l.priceText) > 0 ? `${symbol}${l.priceText}/pcs` : '']
                  .filter(Boolean)
                  .join('  ')}
              </Text>
            </StagedLine>
          ))}
        </Card>

        <Card>
          <CardTitle t="Cost Summary" />
          <SummaryRow label="Raw material cost" value={`${symbol}${fmtQty(numOf(material))}`} />
          <SummaryRow label="Expenses" value={`${symbol}${fmtQty(numOf(expense))}`} />
          <View style={[globalStyles.divider, { marginVertical: 4 }]} />
          <SummaryRow label="Total cost" value={`${symbol}${fmtQty(total)}`} bold testID="insta-total" />
          {perUnit !== null && <SummaryRow label={`Cost per ${unit}`} value={`${symbol}${fmtQty(perUnit)}`} testID="insta-per-unit" />}
        </Card>

        {notesOpen && <NoteCard value={notes} onChangeText={setNotes} placeholder="" testID="insta-notes" />}

        <SaveButton label="Save" saving={saving} onPress={save} style={{ marginHorizontal: 16, marginTop: 8 }} testID="insta-save" />
      </ScrollView>

      <ProductSheet
        visible={sheet === 'product'}
        onClose={() => setSheet(null)}
        products={products}
        selectedId={product?.product_id ?? null}
        unitCodes={unitCodes}
        onPick={(p) => {
          // Lines already added stay when the product changes; the bulk they use is worked out
          // again in the new product's unit.
          setProduct(p);
          setSheet(null);
        }}
        onCreate={createProduct}
        trimQuery
        testID="insta-product-sheet"
      />
      <ContainerSheet
        visible={sheet === 'container'}
        onClose={() => setSheet(null)}
        containers={stage.containers}
        stagedId={stage.staged?.packing_id ?? null}
        unitCodes={unitCodes}
        onPick={stage.pick}
        onCreate={createContainer}
        capacityRequired
        title="Select container"
        testID="insta-container-sheet"
      />
    </View>
  );
}
