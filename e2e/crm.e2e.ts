import type { Page } from 'playwright-core';
import { PRIYA, signedInPage, type E2eContext } from './fixtures.js';

describe('CRM in the browser', () => {
  let ctx: E2eContext;
  let page: Page;

  beforeAll(async () => {
    ({ ctx, page } = await signedInPage({ as: PRIYA, at: '/crm' }));
  });
  afterAll(() => ctx?.close());

  const total = () => page.getByTestId('total-leads');

  it('logs a follow-up and counts it, and keeps counting after a reload', async () => {
    await page.getByText('Lead funnel', { exact: true }).waitFor();
    // The demo dealership has logged a few calls already.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="total-leads"]')?.textContent) > 0);
    const before = Number(await total().textContent());
    await page.getByLabel('Lead name').fill('Vikram Rao');
    await page.getByLabel('Outcome').selectOption('Need finance quote');
    await page.getByLabel('Next follow-up date').fill('2027-01-15');
    await page.getByRole('button', { name: 'Log follow-up' }).click();
    await page.waitForFunction((n) => Number(document.querySelector('[data-testid="total-leads"]')?.textContent) === n, before + 1);
    expect(await page.getByLabel('Lead name').inputValue()).toBe('');
    await page.reload();
    await page.waitForFunction((n) => Number(document.querySelector('[data-testid="total-leads"]')?.textContent) === n, before + 1);
  });

  it('finds a demo customer by part of the registration number and shows the three histories', async () => {
    await page.getByRole('tab', { name: 'Customer 360' }).click();
    const box = page.getByPlaceholder('Search name, phone, or reg no...');
    await box.fill('kt 48');
    await box.press('Enter');
    const service = page.getByRole('list', { name: 'Service History' });
    await service.waitFor();
    expect(await service.textContent()).toContain('MH 12 KT 4821');
    await page.getByRole('heading', { name: 'Vehicle History' }).waitFor();
    await page.getByRole('heading', { name: 'Spare Parts Usage' }).waitFor();

    await box.fill('Deccan Logistics');
    await page.getByRole('button', { name: 'Search' }).click();
    const vehicles = page.getByRole('list', { name: 'Vehicle History' });
    await vehicles.filter({ hasText: 'SUV ZX Diesel MT (Graphite Grey)' }).waitFor();
    // Part paid: ₹5,00,000 received of ₹21,62,560.
    expect(await vehicles.textContent()).toContain('Part paid');
    expect(await vehicles.textContent()).toContain('₹21,62,560');
    expect(await page.getByText('No service history found.').count()).toBe(1);
  });
});
