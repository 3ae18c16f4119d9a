/*
 * Exercises conversion between units in its strict and its display form. Both normalise the unit
 * codes and return the figure unchanged for a blank unit or equal codes. They part on a pair that
 * does not convert: convertQuantity throws, while convertUnit gives 0, which formatWithUnit then
 * prints.
 */
import { describe, expect, it } from 'vitest';
import { areUnitsCompatible, convertQuantity, convertUnit, formatWithUnit, getUnitFamily } from './units';

describe('convertQuantity', () => {
  it.each([
    [500, 'g', 'kg', 0.5],
    [2, 'L', 'ml', 2000],
    [1, 'l', 'ml', 1000],
    [1, ' L ', 'ml', 1000],
    [3, 'box', 'pcs', 3],
    [5, 'pcs', 'piece', 5],
    [1, 'mg', 'g', 0.001],
    [1, 'g', 'mg', 1000],
    [1.1, 'kg', 'g', 1100],
    [250, 'cm', 'm', 2.5],
    [5, ' KG', 'kg', 5],
    [7, 'nos', 'nos', 7],
    [4, '', 'kg', 4],
    [4, 'kg', null, 4],
  ] as const)('%d %s in %s is %d', (qty, from, to, expected) => {
    // The comparison is exact. 250 cm is 250 × 1 / 100 = 2.5 m. "nos" to "nos" passes although the
    // factor table has no such code, because equal codes return before the lookup.
    expect(convertQuantity(qty, from, to)).toBe(expected);
  });

  it.each([
    ['ml', 'kg'],
    ['kg', 'pcs'],
    ['nos', 'pcs'],
    ['m', 'L'],
  ])('refuses %s to %s, naming both units', (from, to) => {
    // "nos" to "pcs" throws since an unknown code belongs to no family.
    expect(() => convertQuantity(250, from, to)).toThrow(`Cannot convert "${from}" to "${to}": these units do not convert.`);
  });
});

describe('unit families', () => {
  it.each([
    ['kg', 'g', true],
    ['kg', 'ml', false],
    ['piece', 'box', true],
    ['nos', 'nos', true],
    ['', 'kg', false],
  ])('%s and %s compatible: %s', (a, b, expected) => {
    expect(areUnitsCompatible(a, b)).toBe(expected);
  });

  it('names the family of a known code only', () => {
    expect([getUnitFamily('Box'), getUnitFamily('L'), getUnitFamily('nos'), getUnitFamily('')]).toEqual([
      'count',
      'volume',
      null,
      null,
    ]);
  });

  it('formats the converted value with the target unit as passed', () => {
    expect(formatWithUnit(500, 'g', 'kg')).toBe('0.50 kg');
    expect(formatWithUnit(1.5, 'L', 'ml', 0)).toBe('1500 ml');
    // Millilitres and grams are in different families, so this 0.00 marks a refused pair, not a
    // small amount.
    expect(formatWithUnit(1, 'ml', 'g')).toBe('0.00 g');
  });
});

describe('convertUnit, for display', () => {
  it.each([
    [500, 'g', 'kg', 0.5],
    [2, 'L', 'ml', 2000],
    [1, ' L ', 'ml', 1000],
    [3, 'box', 'pcs', 3],
    [5, ' KG', 'kg', 5],
    [5, 'piece', 'piece', 5],
    [4, '', 'kg', 4],
    [250, 'ml', 'kg', 0],
    [5, 'nos', 'pcs', 0],
  ] as const)('%d %s in %s shows as %d', (value, from, to, expected) => {
    expect(convertUnit(value, from, to)).toBe(expected);
  });
});
