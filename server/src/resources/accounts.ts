import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { toPaise, toRupees } from '@common/money';
import { rolesFor } from '@common/access';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { replyDerived } from '../http/registerReply.js';
import { serveCollection } from '../http/collections.js';
import { createRecord, defineCollection, writeTransaction, type WriteContext } from '../collections/collection.js';
import { lockName } from '../stock/locks.js';
import { conflict, invalid, notFound } from '../collections/errors.js';
import { isoDate } from '@common/fields';
import type { Records, StoredRecord } from '../store/records.js';
import type { Db } from '../store/store.js';
import { ledgers, type Ledger } from '../books/ledgers.js';
import { vendorInput, voucherInput, type LedgerInput, type Vendor as VendorRecord, type VendorInput, type VoucherInput } from '@common/inputs/accounts';
import { applyVoucher, deleteVoucher, enteredVoucher, VOUCHER_DELETIONS, VOUCHERS, type Voucher } from '../books/posting.js';
import { balanceSheet, dayBookJson, decodeCursor, ledgerBalances, ledgerStatement, profitAndLoss, trialBalance, withCurrentBalance, type Page } from '../books/statements.js';
import { companyDay, financialYearEnd, financialYearStart } from '../books/calendar.js';
import { ageing } from '../books/parties.js';
import { vendorOutstanding, vendorVoucherCount } from '../books/vendorOutstanding.js';
import { apiPaths } from '@common/apiPaths';

/** Every screen that offers vendors as a choice reads the register. */
const VENDOR_READERS = rolesFor('/inventory', '/spareparts', '/accounts');
/**
 * Two circles of access: this one is for changes to vendors, ledgers and vouchers, and BOOKS
 * below, which adds the roles of one more screen, is for reading the books.
 */
const ACCOUNTS = rolesFor('/accounts');
const BOOKS = rolesFor('/accounts', '/accounting');

export type Vendor = StoredRecord & VendorRecord;

export const vendors = defineCollection<VendorInput, Vendor>({
  name: 'vendors',
  input: vendorInput,
  id: { prefix: 'ven' },
  // The stored figure is a placeholder; reads answer the outstanding the books keep.
  prepare: (input) => ({ ...input, balance: 0 }),
});

/**
 * The vendor of a purchase: the one picked by id, else the vendor of the master with the typed
 * name (case and spaces aside), created when there is none, so every bill is a vendor's. Null
 * when neither is given.
 */
export async function vendorFor(ctx: WriteContext, vendorId: string | null | undefined, typedName: string): Promise<Vendor | null> {
  if (vendorId) {
    const known = await ctx.records.get<Vendor>(ctx.companyId, vendors.name, vendorId);
    if (!known) throw invalid(`Vendor ${vendorId} was not found.`);
    return known;
  }
  const name = typedName.trim();
  if (!name) return null;
  const key = name.toLowerCase().replace(/\s+/g, ' ');
  // Two purchases naming the same new vendor at once make one vendor.
  await lockName(ctx, `vendor:${key}`);
  const found = (await ctx.records.list<Vendor>(ctx.companyId, vendors.name)).find((v) => (v.name ?? '').trim().toLowerCase().replace(/\s+/g, ' ') === key);
  return found ?? createRecord(vendors, { name, address: '', contact: '', email: '', gstin: '' }, ctx);
}

/** The ledger master: a new ledger is answered with its balance, which is its opening balance. */
const ledgersWithBalance = defineCollection<LedgerInput, Ledger>({
  ...ledgers,
  present: (ledger) => ({ ...ledger, currentBalance: toRupees(toPaise(ledger.openingBalance)) }),
});

/** Documents that name a vendor by id and so keep it from being deleted. */
const VENDOR_REFERRERS = [
  ['sparePartsPurchases', 'spare purchase'],
  ['purchaseOrders', 'purchase order'],
] as const;

const pageQuery = {
  limit: z.coerce.number().int().min(1).max(5000).optional().describe('limit'),
  after: z.string().max(500).optional().describe('after'),
};
const asOfQuery = z.object({ asOf: isoDate().optional().describe('As on') });
const periodQuery = z.object({ from: isoDate().optional().describe('From'), to: isoDate().optional().describe('To') });
const rangeQuery = periodQuery.extend({ deleted: z.enum(['0', '1', 'true', 'false']).optional(), ...pageQuery });
const statementQuery = rangeQuery.extend({ ledgerId: z.string().trim().min(1, 'ledgerId is required.').max(100) });

