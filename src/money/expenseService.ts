/*
 * Stores expenses and keeps the ledger of the paying account in step with them. An expense with an
 * account is mirrored by a row in `account_transactions` that carries its amount negated, and both
 * tables are written inside one transaction so that neither changes alone. Create inserts the
 * expense before its mirror because the mirror needs the new id, while update and delete remove
 * the mirror by that same id. Amounts and days are normalised before the transaction starts;
 * category and account ids are looked up inside it, ahead of the first write.
 */
import { roundMoney } from '../lib/money';
import { databaseService } from '../store/databaseService';
import type { SqlValue, Tx } from '../store/types';
import { withTx } from '../store/handle';
import { ACCOUNT_NOT_FOUND } from './accountService';
import { businessDay } from '../lib/format';
import { moneyOf } from '../lib/money';
import { limitOf, textOrNull } from './ledger';

/** A row of `expense_categories`. */
export type ExpenseCategoryRow = { category_id: number; name: string; type: string };

/** A row of `expenses`. */
export type ExpenseRow = {
  expense_id: number;
  category_id: number | null;
  /**
   * Copied from the category when an id is given, otherwise the free text the caller supplied.
   */
  category_name: string | null;
  /**
   * Kept positive here; only the ledger row holds the negative figure.
   */
  amount: number;
  description: string | null;
  expense_date: string;
  payment_method: string | null;
  notes: string | null;
  created_at: string;
  /**
   * Null means the expense is not paid from a tracked account and so has no ledger row.
   */
  account_id: number | null;
};

/**
 * On create, a `category_id` decides the stored name and any `category_name` sent with it is
 * ignored.
 */
export type ExpenseInput = {
  category_id?: number | null;
  category_name?: string | null;
  amount: number;
  description?: string | null;
  expense_date: string;
  payment_method?: string | null;
  account_id?: number | null;
  notes?: string | null;
};

/** What `update` may change; a field that is absent (or null) keeps its stored value. */
export type ExpenseChanges = Partial<ExpenseInput>;

/**
 * Both bounds are inclusive and compared by date; an empty string leaves that side open, just as
 * an absent one does.
 */
export type ExpenseListOptions = { from?: string; to?: string; limit?: number };

export const EXPENSE_NOT_FOUND = 'Expense not found';
export const EXPENSE_NOT_POSITIVE = 'Amount must be greater than zero';
export const CATEGORY_NOT_FOUND = 'Category not found';

/**
 * Used when the limit is absent or is not a positive whole number: 0, -5 and 2.5 all give 200 rows
 * at most.
 */
const DEFAULT_LIMIT = 200;

/**
 * The placeholders are positional, so the order of columns in each statement must match the
 * parameter array at its call. A column added to `insert` or `update` needs its value at the same
 * position there.
 */
const SQL = {
  categories: 'SELECT category_id, name, type FROM expense_categories ORDER BY name',
  category: 'SELECT category_id, name, type FROM expense_categories WHERE category_id = ?',
  accountExists: 'SELECT account_id FROM accounts WHERE account_id = ?',
  byId: 'SELECT * FROM expenses WHERE expense_id = ?',
  total:
    'SELECT COALESCE(SUM(amount), 0) AS total FROM expenses ' +
    'WHERE DATE(expense_date) BETWEEN DATE(?) AND DATE(?)',
  insert:
    'INSERT INTO expenses (category_id, category_name, amount, description, expense_date, payment_method, ' +
    'account_id, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING expense_id',
  update:
    'UPDATE expenses SET category_id = ?, category_name = ?, amount = ?, description = ?, expense_date = ?, ' +
    'payment_method = ?, account_id = ?, notes = ? WHERE expense_id = ?',
  insertMirror:
    'INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) ' +
    "VALUES (?, ?, 'Expense', ?, ?, ?)",
  deleteMirror: "DELETE FROM account_transactions WHERE reference_type = 'Expense' AND reference_id = ?",
  delete: 'DELETE FROM expenses WHERE expense_id = ?',
} as const;

