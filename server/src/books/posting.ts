import { PostgresAdapter, sql, type Compilable } from 'kysely';
import { toPaise, toRupees, hasAtMostTwoDecimals } from '@common/money';
import { conflict, invalid, notFound } from '../collections/errors.js';
import type { EnteredVoucherType } from '@common/choices';
import type { VoucherInput, VoucherLine } from '@common/inputs/accounts';
import { Records, type StoredRecord } from '../store/records.js';
import { documentNumbers } from '../store/sequences.js';
import { newId, nowIso } from '../store/ids.js';
import type { Db } from '../store/store.js';
import { controlSideOf, ledgersById, type ControlSide } from './ledgers.js';
import { bookDayProblem, lockProblem } from './calendar.js';
import { accountRef, customerKey, isAccountRef, openItems, type PartyLine } from './parties.js';

/** What the server posts for a source document. */
export const POSTED_TYPES = ['Sales', 'Purchase', 'Credit Note', 'Stock Journal'] as const;
export type VoucherType = EnteredVoucherType | (typeof POSTED_TYPES)[number];

export const VOUCHERS = 'accountingTransactions';
export const VOUCHER_DELETIONS = 'voucherDeletions';

export interface Voucher extends StoredRecord {
  date: string;
  type: VoucherType;
  description: string;
  vendorId?: string;
  /** The customer of a voucher with a line on Sundry Debtors. */
  customer?: string;
  entries: VoucherLine[];
  /** What its lines on Sundry Debtors and Sundry Creditors do, invoice by invoice and bill by bill. */
  partyLines?: PartyLine[];
  /** The number of the invoice, receipt or credit note that posted it; such a voucher goes only with its source. */
  source?: string;
  /** The voucher this one reverses. */
  reverses?: string;
  postedBy?: string;
  /** The vendor's bill a purchase books: its number and date as the vendor printed them. */
  billNumber?: string;
  billDate?: string;
  vendorMovement?: number;
}


