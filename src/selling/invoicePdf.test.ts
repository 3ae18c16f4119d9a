/*
 * Tests the invoice PDF builder at three levels: the text helpers, the drawing commands of a page,
 * and the finished file as outside tools read it. The fixtures business, line and sale supply a
 * valid invoice that a test changes where it needs to. Layout tests search the page content from
 * invoicePages for exact commands, whose y runs upward from the bottom of the page. File tests
 * write the bytes to a temporary PDF and run pdftotext, pdfinfo or pdftoppm on it, so those
 * programs must be on the PATH. The word boxes from pdftotext run downward from the top, so
 * positions must be converted before the two are compared.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildInvoicePdf,
  invoiceFileName,
  invoicePages,
  pdfNumber,
  pdfString,
  pdfText,
  textWidth,
  type InvoiceBusiness,
  type InvoiceLine,
  type InvoiceSale,
} from './invoicePdf';

/**
 * Has all its fields filled, so the address and contact lines are drawn. Tests for missing details
 * pass null or an object of their own.
 */
const business: InvoiceBusiness = {
  business_name: 'Amma Pickles',
  address: '12 Market Road',
  city: 'Kochi',
  state: 'Kerala',
  phone: '9847012345',
  email: 'amma@example.in',
  gst_number: '32ABCDE1234F1Z5',
};

/**
 * The subtotal follows the price: at the default 120 it is 2 × 120 = 240, which agrees with the
 * totals in sale().
 */
const line = (n: number, price = 120): InvoiceLine => ({
  product_name: `Mango Pickle ${n}`,
  packing_name: '200g Jar',
  quantity: 2,
  unit_price: price,
  subtotal: 2 * price,
});

/**
 * Overrides replace whole fields and nothing is recalculated, so a test that changes items or tax
 * must also pass matching totals if it checks them. The defaults agree: 240 in total, 100 paid,
 * 140 pending.
 */
function sale(overrides: Partial<InvoiceSale> = {}): InvoiceSale {
  return {
    sale_id: 7,
    invoice_number: 'INV-0007',
    sale_date: '2025-03-05',
    payment_method: 'Cash',
    payment_status: 'Part Paid',
    customer_name: 'Ravi Kumar',
    subtotal: 240,
    discount_amount: 0,
    tax_amount: 0,
    total_amount: 240,
    amount_paid: 100,
    amount_pending: 140,
    notes: null,
    items: [line(1)],
    ...overrides,
  };
}

/**
 * Turns one byte into one character, so positions in the string are byte offsets in the file. The
 * offset and length checks below depend on this.
 */
const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

/** The stream of each page, as the bytes between "stream\n" and "\nendstream". */
function streams(file: string): string[] {
  return [...file.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g)].map((m) => {
    // Checked on each stream found, so a test that calls streams() also verifies the declared
    // lengths.
    expect(Number(m[1])).toBe(m[2].length);
    return m[2];
  });
}

/** The text command drawn with exactly this string, if any. */
const textAt = (content: string, printable: string): RegExpExecArray | null =>
  new RegExp(`BT /F\\d [\\d.]+ Tf ([\\d.-]+) ([\\d.-]+) Td ${escapeRe(pdfString(printable))} Tj ET`).exec(content);
/**
 * pdfString wraps its text in parentheses and may add backslashes, which a regular expression
 * would read as operators. textAt uses this constant although it is declared later, which works
 * because textAt first runs once the module has loaded.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A new directory per call, so two files made in one test do not overwrite each other.
 */
function tempPdf(bytes: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'invoice-'));
  const file = path.join(dir, 'invoice.pdf');
  fs.writeFileSync(file, bytes);
  return file;
}

