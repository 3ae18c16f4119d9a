/*
 * Pins the exact text the report formatters produce, including digit grouping, rounding and signs.
 */
import { describe, expect, it } from 'vitest';
import { dmy, fmt, fmtCompact, fmtSigned, fmtWhole, pct, plainNumber } from './reportFormat';

describe('report figures', () => {
  // The formatters run while the table is built, so each title shows the text produced. fmtSigned
  // drops the minus once -0.001 rounds to zero, and 99,999.99 stays in K as ₹100.0K because the
  // unit follows the unrounded amount.
  it.each([
    [fmt(-1234567.5, '₹'), '₹12,34,567.5'],
    [fmt(1234.567, '₹'), '₹1,234.57'],
    [fmt(0, '₹'), '₹0'],
    [fmtSigned(-1500, '₹'), '−₹1,500'],
    [fmtSigned(-0.5, '₹'), '−₹0.5'],
    [fmtSigned(-0.001, '₹'), '₹0'],
    [fmtSigned(250, '$'), '$250'],
    [fmtWhole(1234567.5, '₹'), '₹12,34,568'],
    [fmtWhole(-2000, '₹'), '₹2,000'],
    [fmtCompact(999.6, '₹'), '₹1000'],
    [fmtCompact(1000, '₹'), '₹1.0K'],
    [fmtCompact(1250, '₹'), '₹1.3K'],
    [fmtCompact(99_999.99, '₹'), '₹100.0K'],
    [fmtCompact(100_000, '₹'), '₹1.0L'],
    [fmtCompact(12_500_000, '₹'), '₹125.0L'],
    [fmtCompact(-1500, '₹'), '₹1.5K'],
    [plainNumber(1500), '1500'],
    [plainNumber(0.1 + 0.2), '0.3'],
    [pct(-12.5), '-12.5%'],
    [pct(25), '25.0%'],
    [pct(-0.01), '0.0%'],
    [dmy('2026-12-17'), '17-12-2026'],
  ])('%s is %s', (written, expected) => {
    expect(written).toBe(expected);
  });
});