/** A voucher to post: the entered fields plus, for a posted one, its source and what it does to parties. */
export interface VoucherDraft {
  date: string;
  type: VoucherType;
  description: string;
  vendorId?: string;
  customer?: string;
  entries: VoucherLine[];
  partyLines?: PartyLine[];
  source?: string;
  reverses?: string;
  billNumber?: string;
  billDate?: string;
  /** Only on the reversal of a voucher stored before party lines were kept: what it moved the vendor by. */
  vendorMovement?: number;
  /** The reversal of a voucher stored before party lines were kept is posted as it was, without them. */
  legacy?: boolean;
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

/** Each line's debit less credit on the two party-kept ledgers, in paise. */
type ControlNets = Record<ControlSide, number>;

/** Checks that every ledger is the company's own and adds up the lines that fall on Sundry Debtors and Sundry Creditors. */
async function controlNets(db: Db, companyId: string, entries: readonly VoucherLine[]): Promise<ControlNets> {
  const nets: ControlNets = { debtor: 0, creditor: 0 };
  const found = await ledgersById(db, companyId, entries.map((l) => l.ledgerId));
  for (const l of entries) {
    const ledger = found.get(l.ledgerId);
    if (!ledger) throw invalid(`Ledger ${l.ledgerId} was not found.`);
    const side = controlSideOf(ledger);
    if (side) nets[side] += toPaise(l.debit) - toPaise(l.credit);
  }
  return nets;
}

const netOf = (lines: readonly PartyLine[], side: ControlSide) => lines.filter((p) => p.side === side).reduce((n, p) => n + p.debit - p.credit, 0);

/** Checks a voucher's lines, its day (inside open books), its ledgers and vendor (the company's own); gives its control lines' nets. */
async function checkedNets(db: Db, companyId: string, draft: Pick<VoucherDraft, 'entries' | 'date' | 'vendorId'>): Promise<ControlNets> {
  const problem = voucherProblem(draft.entries) ?? (await bookDayProblem(db, companyId, draft.date));
  if (problem) throw invalid(problem);
  const nets = await controlNets(db, companyId, draft.entries);
  if (draft.vendorId && !(await new Records(db).exists(companyId, 'vendors', draft.vendorId))) throw invalid(`Vendor ${draft.vendorId} was not found.`);
  return nets;
}

/** Every paisa on Sundry Debtors and Sundry Creditors names its invoice, bill or party. */
function checkPartyLines(lines: readonly PartyLine[], nets: ControlNets): void {
  for (const side of ['debtor', 'creditor'] as const) {
    if (netOf(lines, side) !== nets[side]) {
      throw invalid(side === 'debtor' ? 'Sundry Debtors is kept invoice by invoice: name the customer of this voucher.' : 'Sundry Creditors is kept vendor by vendor: name the vendor of this voucher.');
    }
  }
}

type Totals = { debit: number; credit: number };

/** Adds up amounts under a key, the keys in sorted order: two postings on the same rows then take their row locks in one order. */
function summed<K extends string>(items: Iterable<[K, Totals]>): [K, Totals][] {
  const by = new Map<K, Totals>();
  for (const [key, t] of items) {
    const sum = by.get(key) ?? { debit: 0, credit: 0 };
    sum.debit += t.debit;
    sum.credit += t.credit;
    by.set(key, sum);
  }
  return [...by].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The statements that add (sign 1) or take away (sign -1) a voucher's lines in the ledger totals, month and day totals and line rows. */
function lineStatements(db: Db, companyId: string, voucher: Voucher, sign: 1 | -1): Compilable<unknown>[] {
  const byLedger = summed(voucher.entries.map((l) => [l.ledgerId, { debit: toPaise(l.debit), credit: toPaise(l.credit) }]));
  const signed = byLedger.map(([ledgerId, t]) => ({ company_id: companyId, ledger_id: ledgerId, debit: sign * t.debit, credit: sign * t.credit }));
  const month = voucher.date.slice(0, 7);
  const added = (table: 'ledger_totals' | 'ledger_month_totals' | 'ledger_day_totals') => ({
    debit: sql<number>`${sql.ref(`${table}.debit`)} + excluded.debit`,
    credit: sql<number>`${sql.ref(`${table}.credit`)} + excluded.credit`,
  });
  const lines =
    sign === 1
      ? db.insertInto('ledger_lines').values(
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
      : db.deleteFrom('ledger_lines').where('company_id', '=', companyId).where('voucher_id', '=', voucher.id);
  return [
    db.insertInto('ledger_totals').values(signed).onConflict((oc) => oc.columns(['company_id', 'ledger_id']).doUpdateSet(added('ledger_totals'))),
    db
      .insertInto('ledger_month_totals')
      .values(signed.map((r) => ({ ...r, month })))
      .onConflict((oc) => oc.columns(['company_id', 'ledger_id', 'month']).doUpdateSet(added('ledger_month_totals'))),
    db
      .insertInto('ledger_day_totals')
      .values(signed.map((r) => ({ ...r, day: voucher.date })))
      .onConflict((oc) => oc.columns(['company_id', 'ledger_id', 'day']).doUpdateSet(added('ledger_day_totals'))),
    lines,
  ];
}

/** The statement that adds (sign 1) or takes away (sign -1) a voucher's party lines in the invoice and bill items. */
function partyStatement(db: Db, companyId: string, lines: readonly PartyLine[], sign: 1 | -1): Compilable<unknown> | null {
  if (lines.length === 0) return null;
  // A row is written once per statement: lines on the same item are added up first, the first one naming it.
  const first = new Map<string, PartyLine>();
  for (const p of lines) if (!first.has(`${p.side}\u0000${p.ref}`)) first.set(`${p.side}\u0000${p.ref}`, p);
  const rows = summed(lines.map((p) => [`${p.side}\u0000${p.ref}`, { debit: p.debit, credit: p.credit }])).map(([key, t]) => {
    const p = first.get(key)!;
    return { company_id: companyId, side: p.side, ref: p.ref, party: p.party, name: p.name, date: p.date, debit: sign * t.debit, credit: sign * t.credit };
  });
  return db
    .insertInto('party_items')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['company_id', 'side', 'ref']).doUpdateSet({
        debit: sql<number>`party_items.debit + excluded.debit`,
        credit: sql<number>`party_items.credit + excluded.credit`,
      }),
    );
}

function vendorStatement(db: Db, companyId: string, vendorId: string, outstanding: number, refs: number): Compilable<unknown> {
  return db
    .insertInto('vendor_totals')
    .values({ company_id: companyId, vendor_id: vendorId, outstanding, refs })
    .onConflict((oc) =>
      oc.columns(['company_id', 'vendor_id']).doUpdateSet({
        outstanding: sql<number>`vendor_totals.outstanding + excluded.outstanding`,
        refs: sql<number>`vendor_totals.refs + excluded.refs`,
      }),
    );
}

/**
 * Runs the statements of one posting: on PostgreSQL as one statement (each a step of a WITH), so
 * the rows every posting touches are held for one round trip; on SQLite, whose writer works alone,
 * one after another.
 */
async function runTogether(db: Db, statements: Compilable<unknown>[]): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const [last, ...steps] = [...statements].reverse();
    const withs = steps.reverse().map((q, i) => sql`${sql.raw(`step${i}`)} AS (${q})`);
    await (withs.length > 0 ? sql`WITH ${sql.join(withs)} ${last}` : sql`${last}`).execute(db);
    return;
  }
  for (const q of statements) await db.executeQuery(q.compile());
}

