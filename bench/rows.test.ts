/*
 * Pins down when a benchmark row passes its limit, using made-up timings so that nothing is
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { asReference, overLimit, withinLimit, type BenchResult } from './rows';

/**
 * With no `kind` given, a row is held to the read ratio of 1.3.
 */
const row = (appMs: number, bareMs: number, more: Partial<BenchResult> = {}): BenchResult => ({ name: 'a row', appMs, bareMs, ...more });

describe('the limit a benchmark row is held to', () => {
  // Pairs sit on either side of each boundary, and the boundary itself passes. At 0.15 ms over a
  // bare 0.1 ms the ratio allows just 0.13 ms, so the row passes on the 0.05 ms allowance alone.
  it.each([
    ['a read at 1.3×', row(1.3, 1), true],
    ['a read over 1.3×', row(1.31, 1), false],
    ['a write at 1.5×', row(1.5, 1, { kind: 'write' }), true],
    ['a write over 1.5×', row(1.51, 1, { kind: 'write' }), false],
    ['a quick read 0.05 ms over bare', row(0.15, 0.1), true],
    ['a quick read 0.06 ms over bare', row(0.16, 0.1), false],
    ['a quick write 0.05 ms over bare, past its ratio', row(0.13, 0.08, { kind: 'write' }), true],
    ['a quick write 0.14 ms over bare', row(0.33, 0.19, { kind: 'write' }), false],
    ['a read past its ratio over a bare of 0.2 ms, though within 0.05 ms', row(0.27, 0.2), false],
    ['a row of its own limit, within it', row(1.39, 1, { limit: 1.4 }), true],
    ['a row of its own limit, over it', row(1.41, 1, { limit: 1.4 }), false],
    ['a reference row far over any limit', asReference(row(30, 1)), true],
    ['a start-up not marked for reference', row(30, 1, { kind: 'start' }), false],
  ] as const)('%s', (_name, r, within) => {
    expect(withinLimit(r)).toBe(within);
  });

  it('fails a run on the limited rows over their limit alone, reference rows never among them', () => {
    // The reference row is 100 times its bare side, so it would surely be listed if the flag were
    // ignored. The expected names also fix that input order is kept.
    const rows = [row(1, 1), row(2, 1, { name: 'slow read' }), asReference(row(1, 0.01)), row(2, 1, { kind: 'write', name: 'slow write' })];
    expect(overLimit(rows.map((result) => ({ result }))).map(({ result }) => result.name)).toEqual(['slow read', 'slow write']);
    expect(overLimit([row(1, 1), asReference(row(9, 1))].map((result) => ({ result })))).toEqual([]);
  });
});
