import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { ADMIN, launchBrowser, signIn, startServer } from './fixtures.js';

const ROWS = 20_000;
const pad = (i: number) => String(i).padStart(5, '0');
const at = (i: number) => new Date(Date.UTC(2026, 3, 1) + i * 60_000).toISOString();

interface Register {
  screen: string;
  route: string;
  tab?: string;
  /** The table's name; the shown tab's only table when it has none. */
  table?: string;
  collection: string;
  api: string;
  record: (i: number) => Record<string, unknown> & { id: string };
  /** What a row shows of its record, one of a kind. */
  shown: (record: Record<string, unknown>) => string;
  /** The search box, and what to type in it to find one record by its id. */
  search?: { label: string; text: (id: string, record: Record<string, unknown>) => string };
}

const REGISTERS: Register[] = [
  {
    screen: 'sales',
    route: '/sales',
    tab: 'Billing & Invoice',
    table: 'Recent bookings & tax invoices',
    collection: 'bookings',
    api: '/api/sales/bookings',
    record: (i) => ({
      id: `INV-26-27-${pad(i)}`,
      createdAt: at(i),
      category: 'Vehicle',
      hsn: '8703',
      uom: 'UNIT',
      customer: `Customer ${i}`,
      customerMobile: '',
      customerGstin: '',
      billingAddress: 'Thane',
      shippingAddress: 'Thane',
      model: 'Sedan LX',
      variant: 'AT',
      color: 'White',
      serviceAdvisorName: null,
      technicianName: null,
      price: 1000 + i,
      cgst: 14,
      sgst: 14,
      igst: 0,
      totalTax: (1000 + i) * 0.28,
      grandTotal: (1000 + i) * 1.28,
      salesExecutive: 'System User',
      paymentReceived: 0,
      paymentMode: 'Cash',
      transactionNumber: '',
    }),
    shown: (r) => String(r.id),
    search: { label: 'Search invoices', text: (id) => id },
  },
  {
    screen: 'spare parts master',
    route: '/spareparts',
    tab: 'Parts Master',
    table: 'Parts master',
    collection: 'partsMaster',
    api: '/api/spareparts/master',
    record: (i) => ({
      id: `prt-${pad(i)}`,
      createdAt: at(i),
      partCode: `PC-${pad(i)}`,
      partName: `Part ${i}`,
      description: `Part number ${i}`,
      hsn: '8708',
      unit: 'PCS',
      category: 'Brakes',
      minStock: 1,
      maxStock: 10,
      taxCode: 18,
    }),
    shown: (r) => String(r.partCode),
  },
  {
    screen: 'spare parts stock',
    route: '/spareparts',
    tab: 'Stock',
    table: 'Stock',
    collection: 'sparePartsStock',
    api: '/api/spareparts/stock',
    record: (i) => ({ id: `stk-${pad(i)}`, createdAt: at(i), partCode: `SC-${pad(i)}`, branch: 'Mumbai', quantity: i % 7, unitRate: 125.5, lastUpdated: at(i) }),
    shown: (r) => String(r.partCode),
    search: { label: 'Search stock', text: (_id, r) => String(r.partCode) },
  },
  {
    screen: 'service invoices',
    route: '/service',
    tab: 'Service invoice',
    collection: 'serviceInvoices',
    api: '/api/service/invoices',
    record: (i) => ({
      id: `SINV-26-27-${pad(i)}`,
      createdAt: at(i),
      jobCardId: `JC-26-27-${pad(i)}`,
      customer: `Owner ${i}`,
      total: 2500 + i,
      status: 'Paid',
      paymentReceived: 2500 + i,
      paymentMode: 'Cash',
      transactionNumber: '',
    }),
    shown: (r) => String(r.id),
    search: { label: 'Search invoices', text: (id) => id },
  },
  {
    screen: 'vehicle GRNs',
    route: '/inventory',
    tab: 'Vehicle GRN',
    table: 'Vehicle Goods Received Notes (GRN)',
    collection: 'vehicleGRNs',
    api: '/api/inventory/grn/vehicle',
    record: (i) => ({
      id: `VGRN-26-27-${pad(i)}`,
      createdAt: at(i),
      purchaseOrderId: '',
      date: '2026-04-01',
      vendor: `Vendor ${i}`,
      vehicles: [{ vin: `VIN${pad(i)}`, model: 'SUV', variant: 'ZX', color: 'White' }],
    }),
    shown: (r) => String(r.id),
  },
  {
    screen: 'tax rules',
    route: '/taxation',
    table: 'Tax rules',
    collection: 'taxRules',
    api: '/api/tax/rules',
    record: (i) => ({ id: `tax-${pad(i)}`, createdAt: at(i), name: `Rule ${pad(i)}`, hsn: String(8700 + (i % 99)), category: 'Vehicle', cgst: 14, sgst: 14, igst: 0 }),
    shown: (r) => String(r.name),
  },
];

