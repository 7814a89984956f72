import { sql } from 'kysely';
import { isSez, stateTaxOf } from '@common/gst';
import { placeOfSupplyLabel, recipientKind } from '@common/gstin';
import { ledgerKey, ledgers, STANDARD_LEDGERS, type Ledger, type StandardLedger } from '../books/ledgers.js';
import { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { setOff, type ByHead, type Head } from './setOff.js';
import type { MonthSupplies, SupplyDocument } from './supplies.js';

// GSTR-3B of a month: outward supplies and their tax (3.1, 3.2) from the month's documents and
// checked against the output tax ledgers, the input tax credit (4) from the input tax ledgers,
// and the tax paid through credit and in cash after set-off (6.1).

const OUTPUT: Record<Head, readonly StandardLedger[]> = { igst: ['outputIgst'], cgst: ['outputCgst'], sgst: ['outputSgst', 'outputUtgst'] };
const INPUT: Record<Head, readonly StandardLedger[]> = { igst: ['inputIgst'], cgst: ['inputCgst'], sgst: ['inputSgst', 'inputUtgst'] };
const HEADS: readonly Head[] = ['igst', 'cgst', 'sgst'];

export interface Row3b extends ByHead {
  label: string;
  taxable: number;
}

const rupees = (p: number) => p / 100;
const inRupees = (h: ByHead) => ({ igst: rupees(h.igst), cgst: rupees(h.cgst), sgst: rupees(h.sgst) });
const zero = (): ByHead => ({ igst: 0, cgst: 0, sgst: 0 });

/** A document's taxable value and heads, signed: a credit note takes away. */
function amounts(doc: SupplyDocument, nature?: string) {
  const sign = doc.kind === 'note' ? -1 : 1;
  const lines = nature ? doc.lines.filter((l) => l.nature === nature) : doc.lines;
  return lines.reduce((t, l) => ({ taxable: t.taxable + sign * l.taxable, igst: t.igst + sign * l.igst, cgst: t.cgst + sign * l.cgst, sgst: t.sgst + sign * l.sgst }), { taxable: 0, ...zero() });
}

function sum(docs: readonly SupplyDocument[], nature?: string) {
  return docs.map((d) => amounts(d, nature)).reduce((a, b) => ({ taxable: a.taxable + b.taxable, igst: a.igst + b.igst, cgst: a.cgst + b.cgst, sgst: a.sgst + b.sgst }), { taxable: 0, ...zero() });
}

/** What the month moved on the GST ledgers, in paise, leaving out the vouchers that pay or set off the tax itself. */
async function ledgerMovements(db: Db, companyId: string, month: string) {
  const records = new Records(db);
  const all = await records.list<Ledger>(companyId, ledgers.name);
  const idOf = (which: StandardLedger) => all.find((l) => ledgerKey(l.name) === ledgerKey(STANDARD_LEDGERS[which].name))?.id;
  const output = new Map<string, Head>();
  const input = new Map<string, Head>();
  for (const head of HEADS) {
    for (const l of OUTPUT[head]) if (idOf(l)) output.set(idOf(l)!, head);
    for (const l of INPUT[head]) if (idOf(l)) input.set(idOf(l)!, head);
  }
  const bank = new Set(all.filter((l) => l.isBank).map((l) => l.id));
  const gst = [...output.keys(), ...input.keys()];
  const moved = { output: zero(), input: { debit: zero(), credit: zero() } };
  if (gst.length === 0) return moved;
  const rows = await sql<{ voucher_id: string; ledger_id: string; debit: number | string; credit: number | string }>`
    SELECT voucher_id, ledger_id, debit, credit FROM ledger_lines WHERE company_id = ${companyId} AND voucher_id IN (
      SELECT voucher_id FROM ledger_lines WHERE company_id = ${companyId} AND date >= ${`${month}-01`} AND date <= ${`${month}-31`}
        AND ledger_id IN (${sql.join(gst)}))`.execute(db);
  const byVoucher = new Map<string, typeof rows.rows>();
  for (const r of rows.rows) byVoucher.set(r.voucher_id, [...(byVoucher.get(r.voucher_id) ?? []), r]);
  for (const lines of byVoucher.values()) {
    // Paying the tax (output against input credit, or against the bank) is not a supply nor a credit of the month.
    const settles = lines.every((l) => (Number(l.debit) > 0 ? output.has(l.ledger_id) : input.has(l.ledger_id) || bank.has(l.ledger_id)));
    if (settles) continue;
    for (const l of lines) {
      const debit = Number(l.debit);
      const credit = Number(l.credit);
      const out = output.get(l.ledger_id);
      if (out) moved.output[out] += credit - debit;
      const inp = input.get(l.ledger_id);
      if (inp) {
        moved.input.debit[inp] += debit;
        moved.input.credit[inp] += credit;
      }
    }
  }
  return moved;
}

export async function gstr3b(db: Db, companyId: string, supplies: MonthSupplies) {
  const { month, company, documents } = supplies;
  const taxed = documents.filter((d) => d.section !== 'nil');
  const zeroRated = taxed.filter((d) => d.section === 'exp' || isSez(d.supplyType));
  const regular = taxed.filter((d) => !zeroRated.includes(d));
  const row = (label: string, t: { taxable: number } & ByHead): Row3b => ({ label, taxable: rupees(t.taxable), ...inRupees(t) });
  const regularTax = sum(regular);
  const zeroTax = sum(zeroRated);
  const nilExempt = sum(documents, 'Nil rated').taxable + sum(documents, 'Exempted').taxable;
  const outward = [
    row('(a) Outward taxable supplies (other than zero rated, nil rated and exempted)', regularTax),
    row('(b) Outward taxable supplies (zero rated)', zeroTax),
    row('(c) Other outward supplies (nil rated, exempted)', { taxable: nilExempt, ...zero() }),
    row('(d) Inward supplies (liable to reverse charge)', { taxable: 0, ...zero() }),
    row('(e) Non-GST outward supplies', { taxable: sum(documents, 'Non-GST').taxable, ...zero() }),
  ];
  const documentTax: ByHead = { igst: regularTax.igst + zeroTax.igst, cgst: regularTax.cgst + zeroTax.cgst, sgst: regularTax.sgst + zeroTax.sgst };

  // 3.2: inter-state supplies to unregistered buyers and to UIN holders, by place of supply.
  const places = new Map<string, { unregistered: { taxable: number; igst: number }; uin: { taxable: number; igst: number } }>();
  for (const d of regular) {
    if (!d.interState || (d.recipient && recipientKind(d.recipient) !== 'UIN')) continue;
    const p = places.get(d.place) ?? { unregistered: { taxable: 0, igst: 0 }, uin: { taxable: 0, igst: 0 } };
    const t = amounts(d);
    const to = d.recipient ? p.uin : p.unregistered;
    to.taxable += t.taxable;
    to.igst += t.igst;
    places.set(d.place, p);
  }
  const interState = [...places]
    .map(([place, p]) => ({
      place: placeOfSupplyLabel(place),
      unregistered: { taxable: rupees(p.unregistered.taxable), igst: rupees(p.unregistered.igst) },
      uin: { taxable: rupees(p.uin.taxable), igst: rupees(p.uin.igst) },
    }))
    .filter((p) => p.unregistered.taxable !== 0 || p.uin.taxable !== 0);

  const moved = await ledgerMovements(db, companyId, month);
  const available = moved.input.debit;
  const reversed = moved.input.credit;
  const net: ByHead = { igst: available.igst - reversed.igst, cgst: available.cgst - reversed.cgst, sgst: available.sgst - reversed.sgst };
  // The tax due is what the books owe; a credit balance for a head owes nothing.
  const liability: ByHead = { igst: Math.max(0, moved.output.igst), cgst: Math.max(0, moved.output.cgst), sgst: Math.max(0, moved.output.sgst) };
  const paid = setOff(liability, { igst: Math.max(0, net.igst), cgst: Math.max(0, net.cgst), sgst: Math.max(0, net.sgst) });
  const names: Record<Head, string> = { igst: 'Integrated Tax', cgst: 'Central Tax', sgst: 'State/UT Tax' };

  return {
    month,
    gstin: company.gstin,
    /** The state-level head's name on this company's invoices. */
    stateTax: stateTaxOf(company.stateCode),
    outward,
    books: inRupees(moved.output),
    difference: { igst: rupees(moved.output.igst - documentTax.igst), cgst: rupees(moved.output.cgst - documentTax.cgst), sgst: rupees(moved.output.sgst - documentTax.sgst) },
    interState,
    itc: {
      available: [{ label: '(A)(5) All other ITC', ...inRupees(available) }],
      reversed: [{ label: '(B)(2) Others', ...inRupees(reversed) }],
      net: { label: '(C) Net ITC available (A) – (B)', ...inRupees(net) },
    },
    payment: HEADS.map((head) => ({
      head: names[head],
      payable: rupees(liability[head]),
      paidThroughItc: inRupees(paid.paid[head]),
      paidInCash: rupees(paid.cash[head]),
    })),
    carriedForward: inRupees(paid.carried),
  };
}
