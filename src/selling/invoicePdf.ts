import { fmtAmt, fmtDate } from '../lib/format';
import type { BusinessSettingsRow } from '../shell/settingsService';
import type { SaleWithItems } from './saleService';

/** What the invoice prints of the business settings record. */
export type InvoiceBusiness = Pick<BusinessSettingsRow, 'business_name' | 'address' | 'city' | 'state' | 'phone' | 'email' | 'gst_number'>;

/** What the invoice prints of a sale and its lines. */
export type InvoiceSale = Pick<
  SaleWithItems,
  | 'sale_id'
  | 'invoice_number'
  | 'sale_date'
  | 'payment_method'
  | 'payment_status'
  | 'customer_name'
  | 'subtotal'
  | 'discount_amount'
  | 'tax_amount'
  | 'total_amount'
  | 'amount_paid'
  | 'amount_pending'
  | 'notes'
> & { items: readonly InvoiceLine[] };

export type InvoiceLine = {
  product_name: string | null;
  packing_name: string | null;
  quantity: number;
  unit_price: number;
  subtotal: number;
};

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const LEFT = 45;
const RIGHT = 550;
const CHAR_WIDTH = 0.52;
// Nothing but the footer band is drawn below this line; a row or a total that would is moved to a new page.
const BOTTOM = 46;
const ROW_HEIGHT = 22;
const CONTINUED_TOP = 770;

const NAVY = '0.11 0.18 0.3';
const NAVY_RULE = '0.11 0.18 0.30';
const TITLE_TINT = '0.94 0.96 0.99';
const BLUE = '0.20 0.40 0.70';
const GREY = '0.45 0.45 0.45';
const ZEBRA = '0.97 0.98 1';
const LIGHT_RULE = '0.85 0.85 0.85';
const NOTE_RULE = '0.80 0.80 0.80';
const GREEN = '0.09 0.63 0.29';
const ORANGE = '0.92 0.35 0';
const RED = '0.85 0.13 0.13';
const WHITE = '1 1 1';
const BLACK = '0 0 0';

/**
 * A text as the page can print it in WinAnsi, one byte a character: control characters become blanks, the
 * rupee sign "Rs.", and anything beyond Latin-1 "?" (a character held as two UTF-16 units gives "??").
 */
export function pdfText(text: string | null | undefined): string {
  let out = '';
  for (const ch of (text ?? '').replace(/\u20B9/g, 'Rs.')) {
    for (let i = 0; i < ch.length; i++) {
      const code = ch.charCodeAt(i);
      // C1 codes are printable glyphs in WinAnsi (0x80 is the euro sign), so they are blanked like C0.
      if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) out += ' ';
      else if (code > 0xff) out += '?';
      else out += ch[i];
    }
  }
  return out;
}

