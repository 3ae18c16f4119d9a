import { fmtAmt, fmtDate } from '../lib/format';
import type { BusinessSettingsRow } from '../shell/settingsService';
import { HELVETICA, HELVETICA_BOLD } from './pdfFontWidths';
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
// Nothing but the footer band is drawn below this line; a row or a total that would is moved to a new page.
const BOTTOM = 46;
const ROW_HEIGHT = 22;
const CONTINUED_TOP = 770;
// The right edges of the line columns, and how wide each is: nothing drawn in a column runs into the next.
const ITEM_X = 49;
const ITEM_WIDTH = 309;
const QTY_CENTRE = 382;
const QTY_WIDTH = 40;
const RATE_RIGHT = 474;
const RATE_WIDTH = 68;
const AMOUNT_WIDTH = 70;
const ITEM_LINE = 11;
const NOTE_X = 77;
const NOTE_LINE = 10;
// Space kept between a label and the figure beside it.
const GAP = 8;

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

// The characters WinAnsi holds at 0x80–0x9F, where Latin-1 has control codes: curly quotes, dashes, the euro.
const WIN_ANSI: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80], [0x201a, 0x82], [0x0192, 0x83], [0x201e, 0x84], [0x2026, 0x85], [0x2020, 0x86], [0x2021, 0x87],
  [0x02c6, 0x88], [0x2030, 0x89], [0x0160, 0x8a], [0x2039, 0x8b], [0x0152, 0x8c], [0x017d, 0x8e], [0x2018, 0x91],
  [0x2019, 0x92], [0x201c, 0x93], [0x201d, 0x94], [0x2022, 0x95], [0x2013, 0x96], [0x2014, 0x97], [0x02dc, 0x98],
  [0x2122, 0x99], [0x0161, 0x9a], [0x203a, 0x9b], [0x0153, 0x9c], [0x017e, 0x9e], [0x0178, 0x9f],
]);

/**
 * A text as the page can print it in WinAnsi, one byte a character: control characters become blanks, the
 * rupee sign "Rs.", and anything WinAnsi lacks "?" (a character held as two UTF-16 units gives "??"). What
 * WinAnsi holds beyond Latin-1 (’ “ ” – — … €) is kept as it is and written as its WinAnsi byte, so a text
 * already made printable comes back unchanged.
 */
