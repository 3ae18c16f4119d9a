/*
 * Checks the stock display helpers with plain values and no database: which level pills a row
 * passes, its stripe colour, its shortened figure, its badge text and the direction a movement is
 * shown in. Stock and level are passed separately, so the tables can also pair values that
 * disagree, such as zero stock at level good, and pin down which of the two wins.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_FILTERS, isIncoming, passesLevel, shortStock, stockBadge, stripeColour, type StockLevel } from './stockLook';

const RED = '#fca5a5';
const ORANGE = '#fdba74';
const GREEN = '#86efac';
const YELLOW = '#fde68a';

describe('items list level pills and stripes', () => {
  // stock, level, the pills it passes besides "All", stripe
  it.each<[number, StockLevel, string[], string]>([
    [0, 'critical', ['out'], RED],
    [0, 'good', ['out'], RED],
    [-2, 'critical', [], ORANGE],
    [-2, 'good', [], GREEN],
    [3, 'critical', ['critical'], ORANGE],
    [8, 'low', ['low'], YELLOW],
    [20, 'good', ['good'], GREEN],
  ])('stock %d at level %s', (stock, level, passes, stripe) => {
    // Running the whole pill list over a row also proves which pills reject it. The result keeps
    // the declared order, so 'All' comes first.
    const passed = LEVEL_FILTERS.map((f) => f.value).filter((v) => passesLevel(v, stock, level));
    expect(passed).toEqual(['All', ...passes]);
    expect(stripeColour(stock, level)).toBe(stripe);
  });
});

describe('short stock figure', () => {
  // 999.999 is below the 1000 threshold, so it is rounded to 1000 without a "k", while 1000 itself
  // becomes 1.0k.
  it.each([
    [0, '0'],
    [42, '42'],
    [2.1, '2.1'],
    [1.333, '1.33'],
    [999.999, '1000'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
    [-2500, '-2500'],
  ])('%d shows as %s', (stock, text) => {
    expect(shortStock(stock)).toBe(text);
  });
});

describe('detail badge', () => {
  it.each<[number, StockLevel, string]>([
    [0, 'critical', 'Out of Stock'],
    [-3, 'critical', 'Critical'],
    [-3, 'good', 'Good'],
    [10, 'low', 'Low'],
  ])('stock %d at level %s reads %s', (stock, level, text) => {
    expect(stockBadge(stock, level).text).toBe(text);
  });
});

describe('movement direction', () => {
  // Rows 3 and 4 share a type and differ in the row they point at: 3 undoes the Pack_In of row 1
  // and goes out, 4 undoes the Pack_Out of row 2 and comes in.
  const rows = [
    { txn_id: 1, txn_type: 'Pack_In', reference_id: 7 },
    { txn_id: 2, txn_type: 'Pack_Out', reference_id: 7 },
    { txn_id: 3, txn_type: 'Pack_Reversal', reference_id: 1 },
    { txn_id: 4, txn_type: 'Pack_Reversal', reference_id: 2 },
    { txn_id: 5, txn_type: 'Sale_Reversal', reference_id: 9 },
    { txn_id: 6, txn_type: 'Purchase_Reversal', reference_id: 8 },
    { txn_id: 7, txn_type: 'Dispatch_Out', reference_id: 3 },
  ];
  it.each([
    [3, false],
    [4, true],
    [5, true],
    [6, false],
    [7, false],
  ])('row %d incoming: %s', (id, incoming) => {
    expect(isIncoming(rows.find((r) => r.txn_id === id)!, rows)).toBe(incoming);
  });
});