/** A printable text as a PDF string literal, parentheses and backslashes escaped. */
export function pdfString(printable: string): string {
  return `(${printable.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** The shortest decimal that reads back as the same number, never with an exponent. */
export function pdfNumber(n: number): string {
  if (!Number.isFinite(n) || Math.abs(n) < 1e-6) return '0';
  const text = String(n);
  return /e/i.test(text) ? n.toFixed(6).replace(/\.?0+$/, '') : text;
}

const widthOf = (printable: string, size: number): number => printable.length * size * CHAR_WIDTH;

/** Collects one page's drawing commands. */
class Page {
  readonly ops: string[] = [];

  fill(colour: string): void {
    this.ops.push(`${colour} rg`);
  }

  box(colour: string, x: number, y: number, w: number, h: number): void {
    this.ops.push(`${colour} rg ${[x, y, w, h].map(pdfNumber).join(' ')} re f 0 0 0 rg`);
  }

  rule(colour: string, width: number, x1: number, y: number, x2: number): void {
    this.ops.push(`${colour} RG ${pdfNumber(width)} w ${pdfNumber(x1)} ${pdfNumber(y)} m ${pdfNumber(x2)} ${pdfNumber(y)} l S 0 0 0 RG`);
  }

  text(x: number, y: number, text: string, size = 10, bold = false): void {
    const printable = pdfText(text);
    this.ops.push(`BT /F${bold ? 2 : 1} ${pdfNumber(size)} Tf ${pdfNumber(x)} ${pdfNumber(y)} Td ${pdfString(printable)} Tj ET`);
  }

  /** Text whose estimated width ends at x. */
  textR(x: number, y: number, text: string, size = 10, bold = false): void {
    this.text(x - widthOf(pdfText(text), size), y, text, size, bold);
  }

  /** Text centred on x by its estimated width. */
  textC(x: number, y: number, text: string, size = 10, bold = false): void {
    this.text(x - widthOf(pdfText(text), size) / 2, y, text, size, bold);
  }

  footer(): void {
    this.box(NAVY, 0, 0, PAGE_WIDTH, 36);
    this.fill(WHITE);
    this.textC(297.5, 13, 'Thank you for your business!', 9, true);
    this.fill(BLACK);
  }
}

const nonEmpty = (parts: readonly (string | null | undefined)[]): string[] =>
  parts.map((p) => (p ?? '').trim()).filter((p) => p !== '');

function statusColour(status: string | null | undefined): string {
  if (status === 'Paid') return GREEN;
  if (status === 'Part Paid') return ORANGE;
  return RED;
}

/** The item column of a line: the product and its container, or the name alone (a bundle, a bare SKU). */
export function lineLabel(line: InvoiceLine): string {
  const name = (line.product_name ?? '').trim();
  const container = (line.packing_name ?? '').trim();
  if (container === '') return name === '' ? 'Item' : name;
  return `${name} (${container})`;
}

function tableHead(page: Page, y: number): void {
  page.box(NAVY, LEFT, y - 5, 505, 20);
  page.fill(WHITE);
  page.text(49, y + 2, 'ITEM', 8, true);
  page.textC(382, y + 2, 'QTY', 8, true);
  page.textC(452, y + 2, 'RATE', 8, true);
  page.textR(RIGHT, y + 2, 'AMOUNT', 8, true);
  page.fill(BLACK);
}

/** The band at the top of every page after the first. */
function continuedHeader(page: Page, business: string, sale: InvoiceSale): void {
  page.box(NAVY, 0, 800, PAGE_WIDTH, 42);
  page.fill(WHITE);
  page.text(LEFT, 816, business, 12, true);
  const ref = sale.invoice_number ? `#${sale.invoice_number}` : `Sale ${sale.sale_id}`;
  page.textR(RIGHT, 816, `${ref} (continued)`, 9);
  page.fill(BLACK);
}

/** The totals block from y down; returns the lowest point it draws. */
function totals(page: Page, start: number, sale: InvoiceSale, symbol: string): number {
  let y = start;
  const money = (n: number) => fmtAmt(Number(n) || 0, symbol);
  const totRow = (label: string, value: string) => {
    page.fill(GREY);
    page.text(375, y, label, 9);
    page.fill(BLACK);
    page.textR(RIGHT, y, value, 9);
    y -= 14;
  };
  y -= 6;
  page.rule(NAVY_RULE, 1, LEFT, y, RIGHT);
  y -= 14;
  if (Number(sale.discount_amount) > 0) {
    totRow('Subtotal', money(sale.subtotal));
    totRow('Discount', `-${money(sale.discount_amount)}`);
  }
  if (Number(sale.tax_amount) > 0) totRow('Tax', `+${money(sale.tax_amount)}`);
  y += 4;
  page.box(NAVY, 367, y - 6, 191, 22);
  page.fill(WHITE);
  page.text(375, y + 2, 'TOTAL', 12, true);
  page.textR(RIGHT, y + 2, money(sale.total_amount), 12, true);
  page.fill(BLACK);
  let lowest = y - 6;
  y -= 26;
  if (Number(sale.amount_paid) > 0) {
    totRow('Amount Paid', money(sale.amount_paid));
    lowest = y + 14;
  }
  if (Number(sale.amount_pending) > 0) {
    page.fill(RED);
    page.text(375, y, 'Balance Due', 10, true);
    page.textR(RIGHT, y, money(sale.amount_pending), 10, true);
    page.fill(BLACK);
    lowest = y;
    y -= 16;
  }
  const note = (sale.notes ?? '').trim();
  if (note !== '') {
    y -= 10;
    page.rule(NOTE_RULE, 0.4, LEFT, y + 6, RIGHT);
    page.fill(GREY);
    page.text(LEFT, y - 6, 'Note:', 8, true);
    page.fill(BLACK);
    page.text(77, y - 6, note, 8);
    lowest = y - 6;
  }
  return lowest;
}

