import { files } from '../platform/files';
import { Share } from '../platform/share';
import { logService } from '../store/logService';
import { buildInvoicePdf, invoiceFileName, type InvoiceBusiness, type InvoiceSale } from './invoicePdf';

/**
 * Writes the invoice's bytes into the cache folder, offers them through the share sheet, and removes the copy
 * once the sheet has taken it, so no invoice is left behind in the cache.
 */
export async function shareInvoice(sale: InvoiceSale, settings: InvoiceBusiness | null, symbol: string): Promise<void> {
  const name = invoiceFileName(sale);
  const path = `${files.cacheDirectory}${name}`;
  await files.writeFile(path, buildInvoicePdf(sale, settings, symbol));
  try {
    await Share.shareFile({
      path,
      mimeType: 'application/pdf',
      filename: name,
      title: sale.invoice_number ? `Invoice #${sale.invoice_number}` : 'Invoice',
    });
  } finally {
    await files.deleteFile(path).catch((error: unknown) => logService.warn('SaleDetailScreen.share', `Could not remove ${name}: ${String(error)}`));
  }
}
