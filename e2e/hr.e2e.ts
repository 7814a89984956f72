import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { revealRow, shownDay, shownMonth, signedInPage, type E2eContext } from './fixtures.js';

// The demo company keeps India's clock: its "today" may already be tomorrow in UTC.
const today = () => new Date(Date.now() + 5.5 * 3_600_000).toISOString().slice(0, 10);
const thisMonth = () => today().slice(0, 7);

async function pdfWords(path: string): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(path)), verbosity: 0 }).promise;
  return (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).filter(Boolean);
}

describe('HR and payroll, from a new employee to printed ID cards', () => {
  let ctx: E2eContext;
  let page: Page;
  let companyName = '';

  beforeAll(async () => {
    ({ ctx, page } = await signedInPage());
    companyName = ((await (await page.request.get(`${ctx.server.url}/api/companies/current`)).json()) as { name: string }).name;
  });
  afterAll(() => ctx?.close());

  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();
  /** Waits for the message box, returns its text and presses OK. */
  const messageBox = async () => {
    const box = page.getByRole('alertdialog');
    await box.waitFor();
    const text = (await box.locator('p').textContent())!;
    await box.getByRole('button', { name: 'OK' }).click();
    return text;
  };
  const confirm = async () => page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
  const activeCount = async () => {
    const res = await page.request.get(`${ctx.server.url}/api/hr/employees`);
    return ((await res.json()) as { status: string }[]).filter((e) => e.status === 'Active').length;
  };

  it('adds an employee, refuses a duplicate ID with the error shown and the form kept, and writes the offer letter on the company letterhead', async () => {
    await page.goto(`${ctx.server.url}/hr`);
    await page.getByRole('table', { name: 'Employees' }).locator('tbody tr').first().waitFor();
    await page.getByRole('button', { name: 'Add Employee' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Employee Master' });
    await dialog.getByLabel('Employee ID').fill('  E2E-100 ');
    await dialog.getByLabel('Full Name').fill('Devika Menon');
    await dialog.getByLabel('Role').fill('Workshop Manager');
    await dialog.getByLabel('Department').selectOption('Service');
    await dialog.getByLabel('Basic Salary').fill('41000');
    await dialog.getByRole('button', { name: 'Save Employee' }).click();
    await dialog.waitFor({ state: 'detached' });
    const row = page.getByRole('row', { name: /Devika Menon/ });
    await row.waitFor();
    expect(await row.textContent()).toContain('Workshop ManagerService');
    await expect.poll(focusedId).toBe('hr-add-employee');

    await page.getByRole('button', { name: 'Add Employee' }).click();
    await dialog.getByLabel('Employee ID').fill('e2e-100');
    await dialog.getByLabel('Full Name').fill('Someone Else');
    await dialog.getByRole('button', { name: 'Save Employee' }).click();
    await page.getByRole('alert').filter({ hasText: 'Employee ID e2e-100 is already taken.' }).waitFor();
    expect(await dialog.getByLabel('Full Name').inputValue()).toBe('Someone Else');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    const [letter] = await Promise.all([page.waitForEvent('download'), row.getByRole('button', { name: 'Offer Letter' }).click()]);
    expect(letter.suggestedFilename()).toBe('Offer_Letter_Devika_Menon.pdf');
    const words = await pdfWords((await letter.path())!);
    expect(words).toEqual(expect.arrayContaining(['Devika Menon', 'Subject: Offer of Appointment for the position of Workshop Manager', companyName.toUpperCase()]));
    expect(words.join(' ')).toContain(`INR ${(41000).toLocaleString('en-US')}`);
    expect(words.join(' ')).toContain('Plot 14, LBS Marg');
    expect(words.join(' ')).not.toContain('HALVERN');
  });

  it('corrects an employee from the profile', async () => {
    const row = page.getByRole('row', { name: /Devika Menon/ });
    await row.getByRole('button', { name: 'View Profile' }).click();
    await page.getByRole('dialog', { name: 'Employee Profile: Devika Menon' }).getByRole('button', { name: 'Edit Details' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Employee: Devika Menon' });
    await edit.getByLabel('HRA', { exact: true }).fill('8000');
    await edit.getByLabel('UAN').fill('101234567890');
    await edit.getByRole('button', { name: 'Save Employee' }).click();
    await edit.waitFor({ state: 'detached' });
    const stored = ((await (await page.request.get(`${ctx.server.url}/api/hr/employees`)).json()) as { id: string; hra: number; uan: string }[]).find((e) => e.id === 'E2E-100');
    expect(stored).toMatchObject({ hra: 8000, uan: '101234567890' });
  });

  it('marks attendance for every active employee today', async () => {
    const active = await activeCount();
    await tab('Attendance');
    await page.getByRole('button', { name: 'Mark Bulk Attendance (Today)' }).click();
    expect(await messageBox()).toBe(`Successfully marked "Present" for ${active} out of ${active} active employees for today (${today()}).`);
    await revealRow(page.getByRole('table', { name: 'Attendance records' }), new RegExp(`Devika Menon ?${shownDay(today())}`));
    await expect.poll(focusedId).toBe('hr-mark-attendance');
  });

  it('drafts payslips for all once, lists whom a second run skipped, downloads a payslip, approves and pays them', async () => {
    const active = await activeCount();
    await tab('Payroll & Payslips');
    // The flat rule of the description: ten per cent of basic, whatever the day of joining.
    await page.getByLabel('Payroll deductions').selectOption('Flat 10 % of basic');
    await page.getByText(/take "Flat 10 % of basic"/).first().waitFor();
    const run = page.getByRole('button', { name: `Generate Payslips (${thisMonth()})` });
    await run.click();
    expect(await messageBox()).toBe(`Successfully generated draft payslips for ${active} active employees for period: ${thisMonth()}.`);
    await expect.poll(focusedId).toBe('hr-generate-payslips');
    const row = page.getByRole('table', { name: 'Payslips' }).getByRole('row', { name: /Devika Menon/ });
    await row.waitFor();
    expect(await row.textContent()).toContain('₹44,900.00');
    await run.click();
    expect(await messageBox()).toBe(`Every active employee already has a payslip for ${thisMonth()}; nothing new was generated.`);

    const [slip] = await Promise.all([page.waitForEvent('download'), row.getByRole('button', { name: 'View Payslip' }).click()]);
    expect(slip.suggestedFilename()).toBe(`Payslip_Devika Menon_${thisMonth()}.pdf`);
    const words = await pdfWords((await slip.path())!);
    expect(words).toEqual(expect.arrayContaining([companyName.toUpperCase(), `PAYSLIP FOR ${shownMonth(thisMonth()).toUpperCase()}`, 'E2E-100', '101234567890', 'Basic Salary', 'TDS', 'Professional Tax', 'NET PAY: INR 44,900.00']));

    await page.getByRole('button', { name: /^Approve Drafts/ }).click();
    await confirm();
    expect(await messageBox()).toBe(`Marked ${active} of ${active} payslips of ${thisMonth()} as Approved.`);
    await page.getByRole('button', { name: /^Mark Approved Paid/ }).click();
    await confirm();
    expect(await messageBox()).toBe(`Marked ${active} of ${active} payslips of ${thisMonth()} as Paid.`);
    await row.getByText('Paid', { exact: true }).waitFor();
    const ledgers = (await (await page.request.get(`${ctx.server.url}/api/accounts/ledgers`)).json()) as { name: string; currentBalance: number }[];
    expect(ledgers.find((l) => l.name === 'Salary Payable')?.currentBalance).toBe(0);
    expect(ledgers.find((l) => l.name === 'Salaries & Wages')!.currentBalance).toBeGreaterThan(0);
  });

  it('prints two selected ID cards whose QR codes come from this server and open a page that verifies them', async () => {
    await page.getByRole('link', { name: 'ID Cards' }).click();
    await page.waitForURL('**/hr/id-cards');
    const tiles = page.getByRole('list', { name: 'Employees' });
    await tiles.getByRole('button', { name: /Devika Menon/ }).click();
    await tiles.getByRole('button', { name: /Sneha Patil/ }).click();
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    await page.getByRole('button', { name: 'Print Selected (2)' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    await page.emulateMedia({ media: 'print' });
    const printed = page.getByTestId('id-card-print');
    await printed.waitFor({ state: 'visible' });
    expect(await printed.locator('.id-card-pair').count()).toBe(2);
    expect(await page.getByRole('navigation').or(page.locator('aside')).first().isVisible()).toBe(false);
    expect(await printed.locator('[data-side="back"]').first().textContent()).toContain(`This card is property of ${companyName.replace(/\.$/, '')}.`);
    const images = printed.getByAltText('QR Code');
    expect(await images.count()).toBe(2);
    await expect.poll(async () => (await images.first().getAttribute('src'))?.includes('verify')).toBe(true);
    const loaded = await images.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ origin: new URL(img.src).origin, path: new URL(img.src).pathname, width: img.naturalWidth, done: img.complete })),
    );
    for (const img of loaded) expect(img).toEqual({ origin: new URL(ctx.server.url).origin, path: '/v1/create-qr-code/', width: 150, done: true });
    const size = await printed.locator('[data-side="front"]').first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [Math.round(r.width), Math.round(r.height)];
    });
    // 3.375 in by 5.125 in at 96 CSS pixels to the inch.
    expect(size).toEqual([324, 492]);
    await page.emulateMedia({ media: 'screen' });

    const devika = printed.locator('.id-card-pair', { hasText: 'Devika Menon' }).getByAltText('QR Code');
    const data = JSON.parse(new URL((await devika.getAttribute('src'))!, ctx.server.url).searchParams.get('data')!) as { name: string; verify: string };
    expect(data.name).toBe('Devika Menon');
    // Anyone who scans the card, signed in or not, reads whether it is genuine.
    const stranger = await ctx.newPage();
    await stranger.goto(data.verify);
    await stranger.getByText('Genuine card of a current employee.').waitFor();
    expect(await stranger.locator('dl').textContent()).toBe('NameDevika MenonRoleWorkshop ManagerBranchMainStatusActive');
    await stranger.goto(`${data.verify.slice(0, -3)}xyz`);
    await stranger.getByText('This card could not be verified.').waitFor();
    await stranger.context().close();
  });
});
