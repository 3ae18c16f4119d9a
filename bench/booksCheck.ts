import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stockService } from '../src/inventory/stockService';
import { accountService } from '../src/money/accountService';
import { expenseService } from '../src/money/expenseService';
import { useNodeDriver } from './scratch';
import { purchaseService } from '../src/purchasing/purchaseService';
import { databaseService } from '../src/store/databaseService';
import { buildBooks } from './books';
import type { Row } from './bare';

/*
 * The books are written straight into the file, not through the services, so their rows are only as honest as
 * the generator. This check builds a small sample with the generator, then writes the same business through the
 * services on a scratch file of its own (the same items, accounts and suppliers; then every opening stock,
 * purchase with its payments, count, write-off, expense and transfer, in the order the generator made them), and
 * holds the two files' rows equal table by table, the clock's stamps aside. The money rows, which the generator
 * writes in date order, and the daily figures their triggers keep, are compared as sets.
 */

const SAMPLE_LEDGER_ROWS = 700;
const STAMPS = new Set(['created_at', 'updated_at']);
const SKIPPED = new Set(['app_logs', 'sqlite_stat1', 'sqlite_stat4']);
// Written by the generator as they are; the services then keep their figures.
const MASTER = ['items', 'packings', 'accounts'];

const canon = (v: unknown): unknown => (typeof v === 'number' ? Number(v.toFixed(6)) + 0 : v);

async function started(folder: string): Promise<string> {
  useNodeDriver(folder);
  await databaseService.closeDatabase();
  await databaseService.initializeDatabase();
  return path.join(folder, databaseService.DATABASE_NAME);
}

/** Replays the generated books of `from` through the services on the database now open. */
async function replay(from: Database.Database, to: string): Promise<void> {
  const db = new Database(to);
  try {
    db.exec(`ATTACH DATABASE '${from.name.replace(/'/g, "''")}' AS gen`);
    db.exec('BEGIN');
    for (const table of MASTER) db.exec(`INSERT OR IGNORE INTO main.${table} SELECT * FROM gen.${table}`);
    db.exec('INSERT OR IGNORE INTO main.suppliers (supplier_id, name) SELECT supplier_id, name FROM gen.suppliers');
    db.exec('COMMIT');
    db.exec('DETACH DATABASE gen');
  } finally {
    db.close();
  }
  const all = <T = Row>(sql: string, ...params: unknown[]) => from.prepare(sql).all(...(params as never[])) as T[];
  const ledger = all<Row>('SELECT * FROM inventory_transactions ORDER BY txn_id');
  const opening = ledger.filter((r) => r.txn_type === 'Opening_Stock');
  await stockService.setOpeningStock(
    opening.map((r) => ({ item_id: Number(r.item_id), quantity: Number(r.quantity), cost_per_unit: Number(r.cost_per_unit), date: String(r.txn_date) })),
  );
  const money = (type: string, id: unknown) =>
    from.prepare('SELECT account_id, amount FROM account_transactions WHERE reference_type = ? AND reference_id = ?').get(type, id) as Row | undefined;
  const made = new Set<number>();
  for (const row of ledger) {
    const item = Number(row.item_id);
    const day = String(row.txn_date);
    if (row.txn_type === 'Purchase_In') {
      const id = Number(row.reference_id);
      if (made.has(id)) continue;
      made.add(id);
      const po = from.prepare('SELECT * FROM purchase_orders WHERE purchase_id = ?').get(id) as Row;
      const lines = all('SELECT item_id, quantity, cost_per_unit FROM purchase_order_items WHERE purchase_id = ? ORDER BY purchase_item_id', id);
      const payments = all('SELECT * FROM purchase_payments WHERE purchase_id = ? ORDER BY payment_id', id);
      const initial = payments.find((p) => p.notes === 'Initial payment');
      const paidFrom = money('Purchase', id);
      await purchaseService.create({
        supplier_id: po.supplier_id === null ? null : Number(po.supplier_id),
        supplier_name: String(po.supplier_name),
        purchase_date: String(po.purchase_date),
        invoice_number: po.invoice_number === null ? null : String(po.invoice_number),
        amount_paid: initial ? Number(initial.amount) : 0,
        account_id: paidFrom ? Number(paidFrom.account_id) : po.account_id === null ? null : Number(po.account_id),
        balance_due_on: po.balance_due_on === null ? null : String(po.balance_due_on),
        items: lines.map((l) => ({ item_id: Number(l.item_id), quantity: Number(l.quantity), cost_per_unit: Number(l.cost_per_unit) })),
      });
      for (const p of payments.filter((x) => x !== initial)) {
        await purchaseService.recordPayment(id, Number(p.amount), String(p.payment_date), p.account_id === null ? null : Number(p.account_id));
      }
    } else if (row.txn_type === 'Wastage_Out') {
      await stockService.writeOff({ write_off_date: day, items: [{ item_id: item, quantity: Number(row.quantity), reason: row.notes as string }] });
    } else if (row.txn_type === 'Adjustment_Out' || row.txn_type === 'Adjustment_In') {
      const stock = await databaseService.getItemStock(item);
      const change = row.txn_type === 'Adjustment_In' ? Number(row.quantity) : -Number(row.quantity);
      await stockService.adjust({ adjustment_date: day, items: [{ item_id: item, physical_qty: Number((stock + change).toPrecision(12)), reason: row.notes as string }] });
    } else if (row.txn_type !== 'Opening_Stock') {
      throw new Error(`books check: the generator wrote a ${String(row.txn_type)} row the check cannot replay`);
    }
  }
  for (const e of all('SELECT * FROM expenses ORDER BY expense_id')) {
    await expenseService.create({
      category_id: Number(e.category_id),
      amount: Number(e.amount),
      description: e.description as string,
      expense_date: String(e.expense_date),
      account_id: e.account_id === null ? null : Number(e.account_id),
    });
  }
  for (const t of all('SELECT * FROM account_transfers ORDER BY transfer_id')) {
    await accountService.createTransfer({
      from_account_id: Number(t.from_account_id),
      to_account_id: Number(t.to_account_id),
      amount: Number(t.amount),
      transfer_date: String(t.transfer_date),
    });
  }
}

