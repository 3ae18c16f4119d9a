import { roundMoney } from '../lib/money';
import { databaseService } from '../store/databaseService';
import { KEPT_ACCOUNT_BALANCES } from '../store/keptFigures';
import { ACCOUNT_TYPES, type AccountType } from '../store/schema/codes';
import type { ExecResult, SqlValue, Tx } from '../store/types';
import { businessDay } from '../lib/format';
import { moneyOf } from '../lib/money';
import { handleOf, withTx } from '../store/handle';
import { limitOf, textOrNull } from './ledger';
import { pagedSql, type PageRequest } from '../store/paging';

/** A row of `v_account_balances`: the account and its balance. */
export type AccountRow = {
  account_id: number;
  name: string;
  account_type: AccountType;
  opening_balance: number;
  opening_date: string;
  bank_name: string | null;
  account_number: string | null;
  is_active: number;
  notes: string | null;
  created_at: string;
  updated_at: string;
  total_transactions: number;
  current_balance: number;
};

export type AccountInput = {
  name: string;
  account_type: AccountType;
  opening_balance?: number;
  opening_date?: string;
  bank_name?: string | null;
  account_number?: string | null;
  notes?: string | null;
};

/** What `update` may change; an absent field is kept, a null one is cleared. */
export type AccountChanges = {
  name?: string;
  bank_name?: string | null;
  account_number?: string | null;
  notes?: string | null;
};

/** A row of `account_transactions`. */
export type AccountTransactionRow = {
  txn_id: number;
  account_id: number;
  amount: number;
  reference_type: string | null;
  reference_id: number | null;
  description: string | null;
  txn_date: string;
  created_at: string;
};

export type AccountTransactionInput = {
  account_id: number;
  amount: number;
  reference_type?: string | null;
  reference_id?: number | null;
  description?: string | null;
  txn_date: string;
};

/** A ledger row whose every figure a save has already checked (see `recordCheckedTransaction`). */
export type CheckedTransaction = {
  account_id: number;
  amount: number;
  reference_type: string;
  reference_id: number;
  description: string;
  txn_date: string;
};

/** A row of `account_transfers`. */
export type AccountTransferRow = {
  transfer_id: number;
  from_account_id: number;
  to_account_id: number;
  amount: number;
  notes: string | null;
  transfer_date: string;
  created_at: string;
};

export type TransferInput = {
  from_account_id: number;
  to_account_id: number;
  amount: number;
  transfer_date: string;
  notes?: string | null;
};

export type AccountSummary = {
  total_inflow: number;
  total_outflow: number;
  net_change: number;
  opening_balance: number;
  closing_balance: number;
};

export type AccountTypeTotal = { account_type: AccountType; total: number; count: number };

export const DELETE_USED_ACCOUNT = 'Cannot delete account with existing transactions. Deactivate instead.';
export const ACCOUNT_IN_USE = 'Cannot delete account: other records still refer to it. Deactivate instead.';
export const ACCOUNT_NOT_FOUND = 'Account not found.';
export const ACCOUNT_NAME_REQUIRED = 'Account name cannot be empty.';
export const TRANSFER_NOT_POSITIVE = 'Transfer amount must be greater than zero.';
export const TRANSFER_SAME_ACCOUNT = 'Source and destination must be different.';

const DEFAULT_TRANSACTION_LIMIT = 100;
const DEFAULT_TRANSFER_LIMIT = 50;

const ACCOUNT_ORDER =
  "ORDER BY CASE account_type WHEN 'Cash' THEN 1 WHEN 'Bank' THEN 2 WHEN 'DigitalWallet' THEN 3 " +
  "WHEN 'CreditCard' THEN 4 ELSE 5 END, name COLLATE BINARY";

