import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { isoMonth, requiredText } from '@common/fields';
import { invalid, notFound } from '../collections/errors.js';
import { readSnapshot } from '../reports/snapshot.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { Records } from '../store/records.js';
import type { Db, Dialect } from '../store/store.js';
import { readOffThreadJson } from '../store/offThread.js';
import { einvoice, einvoiceTotalsProblems, readSeller, type EInvoice } from '../gst/einvoice.js';
import { gstr1 } from '../gst/gstr1.js';
import { gstr3b } from '../gst/gstr3b.js';
import { monthSupplies, supplyDocument, type SupplyDocument } from '../gst/supplies.js';
import { apiPaths } from '@common/apiPaths';

// The GST returns of a month and the e-invoices of single documents, prepared for the user to file.

const REPORTS = rolesFor('/reports');
const monthQuery = z.object({ month: isoMonth() });
const idQuery = z.object({ id: requiredText(100).describe('Document number') });

/** The e-invoice of a document, checked to add up before it leaves. */
function checkedEinvoice(doc: SupplyDocument, seller: Awaited<ReturnType<typeof readSeller>>): { document: EInvoice } | { problems: string[] } {
  const made = einvoice(doc, seller);
  if ('document' in made) {
    const wrong = einvoiceTotalsProblems(made.document);
    if (wrong.length > 0) throw new Error(`E-invoice of ${doc.number} does not add up: ${wrong.join(' ')}`);
  }
  return made;
}

async function oneEinvoice(db: Db, companyId: string, collection: 'bookings' | 'serviceInvoices' | 'creditNotes', id: string): Promise<EInvoice> {
  const record = await new Records(db).get<Record<string, unknown>>(companyId, collection, id);
  if (!record) throw notFound(`No document ${id} was found.`);
  const company = await readCompanyTaxProfile(db, companyId);
  const made = checkedEinvoice(supplyDocument(collection, record, company), await readSeller(db, companyId, company.stateCode));
  if ('problems' in made) throw invalid(`No e-invoice can be made: ${made.problems.join(' ')}`);
  return made.document;
}

// A month's returns read every document of the month: each on a thread of its own, so other
// requests are answered meanwhile.

/** GSTR-1's sheets of a month. */
export async function gstr1Workbook(db: Db, dialect: Dialect, companyId: string, month: string) {
  const { json: _json, ...workbook } = gstr1(await monthSupplies(db, dialect, companyId, month));
  return workbook;
}

/** GSTR-1 of a month as the portal's JSON. */
export async function gstr1Json(db: Db, dialect: Dialect, companyId: string, month: string) {
  return gstr1(await monthSupplies(db, dialect, companyId, month)).json;
}

/** GSTR-3B of a month, from the books and the month's documents. */
export async function gstr3bOfMonth(db: Db, dialect: Dialect, companyId: string, month: string) {
  return gstr3b(db, companyId, await monthSupplies(db, dialect, companyId, month));
}

/** The e-invoices of a month's documents, and why any could not be made. */
export async function monthEinvoices(db: Db, dialect: Dialect, companyId: string, month: string) {
  const supplies = await monthSupplies(db, dialect, companyId, month);
  const seller = await readSeller(db, companyId, supplies.company.stateCode);
  const documents: EInvoice[] = [];
  const skipped: { number: string; problems: string[] }[] = [];
  // Consumer invoices need none; every other document either makes one or says why not.
  for (const doc of supplies.documents) {
    if (!doc.recipient && doc.section !== 'exp') continue;
    const made = checkedEinvoice(doc, seller);
    if ('document' in made) documents.push(made.document);
    else skipped.push({ number: doc.number, problems: made.problems });
  }
  return { month, documents, skipped };
}

export default function gstRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const monthReads = [
    [apiPaths.gst.gstr1, gstr1Workbook],
    [apiPaths.gst.gstr1Json, gstr1Json],
    [apiPaths.gst.gstr3b, gstr3bOfMonth],
    [apiPaths.gst.einvoices, monthEinvoices],
  ] as const;
  for (const [url, read] of monthReads) {
    api(app, deps, {
      method: 'GET',
      url,
      access: { roles: REPORTS },
      query: monthQuery,
      handler: async ({ query, store, companyId }) => new RawJson(await readOffThreadJson<[string, string], unknown>(store, import.meta.url, read, companyId, query.month)),
    });
  }
  const SALES = rolesFor('/sales');
  for (const [url, collection, roles] of [
    [apiPaths.sales.bookingEinvoice, 'bookings', SALES],
    [apiPaths.sales.creditNoteEinvoice, 'creditNotes', SALES],
    [apiPaths.service.invoiceEinvoice, 'serviceInvoices', rolesFor('/service')],
  ] as const) {
    api(app, deps, {
      method: 'GET',
      url,
      access: { roles },
      query: idQuery,
      handler: ({ query, store, companyId }) => readSnapshot(store, (trx) => oneEinvoice(trx, companyId, collection, query.id)),
    });
  }
}