describe('invoice text', () => {
  // Characters the font encoding lacks become question marks, one per UTF-16 unit, which is why
  // the emoji gives two. Line breaks, tabs and control characters become blanks, and the rupee
  // sign is spelled Rs.
  it.each([
    ['₹1,250', 'Rs.1,250'],
    ['Café £5', 'Café £5'],
    ['€9', '€9'],
    ['Mary D’Souza “Pickles” – 2 — 3…', 'Mary D’Souza “Pickles” – 2 — 3…'],
    ['Ω≠', '??'],
    ['Note 😀', 'Note ??'],
    ['line\nbreak\ttab\u0085', 'line break tab '],
  ])('%j prints as %j', (given, printed) => {
    expect(pdfText(given)).toBe(printed);
  });

  it('escapes parentheses and backslashes inside the string', () => {
    // Parentheses delimit a PDF string and the backslash escapes within it, so a raw one in a name
    // could end the string early or swallow the next character.
    expect(pdfString('A (B) \\ C')).toBe('(A \\(B\\) \\\\ C)');
  });

  // The last case guards against exponent notation: JavaScript prints this value as 1e-9, which
  // PDF number syntax does not allow.
  it.each([
    [595, '595'],
    [297.5, '297.5'],
    [266.04, '266.04'],
    [1e-9, '0'],
  ])('writes %d as %s', (n, text) => {
    expect(pdfNumber(n)).toBe(text);
  });

  // Slashes and blanks become underscores while dots stay, so the name cannot point into another
  // directory. Without an invoice number the sale id is used.
  it.each([
    [{ invoice_number: 'INV/2025/07', sale_id: 3 }, 'Invoice_INV_2025_07.pdf'],
    [{ invoice_number: '../../x y', sale_id: 3 }, 'Invoice_.._.._x_y.pdf'],
    [{ invoice_number: null, sale_id: 12 }, 'Invoice_12.pdf'],
  ])('names the file of %j %s', (given, name) => {
    expect(invoiceFileName(given)).toBe(name);
  });
});

describe('invoice characters WinAnsi holds beyond Latin-1', () => {
  it('are written as their WinAnsi bytes, measured by their own widths, and read back as themselves', () => {
    const bytes = buildInvoicePdf(sale({ customer_name: 'Mary D’Souza “Best” – Co — Ltd…' }), business, '€');
    const file = latin1(bytes);
    // WinAnsi places these marks between 0x80 and 0x9F, where Latin-1 has control codes, so they
    // appear here as \x92, \x93 and so on, one byte per mark.
    expect(file).toContain('(Mary D\x92Souza \x93Best\x94 \x96 Co \x97 Ltd\x85)'.replace(/\\x([0-9a-f]{2})/g, (_, h) => String.fromCharCode(parseInt(h, 16))));
    expect(file).toContain(`(${String.fromCharCode(0x80)}240)`);
    // Glyph widths are in thousandths of the font size: the apostrophe's 222 at size 10 gives
    // 2.22, a dash of 1000 gives 10. The bold font has its own table, hence 2.78 for the same
    // apostrophe below.
    expect(textWidth('’–—…€', 10, false)).toBeCloseTo(2.22 + 5.56 + 10 + 10 + 5.56, 6);
    expect(textWidth('’“', 10, true)).toBeCloseTo(2.78 + 5, 6);
    // A separate reader must get the original characters back, which shows that the bytes and the
    // declared encoding agree.
    const text = execFileSync('pdftotext', [tempPdf(bytes), '-']).toString('utf8');
    expect(text).toContain('Mary D’Souza “Best” – Co — Ltd…');
    expect(text).toContain('€240');
  });
});