const SQL = {
  all: `SELECT * FROM v_account_balances ${ACCOUNT_ORDER}`,
  active: `SELECT * FROM v_account_balances WHERE is_active = 1 ${ACCOUNT_ORDER}`,
  byId: 'SELECT * FROM v_account_balances WHERE account_id = ?',
  exists: 'SELECT account_id FROM accounts WHERE account_id = ?',
  nameTaken: 'SELECT account_id FROM accounts WHERE name = ? AND account_id <> ?',
  balance: 'SELECT current_balance FROM v_account_balances WHERE account_id = ?',
  balanceAt:
    'SELECT a.opening_balance + COALESCE((SELECT SUM(t.amount) FROM account_transactions t ' +
    'WHERE t.account_id = a.account_id AND t.txn_date <= ?), 0) AS balance FROM accounts a WHERE a.account_id = ?',
  insert:
    'INSERT INTO accounts (name, account_type, opening_balance, opening_date, bank_name, account_number, notes) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING account_id',
  setActive: 'UPDATE accounts SET is_active = ?, updated_at = CURRENT_TIMESTAMP WHERE account_id = ?',
  countRows: 'SELECT COUNT(*) AS n FROM account_transactions WHERE account_id = ?',
  delete: 'DELETE FROM accounts WHERE account_id = ?',
  insertRow:
    'INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) ' +
    'VALUES (?, ?, ?, ?, ?, ?)',
  insertRowOfAccount:
    'INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) ' +
    'SELECT account_id, ?, ?, ?, ?, ? FROM accounts WHERE account_id = ?',
  insertTransferRow:
    'INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) ' +
    'VALUES (?, ?, ?, ?, ?, ?)',
  rows: 'SELECT * FROM account_transactions WHERE account_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT ?',
  rowsPage:
    'SELECT * FROM account_transactions WHERE account_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT ? OFFSET ?',
  rowsByRef:
    'SELECT * FROM account_transactions WHERE reference_type = ? AND reference_id = ? ' +
    'ORDER BY txn_date DESC, txn_id DESC',
  // From the kept balance back: only the rows from the period's first day on are read, over the account's date
  // index, so a recent month costs a month of rows however long the account's history.
  summary:
    'SELECT COALESCE(k.current_balance, a.opening_balance) AS balance, ' +
    'COALESCE(SUM(CASE WHEN t.amount > 0 AND t.txn_date <= ? THEN t.amount END), 0) AS inflow, ' +
    'COALESCE(SUM(CASE WHEN t.amount < 0 AND t.txn_date <= ? THEN -t.amount END), 0) AS outflow, ' +
    'COALESCE(SUM(t.amount), 0) AS from_start, ' +
    'COALESCE(SUM(CASE WHEN t.txn_date > ? THEN t.amount END), 0) AS after_end ' +
    `FROM accounts a LEFT JOIN ${KEPT_ACCOUNT_BALANCES} k ON k.account_id = a.account_id ` +
    'LEFT JOIN account_transactions t ON t.account_id = a.account_id AND t.txn_date >= ? ' +
    'WHERE a.account_id = ? GROUP BY a.account_id',
  insertTransfer:
    'INSERT INTO account_transfers (from_account_id, to_account_id, amount, notes, transfer_date) ' +
    'VALUES (?, ?, ?, ?, ?) RETURNING transfer_id',
  transfers: 'SELECT * FROM account_transfers ORDER BY transfer_date DESC, transfer_id DESC LIMIT ?',
  accountTransfers:
    'SELECT * FROM account_transfers WHERE from_account_id = ? OR to_account_id = ? ' +
    'ORDER BY transfer_date DESC, transfer_id DESC LIMIT ?',
  totalAssets: 'SELECT COALESCE(SUM(current_balance), 0) AS total FROM v_account_balances WHERE is_active = 1',
  typeBreakdown:
    'SELECT account_type, SUM(current_balance) AS total, COUNT(*) AS count FROM v_account_balances ' +
    'WHERE is_active = 1 GROUP BY account_type ORDER BY total DESC',
} as const;

// The columns `update` may assign, in the order they are written. Only these names reach the SQL text.
const UPDATABLE = ['name', 'bank_name', 'account_number', 'notes'] as const;

/** Balances come out of a floating-point sum; they are handed on in paise. */
function withRoundedBalance(row: AccountRow): AccountRow {
  return {
    ...row,
    total_transactions: roundMoney(Number(row.total_transactions)),
    current_balance: roundMoney(Number(row.current_balance)),
  };
}

function nameOf(name: string | null | undefined): string {
  const trimmed = textOrNull(name);
  if (trimmed === null) throw new Error(ACCOUNT_NAME_REQUIRED);
  return trimmed;
}

async function refuseTakenName(tx: Tx, name: string, ownId: number): Promise<void> {
  const taken = await tx.query(SQL.nameTaken, [name, ownId]);
  if (taken.length > 0) throw new Error(`An account named "${name}" already exists.`);
}

function isForeignKeyFailure(error: unknown): boolean {
  return error instanceof Error && /FOREIGN KEY constraint failed/i.test(error.message);
}

/** Money accounts, their ledger, balances and transfers. */
export class AccountService {
  async getAll(): Promise<AccountRow[]> {
    const rows = await databaseService.executeQuery<AccountRow>(SQL.all);
    return rows.map(withRoundedBalance);
  }

  async getActive(): Promise<AccountRow[]> {
    const rows = await databaseService.executeQuery<AccountRow>(SQL.active);
    return rows.map(withRoundedBalance);
  }

  async getById(accountId: number, tx?: Tx): Promise<AccountRow | null> {
    const rows = await handleOf(tx).query<AccountRow>(SQL.byId, [accountId]);
    return rows[0] ? withRoundedBalance(rows[0]) : null;
  }

