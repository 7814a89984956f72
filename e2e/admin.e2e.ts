import type { Page } from 'playwright-core';
import { ADMIN, e2eContext, PRIYA, signIn, type E2eContext } from './fixtures.js';

describe('control panel, user settings, registration and master data', () => {
  let ctx: E2eContext;
  beforeAll(async () => {
    ctx = await e2eContext({ demo: true });
  });
  afterAll(() => ctx?.close());

  const signOut = async (page: Page) => {
    await page.getByTitle('Logout').click();
    await page.waitForURL('**/login');
  };
  const approvalsTab = (page: Page) => page.getByRole('tab', { name: /User Approvals/ });

  it('an administrator creates a user, approves them, and the user signs in and changes their password', async () => {
    const page = await ctx.pageAs(ADMIN, '/admin');
    await page.getByText('Super Admin Mode Active').waitFor();
    const form = page.getByRole('form', { name: 'Create New User' });
    await form.getByLabel('Full Name').fill('Kavya <Rao>');
    await form.getByLabel('Email').fill('kavya@example.in');
    await form.getByLabel('Username').fill('kavya');
    await form.getByLabel('Password').fill('first password');
    await form.getByLabel('Role').selectOption('Sales');
    await form.getByRole('button', { name: 'Create User Account' }).click();
    await approvalsTab(page).getByText('1').waitFor();
    expect(await page.getByRole('table', { name: 'Active System Users' }).getByText('kavya').count()).toBe(0);

    await approvalsTab(page).click();
    await page.getByRole('button', { name: 'Approve kavya' }).click();
    await page.getByText('No pending approvals — all caught up!').waitFor();
    await page.getByRole('tab', { name: 'User Management' }).click();
    await page.getByRole('table', { name: 'Active System Users' }).getByText('Kavya <Rao>').waitFor();
    await page.getByRole('table', { name: 'Recent changes' }).getByText('approved user').waitFor();
    await signOut(page);

    await signIn(page, ctx.server.url, { companyCode: ADMIN.companyCode, username: 'kavya', password: 'first password' });
    await page.getByTitle('Settings').click();
    await page.waitForURL('**/settings');
    await page.getByText('kavya@example.in').waitFor();
    const change = page.getByRole('form', { name: 'Change password' });
    await change.getByLabel('Current password').fill('first password');
    await change.getByLabel('New password', { exact: true }).fill('second password');
    await change.getByLabel('Repeat new password').fill('second password');
    await change.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Password changed.').waitFor();
    await signOut(page);

    await page.getByPlaceholder('e.g. AUTO-001').fill(ADMIN.companyCode);
    await page.getByPlaceholder('Operator Username').fill('kavya');
    await page.getByPlaceholder('••••••••••••').fill('first password');
    await page.getByRole('button', { name: 'Launch Security Session' }).click();
    await page.getByText(/Invalid company code/).waitFor();
    await signIn(page, ctx.server.url, { companyCode: ADMIN.companyCode, username: 'kavya', password: 'second password' });
  });

  it('a dealership registers, the platform owner approves it, and its administrator signs in', async () => {
    const page = await ctx.newPage();
    await page.goto(`${ctx.server.url}/company/new`);
    const form = page.getByRole('form', { name: 'Company Registration' });
    await form.getByLabel('Company Name *').fill('Delta Wheels Pvt. Ltd.');
    await form.getByLabel('Company Code (at Login) *').fill('DELTA-01');
    await form.getByLabel('GSTIN').fill('27AAPFU0939F1ZV');
    await form.getByLabel('Full Name *').fill('Nisha Desai');
    await form.getByLabel('Administrator Email *').fill('nisha@delta.example.in');
    await form.getByLabel('Username *').fill('nisha');
    await form.getByLabel('Password *', { exact: true }).fill('dealer password');
    await form.getByLabel('Repeat Password *').fill('dealer password');
    await form.getByRole('button', { name: 'Register Company' }).click();
    await page.getByText('Pending approval').waitFor();

    await signIn(page, ctx.server.url, ADMIN);
    await page.goto(`${ctx.server.url}/admin`);
    await page.getByRole('tab', { name: 'Companies' }).click();
    await page.getByRole('button', { name: 'Approve Delta Wheels Pvt. Ltd.' }).click();
    await page.getByText(/Company DELTA-01 approved/).waitFor();
    await signOut(page);

    await signIn(page, ctx.server.url, { companyCode: 'DELTA-01', username: 'nisha', password: 'dealer password' });
    await page.goto(`${ctx.server.url}/admin`);
    await page.getByText('Company Admin Mode').waitFor();
    await page.getByRole('tab', { name: 'Companies' }).click();
    const rows = page.getByRole('table', { name: 'Companies' }).getByRole('row');
    await rows.nth(1).getByText('Delta Wheels Pvt. Ltd.').waitFor();
    expect(await rows.count()).toBe(2);
  });

  it('a customer chosen from master data fills the billing form', async () => {
    const page = await ctx.pageAs(PRIYA, '/sales');
    await page.getByRole('tab', { name: 'Billing & Invoice', exact: true }).click();
    const billing = page.getByRole('tabpanel');
    const name = billing.getByLabel('Customer name');
    await name.click();
    // The browser's own suggestion list is not part of the page; choosing an entry puts its text in the field.
    await page.locator('datalist option[value="Sahyadri Logistics Pvt. Ltd. · 9822012345"]').waitFor({ state: 'attached' });
    await name.fill('Sahyadri Logistics Pvt. Ltd. · 9822012345');
    await expectValue(billing.getByLabel('Customer name'), 'Sahyadri Logistics Pvt. Ltd.');
    await expectValue(billing.getByLabel('Mobile number'), '9822012345');
    await expectValue(billing.getByLabel('Customer GSTIN (B2B)'), '27AAPFU0939F1ZV');
    await expectValue(billing.getByLabel('Billing address'), 'Unit 4, MIDC Bhosari, Pune 411026');
  });
});

async function expectValue(locator: import('playwright-core').Locator, value: string) {
  await locator.page().waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [await locator.elementHandle(), value] as const);
}
