import type { Locator, Page } from 'playwright-core';
import { signedInPage, type E2eContext } from './fixtures.js';

/** Each register beside its form, with the columns a clerk must see without scrolling sideways. */
const REGISTERS: [route: string, tab: string, table: string, columns: string[]][] = [
  ['/sales', 'Enquiry', 'Customer enquiries', ['Date', 'Status']],
  ['/sales', 'Test drive', 'Test drive schedule', ['Slot', 'Status']],
  ['/sales', 'Proforma invoices', 'Proforma invoices', ['Proforma #', 'Status']],
  ['/sales', 'Booking & Allocation', 'Unit Bookings & Allocations', ['Date', 'Allocated VIN', 'Status']],
  ['/sales', 'Billing & Invoice', 'Recent bookings & tax invoices', ['Invoice #', 'Total', 'Action']],
  ['/inventory', 'Vehicle stock', 'Vehicle stock by age', ['Model', '>90d']],
  ['/inventory', 'Purchase requisition', 'Purchase requisitions', ['Requisition #', 'Status']],
  ['/inventory', 'Purchase order', 'Purchase orders', ['PO #', 'Status']],
  ['/inventory', 'Vehicle GRN', 'Vehicle Goods Received Notes (GRN)', ['GRN #', 'Vendor', 'Qty']],
  ['/spareparts', 'Parts Master', 'Parts master', ['Part code', 'Min stock', 'Max stock', 'Tax (%)', 'Action']],
  ['/spareparts', 'Purchase Entry', 'Purchases', ['Purchase #', 'Status']],
  ['/spareparts', 'Purchase Order', 'Purchase orders', ['PO #', 'Status']],
  ['/spareparts', 'GRN', 'Goods receipts', ['GRN #', 'GRN date', 'Status']],
  ['/spareparts', 'Stock', 'Stock', ['Part code', 'Quantity']],
  ['/service', 'Job cards', 'Job cards in workshop', ['Job card #', 'Status']],
  ['/service', 'Parts issue', 'Parts issue', ['Job card', 'Rate']],
  ['/service', 'Labour charges', 'Labour charges', ['Job card', 'Amount (₹)']],
  ['/service', 'Service invoice', 'Service invoice', ['Invoice #', 'Status']],
  ['/accounts', 'Ledger Master', 'Chart of Accounts', ['Account Name', 'Current Balance']],
  ['/accounts', 'Vendor Master', 'Approved Vendors', ['Vendor Name', 'Outstanding (₹)', 'Actions']],
  ['/accounts', 'Capital Account', 'Capital & Equity Breakdown', ['Account', 'Current Investment']],
  ['/accounts', 'Bank Reconciliation', 'Bank & Cash Accounts', ['Account', 'Difference']],
  ['/accounting', 'Trial Balance', 'Trial Balance', ['Ledger', 'Credit (₹)']],
  ['/accounting', 'Day Book', 'Day Book', ['Date', 'Voucher', 'Credit (₹)']],
  ['/spareparts', 'Bin Card', 'Bin card', ['Part code', 'Rack/Bin Location']],
  ['/hr', 'Employee Master', 'Employees', ['Employee Name', 'Status', 'Actions']],
  ['/hr', 'Attendance', 'Attendance records', ['Employee', 'Status']],
  ['/masterdata', 'Vehicle models', 'Vehicle models', ['Model', 'Actions']],
  ['/taxation', '', 'Tax rules', ['Name', 'IGST %', 'Action']],
  ['/masterdata', 'Customers', 'Customers', ['Name', 'Actions']],
  ['/admin', 'User Management', 'Active System Users', ['Name', 'Status', 'Actions']],
  ['/admin', 'Companies', 'Companies', ['Company Name', 'Code', 'Actions']],
];