/** An expense amount as stored: a finite number above 0, in paise. */
function expenseAmount(value: unknown): number {
  const amount = moneyOf(value, 'Amount');
  // The test runs on the converted value, so zero and negative amounts are refused before any SQL
  // is issued. The minus sign of the ledger row relies on this.
  if (amount <= 0) throw new Error(EXPENSE_NOT_POSITIVE);
  return amount;
}

/** The category's own name, the copy the reports group by. */
async function categoryName(tx: Tx, categoryId: number): Promise<string> {
  const rows = await tx.query<ExpenseCategoryRow>(SQL.category, [categoryId]);
  if (!rows[0]) throw new Error(CATEGORY_NOT_FOUND);
  return rows[0].name;
}

/**
 * Run before the first write of the transaction, so an unknown account id stops the change with a
 * clear message.
 */
async function refuseMissingAccount(tx: Tx, accountId: number): Promise<void> {
  const rows = await tx.query(SQL.accountExists, [accountId]);
  if (rows.length === 0) throw new Error(ACCOUNT_NOT_FOUND);
}

/** The ledger row that mirrors an expense paid from an account: money out on the expense's day. */
async function writeMirror(tx: Tx, expense: ExpenseRow): Promise<void> {
  if (expense.account_id === null) return;
  // Negated because the account pays: an expense of 250 is written as -250. The expense id goes
  // into `reference_id`, which is how `deleteMirror` finds the row again.
  await tx.execute(SQL.insertMirror, [
    expense.account_id,
    -roundMoney(expense.amount),
    expense.expense_id,
    textOrNull(expense.description),
    expense.expense_date,
  ]);
}

/** Expenses by category, each paid from an account mirrored by one row of that account's ledger. */
export class ExpenseService {
  getCategories(): Promise<ExpenseCategoryRow[]> {
    return databaseService.executeQuery<ExpenseCategoryRow>(SQL.categories);
  }

  /**
   * Builds the WHERE clause from the bounds that are present, pushing each value as its condition
   * is added so that both lists stay in the same order. Only fixed text enters the SQL string; the
   * values travel as parameters.
   */
  getAll(options: ExpenseListOptions = {}): Promise<ExpenseRow[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (options.from) {
      where.push('DATE(expense_date) >= DATE(?)');
      params.push(options.from);
    }
    if (options.to) {
      where.push('DATE(expense_date) <= DATE(?)');
      params.push(options.to);
    }
    // Must be pushed last, since the LIMIT placeholder follows those of the filter. With both
    // bounds and no limit the parameters are from, to, 200.
    params.push(limitOf(options.limit, DEFAULT_LIMIT));
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')} ` : '';
    return databaseService.executeQuery<ExpenseRow>(
      `SELECT * FROM expenses ${filter}ORDER BY expense_date DESC, created_at DESC, expense_id DESC LIMIT ?`,
      params,
    );
  }

  async getById(expenseId: number): Promise<ExpenseRow | null> {
    const rows = await databaseService.executeQuery<ExpenseRow>(SQL.byId, [expenseId]);
    return rows[0] ?? null;
  }

  async getTotalByPeriod(from: string, to: string): Promise<number> {
    const rows = await databaseService.executeQuery<{ total: number }>(SQL.total, [from, to]);
    // A period without expenses gives 0 through COALESCE. The sum is rounded again because adding
    // fractional amounts can leave a binary remainder, as 0.1 + 0.2 does.
    return roundMoney(Number(rows[0]?.total ?? 0));
  }

