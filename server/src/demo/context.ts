import type { Store } from '../store/store.js';
import type { Session } from '../auth/sessions.js';
import { Records, type StoredRecord } from '../store/records.js';
import { createRecord, writeTransaction, type Collection, type WriteContext } from '../collections/collection.js';
import { VOUCHERS, type Voucher } from '../books/posting.js';
import { companyDay } from '../books/calendar.js';

/** What a demo seeder gets: the company to fill and a way to create records as the server would. */
export interface DemoContext {
  store: Store;
  companyId: string;
  /** Creates one record through the collection's own rules (ids, derived fields, effects). */
  create<In extends object, Rec extends StoredRecord>(collection: Collection<In, Rec>, input: In): Promise<Rec>;
  /** Runs a domain write (a GRN, a receipt) in one transaction, as the demo administrator. */
  write<T>(work: (ctx: WriteContext) => Promise<T>): Promise<T>;
  /** Days before now as an ISO date-time, for spreading records over time. */
  daysAgo(days: number): string;
  /** At most `days` before now, but within this month on the company's calendar, so a month's returns hold it. */
  daysAgoThisMonth(days: number): string;
}

export function demoContext(store: Store, companyId: string, session: Session): DemoContext {
  return {
    store,
    companyId,
    create: (collection, input) =>
      writeTransaction(store, session, (ctx) => createRecord(collection, collection.input.parse(input) as typeof input, ctx)),
    write: (work) => writeTransaction(store, session, work),
    daysAgo: (days) => new Date(Date.now() - days * 86_400_000).toISOString(),
    daysAgoThisMonth: (days) => new Date(Date.now() - Math.min(days, dayOfMonth() - 1) * 86_400_000).toISOString(),
  };
}

/** Today's day of the month in India, where the demo dealership is. */
const dayOfMonth = () => Number(new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', day: 'numeric' }).format(new Date()));

/**
 * Rewrites a stored record's createdAt, so ageing and recent lists have a realistic spread; the
 * voucher the document posted moves to that day too (the seeding ends by working the books out
 * again from the vouchers).
 */
export async function backdate(ctx: DemoContext, collection: string, id: string, createdAt: string): Promise<void> {
  const records = new Records(ctx.store.db);
  const record = await records.get(ctx.companyId, collection, id);
  if (!record) return;
  await records.update(ctx.companyId, collection, { ...record, createdAt });
  const voucher = await records.findByKey<Voucher>(ctx.companyId, VOUCHERS, `source:${id}`);
  if (!voucher) return;
  const day = await companyDay(ctx.store.db, ctx.companyId, createdAt);
  const partyLines = voucher.partyLines?.map((p) => (p.ref === id ? { ...p, date: day } : p));
  await records.update(ctx.companyId, VOUCHERS, { ...voucher, date: day, ...(partyLines ? { partyLines } : {}) });
}
