import { Ajv } from 'ajv';
import { unroundedTax } from '@common/gst';
import { describeEachEngine, stockUp, type Client } from '../test/harness.js';
import { financialYearOf } from '../store/sequences.js';
import schema from './einvoice.schema.json' with { type: 'json' };
import { einvoiceTotalsProblems, portalAddress, type EInvoice } from './einvoice.js';
import { setOff } from './setOff.js';
import { seedChartOfAccounts } from '../books/ledgers.js';

type Row = Record<string, string | number>;
type Heads = { igst: number; cgst: number; sgst: number };

const validate = new Ajv({ allErrors: true, strict: false }).compile(schema);

/** A booking as the billing form sends it, its tax worked out the form's way. */
function booking(over: Record<string, unknown>) {
  const b = {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Walk-in Buyer', customerMobile: '9820012345', customerGstin: '',
    billingAddress: '12 Gokhale Road, Naupada\nThane 400602', shippingAddress: '', model: 'Sedan LX', variant: 'AT', color: 'White',
    serviceAdvisorName: null, technicianName: null, price: 0, cgst: 0, sgst: 0, igst: 0, salesExecutive: '', paymentReceived: 0, paymentMode: 'Cash',
    transactionNumber: '', placeOfSupply: '', ...over,
  } as Record<string, unknown> & { price: number; cgst: number; sgst: number; igst: number };
  const totalTax = unroundedTax(b.price, b);
  return { ...b, totalTax, grandTotal: b.price + totalTax };
}

const cents = (n: number) => Math.round(n * 100);
const sumOf = (rows: Row[], key: string) => rows.reduce((s, r) => s + cents(Number(r[key] ?? 0)), 0) / 100;

/** What a return's JSON charges per head: supplies less notes, read from its own items. */
function jsonHeads(j: Record<string, unknown>): Heads {
  const total = { igst: 0, cgst: 0, sgst: 0 };
  const addItems = (items: { itm_det?: Record<string, number> }[] | Record<string, number>[], sign: number) => {
    for (const item of items) {
      const d = ('itm_det' in item ? item.itm_det : item) as Record<string, number>;
      total.igst += sign * cents(d.iamt ?? 0);
      total.cgst += sign * cents(d.camt ?? 0);
      total.sgst += sign * cents(d.samt ?? 0);
    }
  };
  for (const party of (j.b2b ?? []) as { inv: { itms: [] }[] }[]) for (const inv of party.inv) addItems(inv.itms, 1);
  for (const place of (j.b2cl ?? []) as { inv: { itms: [] }[] }[]) for (const inv of place.inv) addItems(inv.itms, 1);
  for (const kind of (j.exp ?? []) as { inv: { itms: [] }[] }[]) for (const inv of kind.inv) addItems(inv.itms, 1);
  addItems((j.b2cs ?? []) as Record<string, number>[], 1);
  for (const party of (j.cdnr ?? []) as { nt: { itms: [] }[] }[]) for (const nt of party.nt) addItems(nt.itms, -1);
  for (const nt of (j.cdnur ?? []) as { itms: [] }[]) addItems(nt.itms, -1);
  return { igst: total.igst / 100, cgst: total.cgst / 100, sgst: total.sgst / 100 };
}