describe('invoice layout', () => {
  it('a sale without invoice number and method: one meta row, the pill at 706, the table head at 672', () => {
    const [page] = invoicePages(sale({ invoice_number: null, payment_method: '' }), business, '₹');
    // textAt captures x and y as strings, so slice(1, 3) is the pair of coordinates.
    expect(textAt(page, 'Date')?.slice(1, 3)).toEqual(['45', '726']);
    expect(page).toContain('0.92 0.35 0 rg 45 706 72 17 re f 0 0 0 rg');
    // The label's baseline lies 5 points above the bottom of its pill at 706. The head band
    // likewise starts at 667, 5 below the head's baseline at 672.
    expect(textAt(page, 'Part Paid')?.[2]).toBe('711');
    expect(page).toContain('0.11 0.18 0.3 rg 45 667 505 20 re f 0 0 0 rg');
  });

  // Two more meta rows of 16 points push everything below them down by 32: the pill from 706 to
  // 674 and the head band from 667 to 635.
  it('a sale with invoice number and method: meta rows at 726, 710, 694, the pill at 674, the head at 640, the first row at 616', () => {
    const [page] = invoicePages(sale(), business, '₹');
    expect(textAt(page, 'Invoice No.')?.[2]).toBe('726');
    expect(textAt(page, 'Date')?.[2]).toBe('710');
    expect(textAt(page, 'Payment')?.[2]).toBe('694');
    expect(page).toContain('45 674 72 17 re f');
    expect(page).toContain('45 635 505 20 re f');
    expect(textAt(page, 'Mango Pickle 1 (200g Jar)')?.slice(1, 3)).toEqual(['49', '618']);
  });

  it('no settings: the name reads "Invoice" and there are no address and contact lines; a phone alone ends at 550', () => {
    const [bare] = invoicePages(sale(), null, '₹');
    expect(textAt(bare, 'Invoice')).not.toBeNull();
    expect(bare).not.toContain('Tel:');
    // City and email are null too, so the contact line consists of the phone alone and its width
    // can be worked out by hand.
    const phoneOnly = { business_name: 'X', address: null, city: null, state: null, phone: '98470', email: null, gst_number: null };
    const [page] = invoicePages(sale(), phoneOnly, '₹');
    const at = textAt(page, 'Tel: 98470');
    // Helvetica 8: T 611, e 556, l 222, ":" 278, blank 278, five digits of 556: 4,725 thousandths.
    expect(Number(at?.[1])).toBeCloseTo(550 - 37.8, 6);
  });

  // Subtotal appears together with a discount; tax alone does not bring it in. Rows for zero
  // amounts are left out.
  it.each([
    [{ discount_amount: 0, tax_amount: 0 }, [], ['Subtotal', 'Discount', 'Tax']],
    [{ discount_amount: 0, tax_amount: 12 }, ['Tax'], ['Subtotal', 'Discount']],
    [{ discount_amount: 10, tax_amount: 0 }, ['Subtotal', 'Discount'], ['Tax']],
  ])('total rows for %j', (figures, shown, hidden) => {
    const [page] = invoicePages(sale(figures), business, '₹');
    for (const label of shown) expect(textAt(page, label)).not.toBeNull();
    for (const label of hidden) expect(textAt(page, label)).toBeNull();
  });

  it('a paid sale shows Amount Paid and no Balance Due; a credit sale the reverse', () => {
    const [paid] = invoicePages(sale({ amount_paid: 240, amount_pending: 0, payment_status: 'Paid' }), business, '₹');
    expect(textAt(paid, 'Amount Paid')).not.toBeNull();
    expect(textAt(paid, 'Balance Due')).toBeNull();
    const [credit] = invoicePages(sale({ amount_paid: 0, amount_pending: 240, payment_status: 'Credit' }), business, '₹');
    expect(textAt(credit, 'Amount Paid')).toBeNull();
    expect(textAt(credit, 'Balance Due')).not.toBeNull();
  });

  // textAt matches the complete string, so leftover empty brackets after the name would make this
  // fail.
  it('a bundle line and a SKU without a container print their name alone', () => {
    const items = [
      { product_name: 'Festive Box', packing_name: null, quantity: 1, unit_price: 500, subtotal: 500 },
      { product_name: 'Lime Pickle', packing_name: '', quantity: 1, unit_price: 80, subtotal: 80 },
    ];
    const [page] = invoicePages(sale({ items }), business, '₹');
    expect(textAt(page, 'Festive Box')).not.toBeNull();
    expect(textAt(page, 'Lime Pickle')).not.toBeNull();
  });
});

/** Each word pdftotext finds on each page, with its box in points from the top left. */
function words(file: string): { page: number; text: string; xMin: number; xMax: number; yMin: number; yMax: number }[] {
  // With -bbox, pdftotext writes one element per word with its coordinates, and the final dash
  // sends the result to standard output.
  const html = execFileSync('pdftotext', ['-bbox', file, '-']).toString('utf8');
  // The piece before the first page tag is the document head, so it is dropped and page numbers
  // start at 1.
  return html.split('<page ').slice(1).flatMap((page, index) =>
    [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
      page: index + 1,
      text: m[5].replace(/&amp;/g, '&'),
      xMin: Number(m[1]),
      yMin: Number(m[2]),
      xMax: Number(m[3]),
      yMax: Number(m[4]),
    })),
  );
}