/** Throws unless both files hold the same rows in every table (the money rows as a set). */
function compare(generated: string, serviced: string): number {
  const a = new Database(generated, { readonly: true });
  const b = new Database(serviced, { readonly: true });
  try {
    const tables = (a.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]).filter((t) => !SKIPPED.has(t));
    let rows = 0;
    for (const table of tables) {
      // The money rows are written in date order by the generator; the counters in whatever order tables were first
      // written; the kept daily figures, keyed by day, in the order their days were first touched.
      const unordered = table === 'account_transactions' || table === 'sqlite_sequence' || table.startsWith('daily_');
      const read = (db: Database.Database) => {
        const list = (db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Row[]).map((r) =>
          JSON.stringify(Object.entries(r).filter(([k]) => !STAMPS.has(k) && !(unordered && k === 'txn_id')).map(([k, v]) => [k, canon(v)])),
        );
        return unordered ? list.sort() : list;
      };
      const x = read(a);
      const y = read(b);
      const at = x.findIndex((r, i) => r !== y[i]);
      if (x.length !== y.length || at >= 0) {
        const n = at >= 0 ? at : Math.min(x.length, y.length);
        throw new Error(
          `books check: ${table} differs between the generator and the services (${x.length} rows against ${y.length}; ` +
            `first at row ${n + 1}: generator ${x[n] ?? 'none'} against services ${y[n] ?? 'none'})`,
        );
      }
      rows += x.length;
    }
    return rows;
  } finally {
    a.close();
    b.close();
  }
}

/** Builds the sample both ways and compares them; resolves to a line saying what was held equal. */
export async function checkBooksAgainstServices(): Promise<string> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-books-check-'));
  try {
    const generatedFile = await started(path.join(root, 'generated'));
    const books = await buildBooks(databaseService.getDatabase(), SAMPLE_LEDGER_ROWS);
    await databaseService.closeDatabase();
    const generated = new Database(generatedFile, { readonly: true });
    const servicedFile = await started(path.join(root, 'serviced'));
    try {
      await replay(generated, servicedFile);
    } finally {
      generated.close();
      await databaseService.closeDatabase();
    }
    const rows = compare(generatedFile, servicedFile);
    const c = books.counts;
    return `the books' generator writes the services' rows: ${rows.toLocaleString('en-IN')} rows equal, table by table, on a sample of ` +
      `${c.inventory} stock rows, ${c.purchases} purchases, ${c.expenses} expenses and ${c.transfers} transfers written both ways`;
  } finally {
    await databaseService.closeDatabase();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
