import type { Page } from 'playwright-core';
import { e2eContext, PRIYA, type E2eContext } from './fixtures.js';

describe('sales: from enquiry to the printed tax invoice', () => {
  let ctx: E2eContext;
  beforeAll(async () => {
    ctx = await e2eContext({ demo: true });
  });
  afterAll(() => ctx?.close());

  /** The visible tab panel: the hidden ones keep their forms. */
  const panel = (page: Page) => page.getByRole('tabpanel');
  const openTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

  it('walks the funnel, bills with the saved tax rule and prints the invoice', async () => {
    const page = await ctx.pageAs(PRIYA, '/sales');
    await page.getByRole('heading', { name: 'Customer enquiries' }).waitFor();

    await panel(page).getByLabel('Customer name').fill('Nikhil Joshi');
    await panel(page).getByLabel('Variant').fill('ZX AT');
    await panel(page).getByRole('button', { name: 'Save enquiry' }).click();
    await panel(page).getByRole('row').nth(1).getByText('Nikhil Joshi').waitFor();

    await openTab(page, 'Test drive');
    await panel(page).getByLabel('Customer', { exact: true }).fill('Nikhil Joshi');
    await panel(page).getByLabel('Date').fill('2026-12-28');
    await panel(page).getByLabel('Time').fill('15:30');
    await panel(page).getByRole('button', { name: 'Schedule' }).click();
    await panel(page).getByRole('row').nth(1).getByText('28 Dec 2026 , 15:30').waitFor();

    await openTab(page, 'Proforma invoices');
    await panel(page).getByLabel('Customer', { exact: true }).fill('Nikhil Joshi');
    await panel(page).getByLabel('Model', { exact: true }).fill('Sedan');
    await panel(page).getByLabel('Ex-showroom (₹)').fill('1245000');
    await panel(page).getByRole('button', { name: 'Generate proforma' }).click();
    await panel(page).getByRole('row').nth(1).getByText('₹12,45,000').waitFor();

    await openTab(page, 'Booking & Allocation');
    await panel(page).getByLabel('Customer', { exact: true }).fill('Nikhil Joshi');
    await panel(page).getByLabel('Booking Amt (₹)').fill('50000');
    await panel(page).getByRole('button', { name: 'Confirm Booking' }).click();
    await panel(page).getByRole('row').nth(1).getByText('Pending Allocation').waitFor();

    await openTab(page, 'Billing & Invoice');
    const billing = panel(page);
    await billing.getByLabel('Customer name').fill('Nikhil Joshi');
    await billing.getByLabel('Billing address').fill('21 Marine Drive\nMumbai 400002');
    await billing.getByLabel('Model', { exact: true }).fill('Sedan LX');
    await billing.getByLabel('Variant').fill('AT');
    await billing.getByLabel('Price (ex-showroom)').fill('123.45');
    // Wrong rates by hand; the saved rule for 8703 / Vehicle puts 14/14/0 back. Within the
    // company's state IGST is not open at all.
    await billing.getByLabel('CGST %').fill('5');
    expect(await billing.getByLabel('IGST %').isDisabled()).toBe(true);
    await billing.getByRole('button', { name: 'Apply saved tax rule' }).click();
    await expect.poll(() => billing.getByLabel('CGST %').inputValue()).toBe('14');
    expect(await billing.getByLabel('IGST %').inputValue()).toBe('0');

    await billing.getByRole('button', { name: 'Calculate GST & save booking' }).click();
    const summary = billing.getByRole('region', { name: 'Booking summary' });
    await summary.getByText('₹34.57').waitFor();
    await summary.getByText('₹158.02').waitFor();
    const recent = page.getByRole('table', { name: 'Recent bookings & tax invoices' });
    const newest = recent.getByRole('row').nth(1);
    await newest.getByText('Nikhil Joshi').waitFor();
    expect(await newest.getByRole('cell').nth(4).textContent()).toBe('₹34.566');
    const invoiceNumber = (await newest.getByRole('cell').first().textContent())!;
    expect(invoiceNumber).toMatch(/^INV-\d{2}-\d{2}-\d{4}$/);

    await summary.getByRole('button', { name: 'View & Print Tax Invoice' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tax Invoice' });
    await dialog.getByText(invoiceNumber).waitFor();
    await dialog.getByText('27AABCT1234F1ZQ').waitFor();
    expect(await dialog.getByLabel('Totals').innerText()).toContain('₹17.28');

    // Record what the print view holds when it asks the print facility.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const view = open(...args);
        if (view) view.print = () => Object.assign(window, { printed: { title: view.document.title, text: view.document.body.innerText } });
        return view;
      };
    });
    const [view] = await Promise.all([page.waitForEvent('popup'), dialog.getByRole('button', { name: 'Print Invoice' }).click()]);
    expect(await view.title()).toBe(`Tax Invoice - ${invoiceNumber}`);
    const printed = await page.waitForFunction(() => (window as unknown as { printed?: { title: string; text: string } }).printed);
    const { title, text } = (await printed.jsonValue()) as { title: string; text: string };
    expect(title).toBe(`Tax Invoice - ${invoiceNumber}`);
    expect(text).toContain('Authorized Signatory');
    expect(text).not.toContain('Print Invoice');
    await dialog.waitFor();
    await page.close();
  });

  it('opens with the service labour category preset and its two extra fields', async () => {
    const page = await ctx.pageAs(PRIYA, '/sales?category=Service%20labour');
    await page.getByRole('tab', { name: 'Enquiry', selected: true }).waitFor();
    await openTab(page, 'Billing & Invoice');
    expect(await panel(page).getByLabel('Category').inputValue()).toBe('Service labour');
    await panel(page).getByLabel('Service Advisor').waitFor();
    await panel(page).getByLabel('Technician').waitFor();
    await page.close();
  });
});
