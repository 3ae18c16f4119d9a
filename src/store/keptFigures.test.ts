/*
 * Checks that the kept figures (item and SKU stock, account balances, purchase totals) equal the
 * same figures summed from the ledgers, whatever wrote the rows. Writes go through the services or
 * as raw SQL, then `keptAgainstLedger` reads both sides into one shape and
 * `expectKeptEqualsLedger` compares them. The tests share one database, opened in `beforeAll`, and
 * run in order, so each starts from what the one before left. The reset and the file replacements
 * drop earlier rows, so from there on tests make the items they need. The last test alone works in
 * a file of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { itemService } from '../inventory/itemService';
import { productService } from '../inventory/productService';
import { stockService } from '../inventory/stockService';
import { accountService } from '../money/accountService';
import { expenseService } from '../money/expenseService';
import { purchaseService } from '../purchasing/purchaseService';
import { databaseService } from './databaseService';
import { roundMoney } from '../lib/money';
import { ensureKeptFigures, KEPT_ACCOUNT_BALANCES, KEPT_PURCHASE_TOTALS, KEPT_TRIGGER_SQL } from './keptFigures';
import { buildOldFile } from './migrations/oldFiles';
import { KEPT_ITEM_STOCK, KEPT_SKU_STOCK, roundStock, stockSumSql, type TxnType } from './stockRule';
import { TABLE_SQL } from './schema';
import { openStartupDb } from './testing';
import type { SqlValue } from './types';
import { seeded } from '../test/random';

/**
 * Runs writes as well as reads, so a test can change a ledger behind the services' backs and leave
 * the triggers as the only thing keeping the figures right.
 */
const q = <T = Record<string, number>>(sql: string, params: SqlValue[] = []) =>
  databaseService.executeQuery<T>(sql, params);

/**
 * One shape for all the figures, so a single comparison serves them; `b` is 0 where a table keeps
 * just one figure.
 */
type Figure = { key: number; a: number; b: number };

