/*
 * Drives the batch form, the batch detail screen and the batch list by their test ids, with the
 * real services and a test database behind them, and checks both what the screens say and what is
 * stored afterwards. Tests build their products, containers and batches through the services, open
 * a screen with renderRoute and its route params, then act with tap and type. Alerts are read as
 * one string, title and message joined by a colon. Spies on the production service let the real
 * call through when they count saves, and replace it where a read has to fail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { itemService } from '../../inventory/itemService';
import { productService } from '../../inventory/productService';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { unique } from '../../test/fixtures';
import { opened, renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { addLots, container } from '../productionFixtures';
import { AddEditProductionScreen } from './AddEditProductionScreen';
import { ProductionDetailScreen } from './ProductionDetailScreen';
import { ProductionsListScreen } from './ProductionsListScreen';

beforeAll(useTestDatabase);
// The spies sit on service objects shared by the tests here; left in place, the getById that fails
// or finds nothing in one test would also answer the tests after it.
afterEach(() => vi.restoreAllMocks());

/** A product in kg with a recipe of two materials, one with 10 kg in stock at 40. */
async function recipeProduct() {
  const chilli = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Chilli'), unit: 'kg', cost_price: 40 });
  const oil = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Oil'), unit: 'L', cost_price: 100 });
  // The oil gets no lot, so it has a cost price but no stock; the checks on stock and material
  // cost use the chilli.
  await addLots(chilli, 'kg', [[10, 40, '2025-01-01']]);
  const name = unique('Mango Pickle');
  // The order of the recipe decides the test ids on the screens: the chilli becomes material-0 and
  // the oil material-1.
  const productId = await productService.createProduct({
    name,
    product_type: 'made',
    unit: 'kg',
    recipe_yield: 5,
    recipe: [
      { item_id: chilli, quantity: 2, unit: 'kg' },
      { item_id: oil, quantity: 1, unit: 'L' },
    ],
  });
  return { productId, name, chilli, oil };
}

/**
 * Needs a rendered form whose product may still be changed: the first tap opens the sheet, and the
 * rows in it carry the product id.
 */
const pickProduct = async (productId: number) => {
  await tap('batch-product');
  await tap(`product-sheet-row-${productId}`);
};

