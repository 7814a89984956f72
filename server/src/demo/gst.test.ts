import { ENGINES } from '../test/harness.js';
import { seededDemo } from '../test/demoStore.js';
import { monthSupplies } from '../gst/supplies.js';
import { gstr1 } from '../gst/gstr1.js';
import { gstr3b } from '../gst/gstr3b.js';
import { ledgerBalances } from '../books/statements.js';

// The demo month fills every sheet of the GST return, and its tax is what the demo's books hold.
describe.each(ENGINES)('demo GST month [$name]', (engine) => {
  const demo = seededDemo(engine);

  it('exercises every GSTR-1 sheet, and the month agrees with the books', async () => {
    const month = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 7);
    const supplies = await monthSupplies(demo.store.db, demo.store.dialect, demo.companyId, month);
    const { sheets } = gstr1(supplies);
    for (const [name, rows] of Object.entries(sheets)) expect(rows.length, name).toBeGreaterThan(0);
    // A service invoice to another state is reported with IGST.
    expect(sheets.b2b.some((r) => String(r['Invoice Number']).startsWith('SINV') && String(r['Place Of Supply']).startsWith('29'))).toBe(true);
    expect(sheets.cdnur.map((r) => r['UR Type']).sort()).toEqual(['B2CL', 'EXPWOP']);
    const r = await gstr3b(demo.store.db, demo.companyId, supplies);
    // Every demo document of the month posted its tax on its own day in the month.
    expect(r.difference).toEqual({ igst: 0, cgst: 0, sgst: 0 });
    const balances = new Map((await ledgerBalances(demo.store.db, demo.companyId)).map((b) => [b.ledger.name, b.balance / 100]));
    expect(r.books).toEqual({ igst: balances.get('Output IGST') ?? 0, cgst: balances.get('Output CGST') ?? 0, sgst: balances.get('Output SGST') ?? 0 });
  });
});
