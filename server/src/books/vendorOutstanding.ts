import { toPaise } from '@common/money';
import { Records } from '../store/records.js';
import type { Db } from '../store/store.js';

type Loose = Record<string, unknown>;
const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? toPaise(v) : 0);

/**
 * What the company owes each vendor, in paise, by vendor id: the received spare purchases and
 * vehicle purchase orders billed to it, less the Payment vouchers that name it.
 */
export async function vendorOutstanding(db: Db, companyId: string): Promise<Map<string, number>> {
  const records = new Records(db);
  const owed = new Map<string, number>();
  const add = (vendorId: unknown, paise: number) => {
    if (typeof vendorId !== 'string' || vendorId === '') return;
    owed.set(vendorId, (owed.get(vendorId) ?? 0) + paise);
  };
  for (const p of await records.list<Loose>(companyId, 'sparePartsPurchases')) {
    if (p.status === 'Received') add(p.vendorId, amountOf(p.totalAmount));
  }
  for (const o of await records.list<Loose>(companyId, 'purchaseOrders')) {
    if (o.status === 'Received') add(o.vendorId, amountOf(o.value));
  }
  for (const t of await records.list<Loose>(companyId, 'transactions')) {
    if (t.type !== 'Payment') continue;
    const entries = Array.isArray(t.entries) ? (t.entries as Loose[]) : [];
    // A payment's amount is what it debits (its two sides agree).
    add(t.vendorId, -entries.reduce((sum, e) => sum + amountOf(e.debit), 0));
  }
  return owed;
}
