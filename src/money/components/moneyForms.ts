import { parseLeadingNumber } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { roundMoney } from '../../lib/money';

/** A refusal shown as a two-part alert. */
export type FormProblem = { title: string; message: string };

/**
 * The amount a money field holds, in paise, or null when the text does not start with a finite number.
 * Rounding first means a figure that is below half a paisa reads as 0, not as a tiny positive amount.
 */
export function readAmount(text: string): number | null {
  const n = parseLeadingNumber(text.trim());
  if (n === null || !Number.isFinite(n)) return null;
  return roundMoney(n);
}

/** The amount of a field that must hold money above 0, or null when it does not. */
export function readPositiveAmount(text: string): number | null {
  const n = readAmount(text);
  return n !== null && n > 0 ? n : null;
}

/** An amount the books cannot hold exactly, refused before the service is asked. */
function beyondBound(amount: number | null, what: string): FormProblem | null {
  const message = amount === null ? null : limitProblem(amount, 'money', what);
  return message === null ? null : { title: 'Invalid Amount', message };
}

export type AccountFormInput = { editMode: boolean; name: string; openingBalanceText: string };

export function checkAccountForm({ editMode, name, openingBalanceText }: AccountFormInput): FormProblem | null {
  if (name.trim() === '') return { title: 'Required', message: 'Account name cannot be empty.' };
  // A text that reads as no number counts as empty: "abc" would otherwise open the account at 0 unasked.
  if (!editMode && readAmount(openingBalanceText) === null) {
    return { title: 'Required', message: 'Opening balance is required for new accounts.' };
  }
  return beyondBound(editMode ? null : readAmount(openingBalanceText), 'Opening balance');
}

export type TransferFormInput = { fromId: number | null; toId: number | null; amountText: string };

export function checkTransferForm({ fromId, toId, amountText }: TransferFormInput): FormProblem | null {
  if (fromId === null) return { title: 'Required', message: 'Select source account.' };
  if (toId === null) return { title: 'Required', message: 'Select destination account.' };
  if (fromId === toId) return { title: 'Error', message: 'Source and destination must be different.' };
  if (readPositiveAmount(amountText) === null) {
    return { title: 'Invalid Amount', message: 'Transfer amount must be greater than zero.' };
  }
  return beyondBound(readAmount(amountText), 'Transfer amount');
}

export type ExpenseFormInput = { categoryId: number | null; amountText: string; accountId: number | null };

export function checkExpenseForm({ categoryId, amountText, accountId }: ExpenseFormInput): FormProblem | null {
  if (categoryId === null) return { title: 'Required', message: 'Please select a category' };
  if (readPositiveAmount(amountText) === null) return { title: 'Required', message: 'Amount must be greater than zero' };
  const beyond = beyondBound(readAmount(amountText), 'Amount');
  if (beyond !== null) return beyond;
  if (accountId === null) return { title: 'Required', message: 'Please select which account this was paid from' };
  return null;
}

/** Text of an optional field: trimmed, or left out when blank. */
export function trimmedOrUndefined(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}