describe('batch form', () => {
  // The save is tapped again after each correction, so every alert shows which check comes next in
  // line.
  it('checks product, yield and each material quantity in turn, then saves the batch with its filling once', async () => {
    const { productId, name, chilli } = await recipeProduct();
    const jar = await container(250, 'g');
    // The spy does not replace create; the batch is really written, and the spy's record later
    // gives both the number of calls and the new id.
    const create = vi.spyOn(services.productionService, 'create');
    await renderRoute('AddEditProduction', AddEditProductionScreen, {});

    await tap('batch-save');
    expect(await takeAlert()).toBe('Required: Select a product');

    await pickProduct(productId);
    expect(text('batch-makes')).toBe('for making 5 kg');
    await tap('batch-stage-Completed');
    await tap('batch-save');
    expect(await takeAlert()).toBe('Required: Enter qty produced (kg)');
    // A lone point is text but not a number, so it has to meet the same refusal as the empty field
    // before it.
    type('batch-yield', '.');
    await tap('batch-save');
    expect(await takeAlert()).toBe('Required: Enter qty produced (kg)');
    type('batch-yield', '10');

    // The alert names the material left empty, and the digits in the pattern are there because
    // unique makes the name differ from run to run.
    type('material-1-qty', '');
    await tap('batch-save');
    expect(await takeAlert()).toMatch(/^Incomplete: Enter required qty for "Oil \d+"$/);
    type('material-1-qty', '1');

    // More than the stock warns on the line; ticking counts the line in the costs.
    type('material-0-qty', '12');
    // 12 kg are asked for and 10 are in stock, so the stock figure turns red. No alert is raised
    // for it.
    expect(screen.getByTestId('material-0-stock').style.color).toBe('rgb(239, 68, 68)');
    // 3 kg at 40 make 120. The oil still has its quantity of 1, but it is not ticked and adds
    // nothing to the sum.
    type('material-0-qty', '3');
    await tap('material-0-tick');
    expect(text('sum-material')).toBe('₹120');

    await tap('cost-add');
    expect(await takeAlert()).toBe('Required: Select a category');
    await tap('cost-category');
    // Category ids are given out by the database, so the row to tap is looked up instead of being
    // written into the test.
    const [cat] = (await services.expenseService.getCategories()).filter((c) => c.type === 'Production');
    await tap(`category-sheet-row-${cat.category_id}`);
    // An amount of 0 is refused like a missing one. The 30 typed next brings the total to 120 + 30
    // = 150.
    type('cost-amount-input', '0');
    await tap('cost-add');
    expect(await takeAlert()).toBe('Required: Enter a valid amount');
    type('cost-amount-input', '30');
    await tap('cost-add');
    expect(text('sum-total')).toBe('₹150');

    // 20 jars of 250 g fill 5 of the 10 kg.
    await tap('filling-container');
    await tap(`container-sheet-row-${jar.packingId}`);
    type('filling-count', '0');
    await tap('filling-add');
    expect(await takeAlert()).toBe('Nos: Enter number of containers.');
    type('filling-count', '20');
    await tap('filling-add');
    // The bulk was never typed: the form derives it from 20 × 250 g and shows it in kg, the unit
    // of the batch.
    expect((screen.getByTestId('fill-0-bulk') as HTMLInputElement).value).toBe('5');
    expect(text('batch-remaining')).toBe('5 kg');

    // Both clicks fall into one act, so the second comes before the first save has had time to
    // finish. A form that did not hold it off would create the batch twice.
    await act(async () => {
      fireEvent.click(screen.getByTestId('batch-save'));
      fireEvent.click(screen.getByTestId('batch-save'));
    });
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(opened()).toContain('Main');
    // The spy recorded the promise that create returned, so it is awaited here to get the id.
    const id = await create.mock.results[0].value;
    const batch = await services.productionService.getById(id);
    expect(batch).toMatchObject({ status: 'Completed', output_qty: 10, total_cost: 150, product_name: name });
    // The size of a jar is stored in the unit of the bulk: 250 g becomes 0.25 kg.
    expect(batch?.filling_lines).toMatchObject([{ qty: 20, bulk_qty_per_unit: 0.25, bulk_unit: 'kg' }]);
    // 10 kg were in stock and the batch took the 3 kg of the ticked line.
    expect(await databaseService.getItemStock(chilli)).toBe(7);
  });

  it('a batch whose output was packed says before the save that it stays Completed with its product', async () => {
    const { productId, chilli } = await recipeProduct();
    const id = await services.productionService.create({
      batch_no: unique('DRAWN'),
      product_id: productId,
      production_date: '2025-02-01',
      status: 'Completed',
      output_qty: 4,
      inputs: [{ item_id: chilli, quantity: 1, cost_per_unit: 40 }],
    });
    // The bulk that a batch makes is an item of its own, and the product row holds its id.
    const [bulk] = await databaseService.executeQuery<{ unpacked_item_id: number }>('SELECT unpacked_item_id FROM products WHERE product_id = ?', [productId]);
    const jar = await container(1, 'kg', [[5, 1, '2025-02-01']]);
    // The session names the bulk item and not the batch. This batch made the one lot there is, so
    // the 2 jars of 1 kg come out of its 4 kg.
    await services.packingService.recordSessions({ bulk_item_id: bulk.unpacked_item_id, lines: [{ packing_id: jar.packingId, qty: 2 }] });
    const update = vi.spyOn(services.productionService, 'update');

    await renderRoute('AddEditProduction', AddEditProductionScreen, { orderId: id });
    expect(text('batch-drawn')).toContain('2 kg of this batch');
    await tap('batch-stage-Draft');
    expect(await takeAlert()).toBe(
      "Cannot Change: 2 kg of this batch's output has already been packed, filled or used, so it cannot go back to Draft.",
    );
    // The refusal comes from tapping the product field itself, before a row could be picked.
    await tap('batch-product');
    expect(await takeAlert()).toMatch(/so its product cannot be changed\.$/);
    // The refused change must leave the form as it was, with Completed still selected and no
    // update sent.
    expect(screen.getByTestId('batch-stage-Completed').getAttribute('aria-selected')).toBe('true');
    expect(update).not.toHaveBeenCalled();
  });

  it('an insta batch opened here keeps its lump sums when saved without lines', async () => {
    // Such a batch carries totals instead of material and expense lines: 300 + 50 give the 350
    // shown.
    const id = await services.productionService.createInstaBatch({
      product_name: unique('Lime Pickle'),
      batch_no: unique('INSTA'),
      production_date: '2025-02-02',
      status: 'Completed',
      summary_material_cost: 300,
      summary_expense_cost: 50,
      summary_yield_qty: 7,
      summary_yield_unit: 'kg',
    });
    await renderRoute('AddEditProduction', AddEditProductionScreen, { orderId: id });
    expect(text('sum-total')).toBe('₹350');
    expect(text('sum-lump')).toContain('lump sums');
    // There are no lines to add up here. A save that took its costs from the empty lists would
    // write 0 over the 300 and the 50.
    await tap('batch-save');
    expect(await services.productionService.getById(id)).toMatchObject({ summary_material_cost: 300, summary_expense_cost: 50, total_cost: 350 });
  });

  it('number fields keep only the number typed, and a figure beyond what the books hold is refused with nothing saved', async () => {
    const { productId } = await recipeProduct();
    const jar = await container(250, 'g');
    const create = vi.spyOn(services.productionService, 'create');
    await renderRoute('AddEditProduction', AddEditProductionScreen, {});
    await pickProduct(productId);
    await tap('batch-stage-Completed');
    // Characters that do not belong to a number are dropped as they are typed, so 12abc leaves 12
    // and 500g leaves 500.
    type('batch-yield', '12abc');
    expect((screen.getByTestId('batch-yield') as HTMLInputElement).value).toBe('12');
    type('material-0-qty', '500g');
    expect((screen.getByTestId('material-0-qty') as HTMLInputElement).value).toBe('500');
    type('material-0-qty', '2');

    await tap('cost-category');
    const [cat] = (await services.expenseService.getCategories()).filter((c) => c.type === 'Production');
    await tap(`category-sheet-row-${cat.category_id}`);
    // The limit in the message is written with Indian digit grouping and equals 9,999,999,999.99;
    // the amount typed has eleven digits and lies above it.
    type('cost-amount-input', '99999999999');
    await tap('cost-add');
    expect(await takeAlert()).toBe('Invalid: Amount cannot be more than ₹9,99,99,99,999.99.');

    await tap('filling-container');
    await tap(`container-sheet-row-${jar.packingId}`);
    // The minus sign is dropped along with the letter, so a negative count cannot be entered: -5x
    // leaves 5.
    type('filling-count', '-5x');
    expect((screen.getByTestId('filling-count') as HTMLInputElement).value).toBe('5');
    type('filling-count', '999999999');
    await tap('filling-add');
    expect(await takeAlert()).toMatch(/^Invalid: The number of "[^"]+" cannot be more than 9,99,99,999\.999\.$/);

    // 100,000,000 is just above the largest quantity taken, 99,999,999.999. The form refuses it
    // before create is called.
    type('batch-yield', '100000000');
    await tap('batch-save');
    expect(await takeAlert()).toBe('Invalid: Qty produced cannot be more than 9,99,99,999.999.');
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['a batch that is not there', async () => null],
    ['a failed read', async () => Promise.reject(new Error('disk I/O error'))],
  ])('%s says so and goes back, saving nothing', async (_name, read) => {
    // Since the read is replaced, the order id 999 need not exist. One case finds no batch and the
    // other rejects, and both must end in an alert and a return to Main.
    vi.spyOn(services.productionService, 'getById').mockImplementation(read as never);
    const update = vi.spyOn(services.productionService, 'update');
    await renderRoute('AddEditProduction', AddEditProductionScreen, { orderId: 999 });
    expect(await takeAlert()).toMatch(/^Error: (Batch not found\.|disk I\/O error)$/);
    await settle();
    expect(opened()).toContain('Main');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('batch detail and list', () => {
  it('shows the materials beside the recipe, the filling and what is left, and deletes after asking', async () => {
    const { productId, chilli } = await recipeProduct();
    const jar = await container(250, 'g', [[50, 2, '2025-01-01']]);
    const batchNo = unique('BT-DETAIL');
    const id = await services.productionService.create({
      batch_no: batchNo,
      product_id: productId,
      production_date: '2025-03-01',
      status: 'Completed',
      output_qty: 10,
      inputs: [{ item_id: chilli, quantity: 2, cost_per_unit: 40 }],
      filling_lines: [{ packing_id: jar.packingId, qty: 20, bulk_qty_per_unit: 0.25, bulk_unit: 'kg', container_cost: 0, selling_price: 0 }],
    });
    await renderRoute('ProductionDetail', ProductionDetailScreen, { orderId: id });
    // The figures follow from the batch: 10 − 2 = 8 kg of chilli in stock, 20 × 0.25 = 5 of the 10
    // kg filled, and a cost of 2 × 40 = 80 over 10 kg, which is 8 a kg.
    expect(text('detail-status')).toBe('Completed');
    expect(text('detail-material-0-stock')).toBe('Stock: 8 kg');
    // The oil belongs to the recipe but not to the inputs of this batch, so it is listed without a
    // price.
    expect(screen.getByTestId('detail-material-1').textContent).not.toContain('Price:');
    expect(text('detail-remaining')).toBe('5 kg');
    expect(text('detail-per-unit')).toBe('₹8');
    // What is left comes from the ledger, not from the containers' capacity: a line's bulk edited to 2 kg leaves 8.
    await services.productionService.saveFillingLines(
      id,
      [{ packing_id: jar.packingId, qty: 20, bulk_qty_per_unit: 0.1, bulk_unit: 'kg', container_cost: 0, selling_price: 0 }],
      'Completed',
    );
    // The lines were saved through the service, past the open screen, so the screen is rendered
    // again to read them.
    await renderRoute('ProductionDetail', ProductionDetailScreen, { orderId: id });
    expect(text('detail-remaining')).toBe('8 kg');
    // 2 kg of chilli at 40. The jars were bought at 2 each, but they do not enter this total.
    expect(text('detail-sum-total')).toBe('₹80');

    await tap('header-menu');
    await tap('batch-menu-delete');
    expect(await takeAlert()).toBe(
      'Delete Batch: Are you sure you want to delete this batch? Its materials go back to stock, and its output and ' +
        'filled containers leave stock. This cannot be undone.',
    );
    // Reading the question deletes nothing. The menu is opened a second time below to answer it
    // with the confirming button.
    expect(await services.productionService.getById(id)).not.toBeNull();
    await tap('header-menu');
    await tap('batch-menu-delete');
    await tap('alert-button-1');
    expect(await services.productionService.getById(id)).toBeNull();
    expect(opened()).toContain('Main');

    await renderRoute('ProductionsList', ProductionsListScreen, undefined);
    // The batch number is unique, so an empty result speaks for this batch and is not disturbed by
    // batches of other tests.
    type('batches-search-input', batchNo);
    await settle(30);
    expect(screen.getByText('Nothing to show')).toBeTruthy();
  });

  it('says, when a confirmed delete is refused, how much of the output is out with salesmen', async () => {
    const { productId } = await recipeProduct();
    const id = await services.productionService.create({
      batch_no: unique('BT-VAN'),
      product_id: productId,
      production_date: '2025-03-01',
      status: 'Completed',
      output_qty: 10,
      inputs: [],
    });
    // The item id of the output comes from the service here, which saves looking it up in the
    // products table.
    const bulkId = (await services.productionService.getOutputDrawn(id)).item_id as number;
    const salesmanId = await services.salesmanService.create({ name: unique('Ravi'), phone: '9876543210', pay_type: 'Commission', commission_rate: 5 });
    // 6 of the 10 kg go out with the salesman. They are not sold, yet the batch can no longer take
    // back its whole output.
    await services.salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: bulkId, quantity: 6, unit_price: 90 }] });
    await renderRoute('ProductionDetail', ProductionDetailScreen, { orderId: id });
    await tap('header-menu');
    await tap('batch-menu-delete');
    // The question is still asked in this case; the refusal comes from the delete after it is
    // confirmed, and the batch must survive it.
    await tap('alert-button-1');
    await settle();
    expect(await takeAlert()).toMatch(/: 6 kg of this batch's output is out with salesmen, so the batch cannot be deleted\.$/);
    expect(await services.productionService.getById(id)).not.toBeNull();
  });
});
