import { z, type ZodType } from 'zod';
import { describeEachEngine } from '../test/harness.js';
import { fieldLabel } from '../collections/errors.js';


const unwrap = (t: ZodType): ZodType => {
  let s = t;
  while (!(s instanceof z.ZodObject) && !(s instanceof z.ZodArray) && 'unwrap' in s) s = (s as unknown as { unwrap(): ZodType }).unwrap();
  return s instanceof z.ZodPipe ? unwrap(s.in as ZodType) : s;
};

/**
 * The fields a client fills, and the lists among them; a literal is the server's own (a status it
 * sets). A field inside a list keeps its path (`items.1.model`), which says which entry is wrong.
 */
function clientFields(schema: ZodType): string[] {
  const s = unwrap(schema);
  if (!(s instanceof z.ZodObject)) return [];
  return Object.entries(s.shape as Record<string, ZodType>)
    .filter(([, field]) => !(unwrap(field) instanceof z.ZodLiteral))
    .map(([name]) => name);
}

describeEachEngine('field labels', (h) => {
  it('gives every field of every route a label', () => {
    const routes = h().app.apiRoutes.filter((r) => r.body && r.method !== 'GET');
    expect(routes.length).toBeGreaterThan(30);
    const unlabelled = routes
      .flatMap((r) => clientFields(r.body!).filter((field) => !fieldLabel(r.body!, [field])).map((field) => `${r.method} ${r.url} ${field}`));
    expect(unlabelled).toEqual([]);
  });
});

/** A body refused for one field, and the start of the sentence that names it as the form does. */
const REFUSALS: [string, string, object, RegExp][] = [
  ['job card', '/api/service/jobcards', { regNo: 'M'.repeat(31) }, /^Registration number must be at most 30 characters\./],
  ['job card', '/api/service/jobcards', { serviceType: 'Free lunch' }, /^Service type must be one of /],
  ['bay', '/api/service/bays', { jobCardId: 'JC-1', bayId: 'Bay 99' }, /^Bay must be one of /],
  ['parts issue', '/api/service/parts', { jobCardId: 'JC-1', partCode: 'P-1', quantity: 0 }, /^Quantity must be at least 1\./],
  ['labour', '/api/service/labour', { jobCardId: 'JC-1', labourCode: 'LAB-01', amount: 1e12 }, /^Amount \(₹\) must be at most 10000000\./],
  ['service invoice', '/api/service/invoices', { jobCardId: 'JC-1', paymentMode: 'Barter' }, /^Payment Mode must be one of /],
  ['vehicle', '/api/inventory/vehicles', { vin: 'V'.repeat(41) }, /^VIN must be at most 40 characters\./],
  ['vehicle', '/api/inventory/vehicles', { vin: 'V1', grnDate: '2026-13-01' }, /^GRN date /],
  ['requisitions', '/api/inventory/requisitions', { items: [] }, /^Requisition Items must hold at least 1 entries\./],
  ['requisition item', '/api/inventory/requisitions', { items: [{ type: 'Vehicle', model: 'SUV', quantity: 1 }, { type: 'Vehicle', model: 'SUV', quantity: 0 }] }, /^items\.1\.quantity must be at least 1\./],
  ['purchase order', '/api/inventory/purchaseorders', { itemModel: 'SUV', quantity: 1, value: 2e10 }, /^Value \(₹\) must be at most 10000000000\./],
  ['vehicle GRN', '/api/inventory/grn/vehicle', { date: 'yesterday' }, /^GRN Date /],
  ['part', '/api/spareparts/master', { partCode: 'P-1', minStock: -1 }, /^Min stock must be at least 0\./],
  ['spare purchase', '/api/spareparts/purchase', { vendor: 'V', partCode: 'P-1', quantity: 1, unitRate: -1 }, /^Unit rate \(₹\) must be at least 0\./],
  ['spare GRN', '/api/spareparts/grn', { purchaseId: 'SP-1', quantityReceived: 0, grnDate: '2026-04-01', receivedBy: 'Pune' }, /^Received must be at least 1\./],
  ['stock adjustment', '/api/spareparts/stock/adjustments', { partCode: 'P-1', branch: 'Pune', quantity: 0, reason: 'Count' }, /^Found \(\+\) or written off \(−\) must not be 0\./],
  ['vendor', '/api/accounts/vendors', { name: 'V', email: 'not an address' }, /^Email Address must be a well-formed e-mail address\./],
  ['ledger', '/api/accounts/ledgers', { name: 'L', group: 'Asset', openingBalance: 1.234 }, /^Opening Balance \(₹\) must have at most two decimals\./],
  ['ledger', '/api/accounts/ledgers', { name: 'L', group: 'Assets' }, /^Primary Group must be one of /],
  ['voucher', '/api/accounts/transactions', { date: '2026-04-01', type: 'Gift', entries: [] }, /^Voucher type must be one of /],
  ['voucher line', '/api/accounts/transactions', { date: '2026-04-01', type: 'Journal', entries: [{ ledgerId: ' ', debit: 1, credit: 0 }] }, /^entries\.0\.ledgerId must not be empty\./],
];

describeEachEngine('refusals that name the field as its form does', (h) => {
  it.each(REFUSALS)('%s: %s %j', async (_what, path, body, sentence) => {
    const res = await (await h().as('Admin')).post(path, body);
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().error).toMatch(sentence);
  });
});