/** How much a voucher moves its vendor's outstanding: what it credits to the vendor on Sundry Creditors less what it debits. */
function vendorMovementOf(v: Voucher): number {
  if (!v.vendorId) return 0;
  if (v.partyLines) return -netOf(v.partyLines, 'creditor');
  // Vouchers stored before bills were kept bill by bill carry their movement, or are payments.
  if (typeof v.vendorMovement === 'number') return v.vendorMovement;
  const total = v.entries.reduce((sum, l) => sum + toPaise(l.debit), 0);
  return v.type === 'Payment' ? -total : 0;
}

/** Brings the ledger totals, line rows, party items and vendor outstanding up to date with one stored voucher (sign -1 takes it back out). */
export async function applyVoucher(db: Db, companyId: string, voucher: Voucher, sign: 1 | -1 = 1): Promise<void> {
  const party = voucher.partyLines ? partyStatement(db, companyId, voucher.partyLines, sign) : null;
  const vendor = voucher.vendorId ? vendorStatement(db, companyId, voucher.vendorId, sign * vendorMovementOf(voucher), sign) : null;
  await runTogether(db, [...lineStatements(db, companyId, voucher, sign), ...(party ? [party] : []), ...(vendor ? [vendor] : [])]);
}

const sourceKey = (v: Pick<Voucher, 'source' | 'reverses'>) => (v.source ? `${v.reverses ? 'reversal' : 'source'}:${v.source}` : null);

/**
 * Posts a voucher in the open transaction: checks it, stores it, and brings the ledger totals,
 * party items and the vendor's outstanding up to date. Throws a 400 with a sentence when a rule
 * is broken, a 409 when its source has been posted already.
 */
export async function postVoucher(db: Db, companyId: string, draft: VoucherDraft, postedBy = ''): Promise<Voucher> {
  const vendorId = draft.vendorId || undefined;
  const nets = await checkedNets(db, companyId, { ...draft, vendorId });
  const { legacy, ...fields } = draft;
  const partyLines = draft.partyLines ?? [];
  if (!legacy) checkPartyLines(partyLines, nets);
  const stored = {
    ...withoutUndefined({ ...fields, vendorId, partyLines: partyLines.length ? partyLines : undefined }),
    entries: draft.entries.map((l) => ({ ledgerId: l.ledgerId, debit: l.debit, credit: l.credit })),
    ...(postedBy ? { postedBy } : {}),
  };
  // Everything is checked and read before the number is taken: from then on its counter is held until commit.
  const numbers = await documentNumbers(db, companyId, 'voucher');
  const records = new Records(db);
  for (;;) {
    const voucher: Voucher = { id: await numbers.take(), createdAt: nowIso(), ...stored };
    // A number already used (a financial year typed twice) is skipped.
    if (await records.insertIfNew(companyId, VOUCHERS, voucher, sourceKey(voucher), `${draft.source} has already been posted to the books.`)) {
      await applyVoucher(db, companyId, voucher);
      return voucher;
    }
  }
}

function withoutUndefined<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

/**
 * What a voucher entered by hand does on Sundry Creditors and Sundry Debtors: a Payment naming a
 * vendor settles its oldest bills first (the rest is an advance); a voucher naming a customer
 * settles the invoices it lists, and keeps the rest on the customer's account.
 */
