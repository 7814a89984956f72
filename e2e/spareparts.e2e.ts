import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { ADMIN, e2eContext, revealRow, type E2eContext } from './fixtures';

let ctx: E2eContext;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-spares-'));

beforeAll(async () => {
  ctx = await e2eContext({ demo: true });
});
afterAll(async () => {
  await ctx?.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

async function openSpares(): Promise<Page> {
  const page = await ctx.pageAs(ADMIN, '/spareparts');
  await revealRow(page.getByRole('table', { name: 'Parts master' }), 'BRK-001');
  return page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

async function closeMessage(page: Page, text: RegExp): Promise<string> {
  const box = page.getByRole('alertdialog');
  await box.filter({ hasText: text }).waitFor();
  const said = (await box.textContent()) ?? '';
  await box.getByRole('button', { name: 'OK' }).click();
  return said;
}

async function importFile(page: Page, button: RegExp, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

describe('spare parts', () => {
  it('adds a part, buys and receives it, stocks and locates it, and round-trips the bin card', async () => {
    const page = await openSpares();
    await page.getByLabel('Part code *').fill('E2E-777');
    await page.getByLabel('Part name *').fill('Rocker Cover Gasket');
    await page.getByLabel('Description').fill('Valve cover gasket, cork');
    await page.getByRole('button', { name: 'Add to master' }).click();
    await revealRow(page.getByRole('table', { name: 'Parts master' }), 'E2E-777');

    await tab(page, 'Purchase Entry');
    await page.getByLabel('Vendor *').selectOption({ index: 1 });
    await page.getByLabel('Part code *').selectOption('E2E-777');
    await page.getByLabel('Quantity *').fill('6');
    await page.getByLabel('Unit rate (₹) *').fill('125.50');
    await page.getByRole('button', { name: 'Create purchase' }).click();
    const purchaseRow = page.getByRole('table', { name: 'Purchases' }).getByRole('row').filter({ hasText: 'E2E-777' });
    await purchaseRow.getByText('₹753').waitFor();
    const purchaseId = (await purchaseRow.getByRole('cell').first().textContent())!.trim();

    await tab(page, 'GRN');
    await page.getByLabel('Purchase ID *').selectOption(purchaseId);
    await page.getByLabel('Part code *').fill('E2E-777');
    await page.getByLabel('Received *').fill('6');
    await page.getByLabel('Accepted').fill('5');
    await page.getByLabel('Rejected').fill('1');
    await page.getByLabel('Received by (branch)').selectOption('Pune');
    await page.getByRole('button', { name: 'Create GRN' }).click();
    await page.getByRole('table', { name: 'Goods receipts' }).getByText(purchaseId).waitFor();

    await tab(page, 'Stock');
    await page.getByLabel('Search stock').fill('valve cover');
    const stockRow = page.getByRole('table', { name: 'Stock' }).getByRole('row').filter({ hasText: 'E2E-777' });
    await stockRow.getByText('₹627.5').waitFor();
    expect(await stockRow.getByRole('cell').allTextContents()).toEqual(expect.arrayContaining(['Pune', '5', '₹125.5']));

    await tab(page, 'Bin Card');
    const location = page.getByLabel('Location of E2E-777 at Pune');
    const saved = page.waitForResponse((r) => r.url().includes('/api/spareparts/stock') && r.request().method() === 'PATCH');
    await location.fill('Rack Z9, Bin 01');
    await location.press('Tab');
    expect((await saved).status()).toBe(200);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Excel' }).click();
    const file = path.join(scratch, (await download).suggestedFilename());
    await (await download).saveAs(file);
    expect(path.basename(file)).toMatch(/^Bin_Card_Locations_\d{4}-\d{2}-\d{2}\.xlsx$/);

    // Move it elsewhere, then bring the exported location back by importing the sheet.
    const moved = page.waitForResponse((r) => r.url().includes('/api/spareparts/stock') && r.request().method() === 'PATCH');
    await location.fill('Counter');
    await location.press('Tab');
    await moved;
    await importFile(page, /^Import Excel$/, file);
    const said = await closeMessage(page, /Successfully imported\/updated \d+ entries\./);
    const rows = XLSX.read(fs.readFileSync(file)).Sheets['Bin Card Locations'];
    expect(said).toContain(`${XLSX.utils.sheet_to_json(rows).length} entries`);
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Location of E2E-777 at Pune"]') as HTMLInputElement | null)?.value === 'Rack Z9, Bin 01');
  });

  it('imports a 200-row master sheet with progress on its button', async () => {
    const rows = [['Part Code', 'Part Name', 'HSN', 'Unit', 'MinStock', 'Tax Code']];
    for (let i = 0; i < 200; i++) rows.push([`IMP-${String(i).padStart(4, '0')}`, `Imported part ${i}`, '8708', 'PCS', String(i % 9), '18']);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Parts');
    const file = path.join(scratch, 'master-200.xlsx');
    fs.writeFileSync(file, XLSX.write(book, { bookType: 'xlsx', type: 'buffer' }) as Buffer);

    const page = await openSpares();
    await importFile(page, /^Import Spreadsheet$/, file);
    const progress = page.getByRole('button', { name: /^Importing\.\.\. \d+ \/ 200$/ });
    await progress.waitFor();
    expect(await progress.isDisabled()).toBe(true);
    await closeMessage(page, /Successfully imported\/updated 200 entries\./);
    await revealRow(page.getByRole('table', { name: 'Parts master' }), 'IMP-0199');
    expect(await page.getByRole('button', { name: 'Import Spreadsheet' }).isEnabled()).toBe(true);
  });
});