/** The drawing commands of each page of the invoice, in order. */
export function invoicePages(sale: InvoiceSale, settings: InvoiceBusiness | null, symbol: string): string[] {
  const pages: Page[] = [];
  const first = new Page();
  pages.push(first);
  const businessName = (settings?.business_name ?? '').trim() || 'Invoice';

  first.box(NAVY, 0, 770, PAGE_WIDTH, 72);
  first.fill(WHITE);
  first.text(LEFT, 806, businessName, 18, true);
  const address = nonEmpty([settings?.address, settings?.city, settings?.state]).join(', ');
  if (address !== '') first.text(LEFT, 788, address, 8);
  const phone = (settings?.phone ?? '').trim();
  const gst = (settings?.gst_number ?? '').trim();
  const contact = nonEmpty([phone && `Tel: ${phone}`, settings?.email, gst && `GST: ${gst}`]).join('   |   ');
  if (contact !== '') first.textR(RIGHT, 806, contact, 8);
  first.fill(BLACK);

  first.box(TITLE_TINT, LEFT, 748, 505, 22);
  first.rule(BLUE, 1.5, LEFT, 770, RIGHT);
  first.fill(BLUE);
  first.textC(297.5, 756, 'TAX INVOICE', 11, true);
  first.fill(BLACK);

  let p = 726;
  const metaRow = (label: string, value: string) => {
    first.fill(GREY);
    first.text(LEFT, p, label, 8);
    first.fill(BLACK);
    first.text(121, p, value, 9, true);
    p -= 16;
  };
  if (sale.invoice_number) metaRow('Invoice No.', `#${sale.invoice_number}`);
  metaRow('Date', fmtDate(sale.sale_date));
  if ((sale.payment_method ?? '') !== '') metaRow('Payment', sale.payment_method ?? '');

  first.box(statusColour(sale.payment_status), LEFT, p - 4, 72, 17);
  first.fill(WHITE);
  first.textC(81, p + 1, sale.payment_status ?? '', 8, true);
  first.fill(BLACK);

  first.fill(BLUE);
  first.text(307.6, 726, 'BILL TO', 8, true);
  first.fill(BLACK);
  first.rule(BLUE, 0.5, 307.6, 723, RIGHT);
  first.text(307.6, 708, (sale.customer_name ?? '').trim() || 'Walk-in Customer', 11, true);

  let page = first;
  let y = Math.min(p - 24, 692) - 14;
  tableHead(page, y);
  y -= 24;

  const newPage = (): void => {
    page = new Page();
    pages.push(page);
    continuedHeader(page, businessName, sale);
    y = CONTINUED_TOP;
  };

  sale.items.forEach((line, index) => {
    if (y - 5 < BOTTOM) {
      newPage();
      tableHead(page, y);
      y -= 24;
    }
    if (index % 2 === 0) page.box(ZEBRA, LEFT, y - 5, 505, ROW_HEIGHT);
    page.text(49, y + 2, lineLabel(line), 9);
    page.textC(382, y + 2, pdfNumber(Number(line.quantity)), 9);
    page.textR(474, y + 2, fmtAmt(Number(line.unit_price), symbol), 9);
    page.textR(RIGHT, y + 2, fmtAmt(Number(line.subtotal), symbol), 9);
    page.rule(LIGHT_RULE, 0.3, LEFT, y - 5, RIGHT);
    y -= ROW_HEIGHT;
  });

  // The totals stay together: drawn on a trial page first, and on a new page when they would reach the footer.
  const trial = new Page();
  if (totals(trial, y, sale, symbol) < BOTTOM) newPage();
  totals(page, y, sale, symbol);

  for (const each of pages) each.footer();
  return pages.map((each) => each.ops.join('\n'));
}

/** One byte per character: every text has been brought into the Latin-1 range before this. */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

const FONTS =
  '<< /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >> ' +
  '/F2 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >> >> >>';

/** The whole PDF file of pages of drawing commands, its offsets and lengths counted in the bytes written. */
export function assemblePdf(contents: readonly string[]): Uint8Array {
  const pageIds = contents.map((_, i) => 4 + 2 * i);
  const bodies: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${contents.length} >>`,
    FONTS,
  ];
  contents.forEach((content, i) => {
    bodies.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources 3 0 R /Contents ${pageIds[i] + 1} 0 R >>`,
    );
    // Each character of the content is one byte, so its length in characters is its length in bytes.
    bodies.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });
  let file = '%PDF-1.4\n';
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`;
  return latin1Bytes(file);
}

/** The invoice of a sale as the bytes of a PDF file. */
export function buildInvoicePdf(sale: InvoiceSale, settings: InvoiceBusiness | null, symbol: string): Uint8Array {
  return assemblePdf(invoicePages(sale, settings, symbol));
}

/** "Invoice_" and the invoice number (or the sale id), keeping only letters, digits, ".", "_" and "-". */
export function invoiceFileName(sale: Pick<InvoiceSale, 'invoice_number' | 'sale_id'>): string {
  const ref = (sale.invoice_number ?? '').trim() || String(sale.sale_id);
  return `Invoice_${ref.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
}
