// Sets the process to Indian time, then checks the formatting, parsing and money functions against
// expected results. Some expected days hold only in this zone, so the first test confirms that it
// took effect. The number cases lean on rounding ties and lost minus signs, and one test compares
// the grouping with Intl over repeatable pseudo-random figures.
process.env.TZ = 'Asia/Kolkata';

import { describe, expect, it } from 'vitest';
import { TXN_TYPES } from '../store/schema/codes';
import {
  fmtAmt,
  fmtDate,
  fmtDateLong,
  fmtDateShort,
  fmtGrouped,
  fmtMonthYear,
  fmtQty,
  fmtQtyPlain,
  fmtQtyPrecise,
  fromIsoDate,
  inDayRange,
  movementLabel,
  parseLeadingNumber,
  spacedTypeLabel,
  toIsoDate,
} from './format';
import { paymentStatus, pendingAmount, roundMoney } from './money';

describe('time zone of these tests', () => {
  it('runs in Indian time, so local and UTC days differ before 05:30', () => {
    expect(new Date(2025, 2, 6).getTimezoneOffset()).toBe(-330);
  });
});

describe('number formats', () => {
  // 1.005 is held in binary as slightly less than 1.005, yet must round up to 1.01; -0.004 rounds
  // to zero and must lose its minus sign.
  it.each([
    [1234.567, '₹1,234.57'],
    [1234567.5, '₹12,34,567.5'],
    [123456789, '₹12,34,56,789'],
    [0, '₹0'],
    [-1234.5, '₹-1,234.5'],
    [-50, '₹-50'],
    [2.5, '₹2.5'],
    [0.004, '₹0'],
    [-0.004, '₹0'],
    [1.005, '₹1.01'],
  ])('fmtAmt(%s) is %s', (n, text) => {
    expect(fmtAmt(n, '₹')).toBe(text);
  });

  it('fmtAmt writes any symbol straight before the amount', () => {
    expect(fmtAmt(1500, 'JPY')).toBe('JPY1,500');
  });

  // Whether the grouped text shows decimals depends on the figure before rounding: 999.999 has a
  // fraction and reads 1,000.00, while the whole 1500 reads 1,500. The plain text drops trailing
  // zeros instead.
  it.each([
    [0, '0', '0'],
    [1500, '1,500', '1500'],
    [1234567, '12,34,567', '1234567'],
    [1234.5, '1,234.50', '1234.5'],
    [2.5, '2.50', '2.5'],
    [0.004, '0.00', '0'],
    [999.999, '1,000.00', '1000'],
    [1.333, '1.33', '1.33'],
    [-2.5, '-2.50', '-2.5'],
    [-0.004, '0.00', '0'],
  ])('quantity %s is "%s" grouped and "%s" plain', (n, grouped, plain) => {
    expect(fmtQty(n)).toBe(grouped);
    expect(fmtQtyPlain(n)).toBe(plain);
  });
});

describe('Indian grouping written by hand', () => {
  it('agrees with the en-IN number format digit for digit, over figures of every size and their halves', () => {
    const locale = (min: number, max: number) =>
      new Intl.NumberFormat('en-IN', { minimumFractionDigits: min, maximumFractionDigits: max });
    const upTo = [0, 1, 2, 3].map((max) => locale(0, max));
    const exact2 = locale(2, 2);
    let seed = 7;
    // The fixed seed makes each run test the same figures, so a failure can be repeated. The
    // product stays below 2147483647 × 48271, about 1.04e14, which a double holds exactly.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const figures = [0, 0.5, 1.5, 2.5, 0.125, 0.375, 1.005, 999.995, 99999.5, 1e15 + 0.5, 123456789012.345, 5e20, 2e21, 3.7e25];
    for (let i = 0; i < 4000; i++) {
      const magnitude = 10 ** Math.floor(next() * 13);
      const steps = [1, 0.5, 0.01, 0.005, 0.001, 0.0005][Math.floor(next() * 6)];
      // Multiples of 0.5, 0.005 or 0.0005 often fall midway between two results at some number of
      // decimals, where two formatters are likeliest to differ.
      figures.push(Math.round((next() * magnitude) / steps) * steps);
    }
    for (const n of figures) {
      upTo.forEach((format, max) => expect(fmtGrouped(n, max), `${n} to ${max}`).toBe(format.format(n)));
      // Whole figures are left out because fmtQty gives them no decimals while exact2 forces two:
      // 1500 would read 1,500 against 1,500.00.
      if (!Number.isInteger(n)) expect(fmtQty(n), String(n)).toBe(exact2.format(n));
    }
  });
});

