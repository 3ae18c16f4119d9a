/*
 * Runs the phone cleaning and the two contact checks over tables of typed text. A null result
 * means the text is accepted, and an empty text passes both checks.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_NOT_VALID, PHONE_NOT_TEN_DIGITS, emailProblem, phoneDigits, phoneProblem } from './contact';

describe('a phone number as typed or pasted', () => {
  // Eleven digits lose the first one only when it is 0: 09876543210 keeps its last ten,
  // 98765432101 its first ten.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765-432 10', '9876543210'],
    ['94470abc12345', '9447012345'],
    ['98765432101', '9876543210'],
    ['9123456789', '9123456789'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  it.each([
    ['9876543210', null],
    ['', null],
    ['987654321', PHONE_NOT_TEN_DIGITS],
    ['94470abc12345', PHONE_NOT_TEN_DIGITS],
  ])('the phone %j: %j', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });
});

describe('an e-mail address', () => {
  it.each([
    ['rahim@malabar.in', null],
    ['  a@b.in ', null],
    ['', null],
    ['rahim@malabar', EMAIL_NOT_VALID],
    ['a b@c.in', EMAIL_NOT_VALID],
    ['a@b@c.in', EMAIL_NOT_VALID],
  ])('%j: %j', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });
});