/** Why a column heading is not fully seen: beyond the table's frame, under another cell, or cut short. */
async function hidden(table: Locator, heading: string): Promise<string | null> {
  const th = table.locator('thead th').filter({ hasText: new RegExp(`^${heading.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
  if ((await th.count()) !== 1) return 'no such column';
  return th.evaluate((el) => {
    // As the register opens: scrolled to its start sideways, its header brought into the window.
    const wrap = el.closest('table')!.parentElement!;
    wrap.scrollLeft = 0;
    window.scrollBy(0, wrap.getBoundingClientRect().top - 200);
    const frame = wrap.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    if (box.width === 0) return 'not drawn';
    if (box.left < frame.left - 1 || box.right > frame.right + 1) return 'outside the frame';
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) return 'covered';
    if (el.scrollWidth > el.clientWidth + 1) return 'cut';
    return null;
  });
}

async function openTab(page: Page, route: string, tab: string): Promise<void> {
  if (!page.url().endsWith(route)) {
    await page.goto(route);
    await page.getByRole('main').waitFor();
  }
  if (tab) await page.getByRole('main').getByRole('tablist').first().getByRole('tab', { name: tab, exact: true }).click();
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

describe('a clerk at 1280 × 800', () => {
  let ctx: E2eContext;
  let page: Page;
  beforeAll(async () => {
    ({ ctx, page } = await signedInPage({ context: { viewport: { width: 1280, height: 800 } } }));
  });
  afterAll(() => ctx?.close());

  it('sees the key and status columns of every register without scrolling sideways', async () => {
    const problems: string[] = [];
    for (const [route, tab, name, columns] of REGISTERS) {
      await openTab(page, route, tab);
      const table = page.getByRole('table', { name, exact: true });
      // The demo dealership has records in every one of these registers.
      if (!(await table.locator('tbody tr[aria-rowindex]').first().waitFor({ timeout: 15_000 }).then(() => true, () => false))) {
        problems.push(`${route} › ${tab} › ${name}: no rows drawn`);
        continue;
      }
      for (const column of columns) {
        const why = await hidden(table, column);
        if (why) problems.push(`${route} › ${tab} › ${name} › ${column}: ${why}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('sees the first tab of the control panel whole, also after choosing the last', async () => {
    await openTab(page, '/admin', 'Data Reset');
    await openTab(page, '/admin', 'User Management');
    const bar = page.getByRole('main').getByRole('tablist').first();
    const first = bar.getByRole('tab').first();
    const [tab, frame] = await Promise.all([first.boundingBox(), bar.boundingBox()]);
    expect(tab!.x).toBeGreaterThanOrEqual(frame!.x - 1);
  });

  it.each([
    ['/accounts', 'Voucher Entry', 'Amount (₹)', 'Voucher Register'],
    ['/accounts', 'Vendor Master', 'Company Name', 'Approved Vendors'],
    ['/admin', 'User Management', 'Full Name', 'Active System Users'],
  ])('on %s › %s reaches the form before the register with Tab', async (route, tab, field, register) => {
    await openTab(page, route, tab);
    const selected = page.getByRole('main').getByRole('tablist').first().getByRole('tab', { selected: true });
    await selected.focus();
    const target = page.getByRole('main').getByLabel(field, { exact: true }).first();
    const registerPanel = page.getByRole('region', { name: register });
    for (let presses = 1; presses <= 15; presses++) {
      await page.keyboard.press('Tab');
      if (await isFocused(target)) return;
      const inRegister = await registerPanel.evaluate((el) => el.contains(document.activeElement));
      expect(inRegister, `Tab ${presses} went into the register before the form`).toBe(false);
    }
    throw new Error(`No focus on "${field}" within 15 presses of Tab`);
  });
});

describe('a clerk on a phone, 390 × 844', () => {
  let ctx: E2eContext;
  let page: Page;
  beforeAll(async () => {
    ({ ctx, page } = await signedInPage({ context: { viewport: { width: 390, height: 844 } } }));
  });
  afterAll(() => ctx?.close());

  /** Text that is cut: wider or taller than its box. */
  const cut = (target: Locator) => target.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

  it('reads whole header titles and staff names, and sees that a tab bar scrolls', async () => {
    for (const route of ['/spareparts', '/admin', '/hr/id-cards']) {
      await page.goto(route);
      const title = page.getByRole('banner').getByRole('heading', { level: 1 });
      await title.waitFor();
      expect(await cut(title), `${route} title`).toBe(false);
    }
    const names = page.getByRole('list', { name: 'Employees' }).getByRole('button').locator('span.font-semibold');
    await names.first().waitFor();
    for (const name of await names.all()) expect(await cut(name), await name.textContent() ?? '').toBe(false);

    await page.goto('/spareparts');
    const frame = page.locator('.tabs-frame').first();
    await expect.poll(() => frame.getAttribute('data-more-end')).toBe('true');
    expect(await frame.getAttribute('data-more-start')).toBeNull();
    // At the far end the fade moves to the other side.
    await page.getByRole('main').getByRole('tablist').first().evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(() => frame.getAttribute('data-more-start')).toBe('true');
    expect(await frame.getAttribute('data-more-end')).toBeNull();
  });
});
