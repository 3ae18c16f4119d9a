/*
 * Checks the setup form's rules without rendering anything: which problem is reported and in what
 * order, what record comes out of a filled form, and how typed text is reduced to digits. Most
 * cases start from one valid form and change a single field, so a failure points at that field's
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SETUP_FORM, checkSetupForm, digitsOnly, setupSettings, type SetupForm } from './setupForm';

/**
 * Passes every check as it stands; address and email are left empty because both are optional.
 */
const good: SetupForm = {
  businessName: 'Amma Pickles',
  address: '',
  city: 'Kochi',
  state: 'Kerala',
  postalCode: '682001',
  ownerName: 'Lakshmi',
  phone: '9876543210',
  email: '',
};

describe('the setup checks', () => {
  it.each<[string, Partial<SetupForm>, string | null, string | null]>([
    ['every field empty asks for the business name first', EMPTY_SETUP_FORM, 'Required', 'Please enter your business name.'],
    ['a blank business name', { businessName: '   ' }, 'Required', 'Please enter your business name.'],
    ['a blank city', { city: ' ' }, 'Required', 'Please enter your city.'],
    ['no state', { state: '' }, 'Required', 'Please select your state.'],
    ['no postal code', { postalCode: '' }, 'Required', 'Please enter your postal code.'],
    ['a blank owner', { ownerName: '   ' }, 'Required', 'Please enter the owner name.'],
    ['no phone', { phone: '' }, 'Required', 'Please enter a phone number.'],
    ['a nine-digit phone', { phone: '987654321' }, 'Invalid', 'Phone number must be 10 digits.'],
    ['an e-mail without a point after the @', { email: 'a@b' }, 'Invalid', 'Please enter a valid email address.'],
    ['an e-mail with a blank inside', { email: 'a b@c.in' }, 'Invalid', 'Please enter a valid email address.'],
    ['two @ signs', { email: 'a@b@c.in' }, 'Invalid', 'Please enter a valid email address.'],
    ['a one-digit postal code passes', { postalCode: '6' }, null, null],
    ['an e-mail with blanks around it passes', { email: '  a@b.in ' }, null, null],
  ])('%s', (_name, change, title, message) => {
    // The change is spread last, so it wins over the valid values; the first row replaces all of
    // them with empty ones.
    const problem = checkSetupForm({ ...good, ...change });
    // A null title in the table means the form has no problem.
    expect(problem).toEqual(title === null ? null : { title, message });
  });

  // Five required fields are missing here, and the city is the first of them in the checking
  // order.
  it('reports a blank city before a missing owner and phone', () => {
    expect(checkSetupForm({ ...EMPTY_SETUP_FORM, businessName: 'X' })?.message).toBe('Please enter your city.');
  });
});

describe('the setup record', () => {
  it('trims, adds the country code and leaves empty optional fields null', () => {
    const record = setupSettings({ ...good, businessName: ' Amma Pickles ', email: '  a@b.in ', address: '  ' });
    expect(record).toEqual({
      business_name: 'Amma Pickles',
      owner_name: 'Lakshmi',
      phone: '+919876543210',
      email: 'a@b.in',
      address: null,
      city: 'Kochi',
      state: 'Kerala',
      postal_code: '682001',
    });
    // Three characters of `+91` and ten digits.
    expect(record.phone).toHaveLength(13);
  });

  it.each([
    ['98765-432 10', 10, '9876543210'],
    ['6820011', 6, '682001'],
    ['68a2 001', 6, '682001'],
    ['abc', 6, ''],
  ])('typing %j keeps %i digits at most', (typed, max, kept) => {
    // Digits are filtered before the cut: `68a2 001` gives `682001`, while cutting to six
    // characters first would leave only `6820`.
    expect(digitsOnly(typed, max)).toBe(kept);
  });
});