/** Every figure the kept tables hold, beside the same figure summed from the ledgers by the rule itself. */
async function keptAgainstLedger(): Promise<{ kept: Figure[]; summed: Figure[] }> {
  // A kept stock row stays at 0 once its ledger rows are gone, while GROUP BY returns no row at
  // all for that key. Dropping zeros from both sides makes the two agree, and sorting takes the
  // read order out of the comparison.
  const byKey = (rows: Figure[]) =>
    rows.filter((r) => r.a !== 0 || r.b !== 0).sort((x, y) => x.key - y.key);
  const items = await q<Figure>(`SELECT item_id AS key, current_stock AS a, sku_stock AS b FROM ${KEPT_ITEM_STOCK}`);
  const itemSums = await q<Figure>(
    `SELECT t.item_id AS key, ${stockSumSql('item')} AS a, ${stockSumSql('sku')} AS b ` +
      'FROM inventory_transactions t WHERE t.item_id IS NOT NULL GROUP BY t.item_id',
  );
  const skus = await q<Figure>(`SELECT product_packing_id AS key, current_stock AS a, 0 AS b FROM ${KEPT_SKU_STOCK}`);
  const skuSums = await q<Figure>(
    `SELECT t.product_packing_id AS key, ${stockSumSql('sku')} AS a, 0 AS b FROM inventory_transactions t ` +
      'WHERE t.product_packing_id IS NOT NULL GROUP BY t.product_packing_id',
  );
  const accounts = await q<Figure>(
    `SELECT account_id AS key, total_transactions AS a, current_balance AS b FROM ${KEPT_ACCOUNT_BALANCES}`,
  );
  // The LEFT JOIN keeps accounts without transactions, whose balance is their opening balance.
  // Adding 0 turns a negative zero into plain 0, because `toEqual` tells the two apart.
  const accountSums = await q<Figure>(
    'SELECT a.account_id AS key, ROUND(COALESCE(SUM(t.amount), 0), 6) + 0 AS a, ' +
      'ROUND(a.opening_balance + COALESCE(SUM(t.amount), 0), 6) + 0 AS b FROM accounts a ' +
      'LEFT JOIN account_transactions t ON t.account_id = a.account_id GROUP BY a.account_id',
  );
  const [purchases] = await q<Record<string, number>>(
    `SELECT purchase_count AS n, total_amount AS total, outstanding FROM ${KEPT_PURCHASE_TOTALS}`,
  );
  // A bill that is paid, overpaid or within the tolerance gives NULL from the CASE, which SUM
  // passes over; COALESCE covers the case where no bill owes anything.
  const [purchaseSums] = await q<Record<string, number>>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS total, COALESCE(SUM(CASE WHEN payment_status <> ' +
      "'Paid' AND ROUND(total_amount - amount_paid, 2) > 0.001 THEN ROUND(total_amount - amount_paid, 2) END), 0) " +
      'AS outstanding FROM purchase_orders',
  );
  // A bill's paid figure, which a later payment adds to, against the sum of its payment rows.
  const paid = await q<Figure>('SELECT purchase_id AS key, ROUND(amount_paid, 2) + 0 AS a, 0 AS b FROM purchase_orders');
  // A bill without payment rows still appears, with 0, and must then have a paid figure of 0 as
  // well.
  const paidSums = await q<Figure>(
    'SELECT po.purchase_id AS key, ROUND(COALESCE(SUM(pp.amount), 0), 2) + 0 AS a, 0 AS b FROM purchase_orders po ' +
      'LEFT JOIN purchase_payments pp ON pp.purchase_id = po.purchase_id GROUP BY po.purchase_id',
  );
  // The totals are one row without a natural key, so the bill count takes the place of `key`. This
  // row skips `byKey`, so it is compared even when everything in it is 0.
  const bills = (r: Record<string, number>) => ({ kind: 'bills', key: r.n, a: roundMoney(r.total), b: roundMoney(r.outstanding) });
  // Ids of different tables overlap: without `kind`, a figure of item 3 could pass for one of
  // account 3.
  const tag = (kind: string, rows: Figure[]) => byKey(rows).map((r) => ({ kind, ...r }));
  return {
    kept: [...tag('item', items), ...tag('sku', skus), ...tag('account', accounts), ...tag('paid', paid), bills(purchases)] as Figure[],
    summed: [...tag('item', itemSums), ...tag('sku', skuSums), ...tag('account', accountSums), ...tag('paid', paidSums), bills(purchaseSums)] as Figure[],
  };
}

/**
 * `when` becomes the message of a failed comparison, which tells at what point of a long run the
 * figures parted.
 */
async function expectKeptEqualsLedger(when: string): Promise<void> {
  const { kept, summed } = await keptAgainstLedger();
  expect(kept, when).toEqual(summed);
}


/**
 * Fractions such as 0.1, 0.2 and 0.7 have no exact binary form, so sums of them would show any
 * rounding the triggers and the ledger sums do differently.
 */
const QUANTITIES = [0.1, 0.2, 0.25, 0.7, 1, 1.5, 2.5, 3, 7, 12.3];

/**
 * Writes a ledger row without a service. With `undone` it becomes a reversal pointing at that row,
 * which is how the triggers find the type to count against. Only types ending in `_In` get a
 * remaining quantity: a Pack_In of 5 has 5 remaining, a Pack_Out has null.
 */
async function rawRow(
  itemId: number,
  sku: number | null,
  type: TxnType,
  qty: number,
  undone: number | null = null,
): Promise<number> {
  const rows = await q<{ txn_id: number }>(
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, reference_type, ' +
      "reference_id, remaining_qty, txn_date) VALUES (?, ?, ?, ?, 'kg', ?, ?, ?, '2025-02-01') RETURNING txn_id",
    [itemId, sku, type, qty, undone === null ? 'Adjustment' : 'Reversal', undone, type.endsWith('_In') ? qty : null],
  );
  return rows[0].txn_id;
}

describe('the kept figures', () => {
  // Ids filled by `beforeAll`. They hold until the reset test empties the database.
  let cash = 0;
  let bank = 0;
  const materials: number[] = [];
  let skuId = 0;
  let skuItem = 0;
  let bulkItem = 0;

  beforeAll(async () => {
    await databaseService.initializeDatabase();
    cash = (await q<{ account_id: number }>("SELECT account_id FROM accounts WHERE name = 'Cash Account'"))[0].account_id;
    // An opening balance other than 0 makes a trigger that forgets it show up in the comparison.
    bank = await accountService.create({ name: 'Current Account', account_type: 'Bank', opening_balance: 2500.5 });
    for (const name of ['Salt', 'Chilli', 'Jar lid']) {
      materials.push(await itemService.create({ item_type: 'ProductRawMaterial', name: `Kept ${name}`, unit: 'kg' }));
    }
    const productId = await productService.createProduct({
      name: 'Kept Pickle',
      product_type: 'made',
      unit: 'kg',
      opening_stock: 4,
    });
    // Creating the product also creates the item for its unpacked stock; the raw packing rows
    // below draw from it.
    bulkItem = (await q<{ unpacked_item_id: number }>('SELECT unpacked_item_id FROM products WHERE product_id = ?', [productId]))[0]
      .unpacked_item_id;
    const packingId = await productService.createPacking({ name: 'Kept Jar' });
    skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 0.2, unit: 'kg' });
    skuItem = (await q<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [skuId]))[0].item_id;
  });

  it('stay equal to the ledger sums over a seeded run of writes, deletes and reversals', async () => {
    // A fixed seed gives the same run each time, so a failure can be repeated.
    const rnd = seeded(20250117);
    // On an empty list this returns undefined in spite of its type, which is why the steps below
    // test the id before they use it. With ten quantities, a draw of 0.6 gives index 6, which is
    // 2.5.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const purchases: number[] = [];
    const expenses: number[] = [];
    // Holds only rows written by `rawRow`, so the steps that delete or change ledger rows directly
    // leave the services' own rows alone.
    const rows: number[] = [];

    // Each draw picks one of these 17 steps, so 240 draws run each about 14 times. Adding,
    // removing or reordering steps changes what the seed produces.
    const steps: (() => Promise<unknown>)[] = [
      async () => {
        // About half the bills start unpaid; the others pay 10 at once, and only those name an
        // account.
        const paid = rnd() < 0.5 ? 0 : 10;
        purchases.push(
          await purchaseService.create({
            purchase_date: '2025-01-15',
            supplier_name: 'Kept Supplier',
            amount_paid: paid,
            account_id: paid > 0 ? pick([cash, bank]) : null,
            items: [
              { item_id: pick(materials), quantity: pick(QUANTITIES), cost_per_unit: 40 },
              { item_id: pick(materials), quantity: pick(QUANTITIES), cost_per_unit: 12.5 },
            ],
          }),
        );
      },
      async () => {
        // The id leaves the list as it is taken, so no later step picks a deleted bill. On an
        // empty list splice gives nothing and the step does nothing.
        const id = purchases.splice(Math.floor(rnd() * purchases.length), 1)[0];
        if (id !== undefined) await purchaseService.delete(id);
      },
      async () => {
        const id = pick(purchases);
        if (id === undefined) return;
        // A refusal is swallowed here, so it does not count towards `refused`.
        await purchaseService.recordPayment(id, 0.1, '2025-01-20', pick([cash, bank])).catch(() => undefined);
      },
      async () => {
        const id = pick(purchases);
        if (id === undefined || !(await purchaseService.canDelete(id))) return;
        // Two lines become one, so the old lines' stock has to go and the new line's has to come.
        await purchaseService.update(id, {
          purchase_date: '2025-01-16',
          supplier_name: 'Kept Supplier',
          items: [{ item_id: pick(materials), quantity: pick(QUANTITIES), cost_per_unit: 20 }],
        });
      },
      async () => {
        const itemId = pick(materials);
        // Read just before the adjustment, so it starts from the stock as it stands after the
        // earlier steps.
        const shown = await databaseService.getItemStock(itemId);
        await stockService.adjust({ items: [{ item_id: itemId, physical_qty: pick(QUANTITIES), system_qty: shown }] });
      },
      () => stockService.writeOff({ items: [{ item_id: pick(materials), quantity: 0.1, cost_per_unit: 1 }] }),
      () => stockService.setOpeningStock([{ item_id: pick(materials), quantity: pick(QUANTITIES), cost_per_unit: 3 }]),
      () => accountService.createTransfer({ from_account_id: cash, to_account_id: bank, amount: 0.1, transfer_date: '2025-01-18' }),
      () => accountService.recordTransaction({ account_id: pick([cash, bank]), amount: -0.7, txn_date: '2025-01-19' }),
      async () => {
        expenses.push(await expenseService.create({ amount: 12.35, expense_date: '2025-01-21', account_id: pick([cash, bank]) }));
      },
      async () => {
        const id = pick(expenses);
        // The account is drawn anew, so the expense may move from one balance to the other as its
        // amount changes.
        if (id !== undefined) await expenseService.update(id, { amount: 3.3, account_id: pick([cash, bank]) });
      },
      async () => {
        const id = expenses.splice(Math.floor(rnd() * expenses.length), 1)[0];
        if (id !== undefined) await expenseService.delete(id);
      },
      // The rows of writers built elsewhere (packing, sales), and their reversals, straight into the ledger.
      async () => {
        const packed = await rawRow(skuItem, skuId, 'Pack_In', pick([1, 2, 5]));
        const drawn = await rawRow(bulkItem, null, 'Pack_Out', 0.2 * pick([1, 2, 5]));
        rows.push(packed, drawn);
        // The reversal counts minus the type of the row it names: 5 packed and 1 reversed leave
        // what 4 packed would.
        if (rnd() < 0.5) rows.push(await rawRow(skuItem, skuId, 'Pack_Reversal', 1, packed));
        if (rnd() < 0.5) rows.push(await rawRow(bulkItem, null, 'Pack_Reversal', 0.2, drawn));
      },
      async () => {
        const sold = await rawRow(skuItem, skuId, 'Sale_Out', pick([1, 3]));
        rows.push(sold);
        if (rnd() < 0.5) rows.push(await rawRow(skuItem, skuId, 'Sale_Reversal', 1, sold));
      },
      // A row deleted while its reversal stays, as clearing data does, and a row changed in place.
      async () => {
        const id = rows.splice(Math.floor(rnd() * rows.length), 1)[0];
        // Once the row is gone, its reversal can no longer look up the undone type and counts by
        // the one implied by its own type. The delete trigger must move the kept figure by that
        // difference.
        if (id !== undefined) await q('DELETE FROM inventory_transactions WHERE txn_id = ?', [id]);
      },
      async () => {
        const id = pick(rows);
        if (id === undefined) return;
        // Any reversal of this row stays as it was; only the row's own share of the figure moves.
        await q('UPDATE inventory_transactions SET quantity = quantity + 0.1 WHERE txn_id = ?', [id]);
        // Changing the type also changes what every reversal of the row counts, so the update
        // trigger has to correct those too. Rows of another type are left alone.
        await q("UPDATE inventory_transactions SET txn_type = 'Pack_Out' WHERE txn_id = ? AND txn_type = 'Pack_In'", [id]);
      },
      () => productService.getProductById(1).then(async (p) => {
        if (p) await productService.updateProduct(p.product_id, { opening_stock: pick(QUANTITIES) });
      }),
    ];

    let refused = 0;
    for (let n = 0; n < 240; n += 1) {
      try {
        // The await has to be inside the try, or a rejected step would escape the catch.
        await pick(steps)();
      } catch (error) {
        // A service may refuse a step with a sentence for the user (a payment above the due, stock already
        // used); that writes nothing. Any other failure (a trigger's SQL among them) fails the test.
        if (!(error instanceof Error) || !/cannot|more than|must/i.test(error.message)) throw error;
        refused += 1;
      }
      // Compares after steps 19, 39 and so on up to 239, twelve times in all, which narrows a
      // fault down to twenty steps.
      if (n % 20 === 19) await expectKeptEqualsLedger(`after step ${n}`);
    }
    await expectKeptEqualsLedger('at the end');
    // Guards against a run that passes because hardly anything was written; the two row counts
    // that follow do the same for the ledger and its reversals.
    expect(refused).toBeLessThan(40);
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM inventory_transactions'))[0].n).toBeGreaterThan(100);
    expect((await q<{ n: number }>("SELECT COUNT(*) AS n FROM inventory_transactions WHERE reference_type = 'Reversal'"))[0].n)
      .toBeGreaterThan(5);

    // Emptying the ledger in key order takes undone rows before their reversals; every figure ends at 0.
    await q('DELETE FROM inventory_transactions');
    // With no transactions left, each balance must fall back to its account's opening balance.
    await q('DELETE FROM account_transactions');
    await expectKeptEqualsLedger('after the ledgers were emptied');
    // Reads the kept table itself: its rows remain after their ledger rows are gone, and each must
    // be at 0.
    const left = await q<{ n: number }>(`SELECT COUNT(*) AS n FROM ${KEPT_ITEM_STOCK} WHERE current_stock <> 0 OR sku_stock <> 0`);
    expect(left[0].n).toBe(0);
  });

  it('do not drift over many small movements: 0.1 in and out a thousand times leaves exactly 0', async () => {
    const itemId = materials[0];
    const before = await databaseService.getItemStock(itemId);
    // One transaction spares a commit for each of the 2000 inserts; the triggers still fire row by
    // row.
    await databaseService.executeInTransaction(async (tx) => {
      for (let n = 0; n < 1000; n += 1) {
        await tx.query(
          "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date) VALUES (?, ?, 0.1, 'kg', '2025-03-01')",
          [itemId, n % 2 === 0 ? 'Adjustment_In' : 'Adjustment_Out'],
        );
        // A thousand additions of 0.1 in plain floating point end just short of 100. Rounding at
        // each step brings the total to exactly 100.
        await tx.query("INSERT INTO account_transactions (account_id, amount, txn_date) VALUES (?, 0.1, '2025-03-01')", [bank]);
      }
    });
    // `toBe` allows no tolerance: 500 movements in and 500 out must cancel exactly.
    expect(await databaseService.getItemStock(itemId)).toBe(before);
    // The test before emptied the ledger, so in a full run the other rows add 0 and the balance is
    // 2600.5.
    expect(await accountService.getBalance(bank)).toBe(roundStock(2500.5 + 100 + (await balanceRowsExceptRun())));
    await expectKeptEqualsLedger('after the small movements');
  });

  // Leaves the thousand rows out by their date, so the expected balance also holds when other
  // transactions exist.
  async function balanceRowsExceptRun(): Promise<number> {
    const rows = await q<{ s: number }>(
      "SELECT COALESCE(SUM(amount), 0) AS s FROM account_transactions WHERE account_id = ? AND txn_date <> '2025-03-01'",
      [bank],
    );
    return rows[0].s;
  }

  it('an opening balance that changes moves the balance with it', async () => {
    const before = await accountService.getBalance(bank);
    // Written past the service, so only the trigger on `accounts` can move the balance.
    await q('UPDATE accounts SET opening_balance = opening_balance + 100 WHERE account_id = ?', [bank]);
    expect(await accountService.getBalance(bank)).toBe(roundStock(before + 100));
    const id = await accountService.create({ name: 'Wallet', account_type: 'DigitalWallet', opening_balance: 75 });
    expect(await accountService.getBalance(id)).toBe(75);
    await accountService.delete(id);
    // The kept row must be gone, not merely 0; the general comparison drops zero rows and would
    // not notice one left behind.
    expect(await q(`SELECT * FROM ${KEPT_ACCOUNT_BALANCES} WHERE account_id = ?`, [id])).toEqual([]);
    await expectKeptEqualsLedger('after the account changes');
  });

  it('are built again after a reset, and keep following the ledger', async () => {
    // Gives the reset a stock figure to clear.
    await purchaseService.create({
      purchase_date: '2025-01-15',
      items: [{ item_id: materials[1], quantity: 2, cost_per_unit: 5 }],
    });
    await databaseService.forceReset();
    await expectKeptEqualsLedger('right after the reset');
    // Empty rather than full of zeros: the tables are filled from a ledger that has no rows.
    expect(await q(`SELECT * FROM ${KEPT_ITEM_STOCK}`)).toEqual([]);
    const itemId = await itemService.create({ item_type: 'Consumable', name: 'Gloves', unit: 'pcs' });
    const purchaseId = await purchaseService.create({
      purchase_date: '2025-01-15',
      amount_paid: 30,
      account_id: 1,
      items: [{ item_id: itemId, quantity: 3, cost_per_unit: 10 }],
    });
    expect(await databaseService.getItemStock(itemId)).toBe(3);
    // The bill of 3 at 10 is paid in full from an account that opens at 0, hence -30. Deleting it
    // takes back both the stock and the payment.
    expect(await accountService.getBalance(1)).toBe(-30);
    await purchaseService.delete(purchaseId);
    expect(await databaseService.getItemStock(itemId)).toBe(0);
    expect(await accountService.getBalance(1)).toBe(0);
    await expectKeptEqualsLedger('after writes that followed the reset');
  });

  it('travel in the file: a backup restored holds them, still kept by its triggers', async () => {
    const itemId = await itemService.create({ item_type: 'Consumable', name: 'Cloth', unit: 'pcs' });
    await stockService.setOpeningStock([{ item_id: itemId, quantity: 8, cost_per_unit: 2 }]);
    const backup = await databaseService.exportBytes();
    // Takes the stock to 3 after the backup was made, so the 8 read after the restore can only
    // come from the backup.
    await stockService.writeOff({ items: [{ item_id: itemId, quantity: 5, cost_per_unit: 2 }] });
    await databaseService.replaceDatabaseFile(backup);
    expect(await databaseService.getItemStock(itemId)).toBe(8);
    // The fall from 8 to 7 shows that the triggers came along with the restored file and still
    // fire.
    await stockService.writeOff({ items: [{ item_id: itemId, quantity: 1, cost_per_unit: 2 }] });
    expect(await databaseService.getItemStock(itemId)).toBe(7);
    await expectKeptEqualsLedger('after the restore');
  });

  it('are filled at start-up for a file that lacks them: an earlier release\'s file, migrated', async () => {
    const old = await openStartupDb('kept-old-release.db');
    await buildOldFile(old, 12);
    // The bytes have to be taken while the file is still open.
    const bytes = await old.conn.exportBytes();
    await old.close();
    await databaseService.replaceDatabaseFile(bytes);
    const { kept, summed } = await keptAgainstLedger();
    expect(kept).toEqual(summed);
    expect(kept.length).toBeGreaterThan(0);
    const listed = await itemService.getAll();
    for (const item of listed) {
      // An aggregate without GROUP BY returns one row even for an item with no ledger rows, so
      // there is always a row to take apart.
      const [{ current_stock }] = await q<{ current_stock: number }>(
        `SELECT ${stockSumSql('item')} AS current_stock FROM inventory_transactions t WHERE t.item_id = ?`,
        [item.item_id],
      );
      expect(item.current_stock, item.name).toBe(current_stock);
    }
  });

  it('are built again when a file holds them without their triggers or with other ones', async () => {
    const itemId = await itemService.create({ item_type: 'Consumable', name: 'Tape', unit: 'pcs' });
    await stockService.setOpeningStock([{ item_id: itemId, quantity: 4, cost_per_unit: 2 }]);
    // The first name is the trigger on ledger inserts.
    const [name] = Object.keys(KEPT_TRIGGER_SQL);
    await databaseService.executeInTransaction(async (tx) => {
      // As an earlier release that knew nothing of them would leave a file: a trigger gone, a figure stale.
      await tx.execute(`DROP TRIGGER ${name}`);
      // No trigger watches the kept tables themselves, so the wrong 99 stays until a rebuild.
      await tx.execute(`UPDATE ${KEPT_ITEM_STOCK} SET current_stock = 99 WHERE item_id = ?`, [itemId]);
    });
    // Putting the same bytes back sends the file through start-up again. The check there compares
    // definitions, not figures: the missing trigger causes the rebuild, and the 99 alone would go
    // unnoticed.
    await databaseService.replaceDatabaseFile(await databaseService.exportBytes());
    expect(await databaseService.getItemStock(itemId)).toBe(4);
    // An underscore matches any character in LIKE, so it is escaped to match only names that
    // really start with `kept_`.
    const triggers = await q<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'kept\\_%' ESCAPE '\\' ORDER BY name",
    );
    expect(triggers.map((t) => t.name)).toEqual(Object.keys(KEPT_TRIGGER_SQL).sort());
    await expectKeptEqualsLedger('after the rebuild');
  });

  it('a file that holds the current ones is left as it is at start-up', async () => {
    const db = await openStartupDb('kept-current.db');
    // Only the plain tables are created, so the first call below finds no kept figures and has to
    // build them.
    for (const sql of Object.values(TABLE_SQL)) await db.exec(sql);
    expect(await ensureKeptFigures(db)).toBe(true);
    const schema = await db.query("SELECT name, sql FROM sqlite_master WHERE name LIKE 'kept%' ORDER BY name");
    // False means nothing was built; the schema read before and after confirms that the stored
    // definitions are unchanged.
    expect(await ensureKeptFigures(db)).toBe(false);
    expect(await db.query("SELECT name, sql FROM sqlite_master WHERE name LIKE 'kept%' ORDER BY name")).toEqual(schema);
    await db.close();
  });
});
