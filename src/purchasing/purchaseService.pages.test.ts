/*
 * Checks paging, filtering and totals of purchases against a real database holding six bills that
 * are written once and then only read. Each bill has a short name mapped to its id, so expected
 * lists can be read as names. The page tests fix the order and the filters, and the totals tests
 * then compare getTotals with sums worked out from those same pages. A changed or added bill
 * shifts the expected lists and figures throughout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { itemService } from '../inventory/itemService';
import { accountService } from '../money/accountService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { purchaseService, type PurchaseFilter, type PurchaseInput, type PurchaseListRow } from './purchaseService';
import { supplierService } from './supplierService';

// Bills by name: what each is, so the expected lists below read as the bills they hold.
const ids: Record<string, number> = {};
/**
 * Both supplier ids are set in beforeAll, so they are still 0 while the it.each tables are being
 * built.
 */
let spices = 0;
let glass = 0;

/**
 * Collects pages until one comes back shorter than the limit. The limit must be above 0: with 0
 * the offset would never move and no page would count as short.
 */
async function allPages(filter: PurchaseFilter, limit: number): Promise<PurchaseListRow[]> {
  const rows: PurchaseListRow[] = [];
  for (let offset = 0; ; offset += limit) {
    const page = await purchaseService.getPage(filter, { limit, offset });
    rows.push(...page);
    // When the limit divides the number of bills, one more empty page is read first: six bills at
    // 2 a page take four calls.
    if (page.length < limit) return rows;
  }
}

/**
 * A bill that is not in ids comes out as undefined, so a stray row breaks the expected list.
 */
const names = (rows: readonly PurchaseListRow[]) =>
  rows.map((r) => Object.keys(ids).find((k) => ids[k] === r.purchase_id));

beforeAll(async () => {
  await databaseService.initializeDatabase();
  const till = await accountService.create({ name: unique('Till'), account_type: 'Cash', opening_balance: 0 });
  spices = await supplierService.create({ name: unique('Spice Traders') });
  glass = await supplierService.create({ name: unique('Glass House') });
  const chilli = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Chilli'), unit: 'kg' });
  const jar = await itemService.create({ item_type: 'PackagingRawMaterial', name: unique('Jar'), unit: 'pcs' });
  // Quantity is 1, so the rate is also the line's total.
  const line = (item: number, amount: number) => ({ item_id: item, quantity: 1, cost_per_unit: amount });
  // The entry order matters: midMarch and midMarchLater share a day, and the one entered later
  // must be listed first. The invoice numbers with "%" and "_" are there for the search cases.
  const bills: [string, Partial<PurchaseInput>][] = [
    ['marchFirst', { supplier_id: spices, purchase_date: '2025-03-01', invoice_number: 'INV-100', items: [line(chilli, 1000)] }],
    ['marchLast', { supplier_id: spices, purchase_date: '2025-03-31', invoice_number: 'inv_50%', amount_paid: 200, items: [line(jar, 500)] }],
    ['april', { supplier_id: glass, purchase_date: '2025-04-01', invoice_number: 'INV-200', amount_paid: 300, items: [line(chilli, 100), line(jar, 200)] }],
    ['february', { supplier_name: 'Walk-up Seller', purchase_date: '2025-02-28', items: [line(chilli, 100.2)] }],
    ['midMarch', { supplier_id: spices, purchase_date: '2025-03-15', invoice_number: 'X%Y', amount_paid: 50, items: [line(chilli, 50)] }],
    ['midMarchLater', { supplier_id: glass, purchase_date: '2025-03-15', invoice_number: 'Q-7', items: [line(jar, 70)] }],
  ];
  for (const [name, fields] of bills) {
    // The february bill has no supplier id and brings its own supplier_name, which the spread
    // below puts over this undefined.
    const supplierName = fields.supplier_id === spices ? 'Spice Traders' : fields.supplier_id === glass ? 'Glass House' : undefined;
    // Awaited one at a time, so ids rise in the order of the list.
    ids[name] = await purchaseService.create({
      supplier_name: supplierName,
      purchase_date: '2025-01-01',
      account_id: till,
      items: [],
      ...fields,
    });
  }
});

