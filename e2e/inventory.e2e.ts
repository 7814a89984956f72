import fs from 'node:fs';
import { read } from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { PRIYA, shownDay, signedInPage, type E2eContext } from './fixtures.js';

const today = () => new Date().toISOString().slice(0, 10);

describe('vehicle inventory in the browser', () => {
  let ctx: E2eContext;
  let page: Page;

  beforeAll(async () => {
    ({ ctx, page } = await signedInPage());
  });
  afterAll(() => ctx?.close());

  const openInventory = async () => {
    await page.goto(`${ctx.server.url}/inventory`);
    await page.getByRole('heading', { name: 'Vehicle stock by age' }).waitFor();
    // Every register has answered once the demo stock is drawn.
    await page.getByRole('table', { name: 'Vehicle stock by age' }).getByRole('row').nth(2).waitFor();
  };
  const tab = (name: string) => page.getByRole('tab', { name });

  it('takes in a vehicle that then shows in both cards and in "Recently added"', async () => {
    await openInventory();
    await page.getByLabel('VIN').fill('MA3E2E00000000001');
    await page.getByLabel('Model', { exact: true }).fill('Roadster E2E');
    await page.getByLabel('Variant').fill('Petrol AT');
    await page.getByLabel('Color').fill('Racing Green');
    await page.getByLabel('Branch').selectOption('Pune');
    await page.getByLabel('GRN date').fill('2026-12-01');
    await page.getByRole('button', { name: 'Save intake' }).click();

    const modelWise = page.getByRole('list', { name: 'Model-wise stock' });
    await modelWise.getByText('Roadster E2E Petrol AT (Racing Green)').waitFor();
    const row = page.getByRole('table', { name: 'Vehicle stock by age' }).getByRole('row', { name: /Roadster E2E/ });
    expect(await row.getByRole('cell').allTextContents()).toEqual(['Roadster E2E', 'Petrol AT', 'Racing Green', 'Pune', '1', '0', '0', '0']);
    const recent = page.getByRole('list', { name: 'Recently added' }).getByRole('listitem');
    expect(await recent.first().textContent()).toBe('Roadster E2E Petrol AT – Racing GreenPune');
    expect(await page.getByLabel('VIN').inputValue()).toBe('');

    // A second intake with the same VIN is refused with the server's sentence.
    await page.getByLabel('VIN').fill('MA3E2E00000000001');
    await page.getByRole('button', { name: 'Save intake' }).click();
    await page.getByRole('alert').getByText('A vehicle with VIN MA3E2E00000000001 is already in stock.').waitFor();
    expect(await page.getByLabel('VIN').inputValue()).toBe('MA3E2E00000000001');
  });

  it('carries a requisition to an order and a GRN; the order is no longer offered after reopening', async () => {
    await openInventory();
    await tab('Purchase requisition').click();
    await page.getByLabel('Model, item 1').fill('Tourer E2E');
    await page.getByLabel('Variant, item 1').fill('Diesel MT');
    await page.getByLabel('Qty, item 1').fill('2');
    await page.getByLabel('Pref Vendor, item 1').selectOption({ label: 'Western Auto Distributors' });
    await page.getByRole('button', { name: 'Raise requisition' }).click();
    const reqRow = page.getByRole('table', { name: 'Purchase requisitions' }).getByRole('row').nth(1);
    await reqRow.getByText('Tourer E2E').waitFor();
    const requisitionId = (await reqRow.getByRole('cell').first().textContent())!;
    expect(requisitionId).toMatch(/^REQ-/);

    await tab('Purchase order').click();
    await page.getByLabel('Requisition ID (optional)').fill(requisitionId);
    await page.getByLabel('Vendor').selectOption({ label: 'Western Auto Distributors' });
    await page.getByLabel('Item / Model').fill('Tourer E2E Diesel MT');
    await page.getByLabel('Quantity').fill('2');
    await page.getByLabel('Value (₹)').fill('2450000');
    await page.getByRole('button', { name: 'Create PO' }).click();
    const poRow = page.getByRole('table', { name: 'Purchase orders' }).getByRole('row').nth(1);
    await poRow.getByText('Tourer E2E Diesel MT').waitFor();
    const cells = await poRow.getByRole('cell').allTextContents();
    const orderId = cells[0];
    expect(cells.slice(1)).toEqual(['Western Auto Distributors', 'Tourer E2E Diesel MT', '2', '₹24,50,000', 'Ordered']);

    await tab('Vehicle GRN').click();
    const label = `${orderId} - Tourer E2E Diesel MT (2 qty)`;
    await page.getByLabel('Link Exception to PO').selectOption({ label });
    await page.getByLabel('Model (manual entry)').fill('Tourer E2E');
    await page.getByLabel('Variant (manual entry)').fill('Diesel MT');
    await page.getByLabel('Branch').selectOption('Navi Mumbai');
    await page.getByLabel('Vehicle Color').fill('Arctic Silver');
    await page.getByPlaceholder('VIN #1').fill('MA3E2ETOURER00001');
    await page.getByRole('button', { name: 'Add VIN' }).click();
    await page.keyboard.type('MA3E2ETOURER00002');
    await page.getByRole('button', { name: 'Post Vehicle GRN' }).click();

    const grnRow = page.getByRole('table', { name: 'Vehicle Goods Received Notes (GRN)' }).getByRole('row').nth(1);
    await grnRow.getByText(orderId).waitFor();
    expect(await grnRow.getByRole('cell').allTextContents()).toEqual([expect.stringMatching(/^VGRN-/), shownDay(today()), orderId, 'Western Auto Distributors', '2']);
    await page.getByRole('list', { name: 'Model-wise stock' }).getByText('Tourer E2E Diesel MT (Arctic Silver)').waitFor();

    await tab('Vehicle stock').click();
    const stockRow = page.getByRole('table', { name: 'Vehicle stock by age' }).getByRole('row', { name: /Tourer E2E/ });
    expect(await stockRow.getByRole('cell').allTextContents()).toEqual(['Tourer E2E', 'Diesel MT', 'Arctic Silver', 'Navi Mumbai', '2', '0', '0', '0']);

    await openInventory();
    await tab('Purchase order').click();
    const reopened = page.getByRole('table', { name: 'Purchase orders' }).getByRole('row', { name: new RegExp(orderId) });
    await reopened.getByText('Received').waitFor();
    await tab('Vehicle GRN').click();
    const offered = await page.getByLabel('Link Exception to PO').locator('option').allTextContents();
    expect(offered).not.toContain(label);
    expect(offered[0]).toBe('Manual Entry (No PO)');
  });

  it('downloads the stock workbook and PDF of the current search, and the order exports', async () => {
    await openInventory();
    await page.getByPlaceholder('Search stock by model, variant, color, branch...').fill('roadster');
    const [xlsx] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export Excel' }).click()]);
    expect(xlsx.suggestedFilename()).toBe(`Inventory_Report_${today()}.xlsx`);
    const book = read(fs.readFileSync((await xlsx.path())!));
    expect(book.SheetNames).toEqual(['Vehicle Inventory']);
    const sheet = book.Sheets['Vehicle Inventory'];
    expect(sheet['!ref']).toBe('A1:G2');
    expect([sheet.B2.v, sheet.E2.v, sheet.G2.t, sheet.G2.v]).toEqual(['Roadster E2E', 'Pune', 'n', 0]);

    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export PDF' }).click()]);
    expect(pdf.suggestedFilename()).toBe(`Inventory_Report_${today()}.pdf`);
    const bytes = fs.readFileSync((await pdf.path())!);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
    const words = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).filter(Boolean);
    expect(words).toEqual(expect.arrayContaining(['Vehicle Inventory Report', 'Roadster E2E', 'Racing Green']));
    expect(words).not.toContain('Tourer E2E');

    await tab('Purchase order').click();
    const [orders] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Excel' }).click()]);
    expect(orders.suggestedFilename()).toBe(`Purchase_Orders_${today()}.xlsx`);
    const orderBook = read(fs.readFileSync((await orders.path())!));
    expect(orderBook.SheetNames).toEqual(['Purchase Orders']);
    expect(orderBook.Sheets['Purchase Orders'].A1.v).toBe('PO #');
  });

  it('opens for a Sales user, with the vendors to choose from', async () => {
    const sales = await ctx.pageAs(PRIYA, '/inventory');
    await sales.getByRole('tab', { name: 'Purchase order' }).click();
    const vendors = await sales.getByLabel('Vendor').locator('option').allTextContents();
    expect(vendors.length).toBeGreaterThan(1);
    await sales.close();
  });
});
