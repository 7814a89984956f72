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
    ['an unknown template', { invoiceTemplate: 'Fancy' }, /invoiceTemplate must be one of/],
    ['an unknown locale', { locale: 'xx-YY' }, /locale must be one of/],
    ['an unknown date style', { dateStyle: 'mm/dd/yyyy' }, /dateStyle must be one of/],
    ['a long financial year', { financialYear: 'x'.repeat(21) }, /financial year/i],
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