describeEachEngine('GST returns of a month', (h) => {
  const month = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 7);
  const year = financialYearOf(new Date());
  let admin: Client;
  const ids: Record<string, string> = {};
  const notes: Record<string, string> = {};
  let g1: { sheets: Record<string, Row[]>; totals: Record<string, number>; gstin: string };
  let json: Record<string, unknown>;

  beforeAll(async () => {
    await h()
      .store.db.updateTable('companies')
      .set({ gstin: '27AAPFU0939F1ZV', address: 'Plot 4, MIDC Andheri East\nMumbai 400093', phone: '022-2820 1234', email: 'accounts@alpha.example.in' })
      .where('id', '=', 'co-alpha')
      .execute();
    admin = await h().as('Admin');
    const bill = async (key: string, over: Record<string, unknown>) => {
      const res = await admin.post('/api/sales/bookings', booking(over));
      expect(res.statusCode, `${key}: ${res.body}`).toBe(201);
      ids[key] = res.json().id;
    };
    await bill('b2bIntra', { customer: 'Deccan Logistics Pvt Ltd', customerGstin: '27AADCD4412K1ZR', billingAddress: 'Office 4, Shivaji Nagar\nPune 411005', price: 200000, cgst: 14, sgst: 14 });
    await bill('b2bInter', { customer: 'Kaveri Fleet Services LLP', customerGstin: '29AAGCB7383J1Z4', billingAddress: '88, 2nd Cross, Indiranagar\nBengaluru 560038', price: 1095000, igst: 28 });
    await bill('sez', { customer: 'Seepz Electronics Ltd', customerGstin: '27AAACS1234E1ZU', supplyType: 'SEZ with payment', billingAddress: 'Unit 12, SEEPZ SEZ, Andheri East\nMumbai 400096', price: 500000, igst: 28 });
    await bill('b2cl', { customer: 'Hetal Shah', placeOfSupply: '24', billingAddress: '7 CG Road\nAhmedabad 380009', price: 300000, igst: 28 });
    await bill('b2csIntra', { customer: 'Nikhil Joshi', category: 'Spare part', hsn: '8708', uom: 'PCS', price: 1003.25, cgst: 9, sgst: 9 });
    await bill('b2csInter', { customer: 'Ravi Gowda', placeOfSupply: '29', category: 'Spare part', hsn: '8708', uom: 'PCS', price: 50000, igst: 28 });
    await bill('export', { customer: 'Himalayan Motors', supplyType: 'Export without payment', billingAddress: 'New Road\nKathmandu, Nepal', price: 800000 });
    await bill('nonGst', { customer: 'Farah Khan', category: 'Spare part', hsn: '2710', uom: 'LTR', model: 'Petrol filled on delivery', variant: '', price: 2000, exemption: 'Non-GST' });
    await bill('uin', { customer: 'Embassy of Australia', customerGstin: '0717AUS12345UNN', billingAddress: '1/50 G Shantipath, Chanakyapuri\nNew Delhi 110021', price: 100000, igst: 28 });
    // Two numbers skipped by hand before the next invoice: the series shows them cancelled.
    const settings = (await admin.get('/api/settings/documents')).json();
    const counted = settings.sequences.salesInvoice.current;
    expect((await admin.post('/api/settings/documents', { ...settings, sequences: { salesInvoice: { ...settings.sequences.salesInvoice, current: counted + 2 } } })).statusCode).toBe(200);
    await bill('afterGap', { customer: 'Sunil Patil', price: 100, cgst: 14, sgst: 14 });

    for (const rule of [
      { name: 'Parts', hsn: '8708', category: 'Spare part', cgst: 14, sgst: 14, igst: 0 },
      { name: 'Labour', hsn: '998714', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 },
    ]) expect((await admin.post('/api/tax/rules', rule)).statusCode).toBe(201);
    await stockUp(admin, 'BRK-001');
    const serve = async (key: string, card: Record<string, unknown>, parts: number, labour: number) => {
      const jc = (await admin.post('/api/service/jobcards', { regNo: 'KA 03 MN 4455', customer: 'Kaveri Fleet Services LLP', billingAddress: 'Indiranagar\nBengaluru 560038', concern: 'Service', ...card })).json();
      if (parts) expect((await admin.post('/api/service/parts', { jobCardId: jc.id, partCode: 'BRK-001', quantity: parts, rate: 241.75 })).statusCode).toBe(201);
      expect((await admin.post('/api/service/labour', { jobCardId: jc.id, labourCode: 'LAB-04', amount: labour })).statusCode).toBe(201);
      const res = await admin.post('/api/service/invoices', { jobCardId: jc.id, paymentMode: 'Cash' });
      expect(res.statusCode, res.body).toBe(201);
      ids[key] = res.json().id;
    };
    await serve('serviceInter', { customerGstin: '29AAGCB7383J1Z4' }, 3, 1234.61);
    await serve('serviceWalkIn', { customer: 'Rohan Kulkarni', billingAddress: 'Baner\nPune 411045' }, 0, 1000);

    for (const key of ['b2bIntra', 'b2cl', 'b2csIntra', 'export']) {
      const res = await admin.post(`/api/sales/bookings/${ids[key]}/cancel`, { reason: 'Returned' });
      expect(res.statusCode, res.body).toBe(201);
      notes[key] = res.json().creditNote.id;
    }

    // Input tax credit booked straight into the input ledgers, as a bill paid from the bank.
    await seedChartOfAccounts(h().store.db, 'co-alpha');
    const ledgers = new Map(((await admin.get('/api/accounts/ledgers')).json() as { id: string; name: string }[]).map((l) => [l.name, l.id]));
    const journal = await admin.post('/api/accounts/transactions', {
      date: `${month}-01`, type: 'Journal', description: 'Input tax on the month\'s purchases',
      entries: [
        { ledgerId: ledgers.get('Input CGST'), debit: 5000, credit: 0 },
        { ledgerId: ledgers.get('Input SGST'), debit: 5000, credit: 0 },
        { ledgerId: ledgers.get('Input IGST'), debit: 100000, credit: 0 },
        { ledgerId: ledgers.get('Bank'), debit: 0, credit: 110000 },
      ],
    });
    expect(journal.statusCode, journal.body).toBe(201);

    const res = await admin.get(`/api/reports/gstr1?month=${month}`);
    expect(res.statusCode, res.body).toBe(200);
    g1 = res.json();
    json = (await admin.get(`/api/reports/gstr1/json?month=${month}`)).json();
  });

  it('reports every supply in its sheet, a credit note where its invoice was', () => {
    const s = g1.sheets;
    expect(s.b2b.map((r) => [r['Invoice Number'], r['Invoice Type'], r.Rate, r['Taxable Value'], r['GSTIN/UIN of Recipient']])).toEqual([
      [ids.b2bIntra, 'Regular B2B', 28, 200000, '27AADCD4412K1ZR'],
      [ids.b2bInter, 'Regular B2B', 28, 1095000, '29AAGCB7383J1Z4'],
      [ids.sez, 'SEZ supplies with payment', 28, 500000, '27AAACS1234E1ZU'],
      [ids.uin, 'Regular B2B', 28, 100000, '0717AUS12345UNN'],
      // A service invoice is reported rate by rate: its parts at 28 %, its labour at 18 %.
      [ids.serviceInter, 'Regular B2B', 28, 725.25, '29AAGCB7383J1Z4'],
      [ids.serviceInter, 'Regular B2B', 18, 1234.61, '29AAGCB7383J1Z4'],
    ]);
    expect(s.b2b.find((r) => r['Invoice Number'] === ids.serviceInter)).toMatchObject({ 'Invoice Value': 2385.16, 'Place Of Supply': '29-Karnataka' });
    expect(s.b2cl).toEqual([expect.objectContaining({ 'Invoice Number': ids.b2cl, 'Invoice Value': 384000, 'Place Of Supply': '24-Gujarat', Rate: 28, 'Taxable Value': 300000 })]);
    // The cancelled consumer sale nets out of its row; the walk-in labour keeps the row at 18 %.
    expect(s.b2cs.map((r) => [r['Place Of Supply'], r.Rate, r['Taxable Value']])).toEqual([
      ['27-Maharashtra', 18, 1000],
      ['29-Karnataka', 28, 50000],
      ['27-Maharashtra', 28, 100],
    ]);
    expect(s.cdnr).toEqual([expect.objectContaining({ 'Note Number': notes.b2bIntra, 'Note Value': 256000, 'Taxable Value': 200000, 'Note Supply Type': 'Regular B2B' })]);
    expect(s.cdnur.map((r) => [r['UR Type'], r['Note Number'], r['Place Of Supply'], r['Taxable Value']])).toEqual([
      ['B2CL', notes.b2cl, '24-Gujarat', 300000],
      ['EXPWOP', notes.export, '', 800000],
    ]);
    expect(s.exp).toEqual([expect.objectContaining({ 'Export Type': 'WOPAY', 'Invoice Number': ids.export, Rate: 0, 'Taxable Value': 800000 })]);
    expect(s.exemp).toContainEqual({ Description: 'Intra-State supplies to unregistered persons', 'Nil Rated Supplies': 0, 'Exempted(other than nil rated/non GST supply)': 0, 'Non-GST Supplies': 2000 });
  });

  it('summarises HSN codes by rate for registered and other buyers, services without quantity', () => {
    const b2b = g1.sheets['hsn(b2b)'];
    const b2c = g1.sheets['hsn(b2c)'];
    expect(b2b.map((r) => [r.HSN, r.UQC, r['Total Quantity'], r.Rate, r['Taxable Value']])).toEqual([
      ['8703', 'UNT-UNITS', 3, 28, 1695000], // the intra-state sale and its credit note net out
      ['8708', 'PCS-PIECES', 3, 28, 725.25],
      ['998714', 'NA', 0, 18, 1234.61],
    ]);
    expect(b2c.find((r) => r.HSN === '998714')).toMatchObject({ UQC: 'NA', 'Total Quantity': 0, Rate: 18, 'Central Tax Amount': 90, 'State/UT Tax Amount': 90 });
    expect(b2c.find((r) => r.HSN === '2710')).toMatchObject({ Rate: 0, 'Taxable Value': 2000, 'Total Value': 2000 });
    expect(b2c.find((r) => r.HSN === '8708' && r.Rate === 18)).toBeUndefined();
  });

  it('lists each document series with its first and last number and the numbers skipped', () => {
    expect(g1.sheets.docs).toEqual([
      { 'Nature of Document': 'Invoices for outward supply', 'Sr. No. From': `INV-${year}-0001`, 'Sr. No. To': `INV-${year}-0012`, 'Total Number': 12, Cancelled: 2 },
      { 'Nature of Document': 'Invoices for outward supply', 'Sr. No. From': `SINV-${year}-0001`, 'Sr. No. To': `SINV-${year}-0002`, 'Total Number': 2, Cancelled: 0 },
      { 'Nature of Document': 'Credit Note', 'Sr. No. From': `CN-${year}-0001`, 'Sr. No. To': `CN-${year}-0004`, 'Total Number': 4, Cancelled: 0 },
    ]);
    expect(json.doc_issue).toEqual({
      doc_det: [
        { doc_num: 1, doc_typ: 'Invoices for outward supply', docs: [
          { num: 1, from: `INV-${year}-0001`, to: `INV-${year}-0012`, totnum: 12, cancel: 2, net_issue: 10 },
          { num: 2, from: `SINV-${year}-0001`, to: `SINV-${year}-0002`, totnum: 2, cancel: 0, net_issue: 2 },
        ] },
        { doc_num: 5, doc_typ: 'Credit Note', docs: [{ num: 1, from: `CN-${year}-0001`, to: `CN-${year}-0004`, totnum: 4, cancel: 0, net_issue: 4 }] },
      ],
    });
  });

  it("gives the same tax in the JSON, the workbook and the books' output ledgers", async () => {
    const expected = { igst: 489025.3, cgst: 104, sgst: 104 };
    expect(jsonHeads(json)).toEqual(expected);
    const hsn = [...g1.sheets['hsn(b2b)'], ...g1.sheets['hsn(b2c)']];
    expect({ igst: sumOf(hsn, 'Integrated Tax Amount'), cgst: sumOf(hsn, 'Central Tax Amount'), sgst: sumOf(hsn, 'State/UT Tax Amount') }).toEqual(expected);
    const jsonHsn = [...(json.hsn as { hsn_b2b: Row[]; hsn_b2c: Row[] }).hsn_b2b, ...(json.hsn as { hsn_b2c: Row[] }).hsn_b2c];
    expect({ igst: sumOf(jsonHsn, 'iamt'), cgst: sumOf(jsonHsn, 'camt'), sgst: sumOf(jsonHsn, 'samt') }).toEqual(expected);
    const balances = new Map(((await admin.get('/api/accounts/ledgers')).json() as { name: string; currentBalance: number }[]).map((l) => [l.name, l.currentBalance]));
    expect({ igst: balances.get('Output IGST'), cgst: balances.get('Output CGST'), sgst: balances.get('Output SGST') }).toEqual(expected);
    expect(json).toMatchObject({ gstin: '27AAPFU0939F1ZV', fp: `${month.slice(5)}${month.slice(0, 4)}` });
    expect((json.b2cs as Row[]).find((r) => r.sply_ty === 'INTER')).toEqual({ sply_ty: 'INTER', pos: '29', typ: 'OE', rt: 28, txval: 50000, iamt: 14000, csamt: 0 });
    expect(json.nil).toEqual({ inv: expect.arrayContaining([{ sply_ty: 'INTRAB2C', nil_amt: 0, expt_amt: 0, ngsup_amt: 2000 }]) });
  });

  it('GSTR-3B: outward supplies from the documents agree with the books, ITC from the input ledgers, tax set off in the order of the law', async () => {
    const res = await admin.get(`/api/reports/gstr3b?month=${month}`);
    expect(res.statusCode, res.body).toBe(200);
    const r = res.json();
    const [a, b, c, d, e] = r.outward;
    expect(a).toMatchObject({ taxable: 1248059.86, igst: 349025.3, cgst: 104, sgst: 104 });
    expect(b).toMatchObject({ taxable: 500000, igst: 140000, cgst: 0, sgst: 0 });
    expect([c.taxable, d.taxable, e.taxable]).toEqual([0, 0, 2000]);
    expect(r.books).toEqual({ igst: 489025.3, cgst: 104, sgst: 104 });
    expect(r.difference).toEqual({ igst: 0, cgst: 0, sgst: 0 });
    expect(r.interState).toEqual([
      { place: '29-Karnataka', unregistered: { taxable: 50000, igst: 14000 }, uin: { taxable: 0, igst: 0 } },
      { place: '07-Delhi', unregistered: { taxable: 0, igst: 0 }, uin: { taxable: 100000, igst: 28000 } },
    ]);
    const balances = new Map(((await admin.get('/api/accounts/ledgers')).json() as { name: string; currentBalance: number }[]).map((l) => [l.name, l.currentBalance]));
    expect(r.itc.net).toMatchObject({ igst: balances.get('Input IGST'), cgst: balances.get('Input CGST'), sgst: balances.get('Input SGST') });
    expect(r.itc.net).toMatchObject({ igst: 100000, cgst: 5000, sgst: 5000 });
    // IGST credit 1,00,000 against IGST; CGST and SGST credit pay their own 104, the rest IGST.
    expect(r.payment).toEqual([
      { head: 'Integrated Tax', payable: 489025.3, paidThroughItc: { igst: 100000, cgst: 4896, sgst: 4896 }, paidInCash: 379233.3 },
      { head: 'Central Tax', payable: 104, paidThroughItc: { igst: 0, cgst: 104, sgst: 0 }, paidInCash: 0 },
      { head: 'State/UT Tax', payable: 104, paidThroughItc: { igst: 0, cgst: 0, sgst: 104 }, paidInCash: 0 },
    ]);
  });

  it('a voucher that pays the tax from the credit is neither a supply nor a credit of the month', async () => {
    const ledgers = new Map(((await admin.get('/api/accounts/ledgers')).json() as { id: string; name: string }[]).map((l) => [l.name, l.id]));
    const settle = await admin.post('/api/accounts/transactions', {
      date: `${month}-02`, type: 'Journal', description: 'CGST set off',
      entries: [{ ledgerId: ledgers.get('Output CGST'), debit: 104, credit: 0 }, { ledgerId: ledgers.get('Input CGST'), debit: 0, credit: 104 }],
    });
    expect(settle.statusCode).toBe(201);
    const r = (await admin.get(`/api/reports/gstr3b?month=${month}`)).json();
    expect(r.books.cgst).toBe(104);
    expect(r.itc.net.cgst).toBe(5000);
    await admin.delete(`/api/accounts/transactions/${settle.json().id}`);
  });

  it('e-invoices: every document to a registered buyer or abroad, valid against the schema and adding up', async () => {
    const res = await admin.get(`/api/reports/einvoices?month=${month}`);
    expect(res.statusCode, res.body).toBe(200);
    const { documents, skipped } = res.json() as { documents: EInvoice[]; skipped: unknown[] };
    expect(skipped).toEqual([]);
    expect(documents.map((d) => [d.DocDtls.No, d.DocDtls.Typ, (d.TranDtls as Row).SupTyp])).toEqual([
      [ids.b2bIntra, 'INV', 'B2B'],
      [ids.b2bInter, 'INV', 'B2B'],
      [ids.sez, 'INV', 'SEZWP'],
      [ids.export, 'INV', 'EXPWOP'],
      [ids.uin, 'INV', 'B2B'],
      [ids.serviceInter, 'INV', 'B2B'],
      [notes.b2bIntra, 'CRN', 'B2B'],
      [notes.export, 'CRN', 'EXPWOP'],
    ]);
    for (const doc of documents) {
      expect(validate(doc), `${doc.DocDtls.No}: ${JSON.stringify(validate.errors)}`).toBe(true);
      expect(einvoiceTotalsProblems(doc), doc.DocDtls.No).toEqual([]);
    }
    const service = documents.find((d) => d.DocDtls.No === ids.serviceInter)!;
    expect(service).toMatchObject({
      SellerDtls: { Gstin: '27AAPFU0939F1ZV', Addr1: 'Plot 4, MIDC Andheri East', Loc: 'Mumbai', Pin: 400093, Stcd: '27', Ph: '02228201234' },
      BuyerDtls: { Gstin: '29AAGCB7383J1Z4', Pos: '29', Stcd: '29', Pin: 560038, Loc: 'Bengaluru' },
      ValDtls: { AssVal: 1959.86, IgstVal: 425.3, CgstVal: 0, SgstVal: 0, TotInvVal: 2385.16 },
    });
    expect((service.ItemList as Row[]).map((i) => [i.HsnCd, i.IsServc, i.Qty, i.GstRt, i.AssAmt, i.IgstAmt])).toEqual([
      ['8708', 'N', 3, 28, 725.25, 203.07],
      ['998714', 'Y', 1, 18, 1234.61, 222.23],
    ]);
    const note = documents.find((d) => d.DocDtls.No === notes.b2bIntra)!;
    expect(note.RefDtls).toEqual({ PrecDocDtls: [{ InvNo: ids.b2bIntra, InvDt: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/) }] });
    expect((documents.find((d) => d.DocDtls.No === ids.sez)!.TranDtls as Row).IgstOnIntra).toBe('Y');
  });

  it('e-invoice of one document, or the sentence that says why none can be made', async () => {
    const one = await admin.get(`/api/sales/bookings/einvoice?id=${ids.b2bInter}`);
    expect(one.statusCode).toBe(200);
    expect(one.json()).toMatchObject({ Version: '1.1', DocDtls: { Typ: 'INV', No: ids.b2bInter }, ValDtls: { AssVal: 1095000, IgstVal: 306600, TotInvVal: 1401600 } });
    expect((await admin.get(`/api/service/invoices/einvoice?id=${ids.serviceInter}`)).statusCode).toBe(200);
    expect((await admin.get(`/api/sales/credit-notes/einvoice?id=${notes.b2bIntra}`)).json().DocDtls).toMatchObject({ Typ: 'CRN' });
    const consumer = await admin.get(`/api/sales/bookings/einvoice?id=${ids.b2csInter}`);
    expect(consumer.statusCode).toBe(400);
    expect(consumer.json().error).toBe(`No e-invoice can be made: Invoice ${ids.b2csInter} is to an unregistered buyer: e-invoices are for registered buyers, SEZ units and exports.`);
    expect((await admin.get('/api/sales/bookings/einvoice?id=INV-00-00-0000')).statusCode).toBe(404);
    expect((await (await h().as('Service')).get(`/api/sales/bookings/einvoice?id=${ids.b2bInter}`)).statusCode).toBe(403);
    expect((await (await h().as('Sales')).get(`/api/reports/gstr1/json?month=${month}`)).statusCode).toBe(403);
  });

  it('the schema and the totals check refuse an e-invoice that is wrong', async () => {
    const good = (await admin.get(`/api/sales/bookings/einvoice?id=${ids.b2bInter}`)).json() as EInvoice;
    const cases: [string, (e: EInvoice) => void][] = [
      ['a number of 17 characters', (e) => (e.DocDtls.No = 'INV-26-27-1000000')],
      ['no invoice value', (e) => delete (e.ValDtls as Row).TotInvVal],
      ['a PIN code of five digits', (e) => ((e.BuyerDtls as Row).Pin = 56003)],
      ['an unknown supply type', (e) => ((e.TranDtls as Row).SupTyp = 'B2C')],
    ];
    for (const [what, spoil] of cases) {
      const bad = structuredClone(good);
      spoil(bad);
      expect(validate(bad), what).toBe(false);
    }
    const wrongTotal = structuredClone(good);
    (wrongTotal.ValDtls as Row).TotInvVal = 1401600.01;
    expect(validate(wrongTotal)).toBe(true);
    expect(einvoiceTotalsProblems(wrongTotal)).toEqual(['TotInvVal is not the sum of the values, charges and round-off.']);
    const mixed = structuredClone(good);
    (mixed.ItemList as Row[])[0].CgstAmt = 10;
    expect(einvoiceTotalsProblems(mixed)).toEqual(expect.arrayContaining(['Item 1: an inter-state supply charges IGST only.']));
  });
});