describe('invoice measures', () => {
  // Sums of the standard glyph widths. AMOUNT in bold is 722 + 833 + 778 + 722 + 722 + 611 = 4,388
  // thousandths, and times 8 points that is 35.104.
  it.each([
    ['AMOUNT', 8, true, 35.104],
    ['Rs.240', 9, false, 28.512],
    ['WWW', 10, true, 28.32],
    ['é£', 10, false, 11.12],
  ])('%s at %d (bold %s) is %d pt wide in the standard font metrics', (text, size, bold, width) => {
    expect(textWidth(text, size, bold)).toBeCloseTo(width, 6);
  });

  it('the last total row stays clear of the TOTAL band below it', () => {
    const [page] = invoicePages(sale({ discount_amount: 10, tax_amount: 12 }), business, '₹');
    const band = /0\.11 0\.18 0\.3 rg 367 ([\d.]+) 191 22 re f/.exec(page);
    const tax = textAt(page, 'Tax');
    // The captured number is the band's lower edge and 22 its height, so the sum is its top, which
    // must lie at least 2 points under the baseline of the Tax row. If either is not found the
    // value is NaN and the check fails.
    expect(Number(band?.[1]) + 22).toBeLessThanOrEqual(Number(tax?.[2]) - 2);
  });
});

describe('invoice file', () => {
  it('the AMOUNT head and every amount end at the right edge, inside the head band', () => {
    // Amounts of different length show that the right edge is fixed and the start moves. The
    // subtotals are 240, 199,999.98 and 2,469,135, printed below with Indian digit grouping.
    const items = [line(1, 120), line(2, 99999.99), line(3, 1234567.5)];
    const file = tempPdf(buildInvoicePdf(sale({ items }), business, '₹'));
    const found = words(file);
    const head = found.find((w) => w.text === 'AMOUNT');
    expect(head?.xMin).toBeGreaterThanOrEqual(45);
    // The fallback of 0 makes a missing word fail, as it would lie 550 points from the edge.
    expect(Math.abs((head?.xMax ?? 0) - 550)).toBeLessThan(0.5);
    for (const amount of ['Rs.240', 'Rs.1,99,999.98', 'Rs.24,69,135']) {
      const word = found.find((w) => w.text === amount);
      expect(word, amount).toBeDefined();
      expect(Math.abs((word?.xMax ?? 0) - 550)).toBeLessThan(0.5);
    }
  });

  it('long names, a long note and huge figures stay inside the page and their columns, and print whole', () => {
    const items = [
      { product_name: 'Extra Hot Kerala Style Tender Mango and Garlic Pickle Family Pack Special Edition', packing_name: '1kg Glass Jar', quantity: 1250, unit_price: 1234567.5, subtotal: 1543209375 },
      { product_name: 'WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW', packing_name: 'BOX', quantity: 3, unit_price: 99999.99, subtotal: 299999.97 },
    ];
    const wide: InvoiceBusiness = { ...business, business_name: 'SRI VENKATESHWARA PICKLES AND SPICES', email: 'accounts@srivenkateshwara.example.in' };
    const note = 'Deliver to the back gate after 5 pm; call the manager before unloading, the lane is narrow and the watchman leaves early on Sundays.';
    const bytes = buildInvoicePdf(
      sale({ items, customer_name: 'MAHALAKSHMI WHOLESALE TRADERS AND DISTRIBUTORS', subtotal: 1543509375, discount_amount: 1000, tax_amount: 12345.67, total_amount: 1543520720.67, amount_paid: 100, amount_pending: 1543520620.67, notes: note }),
      wide,
      '₹',
    );
    const file = tempPdf(bytes);
    const found = words(file).filter((w) => w.page === 1);
    for (const w of found) {
      expect(w.xMin, w.text).toBeGreaterThanOrEqual(45 - 0.5);
      expect(w.xMax, w.text).toBeLessThanOrEqual(550 + 0.5);
    }
    // No two words on one line overlap.
    for (const a of found) {
      for (const b of found) {
        // Words whose vertical ranges do not meet are on different lines and may share the same x
        // range. The remaining pairs must lie side by side, with 0.01 point allowed for rounding.
        if (a === b || a.yMax <= b.yMin || b.yMax <= a.yMin) continue;
        expect(a.xMax <= b.xMin + 0.01 || b.xMax <= a.xMin + 0.01, `${a.text} / ${b.text}`).toBe(true);
      }
    }
    // Wrapped text comes back with line breaks, so runs of white space are reduced to one blank
    // before whole phrases are looked up.
    const text = execFileSync('pdftotext', [file, '-']).toString('utf8').replace(/\s+/g, ' ');
    for (const whole of ['SRI VENKATESHWARA PICKLES AND SPICES', 'accounts@srivenkateshwara.example.in', 'Special Edition (1kg Glass Jar)', 'Rs.1,54,32,09,375', 'Rs.12,34,567.5', 'Rs.1,54,35,20,720.67', 'Rs.1,54,35,20,620.67', 'early on Sundays.']) {
      expect(text).toContain(whole);
    }
    // Makes a picture for viewing. The test also fails if pdftoppm exits with an error on the
    // file.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', file, path.join(os.tmpdir(), 'invoice-wide')]);
  });

  it('wraps a long customer name, business name, address and invoice number inside their columns, printing them whole', () => {
    const long: InvoiceBusiness = {
      ...business,
      business_name: 'Sri Lakshmi Narasimha Swamy Home Made Pickles Spices and Condiments Manufacturing Company',
      address: 'Door No 14-22/3, Second Floor, Behind the Old Bus Stand, Near the Municipal Vegetable Market, Opposite Canara Bank',
      city: 'Thiruvananthapuram',
      state: 'Kerala',
    };
    const customer = 'Sree Annapoorna Provision Stores and General Merchants Pvt Ltd';
    // Has no blanks, so it can only be made to fit by breaking it inside the number.
    const invoice = 'INV-2025-26-KOCHI-WHOLESALE-000123456789';
    const bytes = buildInvoicePdf(sale({ customer_name: customer, invoice_number: invoice }), long, '₹');
    const found = words(tempPdf(bytes)).filter((w) => w.page === 1);
    for (const w of found) {
      expect(w.xMin, w.text).toBeGreaterThanOrEqual(45 - 0.5);
      expect(w.xMax, w.text).toBeLessThanOrEqual(550 + 0.5);
    }
    // The customer's words stay in the BILL TO column, the invoice number's in its own.
    for (const word of customer.split(' ')) {
      // 307 is the left limit used for the customer's column. A word that slid into the columns to
      // its left would not be found.
      expect(found.find((w) => w.text === word && w.xMin >= 307), word).toBeDefined();
    }
    const dateRow = found.find((w) => w.text === 'Date');
    // Picks the pieces of the invoice number by position: between x 120 and 300.5 and above the
    // Date row. The leading # is removed since the number itself does not contain it.
    const invoiceWords = found.filter((w) => w.xMin >= 120 && w.xMax <= 300.5 && w.yMax <= (dateRow?.yMin ?? 0) && invoice.includes(w.text.replace(/^#/, '')));
    // Joined in reading order the pieces must give the full number, so a character lost or
    // repeated at a break is noticed.
    expect(invoiceWords.map((w) => w.text.replace(/^#/, '')).join('')).toBe(invoice);
    const text = execFileSync('pdftotext', [tempPdf(bytes), '-']).toString('utf8').replace(/\s+/g, ' ');
    for (const whole of ['Manufacturing Company', 'Opposite Canara Bank, Thiruvananthapuram, Kerala', 'General Merchants Pvt Ltd']) {
      expect(text).toContain(whole);
    }
    // Nothing drawn in the band runs below it, and the table starts under the last line of the customer.
    const band = /0\.11 0\.18 0\.3 rg 0 ([\d.]+) 595 ([\d.]+) re f/.exec(invoicePages(sale({ customer_name: customer, invoice_number: invoice }), long, '₹')[0]);
    // The command gives the band's lower edge counted from the bottom of an 842-point page.
    // Subtracting converts it to the scale of words(): an edge at y 742 would be 100 from the top.
    const bandTop = 842 - Number(band?.[1]);
    const head = found.find((w) => w.text === 'ITEM');
    for (const w of found.filter((x) => x.yMax <= bandTop)) expect(w.yMax, w.text).toBeLessThanOrEqual(bandTop + 0.5);
    // The word with the largest yMax is the one lowest on the page, that is, the last line of the
    // wrapped customer name.
    const lastCustomerWord = found.filter((w) => w.xMin >= 307 && customer.includes(w.text)).reduce((a, b) => (a.yMax > b.yMax ? a : b));
    expect(head?.yMin ?? 0).toBeGreaterThan(lastCustomerWord.yMax);
  });

  it('counts every offset, /Length and startxref in the bytes written, é and £ as one byte each', () => {
    // Mixes accented letters, brackets, a backslash and an emoji, because a count made in
    // characters or before escaping would shift the offsets that follow.
    const bytes = buildInvoicePdf(sale({ customer_name: 'Renée (Café) \\ £', notes: 'Fragile 😀' }), business, '₹');
    const file = latin1(bytes);
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    expect(file.endsWith('%%EOF')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF$/.exec(file)?.[1]);
    // A reader starts from this number, so it must hit the first byte of the cross-reference
    // table.
    expect(file.slice(startxref, startxref + 5)).toBe('xref\n');
    // Matches entries in use: a ten-digit offset, generation 00000 and the letter n. The free
    // entry for object 0 ends in f and is not counted, which leaves five for a one-page invoice.
    const entries = [...file.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(5);
    // Entry i describes object i + 1, so the offset must land exactly on that object's header.
    entries.forEach((offset, i) => expect(file.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    // One for the regular font and one for the bold.
    expect(file.match(/\/Encoding \/WinAnsiEncoding/g)).toHaveLength(2);
    // é (0xE9) and £ (0xA3) are single bytes; nothing above 0xFF and no UTF-8 pair reaches the file.
    const name = Buffer.from('(Renée \\(Café\\) \\\\ £)', 'latin1');
    expect(Buffer.from(bytes).includes(name)).toBe(true);
    // 0xC3 0xA9 is é in UTF-8; finding it would mean the text was written as UTF-8 and would print
    // as two wrong characters.
    expect(Buffer.from(bytes).includes(Buffer.from([0xc3, 0xa9]))).toBe(false);
    const [content] = streams(file);
    expect(content).toContain('(Fragile ??)');
    expect(content).toContain('(Rs.240)');
  });

  it('one A4 page that pdftotext reads back whole', () => {
    const file = tempPdf(buildInvoicePdf(sale({ customer_name: 'Renée Café', notes: 'Deliver by 5 (evening)' }), business, '₹'));
    // The whitespace pattern lets the page count and the A4 size in points be checked in one match
    // on the tool's report.
    expect(execFileSync('pdfinfo', [file]).toString()).toMatch(/Pages:\s+1[\s\S]*595 x 842/);
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8');
    for (const expected of ['Amma Pickles', 'TAX INVOICE', '#INV-0007', 'Renée Café', 'Mango Pickle 1 (200g Jar)', 'Rs.240', 'Balance Due', 'Deliver by 5 (evening)', 'Thank you for your business!']) {
      expect(text).toContain(expected);
    }
  });

  it('a 40-line sale continues on a second page with every line, and the totals only on the last', () => {
    // 40 lines of 240 make 9,600, and the fixture's 100 paid leaves the 9,500 pending.
    const items = Array.from({ length: 40 }, (_, i) => line(i + 1));
    const bytes = buildInvoicePdf(sale({ items, subtotal: 9600, total_amount: 9600, amount_pending: 9500 }), business, '£');
    const pages = streams(latin1(bytes));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(textAt(pages[0], 'TOTAL')).toBeNull();
    expect(textAt(pages[pages.length - 1], 'TOTAL')).not.toBeNull();
    const file = tempPdf(bytes);
    // The number of content streams must equal the page count an outside tool reports.
    expect(execFileSync('pdfinfo', [file]).toString()).toMatch(new RegExp(`Pages:\\s+${pages.length}\\b`));
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8');
    for (let i = 1; i <= 40; i++) expect(text).toContain(`Mango Pickle ${i} (200g Jar)`);
    const byPage = text.split('\f');
    // pdftotext ends each page with a form feed, so the last piece of the split is empty and the
    // last page is the one before it.
    expect(byPage[byPage.length - 2]).toContain('£9,600');
    expect(byPage[0]).not.toContain('TOTAL');
    // The first page as a picture, to be looked at.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '2', file, path.join(os.tmpdir(), 'invoice-40')]);
    // pdftoppm appends the page number to the given name, which yields the -1 for the first page.
    expect(fs.existsSync(path.join(os.tmpdir(), 'invoice-40-1.png'))).toBe(true);
  });
});
