/*
 * Runs 250 pseudo-random steps of packing, counting, writing off, selling, taking payment and
 * deleting sales on one database. After every step it recomputes each item's stock and each
 * account's balance by separate routes and compares them with what the services report. The test
 * keeps its own record of live sales and of the money each brought in, and that record must change
 * together with the books. Sale costs, customer figures and lot quantities are checked once at the
 * end. A fixed seed makes the random draws repeat from run to run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { stockService } from '../inventory/stockService';
import { roundMoney } from '../lib/money';
import { accountService } from '../money/accountService';
import { databaseService } from '../store/databaseService';
import { rowSign, type TxnType } from '../store/stockRule';
import { cashAccountId } from '../test/fixtures';
import { customerService } from './customerService';
import { saleService, type NewSaleLine } from './saleService';
import { bundleEntry, lotsHeld, newSku, packLot, type Sku } from './sellingFixtures';
import { seeded } from '../test/random';


type LedgerRow = { txn_id: number; txn_type: TxnType; quantity: number; reference_type: string | null; reference_id: number | null };

/** The item's stock summed here, row by row, from the signs of the one rule. */
async function ledgerSum(itemId: number): Promise<number> {
  const rows = await databaseService.executeQuery<LedgerRow>(
    'SELECT txn_id, txn_type, quantity, reference_type, reference_id FROM inventory_transactions WHERE item_id = ?',
    [itemId],
  );
  // A reversal row names the transaction it undoes, and its sign depends on that transaction's
  // type, so types are indexed by id before summing.
  const types = new Map(rows.map((r) => [r.txn_id, r.txn_type]));
  return rows.reduce((sum, r) => {
    // Stays null for an ordinary row, and also when the undone transaction is not among this
    // item's rows.
    const undone = r.reference_type === 'Reversal' && r.reference_id !== null ? (types.get(r.reference_id) ?? null) : null;
    return sum + rowSign('item', r.txn_type, undone) * r.quantity;
  }, 0);
}

type LineCheck = { total_cost: number; quantity: number; per: number; allocated_qty: number; allocated_cost: number };

/**
 * For each line of a sale, puts its stored cost beside the quantity and cost of its lot
 * allocations. "per" is the pieces used by one unit sold: 1 for an item, the sum of the parts for
 * a bundle. The bundle here holds 2 + 1 = 3, so selling 2 needs 6 allocated. The left join keeps
 * lines that got no allocation, with zeros.
 */
async function saleLines(saleId: number): Promise<LineCheck[]> {
  return databaseService.executeQuery<LineCheck>(
    'SELECT si.total_cost, si.quantity, ' +
      'CASE WHEN si.item_id IS NULL THEN (SELECT SUM(quantity) FROM catalog_bundle_items b WHERE b.catalog_id = si.catalog_id) ELSE 1 END AS per, ' +
      'COALESCE(SUM(a.quantity), 0) AS allocated_qty, COALESCE(SUM(a.allocation_cost), 0) AS allocated_cost ' +
      'FROM sale_items si LEFT JOIN sale_fifo_allocations a ON a.sale_item_id = si.sale_item_id WHERE si.sale_id = ? ' +
      'GROUP BY si.sale_item_id',
    [saleId],
  );
}

