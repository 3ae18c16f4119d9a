import { roundMoney } from '../../lib/money';
import { matchesTrimmed } from '../../shell/kit/search';

/** What the accounts list reads of an account record. */
export type ListedAccount = {
  name: string;
  account_type: string;
  bank_name: string | null;
  current_balance: number | null;
};

const TYPE_ICONS: Readonly<Record<string, string>> = {
  Cash: '💵',
  Bank: '🏦',
  CreditCard: '💳',
  DigitalWallet: '📱',
};

export function accountTypeIcon(type: string): string {
  return Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type] : '💰';
}

/** Name, type code ("CreditCard") or bank name holds the trimmed text, ignoring case. */
export function filterAccounts<T extends ListedAccount>(accounts: readonly T[], query: string): T[] {
  return accounts.filter((a) => matchesTrimmed(query, [a.name, a.account_type, a.bank_name ?? '']));
}

export type AccountTotals = { total: number; cash: number; bank: number };

/** The strip under the search bar: every account counts in the total, whatever the search shows. */
export function accountTotals(accounts: readonly ListedAccount[]): AccountTotals {
  let total = 0;
  let cash = 0;
  let bank = 0;
  for (const a of accounts) {
    const balance = a.current_balance ?? 0;
    total += balance;
    if (a.account_type === 'Cash') cash += balance;
    if (a.account_type === 'Bank') bank += balance;
  }
  return { total: roundMoney(total), cash: roundMoney(cash), bank: roundMoney(bank) };
}

const LEDGER_ICONS: Readonly<Record<string, string>> = {
  Expense: '💸',
  Sale: '💰',
  Purchase: '🛒',
  Transfer_In: '📥',
  Transfer_Out: '📤',
};

export function ledgerIcon(referenceType: string | null): string {
  return referenceType !== null && Object.hasOwn(LEDGER_ICONS, referenceType) ? LEDGER_ICONS[referenceType] : '💰';
}

/** The colour of a signed amount: green in, red out, dark text for zero. */
export function amountColor(amount: number): string {
  if (amount > 0) return '#16a34a';
  if (amount < 0) return '#dc2626';
  return '#1e293b';
}
