import { z } from 'zod';
import { sql } from 'kysely';
import { toPaise, toRupees } from '@common/money';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { isoDate, longText } from '../http/fields.js';
import { Records, type StoredRecord } from '../store/records.js';
import { nextDocumentNumber } from '../store/sequences.js';
import { newId, nowIso } from '../store/ids.js';
import type { Db } from '../store/store.js';
import { hasAtMostTwoDecimals, ledgers } from './ledgers.js';

/** What staff post from the voucher form. */
export const ENTERED_TYPES = ['Payment', 'Receipt', 'Vehicle Receipt', 'Contra', 'Journal'] as const;
/** What the server posts for a source document. */
export const POSTED_TYPES = ['Sales', 'Purchase', 'Credit Note'] as const;
export type VoucherType = (typeof ENTERED_TYPES)[number] | (typeof POSTED_TYPES)[number];

export const VOUCHERS = 'accountingTransactions';
export const VOUCHER_DELETIONS = 'voucherDeletions';

export interface VoucherLine {
  ledgerId: string;
  debit: number;
  credit: number;
}

export interface Voucher extends StoredRecord {
  date: string;
  type: VoucherType;
  description: string;
  vendorId?: string;
  entries: VoucherLine[];
  /** The number of the invoice, receipt or credit note that posted it; such a voucher goes only with its source. */
  source?: string;
  /** The voucher this one reverses. */
  reverses?: string;
  postedBy?: string;
  vendorMovement?: number;
}

const line = z.object({
  ledgerId: z.string().trim().min(1).max(100),
  // Checked below, so each refusal can say which line is wrong.
  debit: z.number(),
  credit: z.number(),
});

export const voucherInput = z.object({
  date: isoDate().describe('Date'),
  type: z.enum(ENTERED_TYPES).describe('Voucher type'),
  description: longText(1000).describe('Narration / Description'),
  vendorId: z.string().max(100).optional().describe('Vendor (Optional)'),
  entries: z.array(line).max(500).describe('Voucher lines'),
});
export type VoucherInput = z.infer<typeof voucherInput>;

/** A voucher to post: the entered fields plus, for a posted one, its source. */
export interface VoucherDraft {
  date: string;
  type: VoucherType;
  description: string;
  vendorId?: string;
  entries: VoucherLine[];
  source?: string;
  reverses?: string;
  /** The movement of the vendor's outstanding in paise: a bill adds, a payment takes away. */
  vendorMovement?: number;
}

/** The first rule a voucher breaks, as a sentence, or null when it may be posted. */
export function voucherProblem(entries: readonly VoucherLine[]): string | null {
  if (entries.length < 2) return 'A voucher needs at least two lines.';
  let debit = 0;
  let credit = 0;
  for (const [i, l] of entries.entries()) {
    const n = i + 1;
    for (const side of ['debit', 'credit'] as const) {
      const v = l[side];
      if (!Number.isFinite(v)) return `Line ${n}: the ${side} must be a number.`;
      if (v < 0) return `Line ${n}: the ${side} must not be negative.`;
      if (v > 1e12) return `Line ${n}: the ${side} is too large.`;
      if (!hasAtMostTwoDecimals(v)) return `Line ${n}: the ${side} may have at most two decimals.`;
    }
    if (l.debit > 0 && l.credit > 0) return `Line ${n} has both a debit and a credit; use one side per line.`;
    debit += toPaise(l.debit);
    credit += toPaise(l.credit);
  }
  if (debit !== credit) return `Total debit ₹${toRupees(debit)} does not equal total credit ₹${toRupees(credit)}.`;
  if (debit === 0) return 'A voucher must move some money: its total is 0.';
  return null;
}

/** Adds (sign 1) or takes away (sign -1) a voucher's lines in the ledger totals and line rows. */
async function applyLines(db: Db, companyId: string, voucher: Voucher, sign: 1 | -1): Promise<void> {
  const byLedger = new Map<string, { debit: number; credit: number }>();
  for (const l of voucher.entries) {
    const t = byLedger.get(l.ledgerId) ?? { debit: 0, credit: 0 };
    t.debit += toPaise(l.debit);
    t.credit += toPaise(l.credit);
    byLedger.set(l.ledgerId, t);
  }
  // Sorted, so two postings on the same ledgers take their row locks in one order.
  for (const [ledgerId, t] of [...byLedger].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const debit = sign * t.debit;
    const credit = sign * t.credit;
    await db
      .insertInto('ledger_totals')
      .values({ company_id: companyId, ledger_id: ledgerId, debit, credit })
      .onConflict((oc) =>
        oc.columns(['company_id', 'ledger_id']).doUpdateSet({
          debit: sql`ledger_totals.debit + ${debit}`,
          credit: sql`ledger_totals.credit + ${credit}`,
        }),
      )
      .execute();
  }
  if (sign === 1) {
    await db
      .insertInto('ledger_lines')
      .values(
        voucher.entries.map((l, i) => ({
          company_id: companyId,
          voucher_id: voucher.id,
          line_no: i,
          ledger_id: l.ledgerId,
          date: voucher.date,
          debit: toPaise(l.debit),
          credit: toPaise(l.credit),
        })),
      )
      .execute();
  } else {
    await db.deleteFrom('ledger_lines').where('company_id', '=', companyId).where('voucher_id', '=', voucher.id).execute();
  }
}

