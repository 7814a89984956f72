import { describeEachEngine } from '../test/harness.js';
import { nowIso } from './ids.js';

describeEachEngine('one stored record the database cannot read', (h) => {
  /** Puts a record's JSON text straight into the table, as an older version or a hand edit could have left it. */
  const storeRaw = async (collection: string, id: string, json: string) => {
    await h().store.db.insertInto('records').values({ company_id: 'co-alpha', collection, id, data: json, unique_key: null, created_at: nowIso(), version: 1 }).execute();
  };

  beforeAll(async () => {
    const at = nowIso();
    await storeRaw('partsMaster', 'part-broken', `{"id":"part-broken","createdAt":"${at}","partCode":"BRK-\\ud800","partName":"Brake pad","minStock":5}`);
    await storeRaw('sparePartsStock', 'stk-nul', `{"id":"stk-nul","createdAt":"${at}","partCode":"OIL\\u0000","branch":"Pune","quantity":3,"unitRate":100,"valuePaise":30000}`);
  });

  it.each([
    ['the dashboard', '/api/dashboard'],
    ['the detailed report', '/api/reports/detailed?interval=monthly'],
  ])('fails neither %s nor any other read of the company', async (_what, path) => {
    const res = await (await h().as('Admin')).get(path);
    expect(res.statusCode, res.body).toBe(200);
  });

  it('keeps the records, with only the broken characters replaced', async () => {
    const admin = await h().as('Admin');
    // The part below its minimum is counted, so the figures read it rather than skip it.
    expect((await admin.get('/api/dashboard')).json().stock.partsBelowMinimum).toBe(1);
    const part = ((await admin.get('/api/spareparts/master')).json() as { id: string; partCode: string; partName: string }[]).find((p) => p.id === 'part-broken');
    expect(part).toMatchObject({ partName: 'Brake pad' });
    // Mended on the PostgreSQL pass, where the database refused to read it; SQLite reads it as it is.
    expect(['BRK-\uFFFD', 'BRK-\ud800']).toContain(part!.partCode);
  });

  it('refuses such text at the door, and takes a whole character made of a surrogate pair', async () => {
    const sales = await h().as('Sales');
    const lone = await sales.request({ method: 'POST', url: '/api/inventory/vehicles', payload: '{"vin":"\\ud800","model":"x"}', headers: { 'content-type': 'application/json' } });
    expect(lone.statusCode).toBe(400);
    expect(lone.json().error).toMatch(/half of a character/);
    const pair = await sales.request({ method: 'POST', url: '/api/sales/enquiries', payload: '{"customerName":"Ravi \\ud83d\\ude97","mobile":"9822012345","model":"Nexon"}', headers: { 'content-type': 'application/json' } });
    expect(pair.statusCode, pair.body).toBe(201);
    expect(pair.json().customerName).toBe('Ravi 🚗');
  });
});
