import type { Services } from '../../shell/services';

/** The records the money screens get from their services, as the services type them. */
export type AccountRecord = Awaited<ReturnType<Services['accountService']['getAll']>>[number];
export type LedgerRow = Awaited<ReturnType<Services['accountService']['getTransactions']>>[number];
export type ExpenseRecord = Awaited<ReturnType<Services['expenseService']['getAll']>>[number];
export type ExpenseCategory = Awaited<ReturnType<Services['expenseService']['getCategories']>>[number];