async function moveVendor(db: Db, companyId: string, vendorId: string, outstanding: number, refs: number): Promise<void> {
  await db
    .insertInto('vendor_totals')
    .values({ company_id: companyId, vendor_id: vendorId, outstanding, refs })
    .onConflict((oc) =>
      oc.columns(['company_id', 'vendor_id']).doUpdateSet({
        outstanding: sql`vendor_totals.outstanding + ${outstanding}`,
        refs: sql`vendor_totals.refs + ${refs}`,
      }),
    )
    .execute();
}

/** How much a voucher moves its vendor's outstanding: a Payment pays it down, a posted bill raises it. */
function vendorMovementOf(v: Voucher): number {
  if (!v.vendorId) return 0;
  if (typeof v.vendorMovement === 'number') return v.vendorMovement;
  const total = v.entries.reduce((sum, l) => sum + toPaise(l.debit), 0);
  return v.type === 'Payment' ? -total : 0;
}

/**
 * Posts a voucher in the open transaction: checks it, stores it, and brings the ledger totals
 * and the vendor's outstanding up to date. Throws a 400 with a sentence when a rule is broken.
 */
export async function postVoucher(db: Db, companyId: string, draft: VoucherDraft, postedBy = ''): Promise<Voucher> {
  const problem = voucherProblem(draft.entries);
  if (problem) throw badRequest(problem);
  const records = new Records(db);
  for (const ledgerId of new Set(draft.entries.map((l) => l.ledgerId))) {
    if (!(await records.exists(companyId, ledgers.name, ledgerId))) throw badRequest(`Ledger ${ledgerId} was not found.`);
  }
  if (draft.vendorId !== undefined) {
    if (draft.vendorId === '') delete draft.vendorId;
    else if (!(await records.exists(companyId, 'vendors', draft.vendorId))) throw badRequest(`Vendor ${draft.vendorId} was not found.`);
  }
  const id = await nextDocumentNumber(db, companyId, 'voucher', VOUCHERS);
  const { vendorMovement, ...fields } = draft;
  const voucher: Voucher = {
    id,
    createdAt: nowIso(),
    ...fields,
    entries: draft.entries.map((l) => ({ ledgerId: l.ledgerId, debit: l.debit, credit: l.credit })),
    ...(postedBy ? { postedBy } : {}),
  };
  // The stored movement lets a deletion undo exactly what the posting did.
  if (vendorMovement !== undefined && voucher.vendorId) voucher.vendorMovement = vendorMovement;
  const key = draft.source ? `${draft.reverses ? 'reversal' : 'source'}:${draft.source}` : null;
  await records.insert(companyId, VOUCHERS, voucher, key, `${draft.source} has already been posted to the books.`);
  await applyVoucher(db, companyId, voucher);
  return voucher;
}

/** Brings the ledger totals, line rows and vendor outstanding up to date with one stored voucher. */
export async function applyVoucher(db: Db, companyId: string, voucher: Voucher): Promise<void> {
  await applyLines(db, companyId, voucher, 1);
  if (voucher.vendorId) await moveVendor(db, companyId, voucher.vendorId, vendorMovementOf(voucher), 1);
}

/** Checks and posts what a user entered on the voucher form. */
export function postEnteredVoucher(db: Db, companyId: string, input: VoucherInput, postedBy: string): Promise<Voucher> {
  if (input.vendorId && input.type !== 'Payment') throw badRequest('A vendor can be named only on a Payment.');
  return postVoucher(db, companyId, { ...input, vendorId: input.vendorId || undefined }, postedBy);
}

/** Removes a voucher with everything it moved, keeping the voucher as it was in the audit trail. */
export async function deleteVoucher(db: Db, companyId: string, id: string, deletedBy: { username: string; name: string }, force = false): Promise<Voucher> {
  const records = new Records(db);
  const voucher = await records.get<Voucher>(companyId, VOUCHERS, id);
  if (!voucher) throw notFound(`No voucher ${id} was found.`);
  if (voucher.source && !force) {
    throw conflict(`Voucher ${id} was posted by ${voucher.source}; it goes only when ${voucher.source} is cancelled.`);
  }
  // The removal decides a race between two deletions: the second finds nothing to remove.
  if (!(await records.remove(companyId, VOUCHERS, id))) throw notFound(`No voucher ${id} was found.`);
  await applyLines(db, companyId, voucher, -1);
  if (voucher.vendorId) await moveVendor(db, companyId, voucher.vendorId, -vendorMovementOf(voucher), -1);
  const deletedAt = nowIso();
  await records.insert(companyId, VOUCHER_DELETIONS, {
    id: newId('del'),
    createdAt: deletedAt,
    voucherId: id,
    deletedAt,
    deletedBy: deletedBy.username,
    deletedByName: deletedBy.name,
    voucher,
  });
  return voucher;
}