  /** The balance with every ledger row counted, whatever its date; 0 for an unknown account. */
  async getBalance(accountId: number, tx?: Tx): Promise<number> {
    const rows = await handleOf(tx).query<{ current_balance: number }>(SQL.balance, [accountId]);
    return roundMoney(Number(rows[0]?.current_balance ?? 0));
  }

  /** The balance at the end of `date`: the opening balance and the rows dated on or before it. */
  async getBalanceAt(accountId: number, date: string, tx?: Tx): Promise<number> {
    const day = businessDay(date);
    const rows = await handleOf(tx).query<{ balance: number }>(SQL.balanceAt, [day, accountId]);
    return roundMoney(Number(rows[0]?.balance ?? 0));
  }

  async create(account: AccountInput, tx?: Tx): Promise<number> {
    const name = nameOf(account.name);
    if (!(ACCOUNT_TYPES as readonly string[]).includes(account.account_type)) {
      throw new Error(`"${String(account.account_type)}" is not an account type.`);
    }
    const opening = account.opening_balance === undefined ? 0 : moneyOf(account.opening_balance, 'Opening balance');
    const params: SqlValue[] = [
      name,
      account.account_type,
      opening,
      businessDay(account.opening_date),
      textOrNull(account.bank_name),
      textOrNull(account.account_number),
      textOrNull(account.notes),
    ];
    return withTx(tx, async (t) => {
      await refuseTakenName(t, name, 0);
      const rows = await t.query<{ account_id: number }>(SQL.insert, params);
      return Number(rows[0].account_id);
    });
  }

  /** Changes the given fields only; nothing is written when none is given. */
  async update(accountId: number, changes: AccountChanges): Promise<void> {
    const assignments: string[] = [];
    const params: SqlValue[] = [];
    for (const field of UPDATABLE) {
      if (changes[field] === undefined) continue;
      assignments.push(`${field} = ?`);
      params.push(field === 'name' ? nameOf(changes.name) : textOrNull(changes[field]));
    }
    await databaseService.executeInTransaction(async (tx) => {
      const found = await tx.query(SQL.exists, [accountId]);
      if (found.length === 0) throw new Error(ACCOUNT_NOT_FOUND);
      if (assignments.length === 0) return;
      if (changes.name !== undefined) await refuseTakenName(tx, nameOf(changes.name), accountId);
      await tx.execute(
        `UPDATE accounts SET ${assignments.join(', ')}, updated_at = CURRENT_TIMESTAMP WHERE account_id = ?`,
        [...params, accountId],
      );
    });
  }

  async setActive(accountId: number, active: boolean): Promise<void> {
    const result = await databaseService.execute(SQL.setActive, [active ? 1 : 0, accountId]);
    if (result.changes === 0) throw new Error(ACCOUNT_NOT_FOUND);
  }

