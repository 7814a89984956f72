import type { Page } from 'playwright-core';
import { e2eContext, PRIYA, type E2eContext } from './fixtures.js';

interface Printed {
  title: string;
  text: string;
  /** How much wider the document is than its window: 0 when nothing runs off the page. */
  overflow: number;
  /** Texts of headings and captions that end beyond the right edge of the page. */
  clipped: string[];
}

describe('GST invoices: two regimes, printed to the paisa, cancelled by credit note', () => {
  let ctx: E2eContext;
  beforeAll(async () => {
    ctx = await e2eContext({ demo: true });
  });
  afterAll(() => ctx?.close());

  const panel = (page: Page) => page.getByRole('tabpanel');

  async function openBilling(): Promise<Page> {
    const page = await ctx.pageAs(PRIYA, '/sales');
    await page.getByRole('tab', { name: 'Billing & Invoice', exact: true }).click();
    // The company's state arrives with its record.
    await expect.poll(() => panel(page).getByLabel('Place of supply').inputValue()).toBe('27');
    return page;
  }

  /** Prints the open document and returns what the print view held when it asked to print. */
  async function print(page: Page, dialogName: string): Promise<Printed> {
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const view = open(...args);
        if (view) {
          view.print = () => {
            const doc = view.document.documentElement;
            const clipped = Array.from(view.document.querySelectorAll('th, p'))
              .filter((el) => el.children.length === 0 && el.getBoundingClientRect().right > doc.clientWidth + 1)
              .map((el) => el.textContent ?? '');
            Object.assign(window, { printed: { title: view.document.title, text: view.document.body.innerText, overflow: doc.scrollWidth - view.innerWidth, clipped } });
          };
        }
        return view;
      };
      delete (window as unknown as { printed?: unknown }).printed;
    });
    const dialog = page.getByRole('dialog', { name: dialogName });
    const [view] = await Promise.all([page.waitForEvent('popup'), dialog.getByRole('button', { name: dialogName === 'Credit Note' ? 'Print Credit Note' : 'Print Invoice' }).click()]);
    const printed = await page.waitForFunction(() => (window as unknown as { printed?: Printed }).printed);
    const result = (await printed.jsonValue()) as Printed;
    await view.close();
    return result;
  }

  async function bill(page: Page, fields: { customer: string; gstin?: string; price: string }) {
    const billing = panel(page);
    await billing.getByLabel('Customer name').fill(fields.customer);
    await billing.getByLabel('Billing address').fill('14 MG Road\nBengaluru 560001');
    if (fields.gstin) await billing.getByLabel('Customer GSTIN (B2B)').fill(fields.gstin);
    await billing.getByLabel('Model', { exact: true }).fill('Sedan LX');
    await billing.getByLabel('Variant').fill('MT');
    await billing.getByLabel('Price (ex-showroom)').fill(fields.price);
    await billing.getByRole('button', { name: 'Apply saved tax rule' }).click();
    await billing.getByRole('button', { name: 'Calculate GST & save booking' }).click();
    const newest = page.getByRole('table', { name: 'Recent bookings & tax invoices' }).getByRole('row').nth(1);
    await newest.getByText(fields.customer).waitFor();
    return (await newest.getByRole('cell').first().textContent())!;
  }

  it('bills within the state and to another, prints both, cancels one and prints its credit note', async () => {
    const page = await openBilling();

    // Within Maharashtra: CGST + SGST, a half paisa rounded up on each head.
    await expect.poll(() => panel(page).getByLabel('CGST %').inputValue()).toBe('14');
    await panel(page).getByLabel('CGST %').fill('9');
    await panel(page).getByLabel('SGST %').fill('9');
    const billing = panel(page);
    await billing.getByLabel('Customer name').fill('Nikhil Joshi');
    await billing.getByLabel('Billing address').fill('21 Marine Drive\nMumbai 400002');
    await billing.getByLabel('Price (ex-showroom)').fill('1003.25');
    await billing.getByRole('button', { name: 'Calculate GST & save booking' }).click();
    const summary = billing.getByRole('region', { name: 'Booking summary' });
    await summary.getByText('₹180.59').waitFor();
    await summary.getByText('₹1,183.84').waitFor();
    const newest = page.getByRole('table', { name: 'Recent bookings & tax invoices' }).getByRole('row').nth(1);
    await newest.getByText('Nikhil Joshi').waitFor();
    const intraNumber = (await newest.getByRole('cell').first().textContent())!;

    await summary.getByRole('button', { name: 'View & Print Tax Invoice' }).click();
    const intra = await print(page, 'Tax Invoice');
    expect(intra.title).toBe(`Tax Invoice - ${intraNumber}`);
    for (const line of ['CGST (9%)\n₹90.29', 'SGST (9%)\n₹90.29', 'Round off\n₹0.01', 'Total Amount\n₹1,183.84']) expect(intra.text).toContain(line);
    expect(intra.text).not.toContain('IGST (');
    expect(intra.text).toContain('Rupees One Thousand One Hundred Eighty-Three and Eighty-Four Paise Only');
    expect(intra.text).toContain('Maharashtra (27)');
    await page.getByRole('dialog', { name: 'Tax Invoice' }).getByRole('button', { name: 'Close' }).click();

    // To Karnataka: the customer's GSTIN moves the supply there, and the saved rule's 28 % is IGST.
    await panel(page).getByLabel('Customer GSTIN (B2B)').fill('29AAGCB7383J1Z4');
    await expect.poll(() => panel(page).getByLabel('Place of supply').inputValue()).toBe('29');
    const interNumber = await bill(page, { customer: 'Kaveri Fleet Services', price: '1095000' });
    expect(await panel(page).getByLabel('IGST %').inputValue()).toBe('28');
    expect(await panel(page).getByLabel('CGST %').isDisabled()).toBe(true);
    const row = page.getByRole('row', { name: new RegExp(interNumber) });
    await row.getByRole('button', { name: `Invoice ${interNumber}`, exact: true }).click();
    const inter = await print(page, 'Tax Invoice');
    for (const line of ['CGST (0%)\n₹0.00', 'SGST (0%)\n₹0.00', 'IGST (28%)\n₹3,06,600.00', 'Total Amount\n₹14,01,600.00']) expect(inter.text).toContain(line);
    expect(inter.text).toContain('Rupees Fourteen Lakh One Thousand Six Hundred Only');
    expect(inter.text).toContain('Karnataka (29)');
    expect(inter.text).toContain('29AAGCB7383J1Z4');
    await page.getByRole('dialog', { name: 'Tax Invoice' }).getByRole('button', { name: 'Close' }).click();

    // Cancel the inter-state invoice: a reason, then its credit note.
    await row.getByRole('button', { name: `Cancel invoice ${interNumber}` }).click();
    const prompt = page.getByRole('dialog', { name: /Cancel invoice/ });
    await prompt.getByRole('textbox').fill('Customer withdrew the order');
    await prompt.getByRole('button', { name: 'OK' }).click();
    const note = page.getByRole('dialog', { name: 'Credit Note' });
    await note.getByText('Against Invoice No.').waitFor();
    const printedNote = await print(page, 'Credit Note');
    expect(printedNote.title).toMatch(/^Credit Note - CN-\d{2}-\d{2}-\d{4}$/);
    expect(printedNote.text).toContain('CREDIT NOTE');
    expect(printedNote.text).toContain(interNumber);
    expect(printedNote.text).toContain('Customer withdrew the order');
    expect(printedNote.text).toContain('Total Amount\n₹14,01,600.00');
    await note.getByRole('button', { name: 'Close' }).click();
    await row.getByText('Cancelled').waitFor();
    expect(await row.getByRole('button', { name: `Cancel invoice ${interNumber}` }).count()).toBe(0);
    await page.close();
  });

  it('wraps a long unbroken name so the print keeps every column on the page', async () => {
    const page = await openBilling();
    const name = 'N'.repeat(200);
    await bill(page, { customer: name, price: '5000' });
    await panel(page).getByRole('button', { name: 'View & Print Tax Invoice' }).click();
    const printed = await print(page, 'Tax Invoice');
    expect(printed.overflow).toBeLessThanOrEqual(0);
    expect(printed.clipped).toEqual([]);
    for (const heading of ['Shipped To', 'HSN', 'UOM', 'Taxable Price']) expect(printed.text.toUpperCase()).toContain(heading.toUpperCase());
    await page.close();
  });

  it('keeps the typed bill under a sign-in dialog when the session ends, and saves it after', async () => {
    const page = await openBilling();
    const billing = panel(page);
    await billing.getByLabel('Customer name').fill('Sunita Rao');
    await billing.getByLabel('Billing address').fill('7 Park Street\nPune 411001');
    await billing.getByLabel('Price (ex-showroom)').fill('2500');
    await page.context().clearCookies();
    await billing.getByRole('button', { name: 'Calculate GST & save booking' }).click();

    const dialog = page.getByRole('dialog', { name: 'Sign in again' });
    await dialog.waitFor();
    expect(await billing.getByLabel('Customer name').inputValue()).toBe('Sunita Rao');
    expect(await billing.getByLabel('Price (ex-showroom)').inputValue()).toBe('2500');
    await dialog.getByLabel('Password').fill(PRIYA.password);
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await dialog.waitFor({ state: 'detached' });

    await billing.getByRole('button', { name: 'Calculate GST & save booking' }).click();
    await page.getByRole('table', { name: 'Recent bookings & tax invoices' }).getByRole('row').nth(1).getByText('Sunita Rao').waitFor();
    await page.close();
  });

  it('fits the register and the invoice on a 390 px phone: key columns in view, the sheet scaled to the width', async () => {
    const page = await ctx.pageAs(PRIYA, '/sales', { viewport: { width: 390, height: 844 } });
    const table = page.getByRole('table', { name: 'Recent bookings & tax invoices' });
    const first = table.getByRole('button', { name: /^Invoice / }).first();
    await first.waitFor();
    // The register's key columns are in view without scrolling it sideways.
    const cells = await table.evaluate((el) => {
      const heads = Array.from(el.querySelectorAll('th')).map((th) => th.textContent);
      const view = el.parentElement!.getBoundingClientRect();
      return Array.from(el.querySelectorAll('tbody tr')).flatMap((row) =>
        ['Customer', 'Total', 'Action'].map((name) => {
          const box = row.children[heads.indexOf(name)].getBoundingClientRect();
          return { name: `${name} of ${row.children[0].textContent}`, left: box.left - Math.max(0, view.left), right: box.right - Math.min(390, view.right) };
        }),
      );
    });
    expect(cells.length).toBeGreaterThan(0);
    for (const cell of cells) {
      expect(cell.left, cell.name).toBeGreaterThanOrEqual(0);
      expect(cell.right, cell.name).toBeLessThanOrEqual(0.5);
    }
    await first.click();
    const dialog = page.getByRole('dialog', { name: 'Tax Invoice' });
    await dialog.getByRole('button', { name: 'Print Invoice' }).waitFor();
    const box = (await dialog.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // The whole width shows at once, and every part of the document can be scrolled into view.
    const reach = await dialog.evaluate((el) => {
      const sheet = el.querySelector('[data-template]')!;
      const scroller = sheet.parentElement!.parentElement!;
      const sideways = scroller.scrollWidth - scroller.clientWidth;
      scroller.scrollLeft = scroller.scrollWidth;
      scroller.scrollTop = scroller.scrollHeight;
      const s = sheet.getBoundingClientRect();
      const v = scroller.getBoundingClientRect();
      return { sideways, right: s.right - v.right, bottom: s.bottom - v.bottom };
    });
    expect(reach.sideways).toBeLessThanOrEqual(1);
    expect(reach.right).toBeLessThanOrEqual(1);
    expect(reach.bottom).toBeLessThanOrEqual(1);
    await page.context().close();
  });
});
