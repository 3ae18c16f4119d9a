/*
 * Runs both row-matching forms over one sample row, the create offer over short name lists, and
 * staged line keys made back to back.
 */
import { describe, expect, it } from 'vitest';
import { matchesTrimmed, matchesUntrimmed, shouldOfferCreate } from './search';
import { newLineKey } from './StagingRow';

/**
 * The null and undefined fields read as empty text, so a non-blank query passes over them without
 * throwing.
 */
const ROW = ['Mango Pickle', 'MP-01', null, undefined];

describe('search forms', () => {
  // ' mango' parts the two forms: trimmed, it is found in 'mango pickle'; as typed, its leading
  // blank has nothing to match.
  it.each([
    ['', true, true],
    ['   ', true, true],
    ['mango', true, true],
    ['PICKLE', true, true],
    ['mp-0', true, true],
    [' mango', true, false],
    ['pickle ', true, false],
    ['o p', true, true],
    ['lime', false, false],
  ])('%j: trimmed form %s, untrimmed form %s', (query, trimmed, untrimmed) => {
    expect(matchesTrimmed(query, ROW)).toBe(trimmed);
    expect(matchesUntrimmed(query, ROW)).toBe(untrimmed);
  });

  it('searches numbers as their text', () => {
    expect(matchesTrimmed('104', ['INV-1', 1045])).toBe(true);
  });
});

describe('the create-new offer', () => {
  it.each([
    ['  mango  ', ['Mango'], false],
    ['mang', ['Mango'], true],
    ['', ['Mango'], false],
    ['salt', [], true],
    ['salt', [null, 'SALT'], false],
  ] as const)('%j against %j: %s', (query, names, offered) => {
    expect(shouldOfferCreate(query, names)).toBe(offered);
  });
});

describe('staged line keys', () => {
  it('two lines staged in the same millisecond keep keys of their own', () => {
    const keys = [newLineKey(), newLineKey(), newLineKey('cost-')];
    // Prefixes are stripped first, so the digits alone must differ, even between 'new-' and
    // 'cost-' keys.
    expect(new Set(keys.map((k) => k.replace(/^\D+/, ''))).size).toBe(3);
    expect(keys[0]).toMatch(/^new-\d+$/);
    expect(keys[2]).toMatch(/^cost-\d+$/);
  });
});
