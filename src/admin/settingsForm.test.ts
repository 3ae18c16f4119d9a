/*
 * Pins how the settings form filters typed text, what it refuses, and what record it hands to the
 * save. The filters and the counter run on bare strings; the checks and the save start from
 * INITIAL_FORM with a few fields replaced, so a result can be traced to the changed field. No
 * rendering or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_FORM, checkSettingsForm, counterOf, postalDigits, prefixText, phoneDigits, settingsToSave, taxRateText } from './settingsForm';

describe('what the settings boxes keep of the typed text', () => {
  it.each([
    [phoneDigits, '+91 98765-43210', '9198765432'],
    [phoneDigits, 'call me', ''],
    [postalDigits, '682 001-99', '682001'],
    [prefixText, 'inv-2025/x', 'INV202'],
    [taxRateText, '12.', '12.'],
    [taxRateText, '1.2.5', '1.25'],
    [taxRateText, '-5%', '5'],
  ])('%o keeps of "%s" "%s"', (filter, typed, kept) => {
    // The country code counts toward the ten: "+91 98765-43210" strips to 919876543210, and the
    // cut leaves 9198765432.
    expect(filter(typed)).toBe(kept);
  });

  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['42x', 42],
  ])('a start counter typed "%s" is %d', (typed, counter) => {
    expect(counterOf(typed)).toBe(counter);
  });
});

describe('checking and saving the settings form', () => {
  it.each([
    [{ business_name: '   ' }, 'Required: Business name cannot be empty'],
    [{ phone: '98765' }, 'Invalid: Phone number must be 10 digits.'],
    [{ email: 'lakshmi@' }, 'Invalid: Please enter a valid email address.'],
    [{ tax_rate: '180' }, 'Invalid: Tax rate must be a number from 0 to 100.'],
  ])('refuses %o', (change, problem) => {
    const found = checkSettingsForm({ ...INITIAL_FORM, ...change });
    // An accepted form gives null, which `found &&` passes on, so the comparison fails instead of
    // throwing on null.
    expect(found && `${found.title}: ${found.message}`).toBe(problem);
  });

  it('accepts an emptied phone and e-mail, and stores them as nothing', () => {
    const form = { ...INITIAL_FORM, phone: '', email: '  ' };
    expect(checkSettingsForm(form)).toBeNull();
    expect(settingsToSave(form)).toMatchObject({ phone: null, email: null });
  });

  it('stores trimmed texts, the defaults of emptied required fields and the typed tax rate as a number', () => {
    const saved = settingsToSave({
      ...INITIAL_FORM,
      business_name: '  Amma Pickles ',
      phone: '9876543210',
      batch_prefix: '',
      invoice_prefix: '',
      currency: '',
      tax_rate: '12.5',
    });
    expect(saved).toMatchObject({
      business_name: 'Amma Pickles',
      phone: '+919876543210',
      batch_prefix: 'BT',
      invoice_prefix: null,
      currency: 'INR',
      tax_rate: 12.5,
    });
    // An emptied rate has no leading number, so it is saved as 0, not NULL like the emptied phone.
    expect(settingsToSave({ ...INITIAL_FORM, tax_rate: '' }).tax_rate).toBe(0);
  });
});