/** A range given in either order reads as the user meant it; none given is the financial year to `today`. */
function range(q: { from?: string; to?: string }, today: string): { from: string; to: string } {
  const to = q.to ?? today;
  const from = q.from ?? financialYearStart(to);
  return from <= to ? { from, to } : { from: to, to: from };
}

/** The period of a statement: the financial year of today unless asked otherwise. */
function period(q: { from?: string; to?: string }, today: string): { from: string; to: string } {
  const to = q.to ?? (q.from ? financialYearEnd(q.from) : financialYearEnd(today));
  const from = q.from ?? financialYearStart(to);
  return from <= to ? { from, to } : { from: to, to: from };
}

function pageOf(q: { limit?: number; after?: string }): Page {
  const after = q.after ? decodeCursor(q.after) : null;
  if (q.after && !after) throw invalid('after is not a place a page of this report handed out.');
  return { limit: q.limit, ...(after ? { after } : {}) };
}

/** The versions a read of the books depends on: the ledgers and the vouchers. */
const booksVersions = async (records: Records, companyId: string, extra: string[] = []) =>
  Promise.all([ledgers.name, VOUCHERS, ...extra].map((c) => records.currentVersion(companyId, c)));

/** The voucher register: what the voucher form posts goes through the shared write path. */
export const vouchers = defineCollection<VoucherInput, Voucher>({
  name: VOUCHERS,
  input: voucherInput,
  id: { sequence: 'voucher' },
  order: 'oldest',
  prepare: (input, ctx) => enteredVoucher(ctx.trx, ctx.companyId, input, ctx.session.username),
  afterCreate: (voucher, ctx) => applyVoucher(ctx.trx, ctx.companyId, voucher),
});

