import type { Download, Page } from 'playwright-core';
import { MEERA, signedInPage, type E2eContext } from './fixtures.js';

type LedgerRow = { id: string; name: string; group: string; currentBalance: number };

describe('the books from ledgers and vouchers to statements', () => {
  let ctx: E2eContext;
  let page: Page;

  beforeAll(async () => {
    ({ ctx, page } = await signedInPage({ as: MEERA }));
  });
  afterAll(() => ctx?.close());

  const region = (name: string) => page.getByRole('region', { name, exact: true });
  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();
  const ledgers = async () => (await (await page.request.get(`${ctx.server.url}/api/accounts/ledgers`)).json()) as LedgerRow[];
  // The company's style: Indian grouping, two decimals, whatever the browser's locale.
  const number = (n: number) => n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const download = async (button: string, within: string): Promise<Download> => {
    const [file] = await Promise.all([page.waitForEvent('download'), region(within).getByRole('button', { name: button }).click()]);
    return file;
  };

  it('creates ledgers, takes in capital, pays a vendor, and every view agrees', async () => {
    await page.goto(`${ctx.server.url}/accounts`);
    const form = region('New Ledger Account');
    for (const [name, group, bank] of [
      ['E2E Owner Capital', 'Equity', false],
      ['E2E Bank', 'Asset', true],
    ] as const) {
      await form.getByLabel('Account Name').fill(name);
      await form.getByLabel('Primary Group').selectOption(group);
      if (bank) await form.getByLabel('Is this a Bank/Cash account?').check();
      await form.getByRole('button', { name: 'Create Account' }).click();
      await region('Chart of Accounts').getByRole('row').filter({ hasText: name }).waitFor();
    }

    await tab('Vendor Master');
    const vendorForm = region('New Vendor Master');
    await vendorForm.getByLabel('Company Name').fill('E2E Supplier');
    await vendorForm.getByLabel('GSTIN').fill('27aaaaa0000a1z5');
    await vendorForm.getByRole('button', { name: 'Add Vendor' }).click();
    await region('Approved Vendors').getByRole('row').filter({ hasText: 'E2E Supplier' }).waitFor();

    await tab('Voucher Entry');
    const voucher = region('Create Voucher');
    const post = async (type: string, amount: string, debit: string, credit: string, narration: string, vendor?: string) => {
      await voucher.getByRole('button', { name: type, exact: true }).click();
      await voucher.getByLabel('Amount (₹)').fill(amount);
      if (vendor) await voucher.getByLabel('Vendor (Optional)').selectOption({ label: vendor });
      await voucher.getByLabel('Debit (Dr) Account').selectOption({ label: debit });
      await voucher.getByLabel('Credit (Cr) Account').selectOption({ label: credit });
      await voucher.getByLabel('Narration / Description').fill(narration);
      await voucher.getByRole('button', { name: 'Post Transaction' }).click();
      await region('Voucher Register').getByRole('listitem').first().filter({ hasText: narration }).waitFor();
    };
    await voucher.getByLabel('Vendor (Optional)').locator('option', { hasText: 'E2E Supplier' }).waitFor({ state: 'attached' });
    await post('Receipt', '100000', 'E2E Bank', 'E2E Owner Capital', 'Capital brought in');
    await post('Payment', '2500', 'Sundry Creditors', 'E2E Bank', 'Advance to supplier', 'E2E Supplier');

    await tab('Ledger Master');
    await region('Chart of Accounts').getByRole('row').filter({ hasText: 'E2E Bank' }).filter({ hasText: '₹97,500.00' }).waitFor();

    await tab('Capital Account');
    const equity = (await ledgers()).filter((l) => l.group === 'Equity');
    const capital = equity.reduce((n, l) => n + Math.round(l.currentBalance * 100), 0) / 100;
    await region('Equity Summary').getByText(`₹${number(capital)}`).waitFor();
    await region('Investment History').getByRole('listitem').first().filter({ hasText: '+₹1,00,000.00' }).waitFor();

    await tab('Vendor Master');
    await region('Approved Vendors').getByRole('row').filter({ hasText: 'E2E Supplier' }).filter({ hasText: '27AAAAA0000A1Z5' }).filter({ hasText: '-2,500.00' }).waitFor();

    await tab('Financial Reports');
    const sheet = region('Balance Sheet');
    await sheet.getByText('Profit & Loss A/c').waitFor();
    const totals = await sheet.locator('.num').allTextContents();
    expect(totals.at(-1)).toBe(totals.at(-2));
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('shows a trial balance that agrees and a ledger statement that ends at the balance, and exports both', async () => {
    await page.goto(`${ctx.server.url}/accounting`);
    const trial = region('Trial Balance');
    await trial.getByText('Totals agree').waitFor();
    const xlsx = await download('Excel', 'Trial Balance');
    expect(xlsx.suggestedFilename()).toMatch(/^Trial_Balance_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const pdf = await download('PDF', 'Trial Balance');
    expect(pdf.suggestedFilename()).toMatch(/^Trial_Balance_\d{4}-\d{2}-\d{2}\.pdf$/);

    await tab('Ledger Statement');
    const statement = region('Ledger Statement');
    await statement.getByLabel('Ledger', { exact: true }).selectOption({ label: 'E2E Bank' });
    const bank = (await ledgers()).find((l) => l.name === 'E2E Bank')!;
    await statement.getByTestId('closing-balance').filter({ hasText: `${number(bank.currentBalance)} Dr` }).waitFor();
    const balances = await statement.locator('tbody tr td:last-child').allTextContents();
    expect(balances).toEqual(['1,00,000.00 Dr', '97,500.00 Dr']);
    const file = await download('PDF', 'Ledger Statement');
    expect(file.suggestedFilename()).toMatch(/^Ledger_Statement_\d{4}-\d{2}-\d{2}\.pdf$/);
    const sheetFile = await download('Excel', 'Ledger Statement');
    expect(sheetFile.suggestedFilename()).toMatch(/^Ledger_Statement_\d{4}-\d{2}-\d{2}\.xlsx$/);
  });

  it('shows the demo’s gross margin, and a receipt set against an invoice leaves the debtors ageing equal to Sundry Debtors', async () => {
    await page.goto(`${ctx.server.url}/accounts`);
    await tab('Financial Reports');
    const statement = region('Profit & Loss Statement');
    await statement.getByText('Cost of Sales – Vehicles').waitFor();
    expect(Number((await statement.getByTestId('gross-profit').textContent())!.replace(/[^\d.-]/g, ''))).toBeGreaterThan(0);

    await tab('Voucher Entry');
    const voucher = region('Create Voucher');
    await voucher.getByRole('button', { name: 'Receipt', exact: true }).click();
    await voucher.getByLabel('Amount (₹)').fill('50000');
    await voucher.getByLabel('Debit (Dr) Account').selectOption({ label: 'E2E Bank' });
    await voucher.getByLabel('Credit (Cr) Account').selectOption({ label: 'Sundry Debtors' });
    await voucher.getByLabel('Customer').fill('Deccan Logistics Pvt Ltd');
    const settle = voucher.getByLabel(/^Settle of /);
    await settle.waitFor();
    expect(await settle.inputValue()).toBe('50000');
    await voucher.getByLabel('Narration / Description').fill('Cheque from Deccan');
    await voucher.getByRole('button', { name: 'Post Transaction' }).click();
    await region('Voucher Register').getByRole('listitem').first().filter({ hasText: 'Cheque from Deccan' }).waitFor();

    await page.goto(`${ctx.server.url}/accounting`);
    await tab('Debtors');
    const debtors = (await ledgers()).find((l) => l.name === 'Sundry Debtors')!;
    await page.getByTestId('debtors-total').filter({ hasText: `₹${number(debtors.currentBalance)}` }).waitFor();
    await region('Open invoices').getByRole('row').filter({ hasText: 'Deccan Logistics Pvt Ltd' }).waitFor();
  });
});
