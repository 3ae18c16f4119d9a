/*
 * Checks settingsService against the database service itself: reading the settings row, saving
 * part of it and creating it when missing. A typical case stores a full record, saves an input and
 * reads the result back through row(), so it is the stored columns that are compared and not a
 * return value of save. The last block checks that the services index hands out the modules' own
 * instances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseService } from '../store/databaseService';
import { services } from './services';
import { settingsService, type BusinessSettingsInput, type BusinessSettingsRow } from './settingsService';
import { setupSettings } from './setup/setupForm';

/**
 * Far enough in the past that a newly written updated_at is bound to differ, without waiting for
 * the clock to move on.
 */
const OLD_STAMP = '2000-01-01 00:00:00';

async function row(): Promise<BusinessSettingsRow> {
  // get() may resolve to null; throwing here narrows the type and makes a missing row fail with a
  // clear message.
  const found = await settingsService.get();
  if (!found) throw new Error('no settings row');
  return found;
}

// A stored record that carries every kind of field the setup does not collect.
async function storeFullRecord() {
  // The default record also has id 1, so it is removed before a row with that id goes in.
  await databaseService.executeQuery('DELETE FROM business_settings');
  // Values differ from the defaults, such as USD for INR, 18 for 0 and PB for BT, so a save that
  // wrongly reset a column would show.
  await databaseService.executeQuery(
    `INSERT INTO business_settings (id, business_name, owner_name, phone, email, address, city, state, postal_code,
       gst_number, fssai_number, currency, tax_rate, date_format, batch_prefix, batch_start_counter, invoice_prefix,
       invoice_start_counter, dispatch_prefix, settlement_start_counter, created_at, updated_at)
     VALUES (1, 'Old Name', '', '', 'old@shop.in', 'Old Road', 'Old City', 'Goa', '403001',
       '32ABCDE1234F1Z5', '11223344556677', 'USD', 18, 'MM/DD/YYYY', 'PB', 40, 'INV-', 7, 'DX', 9, ?, ?)`,
    [OLD_STAMP, OLD_STAMP],
  );
}

beforeEach(async () => {
  await databaseService.initializeDatabase();
});

describe('settingsService.get', () => {
  it('gives the default record of a fresh file', async () => {
    expect(await row()).toMatchObject({ id: 1, business_name: 'My Business', currency: 'INR', owner_name: null });
  });

  it('gives null when the table holds no row', async () => {
    await databaseService.executeQuery('DELETE FROM business_settings');
    await expect(settingsService.get()).resolves.toBeNull();
  });
});

describe('settingsService.save', () => {
  it('the first-run save writes what it collects and keeps every other stored field', async () => {
    await storeFullRecord();
    const before = await row();
    await settingsService.save(
      setupSettings({
        businessName: 'Amma Pickles',
        address: '',
        city: 'Kochi',
        state: 'Kerala',
        postalCode: '682001',
        ownerName: 'Lakshmi',
        phone: '9876543210',
        email: 'amma@pickles.in',
      }),
    );
    const after = await row();
    // The expected record is the old one with just the collected fields replaced: the empty
    // address becomes null and 9876543210 gains +91, while tax_rate, for one, must still be 18.
    // updated_at is copied from the result, since its exact value cannot be known beforehand, and
    // is checked on its own below.
    expect(after).toEqual({
      ...before,
      business_name: 'Amma Pickles',
      owner_name: 'Lakshmi',
      phone: '+919876543210',
      email: 'amma@pickles.in',
      address: null,
      city: 'Kochi',
      state: 'Kerala',
      postal_code: '682001',
      updated_at: after.updated_at,
    });
    expect(after.gst_number).toBe('32ABCDE1234F1Z5');
    expect(after.fssai_number).toBe('11223344556677');
    expect(after.invoice_prefix).toBe('INV-');
    expect(after.created_at).toBe(OLD_STAMP);
    expect(after.updated_at).not.toBe(OLD_STAMP);
  });

  // Each entry holds a title, the input and the columns to compare. Together they separate blank
  // values from null: '' and 0 are stored as given, while null clears an optional column and
  // leaves a required one as it was.
  it.each<[string, BusinessSettingsInput, Partial<BusinessSettingsRow>]>([
    ['an empty business name is stored, not the old one', { business_name: '' }, { business_name: '' }],
    ['a tax rate of 0 replaces 18', { tax_rate: 0 }, { tax_rate: 0 }],
    ['null on a required column keeps it', { currency: null, batch_prefix: null }, { currency: 'USD', batch_prefix: 'PB' }],
    ['null on an optional column clears it', { gst_number: null }, { gst_number: null, fssai_number: '11223344556677' }],
    ['quotes are stored as typed', { address: "12 O'Neil St; DROP TABLE items" }, { address: "12 O'Neil St; DROP TABLE items" }],
  ])('%s', async (_name, input, expected) => {
    await storeFullRecord();
    await settingsService.save(input);
    expect(await row()).toMatchObject(expected);
  });

  it('nothing given changes only the update stamp', async () => {
    await storeFullRecord();
    const before = await row();
    await settingsService.save({});
    const after = await row();
    expect(after).toEqual({ ...before, updated_at: after.updated_at });
    expect(after.updated_at).not.toBe(OLD_STAMP);
  });

  it('a name outside the settings fields never reaches the statement', async () => {
    await storeFullRecord();
    // The second key is SQL text. Placed in the statement as a column name, it would set id to 2
    // and owner_name to x, so finding id 1 and A shows it was left out. The double cast is needed
    // because the input type has no such key.
    const hostile = { owner_name: 'A', 'id = 2, owner_name': 'x' } as unknown as BusinessSettingsInput;
    await settingsService.save(hostile);
    expect(await row()).toMatchObject({ id: 1, owner_name: 'A' });
  });

  it('creates row 1 with the defaults when it is missing', async () => {
    // With no row to update, save has to create one: the given owner_name is combined with
    // defaults such as a tax rate of 0 and counters starting at 1.
    await databaseService.executeQuery('DELETE FROM business_settings');
    await settingsService.save({ owner_name: 'A' });
    expect(await row()).toMatchObject({
      id: 1,
      owner_name: 'A',
      business_name: 'My Business',
      currency: 'INR',
      tax_rate: 0,
      date_format: 'DD/MM/YYYY',
      batch_prefix: 'BT',
      batch_start_counter: 1,
      invoice_prefix: null,
      invoice_start_counter: 1,
      phone: null,
    });
  });
});

describe('the services index', () => {
  it('gives the very instances the modules created, and no backup service', () => {
    // toBe compares identity, so a copy with equal contents would fail.
    expect(services.settingsService).toBe(settingsService);
    expect(services.databaseService).toBe(databaseService);
    // The in operator looks for the name without calling a getter.
    expect('backupService' in services).toBe(false);
  });
});