export default function accountsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: apiPaths.accounts.vendors,
    access: { roles: VENDOR_READERS },
    handler: async ({ records, companyId, store, session }) => {
      // The purchase forms of the other screens choose a vendor by name; what is owed is the books' business.
      if (!ACCOUNTS.includes(session.role as (typeof ACCOUNTS)[number])) {
        return (await records.list<Vendor>(companyId, vendors.name)).map((v) => ({ id: v.id, name: v.name }));
      }
      const [list, owed] = await Promise.all([records.list<Vendor>(companyId, vendors.name), vendorOutstanding(store.db, companyId)]);
      return list.map((v) => ({ ...v, balance: toRupees(owed.get(v.id) ?? 0) }));
    },
  });
  serveCollection(app, deps, apiPaths.accounts.vendors, vendors, { create: ACCOUNTS });
  for (const url of [apiPaths.accounts.vendors, apiPaths.accounts.vendor.pattern]) {
    api(app, deps, {
      method: 'DELETE',
      url,
      access: { roles: ACCOUNTS },
      query: z.object({ id: z.string().max(100).optional() }).passthrough(),
      handler: ({ params, query, session }) => {
        const id = params.id ?? query.id;
        if (!id) throw invalid('id is required.');
        return writeTransaction(deps.store, session, async ({ trx, records, companyId }) => {
          const vendor = await records.get<Vendor>(companyId, vendors.name, id);
          if (!vendor) throw notFound(`No record ${id} was found.`);
          const vouchers = await vendorVoucherCount(trx, companyId, id);
          if (vouchers > 0) throw conflict(`${vendor.name} is named on ${vouchers} voucher${vouchers === 1 ? '' : 's'} and cannot be deleted.`);
          for (const [collection, label] of VENDOR_REFERRERS) {
            const docs = await records.list<{ vendorId?: string }>(companyId, collection);
            const n = docs.filter((d) => d.vendorId === id).length;
            if (n > 0) throw conflict(`${vendor.name} is named on ${n} ${label}${n === 1 ? '' : 's'} and cannot be deleted.`);
          }
          await records.remove(companyId, vendors.name, id);
          return { ok: true, id };
        });
      },
    });
  }

  // The chart of accounts with each ledger's balance: worked out from the kept totals, tagged with the ledgers' and vouchers' versions.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.accounts.ledgers,
    access: { roles: BOOKS },
    handler: async ({ req, reply, store, records, companyId }) =>
      replyDerived(req, reply, { companyId, name: 'ledger balances', parts: await booksVersions(records, companyId) }, async () =>
        withCurrentBalance(await ledgerBalances(store.db, companyId, { records })),
      ),
  });
  serveCollection(app, deps, apiPaths.accounts.ledgers, ledgersWithBalance, { create: ACCOUNTS });

  serveCollection(app, deps, apiPaths.accounts.transactions, vouchers, { list: BOOKS, create: ACCOUNTS });
  for (const url of [apiPaths.accounts.transactions, apiPaths.accounts.transaction.pattern]) {
    api(app, deps, {
      method: 'DELETE',
      url,
      access: { roles: ACCOUNTS },
      query: z.object({ id: z.string().max(100).optional() }).passthrough(),
      handler: async ({ params, query, session }) => {
        const id = params.id ?? query.id;
        if (!id) throw invalid('id is required.');
        await writeTransaction(deps.store, session, ({ trx, companyId }) => deleteVoucher(trx, companyId, id, { username: session.username, name: session.name }));
        return { ok: true, id };
      },
    });
  }

  /** A report of the books: tagged with the books' versions, its query and the company's day. */
  const report = <Q extends object>(url: string, query: z.ZodType<Q>, build: (ctx: { db: Db; records: Records; companyId: string; query: Q; today: string }) => Promise<unknown>, extra: string[] = []) =>
    api(app, deps, {
      method: 'GET',
      url,
      access: { roles: BOOKS },
      query,
      handler: async ({ req, reply, store, records, companyId, query: q }) => {
        const today = await companyDay(store.db, companyId);
        const parts = [...(await booksVersions(records, companyId, extra)), today, JSON.stringify(q)];
        return replyDerived(req, reply, { companyId, name: url, parts }, () => build({ db: store.db, records, companyId, query: q, today }));
      },
    });

  report(apiPaths.accounts.profitAndLoss, periodQuery, ({ db, records, companyId, query, today }) => {
    const { from, to } = period(query, today);
    return profitAndLoss(db, companyId, from, to, records);
  });
  report(apiPaths.accounts.balanceSheet, periodQuery, ({ db, records, companyId, query, today }) => {
    const { from, to } = period(query, today);
    return balanceSheet(db, companyId, from, to, records);
  });
  report(apiPaths.accounts.trialBalance, asOfQuery, async ({ db, records, companyId, query, today }) => {
    const asOf = query.asOf ?? today;
    return trialBalance(await ledgerBalances(db, companyId, { records, asOf }), asOf);
  });
  report(apiPaths.accounts.ledgerStatement, statementQuery, async ({ db, records, companyId, query, today }) => {
    const ledger = await records.get<Ledger>(companyId, ledgers.name, query.ledgerId);
    if (!ledger) throw notFound(`Ledger ${query.ledgerId} was not found.`);
    const { from, to } = range(query, today);
    return ledgerStatement(db, companyId, ledger, from, to, pageOf(query));
  });
  report(
    apiPaths.accounts.dayBook,
    rangeQuery,
    async ({ db, companyId, query, today }) => {
      const { from, to } = range(query, today);
      return new RawJson(await dayBookJson(db, companyId, from, to, query.deleted === '1' || query.deleted === 'true', pageOf(query)));
    },
    [VOUCHER_DELETIONS],
  );

  // Who owes what, invoice by invoice, and what is owed to whom, bill by bill, aged on the company's day.
  report(apiPaths.accounts.debtors, z.object({}).passthrough(), ({ db, companyId, today }) => ageing(db, companyId, 'debtor', today));
  report(
    apiPaths.accounts.creditors,
    z.object({}).passthrough(),
    async ({ db, records, companyId, today }) => {
      const [aged, list] = await Promise.all([ageing(db, companyId, 'creditor', today), records.list<Vendor>(companyId, vendors.name)]);
      const names = new Map(list.map((v) => [v.id, v.name]));
      return { ...aged, parties: aged.parties.map((p) => ({ ...p, name: names.get(p.party) ?? p.name })) };
    },
    [vendors.name],
  );
}
