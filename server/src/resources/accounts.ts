import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { toPaise, toRupees } from '@common/money';
import { rolesFor } from '@common/access';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { createRecord, defineCollection, serveCollection, writeTransaction } from '../http/collections.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { isoDate, longText, requiredText, text } from '../http/fields.js';
import type { StoredRecord } from '../store/records.js';
import type { Db, Dialect } from '../store/store.js';
import { readOffThreadJson } from '../store/offThread.js';
import { ledgers, type Ledger } from '../books/ledgers.js';
import { deleteVoucher, postEnteredVoucher, voucherInput, VOUCHERS } from '../books/posting.js';
import { balanceSheet, dayBook, ledgerBalances, ledgerStatement, profitAndLoss, trialBalance, withCurrentBalance } from '../books/statements.js';
import { vendorOutstanding, vendorVoucherCount } from '../books/vendorOutstanding.js';

/** Every screen that offers vendors as a choice reads the register. */
const VENDOR_READERS = rolesFor('/inventory', '/spareparts', '/accounts');
const ACCOUNTS = rolesFor('/accounts');
const BOOKS = rolesFor('/accounts', '/accounting');

const vendorInput = z.object({
  name: requiredText(200).describe('Company Name'),
  address: longText(1000).describe('Address'),
  contact: text(40).describe('Contact No.'),
  email: z.union([z.literal(''), z.email({ message: 'must be a well-formed e-mail address' }).max(200)]).default('').describe('Email Address'),
  // Kept as typed; the screens show it in capitals.
  gstin: text(20).describe('GSTIN'),
});
type VendorInput = z.infer<typeof vendorInput>;
export type Vendor = StoredRecord & VendorInput & { balance: number };

export const vendors = defineCollection<VendorInput, Vendor>({
  name: 'vendors',
  input: vendorInput,
  id: { prefix: 'ven' },
  // The stored figure is a placeholder; reads answer the outstanding the books keep.
  prepare: (input) => ({ ...input, balance: 0 }),
});

/** Documents that name a vendor by id and so keep it from being deleted. */
const VENDOR_REFERRERS = [
  ['sparePartsPurchases', 'spare purchase'],
  ['purchaseOrders', 'purchase order'],
] as const;

const today = () => new Date().toISOString().slice(0, 10);
const asOfQuery = z.object({ asOf: isoDate().optional() });
const rangeQuery = z.object({ from: isoDate().optional(), to: isoDate().optional(), deleted: z.enum(['0', '1', 'true', 'false']).optional() });
const statementQuery = rangeQuery.extend({ ledgerId: z.string().trim().min(1, 'ledgerId is required.').max(100) });

/** A range given in either order reads as the user meant it; none given is the year to date. */
function range(q: { from?: string; to?: string }): { from: string; to: string } {
  const to = q.to ?? today();
  const from = q.from ?? `${to.slice(0, 4)}-01-01`;
  return from <= to ? { from, to } : { from: to, to: from };
}

/** The day book as a read of its own, for a read thread. */
export function dayBookRead(db: Db, _dialect: Dialect, companyId: string, from: string, to: string, deleted: boolean) {
  return dayBook(db, companyId, from, to, deleted);
}

export default function accountsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/vendors',
    access: { roles: VENDOR_READERS },
    handler: async ({ records, companyId, store }) => {
      const [list, owed] = await Promise.all([records.list<Vendor>(companyId, vendors.name), vendorOutstanding(store.db, companyId)]);
      return list.map((v) => ({ ...v, balance: toRupees(owed.get(v.id) ?? 0) }));
    },
  });
  serveCollection(app, deps, '/api/accounts/vendors', vendors, { create: ACCOUNTS });
  for (const url of ['/api/accounts/vendors', '/api/accounts/vendors/:id']) {
    api(app, deps, {
      method: 'DELETE',
      url,
      access: { roles: ACCOUNTS },
      query: z.object({ id: z.string().max(100).optional() }).passthrough(),
      handler: ({ params, query, session }) => {
        const id = params.id ?? query.id;
        if (!id) throw badRequest('id is required.');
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

  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/ledgers',
    access: { roles: BOOKS },
    handler: async ({ store, records, companyId }) => withCurrentBalance(await ledgerBalances(store.db, companyId, { records })),
  });
  api(app, deps, {
    method: 'POST',
    url: '/api/accounts/ledgers',
    access: { roles: ACCOUNTS },
    body: ledgers.input,
    handler: async ({ body, session, reply }) => {
      const ledger = await writeTransaction(deps.store, session, (ctx) => createRecord(ledgers, body, ctx));
      return reply.code(201).send({ ...ledger, currentBalance: toRupees(toPaise(ledger.openingBalance)) });
    },
  });

  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/transactions',
    access: { roles: BOOKS },
    handler: async ({ records, companyId }) => new RawJson(await records.listJson(companyId, VOUCHERS)),
  });
  api(app, deps, {
    method: 'POST',
    url: '/api/accounts/transactions',
    access: { roles: ACCOUNTS },
    body: voucherInput,
    handler: async ({ body, session, reply }) => {
      const voucher = await writeTransaction(deps.store, session, ({ trx, companyId }) => postEnteredVoucher(trx, companyId, body, session.username));
      return reply.code(201).send(voucher);
    },
  });
  for (const url of ['/api/accounts/transactions', '/api/accounts/transactions/:id']) {
    api(app, deps, {
      method: 'DELETE',
      url,
      access: { roles: ACCOUNTS },
      query: z.object({ id: z.string().max(100).optional() }).passthrough(),
      handler: async ({ params, query, session }) => {
        const id = params.id ?? query.id;
        if (!id) throw badRequest('id is required.');
        await writeTransaction(deps.store, session, ({ trx, companyId }) => deleteVoucher(trx, companyId, id, { username: session.username, name: session.name }));
        return { ok: true, id };
      },
    });
  }

  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/reports/pl',
    access: { roles: BOOKS },
    handler: async ({ store, records, companyId }) => profitAndLoss(await ledgerBalances(store.db, companyId, { records })).report,
  });
  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/reports/balance-sheet',
    access: { roles: BOOKS },
    handler: async ({ store, records, companyId }) => balanceSheet(await ledgerBalances(store.db, companyId, { records })),
  });
  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/reports/trial-balance',
    access: { roles: BOOKS },
    query: asOfQuery,
    handler: async ({ store, records, companyId, query }) => {
      const asOf = query.asOf ?? today();
      return trialBalance(await ledgerBalances(store.db, companyId, { records, asOf }), asOf);
    },
  });
  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/reports/ledger-statement',
    access: { roles: BOOKS },
    query: statementQuery,
    handler: async ({ store, records, companyId, query }) => {
      const ledger = await records.get<Ledger>(companyId, ledgers.name, query.ledgerId);
      if (!ledger) throw notFound(`Ledger ${query.ledgerId} was not found.`);
      const { from, to } = range(query);
      return ledgerStatement(store.db, companyId, ledger, from, to);
    },
  });
  api(app, deps, {
    method: 'GET',
    url: '/api/accounts/reports/day-book',
    access: { roles: BOOKS },
    query: rangeQuery,
    // A month of a busy dealership is thousands of vouchers: read and written out on a thread of its own.
    handler: async ({ store, companyId, query }) => {
      const { from, to } = range(query);
      return new RawJson(await readOffThreadJson(store, import.meta.url, dayBookRead, companyId, from, to, query.deleted === '1' || query.deleted === 'true'));
    },
  });
}
