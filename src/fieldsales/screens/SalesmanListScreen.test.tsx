/*
 * Checks the salesman list through its rendered cards, and the default account choice as a plain
 * function call. The list test stubs the service, renders the route with three rows and asserts
 * which action buttons exist, then taps one and compares the opened route with its parameters. The
 * account test is a table of method, account list and expected id, and needs no rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { opened, renderRoute, tap } from '../../test/screens';
import { defaultAccountFor } from '../components/fieldSales';
import { salesmanService, type AssignmentStatus, type SalesmanOverview } from '../salesmanService';
import { SalesmanListScreen } from './SalesmanListScreen';

afterEach(() => {
  // The spy sits on the shared salesmanService object, so without this the stubbed getAll would
  // outlive its test.
  vi.restoreAllMocks();
});

/**
 * Builds a row whose assignment fields are all null or all filled, depending on status. Salesman 1
 * with a status gets assignment id 41 and number STA-001. is_active stays 1, which the Assign
 * Stock button requires.
 */
const salesman = (salesman_id: number, status: AssignmentStatus | null): SalesmanOverview => ({
  salesman_id,
  name: `Salesman ${salesman_id}`,
  employee_code: null,
  phone: '9876543210',
  email: null,
  territory: null,
  vehicle_number: null,
  vehicle_type: null,
  premise_address: null,
  credit_days: 0,
  daily_target: 0,
  pay_type: 'Commission',
  commission_rate: 5,
  fixed_amount: 0,
  is_active: 1,
  joined_date: null,
  notes: null,
  created_at: '2025-01-01 00:00:00',
  updated_at: '2025-01-01 00:00:00',
  salesman_type: 'Vehicle',
  active_assignment_id: status === null ? null : 40 + salesman_id,
  active_assignment_no: status === null ? null : `STA-00${salesman_id}`,
  active_assignment_status: status,
  assignment_start_date: status === null ? null : '2025-03-01',
  days_active: status === null ? null : 2,
  total_assignments: 0,
  total_sales_amount: 0,
  total_commission: 0,
  last_active_date: null,
  assignment_stock_value: 0,
  pending_deliveries: 0,
});

describe('the salesmen list', () => {
  it('offers Settle for a session after its final return, bills and returns for one still out, a load for a free salesman', async () => {
    // Stubbed before rendering, because the screen loads its rows through getAll.
    vi.spyOn(salesmanService, 'getAll').mockResolvedValue([salesman(1, 'PartiallyReturned'), salesman(2, 'Active'), salesman(3, null)]);
    await renderRoute('SalesmanList', SalesmanListScreen, undefined);

    expect(screen.getByTestId('salesman-card-1').textContent).toContain('Ready to settle');
    expect(screen.queryByTestId('salesman-bills-1')).toBeNull();
    expect(screen.queryByTestId('salesman-return-1')).toBeNull();
    expect(screen.queryByTestId('salesman-settle-2')).toBeNull();
    expect(screen.getByTestId('salesman-bills-2')).toBeTruthy();
    expect(screen.getByTestId('salesman-assign-3')).toBeTruthy();

    await tap('salesman-settle-1');
    // The comparison is on JSON text, so the key order must match the object the card passes.
    expect(opened()).toBe(`StockAssignmentSettlement:${JSON.stringify({ assignmentId: 41, salesmanId: 1, salesmanName: 'Salesman 1' })}`);
  });
});

describe('the account a field-sales payment method uses by default', () => {
  // Two Bank accounts are listed so that expecting 2 rather than 4 pins the first match.
  const accounts = [
    { account_id: 1, account_type: 'Cash' },
    { account_id: 2, account_type: 'Bank' },
    { account_id: 3, account_type: 'DigitalWallet' },
    { account_id: 4, account_type: 'Bank' },
  ];
  // UPI falls back from wallet to bank to cash, whereas Bank without a bank account gives null.
  it.each([
    ['Cash', 'every kind', accounts, 1],
    ['UPI', 'every kind', accounts, 3],
    ['UPI', 'no wallet', accounts.filter((a) => a.account_type !== 'DigitalWallet'), 2],
    ['UPI', 'cash only', accounts.filter((a) => a.account_type === 'Cash'), 1],
    ['Bank', 'every kind', accounts, 2],
    ['Bank', 'no bank', accounts.filter((a) => a.account_type !== 'Bank'), null],
  ] as const)('%s with %s: account %s', (method, _, list, expected) => {
    expect(defaultAccountFor(list, method)?.account_id ?? null).toBe(expected);
  });
});
