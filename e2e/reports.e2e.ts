import fs from 'node:fs';
import { read, utils } from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { MEERA, signedInPage, type E2eContext } from './fixtures.js';

const today = () => new Date().toISOString().slice(0, 10);

describe('reports in the browser', () => {
  let ctx: E2eContext;
  let page: Page;

  beforeAll(async () => {
    ({ ctx, page } = await signedInPage({ as: MEERA, at: '/reports' }));
  });
  afterAll(() => ctx?.close());

  it('switches to the yearly report and downloads it as a workbook and a PDF', async () => {
    await page.getByText('Performance analytics across Sales, Service and Spares.').waitFor();
    await page.getByRole('button', { name: 'Yearly' }).click();
    await page.locator('button[aria-pressed="true"]', { hasText: 'Yearly' }).waitFor();
    const billing = await page.getByRole('group', { name: 'Total Billing' }).textContent();
    // The demo bills of the last weeks fall into this financial year.
    expect(billing).toMatch(/₹[1-9]/);

    const [xlsx] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Excel', exact: true }).click()]);
    expect(xlsx.suggestedFilename()).toBe(`Vehicle_ERP_Report_yearly_${today()}.xlsx`);
    const book = read(fs.readFileSync((await xlsx.path())!));
    expect(book.SheetNames).toEqual(['Sales', 'Service', 'Spares']);
    const sales = utils.sheet_to_json<unknown[]>(book.Sheets.Sales, { header: 1 });
    expect(sales[1]).toEqual(['Reporting Interval', 'YEARLY']);
    expect(typeof sales[3][1]).toBe('number');
    expect((sales[3][1] as number) > 0).toBe(true);

    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF', exact: true }).click()]);
    expect(pdf.suggestedFilename()).toBe(`Vehicle_ERP_Report_yearly_${today()}.pdf`);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync((await pdf.path())!)), verbosity: 0 }).promise;
    const words = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).filter(Boolean);
    expect(words).toEqual(expect.arrayContaining(['Vehicle ERP Report - YEARLY', 'Units Sold', '90+ Days', 'Paid Services', 'Aging 31-60 Days']));
  });

  it("downloads the month's GST returns: the GSTR-1 workbook and JSON, GSTR-3B and the e-invoices", async () => {
    const returns = page.getByRole('group', { name: 'GST returns' });
    const download = async (name: string) => {
      const [file] = await Promise.all([page.waitForEvent('download'), returns.getByRole('button', { name, exact: true }).click()]);
      return { name: file.suggestedFilename(), bytes: fs.readFileSync((await file.path())!) };
    };
    const workbook = await download('GSTR-1');
    expect(workbook.name).toMatch(/^GSTR1_\d{4}-\d{2}\.xlsx$/);
    const book = read(workbook.bytes);
    expect(book.SheetNames).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'exp', 'exemp', 'hsn(b2b)', 'hsn(b2c)', 'docs']);
    // The demo month fills every sheet.
    for (const name of book.SheetNames) expect(utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1 }).length, name).toBeGreaterThan(4);
    expect(utils.sheet_to_json<unknown[]>(book.Sheets['hsn(b2c)'], { header: 1 })[3]).toContain('Rate');

    const json = JSON.parse((await download('GSTR-1 JSON')).bytes.toString('utf8'));
    expect(json.gstin).toBe('27AABCT1234F1ZQ');
    expect(Object.keys(json)).toEqual(expect.arrayContaining(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'exp', 'hsn', 'doc_issue']));

    const summary = read((await download('GSTR-3B')).bytes);
    expect(utils.sheet_to_json<unknown[]>(summary.Sheets['GSTR-3B'], { header: 1 }).some((r) => r[0] === 'Books and invoices agree')).toBe(true);
    expect((await download('GSTR-3B PDF')).name).toMatch(/^GSTR3B_\d{4}-\d{2}\.pdf$/);

    const einvoices = JSON.parse((await download('e-Invoices')).bytes.toString('utf8')) as { Version: string; DocDtls: { Typ: string } }[];
    expect(einvoices.length).toBeGreaterThan(3);
    expect(new Set(einvoices.map((e) => e.Version))).toEqual(new Set(['1.1']));
    expect(einvoices.some((e) => e.DocDtls.Typ === 'CRN')).toBe(true);
  });
});