  async create(expense: ExpenseInput, tx?: Tx): Promise<number> {
    const amount = expenseAmount(expense.amount);
    const day = businessDay(expense.expense_date);
    const categoryId = expense.category_id ?? null;
    const accountId = expense.account_id ?? null;
    // The caller's transaction, if there is one, is handed on so that the expense can be part of a
    // larger unit of work.
    return withTx(tx, async (t) => {
      const name = categoryId !== null ? await categoryName(t, categoryId) : textOrNull(expense.category_name);
      if (accountId !== null) await refuseMissingAccount(t, accountId);
      const row: Omit<ExpenseRow, 'expense_id' | 'created_at'> = {
        category_id: categoryId,
        category_name: name,
        amount,
        description: textOrNull(expense.description),
        expense_date: day,
        payment_method: textOrNull(expense.payment_method),
        account_id: accountId,
        notes: textOrNull(expense.notes),
      };
      // Run as a query rather than an execute because RETURNING hands back the new id as a row.
      const inserted = await t.query<{ expense_id: number }>(SQL.insert, [
        row.category_id,
        row.category_name,
        row.amount,
        row.description,
        row.expense_date,
        row.payment_method,
        row.account_id,
        row.notes,
      ]);
      const expenseId = Number(inserted[0].expense_id);
      // `writeMirror` takes a full row but does not read `created_at`; the value here only
      // completes the type, and the stored time comes from the INSERT itself.
      await writeMirror(t, { ...row, expense_id: expenseId, created_at: '' });
      return expenseId;
    });
  }

  /** Changes the given fields and replaces the expense's ledger row to match what is now stored. */
  async update(expenseId: number, changes: ExpenseChanges): Promise<void> {
    // Null stands for "keep the stored amount". A 0 is not treated as absent: it reaches
    // `expenseAmount` and is refused.
    const amount = changes.amount === undefined || changes.amount === null ? null : expenseAmount(changes.amount);
    const day = changes.expense_date ? businessDay(changes.expense_date) : null;
    await databaseService.executeInTransaction(async (tx) => {
      // Read inside the transaction, so the merge below starts from the row that the same
      // transaction goes on to overwrite.
      const stored = (await tx.query<ExpenseRow>(SQL.byId, [expenseId]))[0];
      if (!stored) throw new Error(EXPENSE_NOT_FOUND);
      const categoryId = changes.category_id ?? stored.category_id;
      let name = stored.category_name;
      // A given id wins over a given name: with `category_id` 4 and some other `category_name`,
      // the name of category 4 is stored.
      if (changes.category_id !== undefined && changes.category_id !== null) {
        name = await categoryName(tx, changes.category_id);
      } else if (textOrNull(changes.category_name) !== null) {
        name = textOrNull(changes.category_name);
      }
      const accountId = changes.account_id ?? stored.account_id;
      // Only a newly given account is looked up; the stored one is carried over without a check.
      if (changes.account_id !== undefined && changes.account_id !== null) {
        await refuseMissingAccount(tx, changes.account_id);
      }
      // The spread keeps `expense_id`, which the ledger row needs, and `created_at`, which the
      // UPDATE leaves alone.
      const next: ExpenseRow = {
        ...stored,
        category_id: categoryId,
        category_name: name,
        amount: amount ?? stored.amount,
        description: textOrNull(changes.description) ?? stored.description,
        expense_date: day ?? stored.expense_date,
        payment_method: textOrNull(changes.payment_method) ?? stored.payment_method,
        account_id: accountId,
        notes: textOrNull(changes.notes) ?? stored.notes,
      };
      await tx.execute(SQL.update, [
        next.category_id,
        next.category_name,
        next.amount,
        next.description,
        next.expense_date,
        next.payment_method,
        next.account_id,
        next.notes,
        expenseId,
      ]);
      // Deleting and writing anew covers every change of account with the same two steps. Moving
      // an expense of 100 from account 2 to account 5 removes the -100 row of account 2 and adds
      // one to account 5; if no account was set before, the delete matches nothing.
      await tx.execute(SQL.deleteMirror, [expenseId]);
      await writeMirror(tx, next);
    });
  }

  /** Deletes the expense and its ledger row together; an unknown id changes nothing. */
  async delete(expenseId: number): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      // An expense without an account has no row here, and the delete then passes without effect.
      await tx.execute(SQL.deleteMirror, [expenseId]);
      await tx.execute(SQL.delete, [expenseId]);
    });
  }
}

export const expenseService = new ExpenseService();