/** Writes the registers straight into the running server's database, as five years of a busy dealership would leave them. */
function seed(file: string): void {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  const company = (db.prepare('SELECT id FROM companies WHERE code = ?').get(ADMIN.companyCode) as { id: string }).id;
  const insert = db.prepare('INSERT INTO records (company_id, collection, id, data, unique_key, created_at, version) VALUES (?, ?, ?, ?, ?, ?, 1)');
  const version = db.prepare(
    'INSERT INTO collection_versions (company_id, collection, version) VALUES (?, ?, 1) ON CONFLICT (company_id, collection) DO UPDATE SET version = version + 1',
  );
  db.transaction(() => {
    for (const register of REGISTERS) {
      for (let i = 1; i <= ROWS; i++) {
        const record = register.record(i);
        const key = register.collection === 'partsMaster' ? String(record.partCode) : null;
        insert.run(company, register.collection, record.id, JSON.stringify(record), key, String(record.createdAt));
      }
      version.run(company, register.collection);
    }
  })();
  db.close();
}

describe('registers of 20,000 records', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  let page: Page;

  beforeAll(async () => {
    server = await startServer();
    seed(path.join(server.dataDir, 'torvane.sqlite'));
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
    await signIn(page, server.url, ADMIN);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const rowOf = (table: Locator, text: string) => table.getByRole('row').filter({ hasText: text });

  it.each(REGISTERS)('the $screen register opens, scrolls to its last record and finds it by search', async (register) => {
    // The register as the server lists it; the screen shows it in this order.
    const answer = await page.request.get(`${server.url}${register.api}`);
    expect(answer.status()).toBe(200);
    const listed = (await answer.json()) as Record<string, unknown>[];
    expect(listed).toHaveLength(ROWS);
    const last = listed[listed.length - 1];

    await page.goto(`${server.url}${register.route}`);
    if (register.tab) await page.getByRole('tab', { name: register.tab, exact: true }).click();
    const table = register.table ? page.getByRole('table', { name: register.table, exact: true }) : page.getByRole('tabpanel').getByRole('table');
    await rowOf(table, register.shown(listed[0])).first().waitFor();
    expect(await table.getAttribute('aria-rowcount')).toBe(String(ROWS + 1));
    // Only a window of the rows is drawn, however long the register.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);

    const scroller = table.locator('xpath=..');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const lastRow = rowOf(table, register.shown(last)).first();
    await lastRow.waitFor();
    expect(await lastRow.getAttribute('aria-rowindex')).toBe(String(ROWS + 1));
    // The heading stays in view above the last record.
    const head = (await table.locator('thead th').first().boundingBox())!;
    const view = (await scroller.boundingBox())!;
    expect(head.y).toBeGreaterThanOrEqual(view.y - 1);
    expect(head.y).toBeLessThan((await lastRow.boundingBox())!.y);

    if (register.search) {
      await page.getByRole('searchbox', { name: register.search.label }).fill(register.search.text(String(last.id), last));
      await table.getByRole('row').nth(1).filter({ hasText: register.shown(last) }).waitFor();
      expect(await table.getAttribute('aria-rowcount')).toBe('2');
    }
  });
});