export function pdfText(text: string | null | undefined): string {
  let out = '';
  for (const ch of (text ?? '').replace(/\u20B9/g, 'Rs.')) {
    for (let i = 0; i < ch.length; i++) {
      const code = ch.charCodeAt(i);
      // The C1 control codes would print as WinAnsi's glyphs at those codes, so they are blanked like C0.
      if (WIN_ANSI.has(code)) out += ch[i];
      else if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) out += ' ';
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

/** The width in points of a printable text (see `pdfText`) set in regular or bold Helvetica. */
export function textWidth(printable: string, size: number, bold = false): number {
  const font = bold ? HELVETICA_BOLD : HELVETICA;
  let units = 0;
  for (let i = 0; i < printable.length; i++) {
    const code = WIN_ANSI.get(printable.charCodeAt(i)) ?? printable.charCodeAt(i);
    if (code >= 32 && code <= 126) units += font.ascii[code - 32];
    else if (code >= 128 && code <= 159 && font.winAnsi[code - 128] > 0) units += font.winAnsi[code - 128];
    else if (code >= 160 && code <= 255) units += font.latin1[code - 160];
    else units += font.ascii[0];
  }
  return (units * size) / 1000;
}

/** The longest start of a printable text that fits in the width, without trailing blanks. */
export function cutToWidth(printable: string, size: number, bold: boolean, width: number): string {
  let end = printable.length;
  while (end > 0 && textWidth(printable.slice(0, end), size, bold) > width) end--;
  return printable.slice(0, end).trimEnd();
}

/** A printable text broken into lines that each fit in the width: at blanks where it can, inside a word where one word is too wide. */
export function wrapToWidth(printable: string, size: number, bold: boolean, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of printable.split(' ').filter((w) => w !== '')) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (textWidth(joined, size, bold) <= width) {
      current = joined;
      continue;
    }
    if (current !== '') lines.push(current);
    current = word;
    while (textWidth(current, size, bold) > width) {
      const head = cutToWidth(current, size, bold, width) || current[0];
      lines.push(head);
      current = current.slice(head.length);
    }
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

/** The size at which a text fits in the width: the given size, or smaller for a figure that must show whole. */
export function sizeToFit(printable: string, size: number, bold: boolean, width: number): number {
  const natural = textWidth(printable, size, bold);
  if (natural <= width) return size;
  return Math.floor(((size * width) / natural) * 100) / 100;
}

/** A name or label for a space of fixed width: shrunk down to `smallest`, then cut. */
function fitLabel(text: string, size: number, bold: boolean, width: number, smallest: number): { text: string; size: number } {
  const printable = pdfText(text);
  const fitted = Math.max(sizeToFit(printable, size, bold, width), Math.min(size, smallest));
  return { text: cutToWidth(printable, fitted, bold, width), size: fitted };
}

/**
 * A name or label for a column of fixed width that must print whole: shrunk down to `smallest`, then broken
 * into lines at that size.
 */
function wrapLabel(text: string, size: number, bold: boolean, width: number, smallest: number): { lines: string[]; size: number } {
  const printable = pdfText(text).trim();
  const fitted = Math.max(sizeToFit(printable, size, bold, width), Math.min(size, smallest));
  return { lines: wrapToWidth(printable, fitted, bold, width), size: fitted };
}

/** The distance between the baselines of wrapped lines at a size. */
const leading = (size: number): number => Math.ceil(size * 1.2);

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

  /** Text that ends at x. */
  textR(x: number, y: number, text: string, size = 10, bold = false): void {
    this.text(x - textWidth(pdfText(text), size, bold), y, text, size, bold);
  }

  /** Text centred on x. */
  textC(x: number, y: number, text: string, size = 10, bold = false): void {
    this.text(x - textWidth(pdfText(text), size, bold) / 2, y, text, size, bold);
  }

  /** A figure that ends at x, made smaller rather than cut when it is wider than its column. */
  figureR(x: number, y: number, text: string, size: number, bold: boolean, width: number): void {
    this.textR(x, y, text, sizeToFit(pdfText(text), size, bold, width), bold);
  }

  /** Lines from the baseline y down, one leading apart; returns the baseline of the last. */
  lines(x: number, y: number, lines: readonly string[], size: number, bold = false): number {
    lines.forEach((line, i) => this.text(x, y - i * leading(size), line, size, bold));
    return y - (lines.length - 1) * leading(size);
  }

  /** A left-aligned name or label kept inside its width. */
  textFit(x: number, y: number, text: string, size: number, bold: boolean, width: number, smallest = size): void {
    const fitted = fitLabel(text, size, bold, width, smallest);
    this.text(x, y, fitted.text, fitted.size, bold);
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
  const ref = sale.invoice_number ? `#${sale.invoice_number}` : `Sale ${sale.sale_id}`;
  // A long invoice number wraps inside the band, its lines centred on the band's middle.
  const label = wrapLabel(`${ref} (continued)`, 9, false, 250, 7);
  const top = 816 + ((label.lines.length - 1) * leading(label.size)) / 2;
  label.lines.forEach((line, i) => page.textR(RIGHT, top - i * leading(label.size), line, label.size));
  const labelWidth = Math.max(...label.lines.map((line) => textWidth(line, label.size)));
  page.textFit(LEFT, 816, business, 12, true, RIGHT - LEFT - labelWidth - 14, 9);
  page.fill(BLACK);
}

/** The totals block from y down; returns the lowest point it draws and the cursor under it. */
function totals(page: Page, start: number, sale: InvoiceSale, symbol: string): { lowest: number; y: number } {
  let y = start;
  const money = (n: number) => fmtAmt(Number(n) || 0, symbol);
  // A figure beside a label at 375 has the room from the label's end to the right edge.
  const roomAfter = (label: string, size: number, bold: boolean) => RIGHT - (375 + textWidth(label, size, bold) + GAP);
  let rows = 0;
  const totRow = (label: string, value: string) => {
    page.fill(GREY);
    page.text(375, y, label, 9);
    page.fill(BLACK);
    page.figureR(RIGHT, y, value, 9, false, roomAfter(label, 9, false));
    y -= 14;
    rows++;
  };
  y -= 6;
  page.rule(NAVY_RULE, 1, LEFT, y, RIGHT);
  y -= 14;
  if (Number(sale.discount_amount) > 0) {
    totRow('Subtotal', money(sale.subtotal));
    totRow('Discount', `-${money(sale.discount_amount)}`);
  }
  if (Number(sale.tax_amount) > 0) totRow('Tax', `+${money(sale.tax_amount)}`);
  // Right under the rule the band may rise onto it; under a total row it stays clear of that row's letters.
  y += rows === 0 ? 4 : -6;
  page.box(NAVY, 367, y - 6, 191, 22);
  page.fill(WHITE);
  page.text(375, y + 2, 'TOTAL', 12, true);
  page.figureR(RIGHT, y + 2, money(sale.total_amount), 12, true, roomAfter('TOTAL', 12, true));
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
    page.figureR(RIGHT, y, money(sale.amount_pending), 10, true, roomAfter('Balance Due', 10, true));
    page.fill(BLACK);
    lowest = y;
    y -= 16;
  }
  return { lowest, y };
}

/** The lines of a sale's note as they fit beside "Note:"; none when it has no note. */
const noteLines = (sale: InvoiceSale): string[] => {
  const note = pdfText((sale.notes ?? '').trim()).trim();
  return note === '' ? [] : wrapToWidth(note, 8, false, RIGHT - NOTE_X);
};

/** The drawing commands of each page of the invoice, in order. */
export function invoicePages(sale: InvoiceSale, settings: InvoiceBusiness | null, symbol: string): string[] {
  const pages: Page[] = [];
  const first = new Page();
  pages.push(first);
  const businessName = (settings?.business_name ?? '').trim() || 'Invoice';

  // The band holds the name, the address and the contact line; a long name or address wraps and the band,
  // and everything under it, moves down to make room.
  const name = wrapLabel(businessName, 18, true, RIGHT - LEFT, 14);
  const address = wrapLabel(nonEmpty([settings?.address, settings?.city, settings?.state]).join(', '), 8, false, RIGHT - LEFT, 7);
  const hasAddress = address.lines.some((l) => l !== '');
  const phone = (settings?.phone ?? '').trim();
  const gst = (settings?.gst_number ?? '').trim();
  const contact = fitLabel(nonEmpty([phone && `Tel: ${phone}`, settings?.email, gst && `GST: ${gst}`]).join('   |   '), 8, false, RIGHT - LEFT, 6);
  // Beside the name when both fit there; otherwise under the address, so the name keeps the whole band.
  const beside =
    contact.text !== '' && name.lines.length === 1 && textWidth(name.lines[0], name.size, true) + 14 + textWidth(contact.text, contact.size) <= RIGHT - LEFT;
  const nameLast = 806 - (name.lines.length - 1) * leading(name.size);
  const addressTop = nameLast - 18;
  const addressLast = hasAddress ? addressTop - (address.lines.length - 1) * leading(address.size) : addressTop;
  const contactY = (hasAddress ? addressLast : addressTop) - 12;
  const lowestText = contact.text !== '' && !beside ? contactY : hasAddress ? addressLast : nameLast;
  const bandBottom = Math.min(770, lowestText - 6);
  const down = 770 - bandBottom;

  first.box(NAVY, 0, bandBottom, PAGE_WIDTH, PAGE_HEIGHT - bandBottom);
  first.fill(WHITE);
  if (hasAddress) first.lines(LEFT, addressTop, address.lines, address.size);
  if (contact.text !== '') first.textR(RIGHT, beside ? 806 : contactY, contact.text, contact.size);
  first.lines(LEFT, 806, name.lines, name.size, true);
  first.fill(BLACK);

  first.box(TITLE_TINT, LEFT, 748 - down, 505, 22);
  first.rule(BLUE, 1.5, LEFT, 770 - down, RIGHT);
  first.fill(BLUE);
  first.textC(297.5, 756 - down, 'TAX INVOICE', 11, true);
  first.fill(BLACK);

  let p = 726 - down;
  const metaRow = (label: string, value: string) => {
    first.fill(GREY);
    first.text(LEFT, p, label, 8);
    first.fill(BLACK);
    const fitted = wrapLabel(value, 9, true, 300 - 121, 7);
    p = first.lines(121, p, fitted.lines, fitted.size, true) - 16;
  };
  if (sale.invoice_number) metaRow('Invoice No.', `#${sale.invoice_number}`);
  metaRow('Date', fmtDate(sale.sale_date));
  if ((sale.payment_method ?? '') !== '') metaRow('Payment', sale.payment_method ?? '');

  first.box(statusColour(sale.payment_status), LEFT, p - 4, 72, 17);
  first.fill(WHITE);
  const status = fitLabel(sale.payment_status ?? '', 8, true, 66, 5);
  first.textC(81, p + 1, status.text, status.size, true);
  first.fill(BLACK);

  first.fill(BLUE);
  first.text(307.6, 726 - down, 'BILL TO', 8, true);
  first.fill(BLACK);
  first.rule(BLUE, 0.5, 307.6, 723 - down, RIGHT);
  const customer = wrapLabel((sale.customer_name ?? '').trim() || 'Walk-in Customer', 11, true, RIGHT - 307.6, 9);
  const customerLast = first.lines(307.6, 708 - down, customer.lines, customer.size, true);

  let page = first;
  let y = Math.min(p - 24, 692 - down, customerLast - 16) - 14;
  tableHead(page, y);
  y -= 24;

  const newPage = (): void => {
    page = new Page();
    pages.push(page);
    continuedHeader(page, businessName, sale);
    y = CONTINUED_TOP;
  };

  sale.items.forEach((line, index) => {
    // A long item name wraps inside its column and the row grows to hold it.
    const label = wrapToWidth(pdfText(lineLabel(line)), 9, false, ITEM_WIDTH);
    const extra = (label.length - 1) * ITEM_LINE;
    if (y - 5 - extra < BOTTOM) {
      newPage();
      tableHead(page, y);
      y -= 24;
    }
    if (index % 2 === 0) page.box(ZEBRA, LEFT, y - 5 - extra, 505, ROW_HEIGHT + extra);
    label.forEach((text, i) => page.text(ITEM_X, y + 2 - i * ITEM_LINE, text, 9));
    const qty = pdfNumber(Number(line.quantity));
    page.textC(QTY_CENTRE, y + 2, qty, sizeToFit(qty, 9, false, QTY_WIDTH));
    page.figureR(RATE_RIGHT, y + 2, fmtAmt(Number(line.unit_price), symbol), 9, false, RATE_WIDTH);
    page.figureR(RIGHT, y + 2, fmtAmt(Number(line.subtotal), symbol), 9, false, AMOUNT_WIDTH);
    page.rule(LIGHT_RULE, 0.3, LEFT, y - 5 - extra, RIGHT);
    y -= ROW_HEIGHT + extra;
  });

  // The totals stay together with the start of the note: tried on a trial page first, and drawn on a new page
  // when they would reach the footer.
  const note = noteLines(sale);
  const trial = totals(new Page(), y, sale, symbol);
  const lowest = note.length > 0 ? trial.y - 16 : trial.lowest;
  if (lowest < BOTTOM) newPage();
  y = totals(page, y, sale, symbol).y;
  if (note.length > 0) {
    y -= 10;
    page.rule(NOTE_RULE, 0.4, LEFT, y + 6, RIGHT);
    page.fill(GREY);
    page.text(LEFT, y - 6, 'Note:', 8, true);
    page.fill(BLACK);
    note.forEach((text, i) => {
      if (i > 0 && y - 6 < BOTTOM) newPage();
      page.text(NOTE_X, y - 6, text, 8);
      y -= NOTE_LINE;
    });
  }

  for (const each of pages) each.footer();
  return pages.map((each) => each.ops.join('\n'));
}

/** One byte per character: every text has been made printable (Latin-1, or a WinAnsi character) before this. */
function winAnsiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = WIN_ANSI.get(code) ?? code & 0xff;
  }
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
  return winAnsiBytes(file);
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
