/*
 * Covers the two steps a typed figure goes through. numberText reduces the text to digits, one
 * point and perhaps a minus; figureProblem then judges whether a text holds a usable number within
 * the bound of its kind. A lone "." or "-" survives the first step and is refused only by the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { parseLeadingNumber } from './format';
import { figureProblem, numberText } from './numberText';

describe('what a number field keeps of a typed text', () => {
  it.each([
    ['500g', '500'],
    ['50abc', '50'],
    ['abc', ''],
    ['12abc', '12'],
    ['5.5.5', '5.55'],
    ['5.5.', '5.5'],
    ['2..', '2.'],
    ['12a.5', '12.5'],
    ['1,200.50', '1200.50'],
    ['₹ 1,00,000', '100000'],
    [' 7.5 kg', '7.5'],
    ['.', '.'],
    ['.5', '.5'],
    ['1e5', '15'],
    ['-3', '3'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(numberText(typed)).toBe(kept);
  });

  it.each([
    ['-3', '-3'],
    ['−1,250.75', '-1250.75'],
    ['₹-50', '-50'],
    ['5-3', '53'],
    ['--2', '-2'],
    ['-', '-'],
  ])('where negatives are allowed, %j keeps %j', (typed, kept) => {
    // Only a minus ahead of the first digit or point counts, so "5-3" becomes "53". The longer
    // minus sign is written back as an ASCII hyphen.
    expect(numberText(typed, { negative: true })).toBe(kept);
  });

  it.each([
    ['10.555', 2, '10.55'],
    ['10.', 2, '10.'],
    ['3.75', 0, '3'],
    ['1,234.5678', 3, '1234.567'],
  ])('%j with at most %i decimals keeps %j', (typed, maxDecimals, kept) => {
    // Surplus decimals are cut, not rounded: 10.555 keeps 10.55.
    expect(numberText(typed, { maxDecimals })).toBe(kept);
  });

  it('what is kept reads back as the number it shows', () => {
    // Each sample must keep at least one digit: for an empty text Number gives 0 but
    // parseLeadingNumber gives null.
    for (const typed of ['500g', '1,200.50', '5.5.5', ' 7.5 kg', '0012']) {
      const kept = numberText(typed);
      expect(parseLeadingNumber(kept)).toBe(Number(kept));
    }
  });
});

describe('a typed figure a form refuses', () => {
  it.each<[string, 'money' | 'quantity', string | null]>([
    ['', 'money', null],
    ['12.5', 'quantity', null],
    ['.', 'quantity', 'Quantity must be a number.'],
    ['-', 'money', 'Price must be a number.'],
    ['99999999999999999', 'money', 'Price cannot be more than ₹9,99,99,99,999.99.'],
    ['100000000', 'quantity', 'Quantity cannot be more than 9,99,99,999.999.'],
  ])('%j as %s', (text, kind, problem) => {
    expect(figureProblem(text, kind, kind === 'money' ? 'Price' : 'Quantity')).toBe(problem);
  });
});
