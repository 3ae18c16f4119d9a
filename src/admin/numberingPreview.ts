import { productionService } from '../production/productionService';
import { saleService } from '../selling/saleService';
import { databaseService } from '../store/databaseService';
import { settingsToSave, type SettingsFormValues } from './settingsForm';

export type NextNumbers = { batch: string; invoice: string };

type NumberingFields = Pick<
  SettingsFormValues,
  'batch_prefix' | 'batch_start_counter' | 'invoice_prefix' | 'invoice_start_counter'
>;

const SET_NUMBERING =
  'UPDATE business_settings SET batch_prefix = ?, batch_start_counter = ?, invoice_prefix = ?, invoice_start_counter = ? WHERE id = 1';

// Thrown to end the look-ahead with a rollback: nothing of it is ever stored.
class LookedAhead extends Error {
  constructor(readonly numbers: NextNumbers) {
    super('looked ahead');
  }
}

/**
 * The batch and invoice numbers the next batch and sale would take if the form's numbering were saved. The
 * numbering services work them out against these values inside a transaction that is then rolled back, so the
 * hint follows exactly the rule that will number them, and the books are left as they were.
 */
export async function previewNextNumbers(form: SettingsFormValues, now: Date = new Date()): Promise<NextNumbers> {
  const saved = settingsToSave(form);
  const fields: NumberingFields = {
    batch_prefix: saved.batch_prefix ?? '',
    batch_start_counter: Number(saved.batch_start_counter),
    invoice_prefix: saved.invoice_prefix ?? '',
    invoice_start_counter: Number(saved.invoice_start_counter),
  };
  try {
    await databaseService.executeInTransaction(async (tx) => {
      await tx.execute(SET_NUMBERING, [
        fields.batch_prefix,
        fields.batch_start_counter,
        fields.invoice_prefix === '' ? null : fields.invoice_prefix,
        fields.invoice_start_counter,
      ]);
      const batch = await productionService.nextBatchNo(now, tx);
      const invoice = await saleService.nextInvoiceNo(tx);
      throw new LookedAhead({ batch, invoice });
    });
  } catch (error) {
    if (error instanceof LookedAhead) return error.numbers;
    throw error;
  }
  throw new Error('The numbering look-ahead ended without its numbers.');
}