describe('set-off of input tax credit', () => {
  const heads = (igst: number, cgst: number, sgst: number) => ({ igst, cgst, sgst });
  it.each([
    // IGST credit goes where CGST credit cannot reach: SGST, so nothing is paid in cash.
    ['IGST credit left over pays the head whose own credit falls short', heads(0, 500, 500), heads(500, 500, 0), { cash: heads(0, 0, 0), carried: heads(0, 0, 0) }],
    ['IGST credit first against IGST, the rest against CGST and SGST', heads(1000, 500, 500), heads(1800, 100, 400), { cash: heads(0, 0, 0), carried: heads(0, 100, 200) }],
    ['CGST credit pays CGST, then IGST; never SGST', heads(300, 100, 400), heads(0, 500, 0), { cash: heads(0, 0, 400), carried: heads(0, 100, 0) }],
    ['no credit: all in cash', heads(10, 20, 30), heads(0, 0, 0), { cash: heads(10, 20, 30), carried: heads(0, 0, 0) }],
    ['more credit than tax is carried forward', heads(100, 0, 0), heads(50, 200, 0), { cash: heads(0, 0, 0), carried: heads(0, 150, 0) }],
  ])('%s', (_case, liability, credit, expected) => {
    const result = setOff(liability, credit);
    expect({ cash: result.cash, carried: result.carried }).toEqual(expected);
    // Every rupee of tax is either paid by a credit or in cash.
    for (const h of ['igst', 'cgst', 'sgst'] as const) {
      const byCredit = result.paid[h].igst + result.paid[h].cgst + result.paid[h].sgst;
      expect(byCredit + result.cash[h]).toBe(liability[h]);
    }
    expect(result.paid.cgst.sgst).toBe(0);
    expect(result.paid.sgst.cgst).toBe(0);
  });
});

describe('an address as the e-invoice writes it', () => {
  it.each([
    ['Plot 14, LBS Marg, Thane West, Maharashtra - 400601', { Addr1: 'Plot 14, LBS Marg, Thane West, Maharashtra - 400601', Loc: 'Thane West', Pin: 400601 }],
    ['Flat 702, Lake View Towers\nHiranandani Estate, Thane West 400607', { Addr1: 'Flat 702, Lake View Towers', Addr2: 'Hiranandani Estate, Thane West 400607', Loc: 'Thane West', Pin: 400607 }],
    ['Indiranagar\nBengaluru 560038', { Addr1: 'Indiranagar', Loc: 'Bengaluru', Pin: 560038 }],
    ['MG Road', { Addr1: 'MG Road', Loc: 'MG Road' }],
    // A place too short for the portal falls back to the state's name.
    ['7A', { Addr1: '7A', Loc: 'Karnataka' }],
  ])('%j', (text, expected) => {
    const a = portalAddress(text, 'Karnataka');
    expect(a).toMatchObject(expected);
    if (!('Pin' in expected)) expect(a?.Pin).toBeUndefined();
  });
});
