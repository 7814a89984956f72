import type { Locator, Page } from 'playwright-core';
import { revealRow, signedInPage, type E2eContext } from './fixtures.js';

// One part from purchase to invoice, as the stores and the workshop would walk it, checking every
// figure on screen: quantities received within what was bought, issued out of stock, billed once.
describe('stock that adds up from purchase to service invoice', () => {
  let ctx: E2eContext;
  let page: Page;

  beforeAll(async () => {
    ({ ctx, page } = await signedInPage());
  });
  afterAll(() => ctx?.close());

  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();
  const region = (name: string) => page.getByRole('region', { name, exact: true });
  const cells = async (row: Locator) => (await row.getByRole('cell').allTextContents()).map((t) => t.trim());
  const rowOf = (table: string, text: string) => page.getByRole('table', { name: table }).getByRole('row').filter({ hasText: text });

  it('buys 10, receives 5 + 5, issues 8 to a job card, invoices it and shows 2 left on the stock and the bin card', async () => {
    await page.goto(`${ctx.server.url}/spareparts`);
    await revealRow(page.getByRole('table', { name: 'Parts master' }), 'BRK-001');
    await page.getByLabel('Part code *').fill('FLOW-01');
    await page.getByLabel('Part name *').fill('Wheel Bearing');
    await page.getByLabel('Description').fill('Front wheel hub bearing');
    await page.getByLabel('Min stock').fill('3');
    await page.getByRole('button', { name: 'Add to master' }).click();
    await revealRow(page.getByRole('table', { name: 'Parts master' }), 'FLOW-01');

    await tab('Purchase Entry');
    await page.getByLabel('Vendor *').selectOption({ index: 1 });
    await page.getByLabel('Part code *').selectOption('FLOW-01');
    await page.getByLabel('Quantity *').fill('10');
    await page.getByLabel('Unit rate (₹) *').fill('250.75');
    await page.getByRole('button', { name: 'Create purchase' }).click();
    const purchase = rowOf('Purchases', 'FLOW-01');
    await purchase.getByText('₹2,507.5').waitFor();
    const purchaseId = (await purchase.getByRole('cell').first().textContent())!.trim();

    // First delivery: 6 came, 1 was rejected.
    await tab('GRN');
    const choice = page.getByLabel('Purchase ID *');
    await choice.selectOption({ label: `${purchaseId} – FLOW-01 (10 of 10 to come)` });
    expect(await page.getByLabel('Part code *').inputValue()).toBe('FLOW-01');
    await page.getByLabel('Received *').fill('6');
    await page.getByLabel('Rejected').fill('1');
    await page.getByLabel('Received by (branch)').selectOption('Pune');
    await page.getByRole('button', { name: 'Create GRN' }).click();
    const firstGrn = page.getByRole('table', { name: 'Goods receipts' }).getByRole('row').nth(1);
    await firstGrn.filter({ hasText: purchaseId }).waitFor();
    expect((await cells(firstGrn)).slice(1, 6)).toEqual([purchaseId, 'FLOW-01', '6', '5', '1']);

    // The purchase stays open for the 5 still to come, and takes no more than that.
    await choice.locator('option', { hasText: `${purchaseId} – FLOW-01 (5 of 10 to come)` }).waitFor({ state: 'attached' });
    await choice.selectOption({ label: `${purchaseId} – FLOW-01 (5 of 10 to come)` });
    await page.getByLabel('Received *').fill('6');
    await page.getByRole('button', { name: 'Create GRN' }).click();
    await page.getByRole('alert').filter({ hasText: `Only 5 of 10 FLOW-01 are still to come on purchase ${purchaseId}` }).waitFor();
    await page.getByLabel('Received *').fill('5');
    await page.getByLabel('Received by (branch)').selectOption('Pune');
    await page.getByRole('button', { name: 'Create GRN' }).click();
    await page.getByRole('table', { name: 'Goods receipts' }).getByRole('row').filter({ hasText: purchaseId }).nth(1).waitFor();
    // Received in full: no longer offered.
    await choice.locator('option', { hasText: purchaseId }).waitFor({ state: 'detached' });

    await tab('Stock');
    const stock = rowOf('Stock', 'FLOW-01');
    await stock.waitFor();
    expect((await cells(stock)).slice(2, 6)).toEqual(['Pune', '10', '₹250.75', '₹2,507.5']);

    // The workshop draws 8 of them for a job card at Pune.
    await page.goto(`${ctx.server.url}/service`);
    const create = region('Create job card');
    await create.getByLabel('Registration number').fill('MH 12 FL 0101');
    await create.getByLabel('Customer name').fill('Nikhil Rao');
    await create.getByLabel('Branch').selectOption('Pune');
    await create.getByRole('button', { name: 'Create job card' }).click();
    const card = region('Job cards in workshop').locator('tbody tr').last().filter({ hasText: 'Nikhil Rao' });
    await card.waitFor();
    const jobCardId = (await card.locator('td').first().textContent())!.trim();

    await tab('Parts issue');
    const issue = region('Issue parts');
    await issue.getByLabel('Job card').selectOption({ label: `${jobCardId} – Nikhil Rao` });
    await issue.getByLabel('Part code').fill('FLOW-01');
    await issue.getByLabel('Quantity').fill('12');
    await issue.getByRole('button', { name: 'Issue parts' }).click();
    await page.getByRole('alert').filter({ hasText: 'Only 10 of FLOW-01 in stock at Pune.' }).waitFor();
    await issue.getByLabel('Quantity').fill('8');
    await issue.getByRole('button', { name: 'Issue parts' }).click();
    // The known part code brought the part's name and the stock's own rate.
    const issued = region('Parts issue').locator('tbody tr').first().filter({ hasText: jobCardId });
    await issued.waitFor();
    expect(await cells(issued)).toEqual([jobCardId, 'FLOW-01', 'Wheel Bearing', '8', '₹250.75', 'Pune', 'Return']);

    await tab('Labour charges');
    const labour = region('Add labour');
    await labour.getByLabel('Job card').selectOption({ label: `${jobCardId} – Nikhil Rao` });
    await labour.getByLabel('Amount (₹)').fill('1000');
    await labour.getByRole('button', { name: 'Add labour' }).click();
    await region('Labour charges').locator('tbody tr').first().filter({ hasText: jobCardId }).waitFor();

    // Parts 2,006 at 14% + 14%, labour 1,000 at 9% + 9%.
    await tab('Service invoice');
    const invoice = region('Generate service invoice');
    await invoice.getByLabel('Job card').selectOption({ label: `${jobCardId} – Nikhil Rao` });
    await invoice.getByLabel('Total (₹)').filter({ hasText: '₹3,747.68' }).waitFor();
    expect(await invoice.getByLabel('Bill of the job card').textContent()).toBe(
      'Place of supplyMaharashtra (27)Parts₹2,006CGST on parts₹280.84SGST on parts₹280.84Labour₹1,000CGST on labour₹90SGST on labour₹90',
    );
    await invoice.getByLabel('Amount Received').fill('5000');
    await invoice.getByRole('button', { name: 'Generate invoice' }).click();
    await page.getByRole('alert').filter({ hasText: 'more than the invoice total' }).waitFor();
    await invoice.getByLabel('Amount Received').fill('3747.68');
    await invoice.getByRole('button', { name: 'Generate invoice' }).click();
    const billed = region('Service invoice').locator('tbody tr').first().filter({ hasText: jobCardId });
    await billed.waitFor();
    expect((await cells(billed))[4]).toBe('₹3,747.68');
    // An invoiced job card is offered no more, so it is not invoiced twice (the server refuses that too).
    await invoice.getByLabel('Job card').locator('option', { hasText: jobCardId }).waitFor({ state: 'detached' });
    await tab('Job cards');
    await region('Job cards in workshop').locator('tbody tr').filter({ hasText: jobCardId }).filter({ hasText: 'Closed' }).waitFor();

    // Back in the stores: 2 left, below the minimum of 3, and the bin card adds up to it.
    await page.goto(`${ctx.server.url}/spareparts`);
    await revealRow(page.getByRole('table', { name: 'Parts master' }), 'FLOW-01');
    await tab('Stock');
    await page.getByRole('checkbox', { name: 'Below minimum' }).check();
    const low = rowOf('Stock', 'FLOW-01');
    await low.waitFor();
    expect((await cells(low)).slice(0, 6)).toEqual(['FLOW-01Reorder', 'Front wheel hub bearing', 'Pune', '2', '₹250.75', '₹501.5']);

    await tab('Bin Card');
    await page.getByRole('button', { name: 'Movements of FLOW-01 at Pune' }).click();
    const movements = page.getByRole('table', { name: 'Movements of FLOW-01 at Pune' });
    await movements.getByRole('row').nth(3).waitFor();
    const lines = await movements.getByRole('row').all();
    const shown = await Promise.all(lines.slice(1).map(async (r) => (await cells(r)).slice(2)));
    expect(shown).toEqual([
      ['5', '', '5'],
      ['5', '', '10'],
      ['', '8', '2'],
    ]);
    expect(await movements.getByRole('row').nth(3).textContent()).toContain(jobCardId);

    await tab('Purchase Entry');
    const bought = rowOf('Purchases', purchaseId);
    await bought.waitFor();
    expect((await cells(bought)).at(-1)).toBe('Received');
  });
});
