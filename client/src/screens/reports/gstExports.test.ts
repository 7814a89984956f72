import { read, utils, write } from '@e965/xlsx';
import { GSTR1_SHEETS } from '@common/gstr1';
import { buildWorkbook } from '../../lib/exports';
import { pageTexts, readPdf } from '../../test/pdf';
import { buildGstr3bPdf, exportEinvoices, gstr1Sheets, gstr3bSheets, type Gstr1, type Gstr3b } from './gstExports';

async function readBack(sheets: ReturnType<typeof gstr1Sheets>) {
  const book = read(write(await buildWorkbook(sheets), { bookType: 'xlsx', type: 'array' }));
  return { names: book.SheetNames, sheets: Object.fromEntries(book.SheetNames.map((n) => [n, utils.sheet_to_json<unknown[]>(book.Sheets[n], { header: 1, blankrows: true })])) };
}

const empty = Object.fromEntries(GSTR1_SHEETS.map((s) => [s.name, []])) as unknown as Gstr1['sheets'];

describe('GSTR-1 workbook', () => {
  it('has every sheet of the offline tool, headings on row 4 and each entry below in the heading order', async () => {
    const g: Gstr1 = {
      month: '2026-12',
      gstin: '27AABCT1234F1ZQ',
      sheets: {
        ...empty,
        b2b: [
          { 'GSTIN/UIN of Recipient': '29AAGCB7383J1Z4', 'Invoice Number': 'SINV-26-27-0004', 'Taxable Value': 725.25, Rate: 28 },
          { 'GSTIN/UIN of Recipient': '29AAGCB7383J1Z4', 'Invoice Number': 'SINV-26-27-0004', 'Taxable Value': 1234.61, Rate: 18 },
        ],
        docs: [{ 'Nature of Document': 'Invoices for outward supply', 'Sr. No. From': 'INV-26-27-0001', 'Sr. No. To': 'INV-26-27-0012', 'Total Number': 12, Cancelled: 2 }],
      },
    };
    const { names, sheets } = await readBack(gstr1Sheets(g));
    expect(names).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'exp', 'exemp', 'hsn(b2b)', 'hsn(b2c)', 'docs']);
    const b2bHead = GSTR1_SHEETS[0].headings;
    expect(sheets.b2b[0]).toEqual(['Summary For B2B, SEZ, DE (4A, 4B, 6B, 6C)']);
    expect(sheets.b2b[2]).toEqual([2, 1959.86]);
    expect(sheets.b2b[3]).toEqual(b2bHead);
    expect(sheets.b2b[5][b2bHead.indexOf('Rate')]).toBe(18);
    expect(sheets['hsn(b2c)'][3]).toContain('Rate');
    expect(sheets.docs.slice(2)).toEqual([[1], ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'], ['Invoices for outward supply', 'INV-26-27-0001', 'INV-26-27-0012', 12, 2]]);
  });
});

const r3b: Gstr3b = {
  month: '2026-12',
  gstin: '27AABCT1234F1ZQ',
  stateTax: 'SGST',
  outward: [
    { label: '(a) Outward taxable supplies (other than zero rated, nil rated and exempted)', taxable: 1248059.86, igst: 349025.3, cgst: 104, sgst: 104 },
    { label: '(b) Outward taxable supplies (zero rated)', taxable: 500000, igst: 140000, cgst: 0, sgst: 0 },
  ],
  books: { igst: 489025.3, cgst: 104, sgst: 104 },
  difference: { igst: 0, cgst: 0, sgst: 0 },
  interState: [{ place: '29-Karnataka', unregistered: { taxable: 50000, igst: 14000 }, uin: { taxable: 0, igst: 0 } }],
  itc: {
    available: [{ label: '(A)(5) All other ITC', igst: 100000, cgst: 5000, sgst: 5000 }],
    reversed: [{ label: '(B)(2) Others', igst: 0, cgst: 0, sgst: 0 }],
    net: { label: '(C) Net ITC available (A) – (B)', igst: 100000, cgst: 5000, sgst: 5000 },
  },
  payment: [
    { head: 'Integrated Tax', payable: 489025.3, paidThroughItc: { igst: 100000, cgst: 4896, sgst: 4896 }, paidInCash: 379233.3 },
    { head: 'Central Tax', payable: 104, paidThroughItc: { igst: 0, cgst: 104, sgst: 0 }, paidInCash: 0 },
    { head: 'State/UT Tax', payable: 104, paidThroughItc: { igst: 0, cgst: 0, sgst: 104 }, paidInCash: 0 },
  ],
  carriedForward: { igst: 0, cgst: 0, sgst: 0 },
};

describe('GSTR-3B files', () => {
  it('writes every table in one sheet, amounts as numbers', async () => {
    const { sheets } = await readBack(gstr3bSheets(r3b));
    const rows = sheets['GSTR-3B'];
    expect(rows[1]).toEqual(['GSTIN', '27AABCT1234F1ZQ']);
    expect(rows).toContainEqual(['(a) Outward taxable supplies (other than zero rated, nil rated and exempted)', 1248059.86, 349025.3, 104, 104, 0]);
    expect(rows.find((r) => r[0] === 'Books and invoices agree')?.slice(2)).toEqual([0, 0, 0, 0]);
    expect(rows).toContainEqual(['Integrated Tax', 489025.3, 100000, 4896, 4896, 379233.3]);
  });

  it('prints the tables with amounts in rupees and the set-off rule, in the embedded Unicode font', async () => {
    const { pages, raw } = await readPdf(await buildGstr3bPdf(r3b));
    const texts = pages.flatMap(pageTexts);
    expect(texts).toEqual(expect.arrayContaining(['GSTR-3B - 2026-12', '3.1 Details of outward supplies and inward supplies liable to reverse charge', '6.1 Payment of tax', '3,79,233.30', '4,896.00', 'Amounts in INR']));
    expect(raw).toMatch(/\/BaseFont \/NotoSans/);
  });
});

describe('the month\'s e-invoices', () => {
  it('names what could not be made, and says when nothing needs one', () => {
    expect(exportEinvoices({ month: '2026-12', documents: [], skipped: [] })).toBe('No invoice of the month needs an e-invoice.');
    expect(exportEinvoices({ month: '2026-12', documents: [], skipped: [{ number: 'INV-26-27-0003', problems: ["The buyer's address needs a six-digit PIN code."] }] })).toBe(
      "Not in the file: INV-26-27-0003 (The buyer's address needs a six-digit PIN code.)",
    );
  });
});
