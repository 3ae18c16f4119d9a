/*
 * Drives the rendered Settings tab against a test database set up once for the whole run: each
 * case opens the screen, types or taps by test id, and then checks the alerts, the boxes and the
 * stored row. Saving, loading and the wipe go through the real services, while backups, restores
 * and most fills are replaced by spies, so a case can hold them open, make them fail or report a
 * step. Where a spy holds the work open, a captured `finish` ends it. That callback exists only
 * once the screen has called the spy, so it must be invoked after the action has begun.
 */
import { screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsService } from '../../shell/settingsService';
import { databaseService } from '../../store/databaseService';
import { dismissAlerts, opened, renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { logService } from '../../store/logService';
import { backupService } from '../backupService';
import { testDataService, type FillOptions } from '../testDataService';
import { SettingsScreen } from './SettingsScreen';

/**
 * Filled in by beforeAll, so it has no value while the hooks are being registered.
 */
let teardown: () => Promise<void>;
beforeAll(async () => {
  teardown = await useTestDatabase();
});
// The arrow reads teardown when the hook runs. Passing the variable itself would hand over
// undefined, since beforeAll has not run yet at this point.
afterAll(() => teardown());

beforeEach(async () => {
  // The database outlives each case, so these four fields are written again every time. Later
  // checks rely on them, such as the phone '+919876543210' staying put after a refused save.
  await settingsService.save({ business_name: 'Amma Pickles', owner_name: 'Lakshmi', phone: '+919876543210', tax_rate: 5 });
});

afterEach(() => {
  dismissAlerts();
  // The spies sit on service objects shared by all cases. Left in place, a mocked fill or export
  // would carry over into the next one.
  vi.restoreAllMocks();
});

// The tab is shown alone on a stack route of its own, so that "View app logs" lands on a stand-in.
const open = () => renderRoute('PeriodReport', SettingsScreen, undefined);
/**
 * Reads what the box shows now, which can differ from both the typed text and the stored value.
 */
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;
/**
 * Reads the row again on each call, so it shows what was written rather than what the form holds.
 * The `!` asserts that a row exists, which the seed in beforeEach provides.
 */
const stored = async () => (await settingsService.get())!;

describe('the Settings tab: business details', () => {
  it('shows and stores "My Business" for a business named after the app, without a save', async () => {
    await settingsService.save({ business_name: 'brevanto' });
    await open();
    expect(value('settings-business-name')).toBe('My Business');
    // The load itself writes the replacement name. Nothing here taps save.
    expect((await stored()).business_name).toBe('My Business');
  });

  it('keeps a typed decimal point in the tax rate, and saves what the boxes show', async () => {
    await open();
    // A rate halfway through typing must survive as text. Turned into a number on each key, '12.'
    // would become 12 and the point could never be entered.
    type('settings-tax-rate', '12.');
    expect(value('settings-tax-rate')).toBe('12.');
    type('settings-tax-rate', '12.5');
    // The typed text has twelve digits and the box keeps the first ten, 9199887766. The row then
    // holds them behind +91, as '+919199887766'.
    type('settings-phone', '+91 99887 76655');
    // An emptied prefix stays empty in the box, yet the row gets 'BT'. The fallback is applied on
    // saving, not while typing.
    type('settings-batch-prefix', '');
    type('settings-invoice-prefix', 'inv-');
    // A counter is cleaned as it is typed: 0 turns into 1 in the box before any save.
    type('settings-invoice-counter', '0');
    expect(value('settings-invoice-counter')).toBe('1');
    await tap('settings-currency');
    // A choice row's id is the sheet's id plus the option, hence currency-sheet-USD.
    await tap('currency-sheet-USD');
    await tap('settings-save');
    expect(await takeAlert()).toBe('Saved: Settings updated successfully');
    expect(await stored()).toMatchObject({
      tax_rate: 12.5,
      phone: '+919199887766',
      batch_prefix: 'BT',
      invoice_prefix: 'INV',
      invoice_start_counter: 1,
      currency: 'USD',
    });
    // Saving does not reload the form, so the box keeps its blank although 'BT' was stored.
    expect(value('settings-batch-prefix')).toBe('');
  });

  // Each row breaks one check of the form. The three spaces show that a name is judged by more
  // than its length, and 98765 is five digits short.
  it.each([
    ['settings-business-name', '   ', 'Required: Business name cannot be empty'],
    ['settings-phone', '98765', 'Invalid: Phone number must be 10 digits.'],
    ['settings-email', 'lakshmi@shop', 'Invalid: Please enter a valid email address.'],
  ])('refuses %s typed "%s" and writes nothing', async (field, typed, problem) => {
    await open();
    type(field, typed);
    await tap('settings-save');
    expect(await takeAlert()).toBe(problem);
    // All the seeded values are compared, not just the refused field, because a save sends the
    // form as a whole.
    expect(await stored()).toMatchObject({ business_name: 'Amma Pickles', phone: '+919876543210', email: null });
  });
});

describe('the Settings tab: options', () => {
  it('wipes only for the exact word, then shows the fresh books', async () => {
    await open();
    await tap('settings-menu');
    await tap('settings-option-wipe');
    // Differs from the word only in its capital B, which is enough to be refused.
    type('reset-confirm-input', 'Brevanto');
    await tap('reset-popup-confirm');
    expect(await takeAlert()).toBe('Incorrect: Please type "brevanto" exactly to confirm.');
    // The popup stays open with the typed text, so the user can correct it.
    expect(value('reset-confirm-input')).toBe('Brevanto');
    // Spaces around the word are trimmed before the comparison, so this one passes.
    type('reset-confirm-input', '  brevanto ');
    await tap('reset-popup-confirm');
    // Nothing is mocked here: the reset and the reload after it really run, and both must finish
    // before the alert is read.
    await settle(20);
    expect(await takeAlert()).toBe('Done: Database reset complete');
    expect(value('settings-business-name')).toBe('My Business');
    expect(value('settings-phone')).toBe('');
  });

  it('while a backup runs, disables every database-wide row and the save, but not the logs', async () => {
    // Assigned inside the mocked export. The `!` tells TypeScript that this happens before the
    // first use.
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the screen in its "running"
    // state for the checks below.
    vi.spyOn(backupService, 'exportToDevice').mockImplementation(() => new Promise((resolve) => (finish = () => resolve('ok'))));
    const reset = vi.spyOn(databaseService, 'forceReset');
    await open();
    await tap('settings-menu');
    await tap('settings-option-export');
    await tap('settings-menu');
    for (const row of ['fill', 'wipe', 'export', 'email', 'restore']) {
      expect(screen.getByTestId(`settings-option-${row}`).getAttribute('aria-disabled')).toBe('true');
    }
    // Tapping a disabled row must have no effect at all, so the reset popup is looked for next.
    await tap('settings-option-wipe');
    expect(screen.queryByTestId('reset-popup')).toBeNull();
    // One call: the export started above and no second one.
    expect(backupService.exportToDevice).toHaveBeenCalledTimes(1);
    await tap('settings-option-logs');
    expect(opened()).toBe('AppLogs:null');
    // Lets the export end, so that the action is over before the last check and the cleanup.
    finish();
    await settle();
    expect(reset).not.toHaveBeenCalled();
  });

  it('a refused restore shows its check under "Restore failed" and keeps the form', async () => {
    // A plain Error, although its text mentions SQLite. The screen does not take it for an engine
    // error and shows the sentence as it is.
    vi.spyOn(backupService, 'importFromDevice').mockRejectedValue(new Error('The selected file is not a valid SQLite database.'));
    await open();
    type('settings-city', 'Kochi');
    await tap('settings-menu');
    await tap('settings-option-restore');
    expect(text('restore-popup')).toContain('replace all current data');
    await tap('restore-popup-confirm');
    expect(await takeAlert()).toBe('Restore failed: The selected file is not a valid SQLite database.');
    // A failed restore skips the reload, so unsaved typing is still in the box.
    expect(value('settings-city')).toBe('Kochi');
  });

  it('a closed document picker shows nothing and keeps the form', async () => {
    // False stands for a picker closed without a choice. The screen then returns early, with
    // neither a reload nor an alert.
    vi.spyOn(backupService, 'importFromDevice').mockResolvedValue(false);
    await open();
    type('settings-city', 'Kochi');
    await tap('settings-menu');
    await tap('settings-option-restore');
    await tap('restore-popup-confirm');
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(value('settings-city')).toBe('Kochi');
  });

  it('asks before filling test data, and Cancel fills nothing', async () => {
    // A bare spy that would call through. It only records, because Cancel must keep it from being
    // reached.
    const fill = vi.spyOn(testDataService, 'fillTestData');
    await open();
    await tap('settings-menu');
    await tap('settings-option-fill');
    expect(screen.getByTestId('alert-title').textContent).toBe('⚠\uFE0F Fill Test Data');
    expect(screen.getByTestId('alert-message').textContent).toContain('Your business settings will be preserved.');
    // Buttons are numbered from 0, so 1 is the destructive one and 0 is Cancel. The takeAlert
    // calls below pick by the same index.
    expect(screen.getByTestId('alert-button-1').textContent).toBe('Delete All & Fill Test Data');
    await takeAlert(0);
    await settle();
    expect(fill).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });

  it('shows the step under way while it fills, then "Success" over the form as it was', async () => {
    let finish!: () => void;
    // Reports one step and then waits, so the progress view can be inspected before the fill ends.
    vi.spyOn(testDataService, 'fillTestData').mockImplementation(async (options?: FillOptions) => {
      options?.onProgress?.({ step: 3, of: 6, label: 'Creating suppliers, customers, materials and products' });
      await new Promise<void>((resolve) => (finish = resolve));
    });
    await open();
    type('settings-city', 'Kochi');
    await tap('settings-menu');
    await tap('settings-option-fill');
    await takeAlert(1);
    await settle();
    expect(text('fill-progress-step')).toBe('Step 3 of 6: Creating suppliers, customers, materials and products');
    // While filling, the progress view replaces the whole form instead of lying over it.
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    finish();
    await settle();
    expect(await takeAlert()).toBe(
      'Success: Test data has been created successfully! You can now explore purchases, production, packing, sales, and more.',
    );
    // The form's values live in the component, which stays mounted, so 'Kochi' outlasts the time
    // the form was off the screen.
    expect(value('settings-city')).toBe('Kochi');
  });

  // One row for each kind of thrown value: an Error gives its message, a string itself, a record
  // its JSON, and undefined the fixed text.
  it.each([
    ['an error', new Error('disk full'), 'disk full'],
    ['a text', 'plain words', 'plain words'],
    ['a record', { code: 7 }, '{"code":7}'],
    ['nothing', undefined, 'Unknown error'],
  ])('a fill that fails with %s logs it and shows why', async (_what, thrown, shown) => {
    vi.spyOn(testDataService, 'fillTestData').mockRejectedValue(thrown);
    const logged = vi.spyOn(logService, 'error');
    await open();
    await tap('settings-menu');
    await tap('settings-option-fill');
    await takeAlert(1);
    await settle();
    expect(await takeAlert()).toBe(`Error: Failed to create test data:\n\n${shown}`);
    // The log gets the thrown value itself, not the text made from it for the alert.
    expect(logged).toHaveBeenCalledWith('SettingsScreen.fillTestData', thrown);
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });
});

describe('the Settings tab: long work and what it asks first', () => {
  it('over books that hold documents, fills only for the typed word', async () => {
    // With documents in the books, the screen asks for the typed word in a popup instead of
    // showing the two-button alert.
    vi.spyOn(testDataService, 'holdsDocuments').mockResolvedValue(true);
    const fill = vi.spyOn(testDataService, 'fillTestData').mockResolvedValue(undefined);
    await open();
    await tap('settings-menu');
    await tap('settings-option-fill');
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(text('fill-popup')).toContain('Type brevanto below to confirm');
    type('fill-confirm-input', 'Brevanto');
    await tap('fill-popup-confirm');
    expect(await takeAlert()).toBe('Incorrect: Please type "brevanto" exactly to confirm.');
    // The wrong word must stop before the fill, not merely raise an alert beside it.
    expect(fill).not.toHaveBeenCalled();
    type('fill-confirm-input', '  brevanto ');
    await tap('fill-popup-confirm');
    await settle();
    expect(fill).toHaveBeenCalledTimes(1);
    expect(await takeAlert()).toMatch(/^Success: /);
  });

  it("puts a sentence in place of the engine's words when a fill or a backup fails in the engine", async () => {
    // Carries the name of an engine error, which is what sets it apart from the plain errors used
    // in the cases above.
    const engine = Object.assign(new Error('UNIQUE constraint failed: items.item_code'), { name: 'SqliteError' });
    vi.spyOn(testDataService, 'holdsDocuments').mockResolvedValue(false);
    vi.spyOn(testDataService, 'fillTestData').mockRejectedValue(engine);
    // The engine error is hidden one level down, as the cause of an ordinary Error, and must still
    // be recognised there.
    vi.spyOn(backupService, 'exportToDevice').mockRejectedValue(new Error('wrapped', { cause: engine }));
    const logged = vi.spyOn(logService, 'error');
    await open();
    await tap('settings-menu');
    await tap('settings-option-fill');
    await takeAlert(1);
    await settle();
    expect(await takeAlert()).toBe('Error: Failed to create test data:\n\nThe books refused one of the sample records, so nothing was changed. The log has the details.');
    await tap('settings-menu');
    await tap('settings-option-export');
    expect(await takeAlert()).toBe('Export failed: The books could not be read for the backup. Please try again; the log has the details.');
    expect(logged).toHaveBeenCalledWith('SettingsScreen.fillTestData', engine);
  });

  it('shows the steps of a backup while it runs, and what it is doing', async () => {
    let finish!: () => void;
    vi.spyOn(backupService, 'exportToDevice').mockImplementation(async (options) => {
      // The progress comes through the option the screen passed in, so this also proves that the
      // export receives it.
      options?.onProgress?.({ step: 2, of: 3, label: 'Checking the copy' });
      await new Promise<void>((resolve) => (finish = resolve));
      return 'ok';
    });
    await open();
    await tap('settings-menu');
    await tap('settings-option-export');
    expect(text('work-progress')).toContain('Making the backup…');
    expect(text('work-progress-step')).toBe('Step 2 of 3: Checking the copy');
    finish();
    await settle();
    // The overlay is taken down when the work ends, without any tap.
    expect(screen.queryByTestId('work-progress')).toBeNull();
  });

  // The columns are the outcome, the tables that could not be read, the button pressed, the answer
  // expected back, and the wording. Button 0 cancels and gives false; button 1 takes the copy and
  // gives true.
  it.each([
    ['repaired', [], 1, true, /passed its check/],
    ['damaged', [], 0, false, /still fails its check/],
    ['damaged', ['sale_items', 'sales'], 1, true, /the tables sale_items, sales could not be read whole/],
  ] as const)('says the books are damaged before a %s copy (%j not read) is offered, and offers it only when asked', async (outcome, lost, button, offered, says) => {
    // Starts as null, so a screen that never asks fails the last check even where false is
    // expected.
    let answer: boolean | null = null;
    vi.spyOn(backupService, 'exportToDevice').mockImplementation(async (options) => {
      answer = (await options?.onDamaged?.(outcome, lost)) ?? null;
      return outcome;
    });
    await open();
    await tap('settings-menu');
    await tap('settings-option-export');
    expect(screen.getByTestId('alert-title').textContent).toBe('Your books are damaged');
    expect(screen.getByTestId('alert-message').textContent).toMatch(/^The books on this phone are damaged/);
    expect(screen.getByTestId('alert-message').textContent).toMatch(says);
    await takeAlert(button);
    await settle();
    expect(answer).toBe(offered);
  });

  it('shows the next batch and invoice numbers the typed numbering leads to, and stores nothing for them', async () => {
    const now = new Date();
    // Two digits of the year and two of the month, counted from 1: March 2031 gives '31' + '03' =
    // '3103'.
    const yymm = `${String(now.getFullYear()).slice(-2)}${String(now.getMonth() + 1).padStart(2, '0')}`;
    await open();
    // The look-ahead waits 250 ms after the last change and then reads the books, so the hint
    // needs more settling than a tap does.
    await settle(40);
    expect(text('settings-next-batch')).toMatch(/^Next batch: BT-\d{4}-\d{3}$/);
    type('settings-batch-prefix', 'mk');
    type('settings-batch-counter', '41');
    type('settings-invoice-prefix', 'inv');
    type('settings-invoice-counter', '7');
    await settle(40);
    expect(text('settings-next-batch')).toMatch(new RegExp(`^Next batch: MK-${yymm}-(\\d{3})$`));
    // A lower bound, not an exact number: the counter typed is where numbering may start, and the
    // preview may lie above it.
    expect(Number(/-(\d{3})$/.exec(text('settings-next-batch'))![1])).toBeGreaterThanOrEqual(41);
    expect(text('settings-next-invoice')).toMatch(/^Next invoice: INV/);
    // Save was not tapped, so the row keeps the prefixes and the counter it had before the typing.
    expect(await stored()).toMatchObject({ batch_prefix: 'BT', invoice_prefix: null, batch_start_counter: 1 });
  });
});
