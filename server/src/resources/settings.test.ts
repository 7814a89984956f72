import { describeEachEngine, PASSWORD, type TestRole } from '../test/harness.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describeEachEngine('document settings', (h) => {
  it('keeps the declared fields and drops anything else a caller adds', async () => {
    const admin = await h().as('Admin');
    const loaded = (await admin.get('/api/settings/documents')).json();
    const res = await admin.post('/api/settings/documents', { ...loaded, invoiceTemplate: 'Modern', companyLogoDataUrl: PNG, financialYear: '26-27', junk: 'x'.repeat(100_000), nested: { a: 1 } });
    expect(res.statusCode).toBe(200);
    const again = (await admin.get('/api/settings/documents')).json();
    expect(again).toMatchObject({ invoiceTemplate: 'Modern', companyLogoDataUrl: PNG, financialYear: '26-27' });
    expect(Object.keys(again).sort()).toEqual(['companyLogoDataUrl', 'dateStyle', 'financialYear', 'invoiceTemplate', 'locale', 'sequences']);
  });

  it("keeps the company's display style and hands it out with every sign-in and session check", async () => {
    const admin = await h().as('Admin');
    const loaded = (await admin.get('/api/settings/documents')).json();
    expect(loaded).toMatchObject({ locale: 'en-IN', dateStyle: 'dd-mon-yyyy' });
    expect((await admin.post('/api/settings/documents', { ...loaded, locale: 'browser', dateStyle: 'dd-mm-yyyy' })).statusCode).toBe(200);
    const display = { locale: 'browser', dateStyle: 'dd-mm-yyyy', timeZone: 'Asia/Kolkata' };
    expect((await admin.get('/api/session')).json().display).toEqual(display);
    const sales = await h().as('Sales');
    expect((await sales.get('/api/session')).json().display).toEqual(display);
    expect((await h().login('service', PASSWORD, 'ALPHA')).json().display).toEqual(display);
    // Another company keeps its own style.
    const other = await h().as('Admin', 1);
    expect((await other.get('/api/session')).json().display).toMatchObject({ locale: 'en-IN', dateStyle: 'dd-mon-yyyy' });
  });

  it.each([
    ['an unknown template', { invoiceTemplate: 'Fancy' }, /^Invoice Template must be one of/],
    ['an unknown locale', { locale: 'xx-YY' }, /^Number style must be one of/],
    ['an unknown date style', { dateStyle: 'mm/dd/yyyy' }, /^Date style must be one of/],
    ['a long financial year', { financialYear: 'x'.repeat(21) }, /financial year/i],
    ['a financial year that is no year', { financialYear: '2026-27' }, /^Financial Year must be a financial year such as 26-27/],
    ['a logo that is not an image', { companyLogoDataUrl: 'data:text/html;base64,PHNjcmlwdD4=' }, /PNG or JPEG/],
    ['a long kind of document', { sequences: { ['k'.repeat(41)]: { prefix: 'A', current: 1 } } }, /^sequences/],
    ['too many kinds of document', { sequences: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`kind${i}`, { prefix: 'A', current: 1 }])) }, /at most 50/],
  ])('refuses %s', async (_case, change, error) => {
    const admin = await h().as('Admin');
    const loaded = (await admin.get('/api/settings/documents')).json();
    const res = await admin.post('/api/settings/documents', { ...loaded, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
  });

  it('takes a logo of several megabytes, and only this route does', async () => {
    const admin = await h().as('Admin');
    const loaded = (await admin.get('/api/settings/documents')).json();
    const logo = `data:image/jpeg;base64,${'A'.repeat(3 * 1024 * 1024)}`;
    expect((await admin.post('/api/settings/documents', { ...loaded, companyLogoDataUrl: logo })).statusCode).toBe(200);
    expect((await admin.get('/api/settings/documents')).json().companyLogoDataUrl).toHaveLength(logo.length);
    expect((await admin.post('/api/tax/rules', { name: logo })).statusCode).toBe(413);
  });

  it.each([
    ['Admin', 200],
    ['Sales', 200],
    ['Service', 403],
    ['Accounts', 403],
  ] as [TestRole, number][])('is read by %s with %i', async (role, status) => {
    expect((await (await h().as(role)).get('/api/settings/documents')).statusCode).toBe(status);
  });
});

describeEachEngine('tax document numbers', (h) => {
  const save = async (sequences: Record<string, { prefix: string; current: number }>) => {
    const admin = await h().as('Admin');
    const loaded = (await admin.get('/api/settings/documents')).json();
    return admin.post('/api/settings/documents', { ...loaded, sequences });
  };

  it.each([
    ['punctuation GST does not allow', 'salesInvoice', 'TORVANE_MUM.SHOWROOM', /^The sales invoice prefix "TORVANE_MUM\.SHOWROOM" may use only letters, digits and "-"/],
    ['a slash', 'creditNote', 'CN/MUM', /prefix may use letters, digits/],
    ['a leading zero', 'serviceInvoice', '0SI', /may not begin with "0"/],
    ['a prefix whose numbers pass 16 characters', 'serviceInvoice', 'SHOWRM', /^The service invoice prefix "SHOWRM" is 6 characters; .* keep it to 5\.$/],
  ])('refuses %s on a tax document', async (_case, kind, prefix, message) => {
    const res = await save({ [kind]: { prefix, current: 0 } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it('allows the longest prefix that keeps numbers within 16 characters, and any safe prefix elsewhere', async () => {
    expect((await save({ salesInvoice: { prefix: 'MUM-S', current: 0 }, jobCard: { prefix: 'MUM.JOB_CARD', current: 0 } })).statusCode).toBe(200);
    const sales = await h().as('Sales');
    const invoice = await sales.post('/api/sales/bookings', {
      category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'A', billingAddress: 'B', price: 100, cgst: 14, sgst: 14, igst: 0, totalTax: 28, grandTotal: 128,
    });
    expect(invoice.statusCode, invoice.body).toBe(201);
    expect(invoice.json().id).toMatch(/^MUM-S-\d{2}-\d{2}-0001$/);
    expect(invoice.json().id).toHaveLength(16);
  });

  it('refuses a count whose next number would pass 16 characters, and a number that grew past them is not issued', async () => {
    const res = await save({ serviceInvoice: { prefix: 'SINV', current: 99999 } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^The next service invoice number, SINV-\d{2}-\d{2}-100000, would be 17 characters/);
    // A counter already that far (set before the rule) stops issuing rather than break it.
    const { financialYear } = (await (await h().as('Admin')).get('/api/settings/documents')).json();
    await h().store.db.updateTable('sequences').set({ prefix: 'CRNT', current: 99999, year: financialYear }).where('company_id', '=', 'co-alpha').where('kind', '=', 'creditNote').execute();
    const sales = await h().as('Sales');
    const invoice = (await sales.post('/api/sales/bookings', {
      category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'A', billingAddress: 'B', price: 100, cgst: 14, sgst: 14, igst: 0, totalTax: 28, grandTotal: 128,
    })).json();
    const cancel = await sales.post(`/api/sales/bookings/${invoice.id}/cancel`, { reason: 'Wrong customer' });
    expect(cancel.statusCode).toBe(409);
    expect(cancel.json().error).toMatch(/^The next credit note number, CRNT-\d{2}-\d{2}-100000, would be 17 characters, more than the 16 GST allows/);
    expect((await sales.get('/api/sales/bookings')).json().find((b: { id: string }) => b.id === invoice.id).status).toBeUndefined();
  });
});