describe('a page of purchases', () => {
  // The supplierId of -1 belongs to no bill, so that case expects an empty list.
  it.each<[string, PurchaseFilter, string[]]>([
    ['no filter: newest day first, the later entry first within a day', {}, ['april', 'marchLast', 'midMarchLater', 'midMarch', 'marchFirst', 'february']],
    ['a month, both end days included', { from: '2025-03-01', to: '2025-03-31' }, ['marchLast', 'midMarchLater', 'midMarch', 'marchFirst']],
    ['from a day on', { from: '2025-03-31' }, ['april', 'marchLast']],
    ['up to a day', { to: '2025-03-01' }, ['marchFirst', 'february']],
    ['a status', { status: 'Credit' }, ['midMarchLater', 'marchFirst', 'february']],
    ['All is no status filter', { status: 'All' }, ['april', 'marchLast', 'midMarchLater', 'midMarch', 'marchFirst', 'february']],
    ['a material type on any line', { materialType: 'PackagingRawMaterial' }, ['april', 'marchLast', 'midMarchLater']],
    ['a search in any case, inside the invoice number', { search: 'inv-1' }, ['marchFirst']],
    ['a search of the supplier name as typed on the bill', { search: '  WALK ' }, ['february']],
    ['a percent sign matches only itself', { search: '%' }, ['marchLast', 'midMarch']],
    ['an underscore matches only itself', { search: '_' }, ['marchLast']],
    ['a search of blanks matches every bill', { search: '   ' }, ['april', 'marchLast', 'midMarchLater', 'midMarch', 'marchFirst', 'february']],
    ['one supplier', { supplierId: -1 }, []],
    ['filters together', { from: '2025-03-01', status: 'Part Paid', search: 'inv' }, ['marchLast']],
  ])('%s', async (_case, filter, expected) => {
    expect(names(await purchaseService.getPage(filter, { limit: 50, offset: 0 }))).toEqual(expected);
  });

  it('pages of any size add up to the whole list, and a page past the end is empty', async () => {
    const whole = await purchaseService.getPage({}, { limit: 50, offset: 0 });
    // Sizes 1 and 2 divide the six bills and end on an empty page; 4 ends on a page of two.
    for (const limit of [1, 2, 4]) {
      expect((await allPages({}, limit)).map((r) => r.purchase_id)).toEqual(whole.map((r) => r.purchase_id));
    }
    // Offset 6 is the first position after the last bill.
    expect(await purchaseService.getPage({}, { limit: 2, offset: 6 })).toEqual([]);
  });

  it('gives each bill its line count and item types as the full list does', async () => {
    // The from date leaves out the other Glass House bill, dated 15 March, so the first row is the
    // April one.
    const [april] = await purchaseService.getPage({ supplierId: glass, from: '2025-04-01' });
    expect(april.item_count).toBe(2);
    // Sorted before comparing, because the order of the joined types is not part of what is
    // checked.
    expect(april.item_types?.split(',').sort()).toEqual(['PackagingRawMaterial', 'ProductRawMaterial']);
    const full = (await purchaseService.getAll()).find((p) => p.purchase_id === april.purchase_id);
    expect(april).toEqual(full);
  });

  it('refuses a bound that is not a date', async () => {
    await expect(purchaseService.getPage({ from: '2025-13-45' })).rejects.toThrow('is not a valid date');
  });

  it('a supplier page holds only that supplier\'s bills, newest first', async () => {
    // Spice Traders has three bills, so pages of two give two rows and then one.
    const page = await supplierService.getPurchasesPage(spices, { limit: 2, offset: 0 });
    expect(names(page)).toEqual(['marchLast', 'midMarch']);
    const next = await supplierService.getPurchasesPage(spices, { limit: 2, offset: 2 });
    expect(names(next)).toEqual(['marchFirst']);
    const old = await supplierService.getPurchases(spices);
    // The two pages joined must give the same bills, order and line counts as the unpaged call.
    expect([...page, ...next].map((r) => [r.purchase_id, r.item_count])).toEqual(old.map((r) => [r.purchase_id, r.item_count]));
  });
});

describe('the totals of a list of purchases', () => {
  it.each<[string, PurchaseFilter]>([
    ['every bill', {}],
    ['a month', { from: '2025-03-01', to: '2025-03-31' }],
    ['one supplier', { supplierId: 0 }],
    ['a search', { search: 'inv' }],
  ])('match the sum over all pages: %s', async (_case, given) => {
    // The table is built before beforeAll has run and cannot hold the real id, so a supplierId of
    // 0 is swapped for it here.
    const filter = given.supplierId === 0 ? { supplierId: spices } : given;
    const rows = await allPages(filter, 2);
    // Summed in whole paise and divided once at the end, so fractions such as 100.2 do not build
    // up a floating-point error.
    const owed = rows
      .filter((r) => r.payment_status !== 'Paid')
      .reduce((sum, r) => sum + Math.round((r.total_amount - r.amount_paid) * 100), 0);
    expect(await purchaseService.getTotals(filter)).toEqual({
      count: rows.length,
      total: rows.reduce((sum, r) => sum + Math.round(r.total_amount * 100), 0) / 100,
      outstanding: owed / 100,
    });
  });

  it('counts what is owed on Credit and Part Paid bills, in paise', async () => {
    // 1000 + 300 owed + 100.20 + 70 owed; the April bill and the mid-March one are paid.
    expect(await purchaseService.getTotals({})).toEqual({ count: 6, total: 2020.2, outstanding: 1470.2 });
    // The paid bills are April at 300 and mid-March at 50.
    expect(await purchaseService.getTotals({ status: 'Paid' })).toEqual({ count: 2, total: 350, outstanding: 0 });
  });
});