describe('a quantity with the decimals it has', () => {
  it.each([
    [0.125, '0.125'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [1500, '1500'],
    [0, '0'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [1.2345, '1.235'],
    [1.0005, '1.001'],
    [0.1 + 0.2, '0.3'],
    [999.9996, '1000'],
    [-0.125, '-0.125'],
    [1234567.125, '1234567.125'],
  ])('%s reads "%s"', (n, text) => {
    expect(fmtQtyPrecise(n)).toBe(text);
  });
});

describe('stored codes in words', () => {
  // A code without words comes back unchanged. 'constructor' guards the lookup: on a plain object
  // that key would find an inherited function instead of nothing.
  it.each([
    ['Purchase_In', 'Purchase'],
    ['Opening_Stock', 'Opening Stock'],
    ['Wastage_Out', 'Wastage'],
    ['Dispatch_Out', 'Dispatch_Out'],
    ['Purchase_Reversal', 'Purchase_Reversal'],
    ['Sale_Reversal', 'Sale_Reversal'],
    ['Pack_Reversal', 'Pack_Reversal'],
    ['Something_New', 'Something_New'],
    ['constructor', 'constructor'],
  ])('movement %s reads "%s"', (code, words) => {
    expect(movementLabel(code)).toBe(words);
  });

  it('every movement type the ledger accepts reads as its own label, the ones without words as their code', () => {
    const words = TXN_TYPES.map(movementLabel);
    // A type added to TXN_TYPES without words fails here until it gets a label or joins this list;
    // the next check keeps two types from sharing a label.
    expect(TXN_TYPES.filter((t, i) => words[i] === t)).toEqual(['Dispatch_Out', 'Sale_Reversal', 'Purchase_Reversal', 'Pack_Reversal']);
    expect(new Set(words).size).toBe(TXN_TYPES.length);
  });
});

describe('date formats', () => {
  const march5 = new Date(2025, 2, 5, 15, 30);

  it.each([
    ['fmtDate', fmtDate, '5 Mar 2025'],
    ['fmtDateShort', fmtDateShort, '5 Mar 25'],
    ['fmtDateLong', fmtDateLong, '05 Mar 2025'],
    ['fmtMonthYear', fmtMonthYear, 'March 2025'],
  ])('%s of 5 March 2025', (_name, format, text) => {
    expect(format(march5)).toBe(text);
    expect(format('2025-03-05')).toBe(text);
  });

  it('writes September as Sep in every engine', () => {
    expect(fmtDate(new Date(2025, 8, 30))).toBe('30 Sep 2025');
    expect(fmtDateShort(new Date(2009, 8, 1))).toBe('1 Sep 09');
  });

  it('reads a database stamp without a zone as UTC', () => {
    // 20:00 UTC on 5 March is 01:30 on 6 March in India.
    expect(fmtDate('2025-03-05 20:00:00')).toBe('6 Mar 2025');
  });

  // JavaScript date parts for 30 February 2025 roll over to 2 March, so a day that does not exist
  // must give no text rather than another day.
  it.each([null, undefined, '', 'not a date', '2025-02-30'])('an unreadable date %j gives an empty text', (value) => {
    expect(fmtDate(value)).toBe('');
  });
});

describe('business days', () => {
  it('stores the local calendar day, also in the hours before the UTC day turns', () => {
    // 01:00 on 6 March in India is 19:30 UTC on 5 March, so a day taken from the UTC text would be
    // one too early.
    expect(toIsoDate(new Date(2025, 2, 6, 1, 0))).toBe('2025-03-06');
    expect(toIsoDate(new Date(2025, 2, 6, 23, 59))).toBe('2025-03-06');
    expect(toIsoDate(new Date('2025-03-05T20:00:00Z'))).toBe('2025-03-06');
  });

  it('reads a stored day back as local midnight of that day', () => {
    const d = fromIsoDate('2025-03-06');
    expect(d).not.toBeNull();
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([2025, 2, 6, 0, 0]);
    expect(toIsoDate(d as Date)).toBe('2025-03-06');
  });

  it.each(['2025-13-01', '2025-02-29', '06/03/2025', ''])('refuses %j as a stored day', (text) => {
    expect(fromIsoDate(text)).toBeNull();
  });

  it('a range of one day keeps that day whatever the hour the bounds were picked', () => {
    // Both bounds fall on 5 March, at 00:30 and 03:00; comparing moments instead of days could
    // leave out the very day picked.
    const from = new Date(2025, 2, 5, 0, 30);
    const to = new Date(2025, 2, 5, 3, 0);
    expect(inDayRange('2025-03-05', from, to)).toBe(true);
    expect(inDayRange('2025-03-04', from, to)).toBe(false);
    expect(inDayRange('2025-03-06', from, to)).toBe(false);
  });

  it('open bounds let every day through on that side', () => {
    expect(inDayRange('1999-01-01', null, new Date(2025, 2, 5))).toBe(true);
    expect(inDayRange('2030-01-01', new Date(2025, 2, 5), null)).toBe(true);
    expect(inDayRange(null, new Date(2025, 2, 5), null)).toBe(false);
  });
});

describe('labels and typed numbers', () => {
  it.each([
    ['CreditCard', 'Credit Card'],
    ['ProductRawMaterial', 'Product Raw Material'],
    ['Cash', 'Cash'],
    [null, ''],
    [undefined, ''],
  ])('spacedTypeLabel(%j) is %j', (code, label) => {
    expect(spacedTypeLabel(code)).toBe(label);
  });

  // Reading stops at the first character that cannot continue a plain decimal, so 1e5 gives 1; a
  // text without a digit gives null, not 0.
  it.each([
    ['12.5kg', 12.5],
    ['  7', 7],
    ['-3.25 ', -3.25],
    ['.5', 0.5],
    ['3.', 3],
    ['1e5', 1],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['Infinity', null],
  ])('parseLeadingNumber(%j) is %s', (text, value) => {
    expect(parseLeadingNumber(text)).toBe(value);
  });
});

describe('money', () => {
  // Halves move away from zero on both sides, so -1.005 gives -1.01. toBe tells 0 from -0, so
  // -0.004 must come back as plain 0.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [0.285, 0.29],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [-0.004, 0],
    [1234.5678, 1234.57],
  ])('roundMoney(%s) is %s', (n, rounded) => {
    expect(roundMoney(n)).toBe(rounded);
  });

  // A shortfall of 0.0005 counts as paid, one of 0.01 does not; paying 1300 on 1250 leaves 0
  // pending, not -50.
  it.each([
    [1250, 0, 'Credit', 1250],
    [1250, 1249.9995, 'Paid', 0],
    [1250, 1249.99, 'Part Paid', 0.01],
    [1250, 1300, 'Paid', 0],
    [0.3, 0.1 + 0.2, 'Paid', 0],
  ] as const)('total %s with %s paid is %s, %s pending', (total, paid, status, pending) => {
    expect(paymentStatus(total, paid)).toBe(status);
    expect(pendingAmount(total, paid)).toBe(pending);
  });
});
