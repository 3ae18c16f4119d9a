/*
 * Reads one batch back and shows its materials, extra costs, fillings, yield and cost summary. The
 * loader joins the batch with its product's recipe and the current stock of each material, and
 * everything below works from that one result. Most figures are derived during render by
 * preferring a stored value and falling back to another, with completed batches treated
 * differently from the rest. The menu leads to the edit form or to a confirmed delete, whose
 * wording depends on the same status.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fmtDateLong, fmtQty } from '../../lib/format';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  HeaderMenuButton,
  MENU_ICONS,
  NotFound,
  OptionsMenu,
  ScreenHeader,
  confirmDelete,
  showError,
  showPrintComingSoon,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { BatchDetail } from '../productionService';
import { SummaryRow } from '../components/BatchFormParts';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductionDetail'>;

/**
 * One line of the materials card, built either from an input of the batch (ticked) or from a
 * recipe line the batch did not use (not ticked). The stock is the figure at load time, not at
 * production time.
 */
type MaterialRow = { item_id: number; name: string; unit: string; quantity: number; cost_per_unit: number; stock: number; ticked: boolean };
/**
 * Null stands for a batch that was not found and is also the value before the first load, which is
 * why loading has to be tested before it.
 */
type Loaded = { batch: BatchDetail; rows: MaterialRow[]; recipeYield: number } | null;

/**
 * Keyed by the status text exactly as stored, capitals included. A status without an entry gets
 * the muted fallback where the badge is chosen.
 */
const BADGE: Readonly<Record<string, { text: string; bg: string }>> = {
  Draft: { text: '#475569', bg: '#f1f5f9' },
  Completed: { text: '#166534', bg: '#dcfce7' },
  Cancelled: { text: '#991b1b', bg: '#fee2e2' },
};

/**
 * A failed stock lookup counts as 0 instead of rejecting, so one material can't make the whole
 * batch fail to load. A displayed stock of 0 can therefore also mean that the lookup failed.
 */
const stockOf = (itemId: number) => services.databaseService.getItemStock(itemId).catch(() => 0);