describe('the books hold together through sales and their deletion', () => {
  let skus: Sku[];
  let bundle: number;
  let cash: number;
  let bank: number;
  let customer: number;

  beforeAll(async () => {
    // Must come first, as the fixtures write through the services straight away.
    await databaseService.initializeDatabase();
    skus = [await newSku(5), await newSku(8), await newSku(3)];
    bundle = await bundleEntry([
      [skus[0], 2],
      [skus[1], 1],
    ]);
    cash = await cashAccountId();
    bank = await accountService.create({ name: 'Invariant Bank', account_type: 'Bank', opening_balance: 1000, opening_date: '2025-01-01' });
    customer = await customerService.create({ name: 'Invariant Customer' });
  });

  it('stock = ledger sum = open lots, sale cost = its allocations, balances = opening + ledger, customer figures = its sales', async () => {
    const random = seeded(20250301);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // Gives 0.25 to 15.25 in quarter steps. Quarters are exact in binary, so long sums gather no
    // rounding noise.
    const qty = () => Math.round(1 + random() * 60) / 4;
    // Dates fall between the 10th and 18th of January to August, in no order, so entries are often
    // dated before earlier ones.
    const day = () => `2025-0${1 + Math.floor(random() * 8)}-1${Math.floor(random() * 9)}`;
    const live: number[] = [];
    // Cash is read rather than assumed, while the bank account was opened above with 1000.
    const openings = new Map([
      [cash, await accountService.getBalance(cash)],
      [bank, 1000],
    ]);
    // Money each account should hold beyond its balance at the start, from the sales still on the books.
    const expected = new Map<number, Map<number, number>>([
      [cash, new Map()],
      [bank, new Map()],
    ]);
    let shortfalls = 0;
    let deletes = 0;

    for (let step = 0; step < 250; step++) {
      // One draw picks the action: 20% pack, 10% count, 6% write off, 34% sell, 15% take payment,
      // 15% delete. While no sale is live, draws from 0.7 up change nothing, but the checks still
      // run.
      const r = random();
      const sku = pick(skus);
      if (r < 0.2) {
        await packLot(sku, qty(), 1 + Math.round(random() * 40), day());
      } else if (r < 0.3) {
        const stock = await databaseService.getItemStock(sku.itemId);
        // The counted quantity lies within about five of the stock and is held at zero or more,
        // since stock itself can be negative after overselling.
        await stockService.adjust({ adjustment_date: day(), items: [{ item_id: sku.itemId, physical_qty: Math.max(0, Math.round(stock + (random() - 0.5) * 10)) }] });
      } else if (r < 0.36) {
        await stockService.writeOff({ write_off_date: day(), items: [{ item_id: sku.itemId, quantity: qty() }] });
      } else if (r < 0.7) {
        const lines: NewSaleLine[] = [];
        const count = 1 + Math.floor(random() * 3);
        for (let i = 0; i < count; i++) {
          if (random() < 0.25) lines.push({ catalog_id: bundle, quantity: 1 + Math.floor(random() * 3), unit_price: 99.99 });
          else lines.push({ item_id: pick(skus).itemId, quantity: qty(), unit_price: Math.round(random() * 5000) / 100 });
        }
        // Rounds each line before adding, then the sum, so the payment is drawn from an amount in
        // whole cents.
        const subtotal = roundMoney(lines.reduce((s, l) => s + roundMoney(l.quantity * l.unit_price), 0));
        const paid = random() < 0.3 ? 0 : roundMoney(subtotal * random());
        // A paid sale may also name no account. Such money is left out of the expected balances,
        // which cover only the two accounts.
        const account = paid > 0 ? pick([cash, bank, null]) : null;
        const saleId = await saleService.create({
          sale_date: day(),
          customer_id: random() < 0.7 ? customer : null,
          amount_paid: paid,
          account_id: account,
          items: lines,
        });
        live.push(saleId);
        if (account !== null) expected.get(account)?.set(saleId, paid);
      } else if (r < 0.85 && live.length > 0) {
        const saleId = pick(live);
        const stored = await saleService.getById(saleId);
        if (stored && stored.amount_pending > 0) {
          // At least one cent is paid: with 0.02 pending and a draw of 0.1 the product is 0.002,
          // which would round to nothing.
          const amount = roundMoney(Math.max(0.01, stored.amount_pending * random()));
          const account = pick([cash, bank]);
          await saleService.recordPayment(saleId, amount, day(), null, 'Cash', account);
          const byAccount = expected.get(account) as Map<number, number>;
          // Adds to what this sale already paid into the same account: 40 at the sale and 25 later
          // make 65. Overwriting would lose the first payment.
          byAccount.set(saleId, roundMoney((byAccount.get(saleId) ?? 0) + amount));
        }
      } else if (live.length > 0) {
        // Taking the sale out of the list keeps later steps from paying or deleting it again.
        const saleId = live.splice(Math.floor(random() * live.length), 1)[0];
        await saleService.delete(saleId);
        // A deleted sale must take back all its money, the part paid at the sale and any later
        // payments, from whichever accounts received it.
        for (const byAccount of expected.values()) byAccount.delete(saleId);
        deletes += 1;
      }

      for (const s of skus) {
        const stock = await databaseService.getItemStock(s.itemId);
        expect(stock, `step ${step}: stock = ledger sum`).toBeCloseTo(await ledgerSum(s.itemId), 6);
        // When more was sold than the lots held, stock is below zero while the open lots hold
        // nothing, hence the floor at 0.
        expect(await lotsHeld(s.itemId), `step ${step}: open lots hold the stock`).toBeCloseTo(Math.max(0, stock), 6);
      }
      for (const [account, opening] of openings) {
        // The balance is tested twice: against the stored opening plus the ledger rows, then
        // against this test's own record. The first alone would miss a deleted sale whose ledger
        // rows were left behind.
        const [{ ledger }] = await databaseService.executeQuery<{ ledger: number }>(
          'SELECT COALESCE(SUM(amount), 0) AS ledger FROM account_transactions WHERE account_id = ?',
          [account],
        );
        const balance = await accountService.getBalance(account);
        expect(balance, `step ${step}: balance = opening + ledger`).toBeCloseTo(
          Number((await accountService.getById(account))?.opening_balance) + ledger,
          6,
        );
        const received = [...(expected.get(account)?.values() ?? [])].reduce((a, b) => a + b, 0);
        expect(balance, `step ${step}: balance = opening + live sales' money`).toBeCloseTo(opening + received, 6);
      }
    }

    for (const saleId of live) {
      const sale = await saleService.getById(saleId);
      const lines = await saleLines(saleId);
      expect(sale?.total_cost).toBeCloseTo(lines.reduce((s, l) => s + l.total_cost, 0), 6);
      for (const line of lines) {
        // With enough stock the allocations cover every piece and must account for the whole cost.
        // Otherwise the line was oversold, and its cost must be no less than what was allocated,
        // give or take half a cent.
        if (Math.abs(line.allocated_qty - line.quantity * line.per) < 1e-6) {
          expect(line.total_cost, `sale ${saleId}: cost = its allocations`).toBeCloseTo(line.allocated_cost, 2);
        } else {
          shortfalls += 1;
          expect(line.total_cost).toBeGreaterThanOrEqual(roundMoney(line.allocated_cost) - 0.005);
        }
      }
    }
    // Recomputes the customer's figures from the sales left after the deletions. Only positive
    // pending amounts count towards the balance.
    const [figures] = await databaseService.executeQuery<{ orders: number; spent: number; last: string | null; pending: number }>(
      'SELECT COUNT(*) AS orders, COALESCE(SUM(total_amount), 0) AS spent, MAX(sale_date) AS last, ' +
        'COALESCE(SUM(CASE WHEN amount_pending > 0 THEN amount_pending END), 0) AS pending FROM sales WHERE customer_id = ?',
      [customer],
    );
    expect(await customerService.getById(customer)).toMatchObject({
      total_orders: figures.orders,
      total_spent: roundMoney(figures.spent),
      last_order_date: figures.last,
      ledger_balance: roundMoney(figures.pending),
    });
    const negative = await databaseService.executeQuery('SELECT txn_id FROM inventory_transactions WHERE remaining_qty < 0');
    expect(negative).toEqual([]);
    // The run must have exercised what it claims to.
    expect(deletes).toBeGreaterThan(10);
    // Without an oversold line among the surviving sales, the looser cost check above would never
    // have run.
    expect(shortfalls).toBeGreaterThan(0);
  });
});
