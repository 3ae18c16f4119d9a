/*
 * Pins the bounds on money and quantity: a figure equal to its bound passes, and one past it is
 * refused with an exact sentence. The same bound is then followed through checkLimit, which throws
 * that sentence or returns the figure, and through moneyOf, which adds rounding.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MONEY, MAX_QUANTITY, checkLimit, limitProblem } from './limits';
import { moneyOf, roundMoney } from './money';

describe('the largest figures the books hold', () => {
  it.each<[number, 'money' | 'quantity', string | null]>([
    [MAX_MONEY, 'money', null],
    [-MAX_MONEY, 'money', null],
    [10_000_000_000, 'money', 'Amount cannot be more than ₹9,99,99,99,999.99.'],
    [99999999999999999, 'money', 'Amount cannot be more than ₹9,99,99,99,999.99.'],
    [-10_000_000_000, 'money', 'Amount cannot be less than ₹-9,99,99,99,999.99.'],
    [MAX_QUANTITY, 'quantity', null],
    [100_000_000, 'quantity', 'Quantity cannot be more than 9,99,99,999.999.'],
  ])('%d as %s', (value, kind, problem) => {
    expect(limitProblem(value, kind)).toBe(problem);
  });

  it('names the figure it refuses and passes one within bounds through', () => {
    expect(() => checkLimit(1e12, 'money', 'Opening balance')).toThrow(
      'Opening balance cannot be more than ₹9,99,99,99,999.99.',
    );
    expect(checkLimit(12.5, 'quantity')).toBe(12.5);
  });

  it('money read for the books refuses a figure above the bound, after rounding to paise', () => {
    // Rounding runs before the bound check: 9,999,999,999.994 is above MAX_MONEY but rounds down
    // onto it, while .996 rounds up to 10,000,000,000 and is refused.
    expect(moneyOf(9_999_999_999.994, 'Amount')).toBe(MAX_MONEY);
    expect(() => moneyOf(9_999_999_999.996, 'Amount')).toThrow('Amount cannot be more than ₹9,99,99,99,999.99.');
  });

  it('the paise of the largest amount survive a sum and its rounding', () => {
    // toBe allows no tolerance, so roundMoney must return the very same float.
    expect(roundMoney(MAX_MONEY - 0.01 + 0.01)).toBe(MAX_MONEY);
    expect(Math.round(MAX_MONEY * 100)).toBe(999_999_999_999);
  });
});