/** One batch read back: materials beside the recipe, costs, filling, yield and what is left unfilled. */
export function ProductionDetailScreen({ navigation, route }: Props) {
  const { orderId } = route.params;
  const { symbol } = useCurrency();
  const [menuOpen, setMenuOpen] = useState(false);

  // Runs in order: the batch, then its product's recipe, then a stock lookup for each row. Only
  // the batch itself is essential; a rejected getById rejects the load, while recipe and stock
  // failures are absorbed.
  const load = useCallback(async (): Promise<Loaded> => {
    const batch = await services.productionService.getById(orderId);
    if (!batch) return null;
    let recipe: { item_id: number; item_name: string; unit: string; quantity: number }[] = [];
    // Stays 1 when there is no product, when its lookup fails or when its yield is 0 or missing,
    // so the 'for making' caption always has a number to print.
    let recipeYield = 1;
    // A batch without a product has no recipe to compare with, so it lists just its own inputs.
    if (batch.product_id !== null) {
      try {
        const product = await services.productService.getProductById(batch.product_id);
        recipe = product?.recipe ?? [];
        if (product?.recipe_yield) recipeYield = product.recipe_yield;
      } catch {
        // The recipe only adds the unticked rows, so without it the batch is still shown with the
        // materials it really used.
        recipe = [];
      }
    }
    // Collects the used item ids so that a recipe material already among the inputs is not listed
    // a second time below.
    const used = new Set(batch.inputs.map((i) => i.item_id));
    const rows: MaterialRow[] = [];
    // Inputs are pushed one by one, with each stock lookup awaited in turn, so the rows keep the
    // order of the batch. An item entered twice gives two rows, which is why the row key later
    // combines the item id with the index.
    for (const i of batch.inputs) {
      rows.push({ item_id: i.item_id, name: i.item_name, unit: i.unit, quantity: i.quantity, cost_per_unit: i.cost_per_unit, stock: await stockOf(i.item_id), ticked: true });
    }
    // What remains is the recipe lines the batch skipped, placed after all used materials. With
    // inputs 1 and 2 and a recipe of 1, 2 and 5, only item 5 is added here.
    for (const r of recipe.filter((line) => !used.has(line.item_id))) {
      // The quantity is the recipe's own, not scaled to this batch. A cost of 0 keeps the row out
      // of the material sum and also hides its price line.
      rows.push({ item_id: r.item_id, name: r.item_name, unit: r.unit, quantity: r.quantity, cost_per_unit: 0, stock: await stockOf(r.item_id), ticked: false });
    }
    return { batch, rows, recipeYield };
  }, [orderId]);

  const { data, loading } = useFocusedLoad<Loaded>(load, null, { logContext: 'ProductionDetailScreen.load' });

  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;
  if (!data) return <NotFound text="Batch not found." />;
  const { batch, rows, recipeYield } = data;

  // The yield in the summary wins when it is above 0, otherwise the output quantity serves: a
  // summary of 0 with an output of 12 gives 12. The cost per unit and the remaining stock build on
  // this value.
  const yieldQty = batch.summary_yield_qty > 0 ? batch.summary_yield_qty : batch.output_qty;
  // Chosen separately from the quantity and with ||, so an empty unit falls back too, not just a
  // missing one.
  const yieldUnit = batch.summary_yield_unit || batch.output_unit;
  // Sums quantity times unit cost over the used materials: 2 at 50 and 3 at 10 give 130. Skipped
  // recipe lines are left out.
  const ticked = rows.filter((r) => r.ticked).reduce((s, r) => s + r.quantity * r.cost_per_unit, 0);
  // Feeds only the amount in the Raw Materials heading: the stored material cost when it is above
  // 0, else the sum from the rows.
  const materialAmount = batch.summary_material_cost > 0 ? batch.summary_material_cost : ticked;
  // What is left is the output lot's own figure in the ledger; before completion there is no lot, only the yield.
  const remaining = batch.remaining_stock ?? (batch.status === 'Completed' ? 0 : yieldQty);
  // Decides between recorded and estimated figures below, and between the delete warnings. It
  // matches this one status exactly, so every other status is handled as not yet completed.
  const completed = batch.status === 'Completed';
  // A completed batch shows the cost its save wrote from the lots it drew; before that it is an estimate.
  const total = completed ? batch.total_cost : batch.summary_material_cost + batch.summary_expense_cost;
  // A completed batch shows its stored unit cost, or no line when that is not above 0. Any other
  // batch divides the estimate by the yield, so 500 over 20 gives 25. Testing the yield first
  // prevents a division by zero, and null hides the row.
  const perUnit = completed ? (batch.cost_per_unit > 0 ? batch.cost_per_unit : null) : yieldQty > 0 && total > 0 ? total / yieldQty : null;
  // Tells the user what deleting will do to stock, in three cases: completed with fillings,
  // completed without, and not completed. It is only text for the confirmation; the stock changes
  // belong to the service's delete, so the two have to be kept in step.
  const stockNote =
    completed && batch.filling_lines.length > 0
      ? 'Its materials go back to stock, and its output and filled containers leave stock.'
      : completed
        ? 'Its materials go back to stock, and its output leaves stock.'
        : 'It has moved no stock.';
  // Record lookups are typed as if they always hit, but an unlisted status gives undefined at run
  // time, and the fallback keeps the reads of text and bg below from throwing.
  const badge = BADGE[batch.status] ?? { text: MUTED, bg: '#f1f5f9' };

  // Nothing is deleted until onConfirm runs. The batch is then removed by its id, and the screen
  // goes back only after the service has succeeded.
  const remove = () =>
    confirmDelete({
      title: 'Delete Batch',
      message: `Are you sure you want to delete this batch? ${stockNote} This cannot be undone.`,
      onConfirm: () => {
        // On failure the error is passed on only if its message mentions 'purchase' or 'cannot be
        // deleted', in any case. Any other error is replaced by null, leaving just the general
        // text. Rewording those messages in the service would therefore change what the user sees
        // here.
        services.productionService.delete(orderId).then(
          () => navigation.goBack(),
          (error: unknown) =>
            showError(error instanceof Error && /purchase|cannot be deleted/i.test(error.message) ? error : null, 'Could not delete this batch.'),
        );
      },
    });

  return (
    <View style={globalStyles.container} testID="batch-detail-screen">
      <ScreenHeader title={batch.batch_no} subtitle="BATCHES / VIEW" showDate={false} back singleLineTitle right={<HeaderMenuButton onPress={() => setMenuOpen(true)} />} />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
        <Card>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <View>
              <Text style={globalStyles.lbl}>Batch No</Text>
              <Text style={{ fontWeight: '700', color: '#1e293b' }} testID="detail-batch-no">{batch.batch_no}</Text>
            </View>
            <View style={{ alignItems: 'flex-end' }}>
              <Text style={globalStyles.lbl}>Date</Text>
              <Text style={{ fontWeight: '700', color: '#1e293b' }}>{fmtDateLong(batch.production_date)}</Text>
            </View>
          </View>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 }}>
            <View style={{ flex: 1, minWidth: 0 }}>
              <Text style={globalStyles.lbl}>{batch.output_unit ? `Product (${batch.output_unit})` : 'Product'}</Text>
              <Text style={{ fontWeight: '700', color: '#1e293b' }}>{batch.product_name ?? '—'}</Text>
            </View>
            <Text style={{ color: badge.text, backgroundColor: badge.bg, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, fontWeight: '700', fontSize: 12 }} testID="detail-status">
              {batch.status}
            </Text>
          </View>
        </Card>

        <Card>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <CardTitle t="Raw Materials" />
            <Text style={{ fontWeight: '700', color: '#1e293b' }} testID="detail-material-amount">{`${symbol}${fmtQty(materialAmount)}`}</Text>
          </View>
          {batch.product_name && recipeYield > 0 && (
            <Text style={{ color: MUTED, fontSize: 12, marginBottom: 6 }}>{`for making ${recipeYield} ${batch.output_unit}`}</Text>
          )}
          {rows.map((r, index) => (
            <View key={`${r.item_id}-${index}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 }} testID={`detail-material-${index}`}>
              <View style={{ width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, borderColor: HEADER_COLOR, alignItems: 'center', justifyContent: 'center' }}>
                <Text style={{ color: HEADER_COLOR, fontWeight: '800' }}>{r.ticked ? '✓' : ''}</Text>
              </View>
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ fontWeight: '600', color: '#1e293b' }} numberOfLines={2}>{r.name}</Text>
                <Text style={{ fontSize: 12, color: MUTED }} testID={`detail-material-${index}-stock`}>{`Stock: ${fmtQty(r.stock)} ${r.unit}`}</Text>
                {r.cost_per_unit > 0 && <Text style={{ fontSize: 12, color: MUTED }}>{`Price: ${symbol}${fmtQty(r.cost_per_unit)} / ${r.unit}`}</Text>}
              </View>
              <Text style={{ fontWeight: '600', color: '#1e293b' }}>{`${fmtQty(r.quantity)} ${r.unit}`}</Text>
            </View>
          ))}
        </Card>

        <Card>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <CardTitle t="Additional Costs" />
            <Text style={{ fontWeight: '700', color: '#1e293b' }}>{`${symbol}${fmtQty(batch.summary_expense_cost)}`}</Text>
          </View>
          {batch.costs.map((c) => (
            <View key={c.cost_id} style={{ paddingVertical: 4 }}>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={{ color: '#1e293b' }}>{c.category_name}</Text>
                <Text style={{ color: '#1e293b' }}>{`${symbol}${fmtQty(c.amount)}`}</Text>
              </View>
              {c.note ? <Text style={{ fontSize: 12, color: MUTED }}>{c.note}</Text> : null}
            </View>
          ))}
        </Card>

        {batch.filling_lines.length > 0 && (
          <Card testID="detail-packings">
            <CardTitle t="Product Packings" />
            <View style={{ flexDirection: 'row', paddingVertical: 4 }}>
              {['CONTAINER', 'QTY', 'BULK/UNIT', 'COST/UNIT'].map((h, i) => (
                <Text key={h} numberOfLines={1} style={[globalStyles.lbl, { flex: i === 0 ? 2 : 1.3, textAlign: i === 0 ? 'left' : 'right', fontSize: 10 }]}>{h}</Text>
              ))}
            </View>
            {batch.filling_lines.map((l, index) => (
              <View key={l.line_id} style={{ flexDirection: 'row', paddingVertical: 6, alignItems: 'center' }} testID={`detail-fill-${index}`}>
                <View style={{ flex: 2, minWidth: 0 }}>
                  <Text style={{ fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>{l.packing_name}</Text>
                  {l.capacity ? <Text style={{ fontSize: 12, color: MUTED }}>{`${l.capacity} ${l.capacity_unit ?? ''}`.trim()}</Text> : null}
                </View>
                <Text style={{ flex: 1.3, textAlign: 'right', color: '#1e293b' }}>{fmtQty(l.qty)}</Text>
                <Text style={{ flex: 1.3, textAlign: 'right', color: '#1e293b' }}>{`${fmtQty(l.bulk_qty_per_unit)}${l.bulk_unit}`}</Text>
                <Text style={{ flex: 1.3, textAlign: 'right', color: '#1e293b' }}>{l.container_cost > 0 ? `${symbol}${fmtQty(l.container_cost)}` : '—'}</Text>
              </View>
            ))}
          </Card>
        )}

        <Card>
          <CardTitle t="Production Yield" />
          <SummaryRow label="Qty Produced" value={yieldQty > 0 ? `${fmtQty(yieldQty)} ${yieldUnit}` : '—'} testID="detail-yield" />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 }}>
            <Text style={{ color: MUTED, fontSize: 13 }}>Remaining Stock</Text>
            <Text style={{ fontWeight: '700', color: remaining === 0 && yieldQty > 0 ? '#16a34a' : '#1e293b' }} testID="detail-remaining">
              {`${fmtQty(remaining)} ${yieldUnit}`}
            </Text>
          </View>
        </Card>

        <Card>
          <CardTitle t="Cost Summary" />
          <SummaryRow label="Material Cost" value={`${symbol}${fmtQty(batch.summary_material_cost)}`} testID="detail-sum-material" />
          <SummaryRow label="Additional Costs" value={`${symbol}${fmtQty(batch.summary_expense_cost)}`} testID="detail-sum-extra" />
          <View style={[globalStyles.divider, { marginVertical: 4 }]} />
          <SummaryRow label={completed ? 'Total Cost' : 'Estimated Total Cost'} value={`${symbol}${fmtQty(total)}`} bold testID="detail-sum-total" />
          {perUnit !== null && <SummaryRow label={`Cost per ${yieldUnit}`} value={`${symbol}${fmtQty(perUnit)}`} testID="detail-per-unit" />}
        </Card>

        {batch.notes ? (
          <Card>
            <CardTitle t="Notes" />
            <Text style={{ color: '#1e293b' }}>{batch.notes}</Text>
          </Card>
        ) : null}
      </ScrollView>
      <OptionsMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        items={[
          { icon: MENU_ICONS.print, label: 'Print', onPress: () => showPrintComingSoon() },
          { icon: MENU_ICONS.edit, label: 'Edit', onPress: () => navigation.navigate('AddEditProduction', { orderId }) },
          { icon: MENU_ICONS.delete, label: 'Delete', destructive: true, onPress: remove },
        ]}
        testID="batch-menu"
      />
    </View>
  );
}