async function enteredPartyLines(db: Db, companyId: string, input: VoucherInput, nets: ControlNets): Promise<{ lines: PartyLine[]; customer?: string }> {
  const lines: PartyLine[] = [];
  const vendorId = input.vendorId || undefined;
  if (vendorId) {
    if (nets.creditor <= 0) throw invalid('A payment to a vendor must debit Sundry Creditors, so that the vendor’s outstanding and the creditors agree.');
    const vendor = await new Records(db).get<{ name?: string }>(companyId, 'vendors', vendorId);
    let left = nets.creditor;
    const bills = (await openItems(db, companyId, 'creditor', vendorId)).filter((b) => !isAccountRef(b.ref) && b.credit > b.debit);
    for (const bill of bills) {
      if (left === 0) break;
      const owed = bill.credit - bill.debit;
      const paid = Math.min(owed, left);
      lines.push({ side: 'creditor', ref: bill.ref, party: vendorId, name: bill.name, date: bill.date, debit: paid, credit: 0 });
      left -= paid;
    }
    if (left > 0) lines.push({ side: 'creditor', ref: accountRef(vendorId), party: vendorId, name: vendor?.name ?? '', date: input.date, debit: left, credit: 0 });
  } else if (nets.creditor !== 0) {
    throw invalid('Sundry Creditors is kept vendor by vendor: post to it with a Payment that names the vendor.');
  }

  const customer = (input.customer ?? '').trim();
  const allocations = input.allocations ?? [];
  if (!customer) {
    if (nets.debtor !== 0 || allocations.length > 0) throw invalid('Sundry Debtors is kept invoice by invoice: name the customer this voucher is for.');
    return { lines };
  }
  if (nets.debtor === 0 && allocations.length === 0) throw invalid('A customer can be named only on a voucher with a line on Sundry Debtors.');
  const key = customerKey(customer);
  const open = new Map((await openItems(db, companyId, 'debtor', key)).map((i) => [i.ref, i]));
  const settled = new Map<string, number>();
  for (const a of allocations) {
    const paise = toPaise(a.amount);
    if (paise <= 0) continue;
    settled.set(a.invoiceId, (settled.get(a.invoiceId) ?? 0) + paise);
  }
  let allocated = 0;
  for (const [invoiceId, paise] of settled) {
    const item = open.get(invoiceId);
    if (!item || isAccountRef(invoiceId)) throw invalid(`Invoice ${invoiceId} is not an unpaid invoice of ${customer}.`);
    const owed = item.debit - item.credit;
    if (paise > owed) throw invalid(`Invoice ${invoiceId} has ₹${toRupees(owed)} still to pay, less than the ₹${toRupees(paise)} set against it.`);
    lines.push({ side: 'debtor', ref: invoiceId, party: key, name: item.name, date: item.date, debit: 0, credit: paise });
    allocated += paise;
  }
  // What the voucher does not set against an invoice stays on the customer's account.
  const onAccount = nets.debtor + allocated;
  if (onAccount > 0) {
    const held = open.get(accountRef(key));
    const credit = held ? held.credit - held.debit : 0;
    if (onAccount > credit && nets.debtor <= 0) {
      throw invalid(`The invoices set against (₹${toRupees(allocated)}) are more than this voucher brings (₹${toRupees(-nets.debtor)}) and ${customer} holds on account (₹${toRupees(credit)}).`);
    }
  }
  // The customer as the books already spell the name, whatever the case and spaces typed.
  const known = [...open.values()].find((i) => !isAccountRef(i.ref))?.name || open.get(accountRef(key))?.name || customer;
  if (onAccount !== 0) {
    lines.push({ side: 'debtor', ref: accountRef(key), party: key, name: known, date: input.date, debit: Math.max(0, onAccount), credit: Math.max(0, -onAccount) });
  }
  return { lines, customer: known };
}

/** Checks what a user entered on the voucher form and gives the voucher to store, party lines worked out. */
export async function enteredVoucher(db: Db, companyId: string, input: VoucherInput, postedBy: string): Promise<Omit<Voucher, 'id' | 'createdAt'>> {
  if (input.vendorId && input.type !== 'Payment') throw invalid('A vendor can be named only on a Payment.');
  const { allocations: _given, customer: _typed, ...fields } = input;
  const vendorId = input.vendorId || undefined;
  const nets = await checkedNets(db, companyId, { ...fields, vendorId });
  const { lines, customer } = await enteredPartyLines(db, companyId, input, nets);
  checkPartyLines(lines, nets);
  return {
    ...withoutUndefined({ ...fields, vendorId, customer, partyLines: lines.length ? lines : undefined }),
    entries: input.entries.map((l) => ({ ledgerId: l.ledgerId, debit: l.debit, credit: l.credit })),
    ...(postedBy ? { postedBy } : {}),
  };
}

/** Removes a voucher with everything it moved, keeping the voucher as it was in the audit trail. */
export async function deleteVoucher(db: Db, companyId: string, id: string, deletedBy: { username: string; name: string }, force = false): Promise<Voucher> {
  const records = new Records(db);
  const voucher = await records.get<Voucher>(companyId, VOUCHERS, id);
  if (!voucher) throw notFound(`No voucher ${id} was found.`);
  if (voucher.source && !force) {
    throw conflict(`Voucher ${id} was posted by ${voucher.source}; it goes only when ${voucher.source} is cancelled.`);
  }
  const closed = await lockProblem(db, companyId, voucher.date);
  if (closed && !force) throw conflict(closed);
  // The removal decides a race between two deletions: the second finds nothing to remove.
  if (!(await records.remove(companyId, VOUCHERS, id))) throw notFound(`No voucher ${id} was found.`);
  await applyVoucher(db, companyId, voucher, -1);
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
