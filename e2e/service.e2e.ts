import type { Page } from 'playwright-core';
import { signedInPage, type E2eContext } from './fixtures.js';

describe('the service workshop from job card to invoice', () => {
  let ctx: E2eContext;
  let page: Page;

  // An administrator, because the last step opens the sales screen, which the Service role may not.
  beforeAll(async () => {
    ({ ctx, page } = await signedInPage());
  });
  afterAll(() => ctx?.close());

  const region = (name: string) => page.getByRole('region', { name, exact: true });
  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();
  /** The first row of a list, once it holds the given text. */
  const firstRowWith = async (name: string, text: string) => {
    const row = region(name).locator('tbody tr').first().filter({ hasText: text });
    await row.waitFor();
    return (await row.textContent())!;
  };
  const bayCard = async (bay: string, jobCardId: string) => {
    const card = page.getByRole('listitem', { name: bay }).filter({ hasText: jobCardId });
    await card.waitFor();
    return card.textContent();
  };

  it('opens a job card, puts it in Bay 3, books a part and labour, invoices it and leads to sales billing', async () => {
    await page.goto(`${ctx.server.url}/service`);
    await region('Job cards in workshop').locator('tbody tr').first().waitFor();
    const before = await region('Job cards in workshop').locator('tbody tr').count();

    const create = region('Create job card');
    await create.getByLabel('Registration number').fill('MH 12 ZZ 9001');
    await create.getByLabel('Customer name').fill('Devika Menon');
    await create.getByLabel('Mobile number').fill('9812345670');
    await create.getByLabel('Concern / complaint').fill('Steering vibration above 80 km/h');
    await create.getByLabel('Service type').selectOption('AMC');
    await create.getByLabel('Branch').selectOption('Pune');
    await create.getByLabel('Service advisor').fill('Sneha Patil');
    await create.getByLabel('Technician').fill('Ganesh More');
    await create.getByRole('button', { name: 'Create job card' }).click();
    const rows = region('Job cards in workshop').locator('tbody tr');
    const added = rows.last().filter({ hasText: 'Devika Menon' });
    await added.waitFor();
    expect(await rows.count()).toBe(before + 1);
    const jobCardId = (await added.locator('td').first().textContent())!.trim();
    expect(jobCardId).toMatch(/^JC-/);
    expect(await added.textContent()).toContain('Steering vibration above...');
    expect(await create.getByLabel('Customer name').inputValue()).toBe('');

    await tab('Bay allocation');
    const assign = region('Assign to bay');
    await assign.getByLabel('Job card').selectOption({ label: `${jobCardId} – MH 12 ZZ 9001` });
    await assign.getByLabel('Bay').selectOption('Bay 3');
    await assign.getByRole('button', { name: 'Assign bay' }).click();
    expect(await bayCard('Bay 3', jobCardId)).toBe(`Bay 3Status: OccupiedJob: ${jobCardId}`);

    await tab('Parts issue');
    const issue = region('Issue parts');
    await issue.getByLabel('Job card').selectOption({ label: `${jobCardId} – Devika Menon` });
    // Drawn from the job card's branch, where the demo stores hold this part.
    expect(await issue.getByLabel('Draw from branch').inputValue()).toBe('Pune');
    await issue.getByLabel('Part code').fill('BRK-001');
    await issue.getByLabel('Description').fill('Brake pads set');
    await issue.getByLabel('Quantity').fill('2');
    await issue.getByLabel('Rate (₹)').fill('1450.5');
    await issue.getByRole('button', { name: 'Issue parts' }).click();
    expect(await firstRowWith('Parts issue', jobCardId)).toBe(`${jobCardId}BRK-001Brake pads set2₹1,450.5Pune Return`);

    await tab('Labour charges');
    const labour = region('Add labour');
    await labour.getByLabel('Job card').selectOption({ label: `${jobCardId} – Devika Menon` });
    await labour.getByLabel('Labour code').selectOption('LAB-04');
    await labour.getByLabel('Amount (₹)').fill('1200');
    await labour.getByRole('button', { name: 'Add labour' }).click();
    expect(await firstRowWith('Labour charges', jobCardId)).toBe(`${jobCardId}LAB-04₹1,200`);

    await tab('Service invoice');
    const invoice = region('Generate service invoice');
    await invoice.getByLabel('Job card').selectOption({ label: `${jobCardId} – Devika Menon` });
    // Parts 2,901 with 14% + 14% and labour 1,200 with 9% + 9%, from the demo's tax rules.
    await invoice.getByLabel('Total (₹)').filter({ hasText: '₹5,129.28' }).waitFor();
    expect(await invoice.getByLabel('Bill of the job card').textContent()).toBe(
      'Place of supplyMaharashtra (27)Parts₹2,901CGST on parts₹406.14SGST on parts₹406.14Labour₹1,200CGST on labour₹108SGST on labour₹108',
    );
    await invoice.getByLabel('Amount Received').fill('5129.28');
    await invoice.getByLabel('Payment Mode').selectOption('UPI');
    await invoice.getByLabel('Transaction #').fill('UPI-55120');
    await invoice.getByRole('button', { name: 'Generate invoice' }).click();
    expect(await firstRowWith('Service invoice', jobCardId)).toMatch(new RegExp(`^SINV-\\S+${jobCardId}Devika MenonSneha PatilTech: Ganesh More₹5,129.28Pending$`));
    expect(await invoice.getByLabel('Job card').inputValue()).toBe('');
    expect(await invoice.getByLabel('Transaction #').inputValue()).toBe('UPI-55120');

    // Everything was stored: a fresh visit reads it back, the job card closed and its bay free.
    await page.reload();
    await rows.last().filter({ hasText: 'Closed' }).waitFor();
    await tab('Bay allocation');
    expect(await page.getByRole('listitem', { name: 'Bay 3' }).textContent()).toBe('Bay 3Status: AvailableJob: —');

    await tab('Service invoice');
    await page.getByRole('link', { name: 'Open Sales → Service labour for GST invoice' }).click();
    await page.waitForURL('**/sales?category=Service%20labour');
    // The sales screen still opens on "Enquiry"; the category waits on the billing tab. Its own tab
    // bar is asked for, since the service screen stays drawn while the sales screen's code loads.
    const selected = page.getByRole('tablist', { name: 'Sales' }).locator('[role="tab"][aria-selected="true"]');
    await selected.waitFor();
    expect(await selected.textContent()).toBe('Enquiry');
    await tab('Billing & Invoice');
    const category = page.locator('select:has(option[value="Service labour"])').first();
    await category.waitFor();
    expect(await category.inputValue()).toBe('Service labour');
  });

  it('prints the tax invoice of a service supplied to another state, with IGST and its place of supply', async () => {
    await page.goto(`${ctx.server.url}/service`);
    await tab('Service invoice');
    const row = region('Service invoice').locator('tbody tr').filter({ hasText: 'Kaveri Fleet Services LLP' });
    await row.waitFor();
    const number = (await row.locator('td').first().textContent())!.trim();
    await row.getByRole('button', { name: `Invoice ${number}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Service Tax Invoice' });
    await dialog.getByText('27AABCT1234F1ZQ').waitFor();
    const text = (await dialog.textContent())!;
    for (const part of ['Karnataka (29)', 'GSTIN: 29AAKFK5521M1ZV', 'IGST', 'Amount in words: Rupees']) expect(text).toContain(part);
    expect(text).not.toContain('CGST');
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const view = open(...args);
        if (view) view.print = () => Object.assign(window, { printedTitle: view.document.title, printedText: view.document.body.innerText });
        return view;
      };
    });
    const [view] = await Promise.all([page.waitForEvent('popup'), dialog.getByRole('button', { name: 'Print Invoice' }).click()]);
    const printed = (await (await page.waitForFunction(() => (window as unknown as { printedTitle?: string }).printedTitle)).jsonValue()) as string;
    expect(printed).toBe(`Tax Invoice - ${number}`);
    expect(await page.evaluate(() => (window as unknown as { printedText: string }).printedText)).toContain('Karnataka (29)');
    await view.close();
    await dialog.getByRole('button', { name: 'Close' }).click();
  });
});