  /** Deletes an account nobody has used; one with ledger rows or other records naming it stays. */
  async delete(accountId: number): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      const counted = await tx.query<{ n: number }>(SQL.countRows, [accountId]);
      if (Number(counted[0]?.n ?? 0) > 0) throw new Error(DELETE_USED_ACCOUNT);
      try {
        await tx.execute(SQL.delete, [accountId]);
      } catch (error) {
        if (isForeignKeyFailure(error)) throw new Error(ACCOUNT_IN_USE);
        throw error;
      }
    });
  }

  /**
   * Writes one ledger row; the amount keeps its sign (money in positive, out negative). `accountChecked` says the
   * caller's transaction has just found the account (a payment row that names it), so it is not looked up again.
   */
  async recordTransaction(row: AccountTransactionInput, tx?: Tx, options: { accountChecked?: boolean } = {}): Promise<number> {
    const amount = moneyOf(row.amount, 'Amount');
    const day = businessDay(row.txn_date);
    return withTx(tx, async (t) => {
      const values = [amount, textOrNull(row.reference_type), row.reference_id ?? null, textOrNull(row.description), day];
      if (options.accountChecked) {
        // Its key from the write's own count: a RETURNING clause costs the engine more than the row itself.
        const written = await t.execute(SQL.insertRow, [row.account_id, ...values]);
        return written.lastInsertRowid;
      }
      // The row is written only when its account exists: one statement both checks and writes.
      const inserted = await t.execute(SQL.insertRowOfAccount, [...values, row.account_id]);
      if (inserted.changes === 0) throw new Error(ACCOUNT_NOT_FOUND);
      return inserted.lastInsertRowid;
    });
  }

  /**
   * Writes one ledger row for a save that has checked everything already, in its own transaction: the amount in
   * paise within the books' bounds, the day a business day, the reference and description as stored, and the
   * account found by that transaction. Gives the write's counts, the row's key among them.
   */
  recordCheckedTransaction(row: CheckedTransaction, tx: Tx): Promise<ExecResult> {
    return tx.execute(SQL.insertRow, [row.account_id, row.amount, row.reference_type, row.reference_id, row.description, row.txn_date]);
  }

  getTransactions(accountId: number, limit = DEFAULT_TRANSACTION_LIMIT): Promise<AccountTransactionRow[]> {
    return databaseService.executeQuery<AccountTransactionRow>(SQL.rows, [
      accountId,
      limitOf(limit, DEFAULT_TRANSACTION_LIMIT),
    ]);
  }

  /** One page of the account's ledger rows, newest day first, then the latest entered. */
  getLedgerPage(accountId: number, page?: Partial<PageRequest>): Promise<AccountTransactionRow[]> {
    const [sql, offset] = pagedSql(SQL.rowsPage, page);
    return databaseService.executeQuery<AccountTransactionRow>(sql, [accountId, offset]);
  }

  getTransactionsByRef(referenceType: string, referenceId: number, tx?: Tx): Promise<AccountTransactionRow[]> {
    return handleOf(tx).query<AccountTransactionRow>(SQL.rowsByRef, [referenceType, referenceId]);
  }

  /**
   * Money in and out over a period, both days included, and the balances either side of it. One statement
   * reads every figure, so opening balance + net change = closing balance even while others write.
   */
  async getSummary(accountId: number, from: string, to: string): Promise<AccountSummary> {
    const start = businessDay(from);
    const end = businessDay(to);
    if (start > end) throw new Error('The period must not end before it starts.');
    const rows = await databaseService.executeQuery<{
      balance: number;
      inflow: number;
      outflow: number;
      from_start: number;
      after_end: number;
    }>(SQL.summary, [end, end, end, start, accountId]);
    const r = rows[0];
    if (!r) return { total_inflow: 0, total_outflow: 0, net_change: 0, opening_balance: 0, closing_balance: 0 };
    const inflow = roundMoney(Number(r.inflow));
    const outflow = roundMoney(Number(r.outflow));
    return {
      total_inflow: inflow,
      total_outflow: outflow,
      net_change: roundMoney(inflow - outflow),
      opening_balance: roundMoney(Number(r.balance) - Number(r.from_start)),
      closing_balance: roundMoney(Number(r.balance) - Number(r.after_end)),
    };
  }

  /** Moves money between two accounts: the transfer and its two ledger rows, all or nothing. */
  async createTransfer(transfer: TransferInput, tx?: Tx): Promise<number> {
    const amount = moneyOf(transfer.amount, 'Transfer amount');
    if (amount <= 0) throw new Error(TRANSFER_NOT_POSITIVE);
    if (transfer.from_account_id === transfer.to_account_id) throw new Error(TRANSFER_SAME_ACCOUNT);
    const day = businessDay(transfer.transfer_date);
    const notes = textOrNull(transfer.notes);
    return withTx(tx, async (t) => {
      if ((await t.query(SQL.exists, [transfer.from_account_id])).length === 0) {
        throw new Error('Source account not found.');
      }
      if ((await t.query(SQL.exists, [transfer.to_account_id])).length === 0) {
        throw new Error('Destination account not found.');
      }
      const inserted = await t.query<{ transfer_id: number }>(SQL.insertTransfer, [
        transfer.from_account_id,
        transfer.to_account_id,
        amount,
        notes,
        day,
      ]);
      const transferId = Number(inserted[0].transfer_id);
      await t.execute(SQL.insertTransferRow, [
        transfer.from_account_id,
        -amount,
        'Transfer_Out',
        transferId,
        notes,
        day,
      ]);
      await t.execute(SQL.insertTransferRow, [
        transfer.to_account_id,
        amount,
        'Transfer_In',
        transferId,
        notes,
        day,
      ]);
      return transferId;
    });
  }

  getTransfers(limit = DEFAULT_TRANSFER_LIMIT): Promise<AccountTransferRow[]> {
    return databaseService.executeQuery<AccountTransferRow>(SQL.transfers, [limitOf(limit, DEFAULT_TRANSFER_LIMIT)]);
  }

  getAccountTransfers(accountId: number, limit = DEFAULT_TRANSFER_LIMIT): Promise<AccountTransferRow[]> {
    return databaseService.executeQuery<AccountTransferRow>(SQL.accountTransfers, [
      accountId,
      accountId,
      limitOf(limit, DEFAULT_TRANSFER_LIMIT),
    ]);
  }

  async getTotalAssets(): Promise<number> {
    const rows = await databaseService.executeQuery<{ total: number }>(SQL.totalAssets);
    return roundMoney(Number(rows[0]?.total ?? 0));
  }

  async getTypeBreakdown(): Promise<AccountTypeTotal[]> {
    const rows = await databaseService.executeQuery<AccountTypeTotal>(SQL.typeBreakdown);
    return rows.map((r) => ({ account_type: r.account_type, total: roundMoney(Number(r.total)), count: Number(r.count) }));
  }
}

export const accountService = new AccountService();
