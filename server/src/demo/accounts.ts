import type { DemoContext } from './context.js';
import { Records } from '../store/records.js';
import { ledgers, seedChartOfAccounts, standardLedgerId, type Ledger } from '../books/ledgers.js';
import type { VoucherInput } from '@common/inputs/accounts';
import { vouchers as voucherRegister, type Vendor } from '../resources/accounts.js';

// A dealership's own ledgers beside the standard chart, and a month of everyday vouchers.
const OWN_LEDGERS = [
  { name: 'HDFC Current A/c', group: 'Asset', isBank: true, openingBalance: 0 },
  { name: 'Showroom Rent', group: 'Expense', isBank: false, openingBalance: 0 },
  { name: 'Electricity', group: 'Expense', isBank: false, openingBalance: 0 },
  { name: "Partner's Drawings", group: 'Equity', isBank: false, openingBalance: 0 },
  { name: 'Term Loan – SBI', group: 'Liability', isBank: false, openingBalance: 0 },
] as const;

const day = (ctx: DemoContext, daysAgo: number) => ctx.daysAgo(daysAgo).slice(0, 10);

export async function seedAccounts(ctx: DemoContext): Promise<void> {
  await ctx.write(({ trx, companyId }) => seedChartOfAccounts(trx, companyId));
  const id: Record<string, string> = {};
  for (const l of OWN_LEDGERS) id[l.name] = (await ctx.create(ledgers, { ...l })).id;
  const records = new Records(ctx.store.db);
  const named = async (name: string) => (await records.findByKey<Ledger>(ctx.companyId, ledgers.name, name.toLowerCase().replace(/\s+/g, '')))!.id;
  const [capital, bank, cash, creditors] = [await named('Capital'), id['HDFC Current A/c'], await named('Cash'), await ctx.write(({ trx, companyId }) => standardLedgerId(trx, companyId, 'creditors'))];
  const vendors = (await records.list<Vendor>(ctx.companyId, 'vendors')).filter((v) => v.name);

  const vouchers: VoucherInput[] = [
    { date: day(ctx, 60), type: 'Receipt', description: "Partners' capital introduced", entries: [{ ledgerId: bank, debit: 2500000, credit: 0 }, { ledgerId: capital, debit: 0, credit: 2500000 }] },
    { date: day(ctx, 58), type: 'Receipt', description: 'Term loan disbursed by SBI', entries: [{ ledgerId: bank, debit: 1500000, credit: 0 }, { ledgerId: id['Term Loan – SBI'], debit: 0, credit: 1500000 }] },
    { date: day(ctx, 45), type: 'Contra', description: 'Cash withdrawn for petty expenses', entries: [{ ledgerId: cash, debit: 50000, credit: 0 }, { ledgerId: bank, debit: 0, credit: 50000 }] },
    { date: day(ctx, 30), type: 'Payment', description: 'Showroom rent for the month', entries: [{ ledgerId: id['Showroom Rent'], debit: 185000, credit: 0 }, { ledgerId: bank, debit: 0, credit: 185000 }] },
    { date: day(ctx, 20), type: 'Payment', description: 'MSEDCL electricity bill', entries: [{ ledgerId: id.Electricity, debit: 28640.5, credit: 0 }, { ledgerId: cash, debit: 0, credit: 28640.5 }] },
    { date: day(ctx, 12), type: 'Journal', description: 'Drawings by the managing partner', entries: [{ ledgerId: id["Partner's Drawings"], debit: 40000, credit: 0 }, { ledgerId: bank, debit: 0, credit: 40000 }] },
  ];
  // The makers are paid for their oldest bills, a spares supplier in part.
  for (const [i, amount] of [1500000, 800000, 25000].entries()) {
    const v = vendors[i];
    if (!v) continue;
    vouchers.push({
      date: day(ctx, 5 + i), type: 'Payment', description: `${i < 2 ? 'Payment' : 'Part payment'} to ${v.name}`, vendorId: v.id,
      entries: [{ ledgerId: creditors, debit: amount, credit: 0 }, { ledgerId: bank, debit: 0, credit: amount }],
    });
  }
  // A fleet customer pays most of what it still owes on its SUV, by NEFT.
  const fleet = (await records.list<{ id: string; customer: string }>(ctx.companyId, 'bookings')).find((b) => b.customer === 'Deccan Logistics Pvt Ltd');
  if (fleet) {
    const debtors = await ctx.write(({ trx, companyId }) => standardLedgerId(trx, companyId, 'debtors'));
    vouchers.push({
      date: day(ctx, 2), type: 'Receipt', description: 'NEFT from Deccan Logistics against its SUV invoice', customer: 'Deccan Logistics Pvt Ltd',
      allocations: [{ invoiceId: fleet.id, amount: 1000000 }],
      entries: [{ ledgerId: bank, debit: 1000000, credit: 0 }, { ledgerId: debtors, debit: 0, credit: 1000000 }],
    });
  }
  for (const v of vouchers) await ctx.create(voucherRegister, v);
}
