import { toPaise, toRupees } from '@common/money';
import { invalid } from '../collections/errors.js';
import { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { ledgers, standardLedgerId, type Ledger, type StandardLedger } from './ledgers.js';
import type { VoucherLine } from '@common/inputs/accounts';
import { postVoucher, VOUCHERS, type Voucher } from './posting.js';

// A payslip posts when it is approved, its payment when it is paid; a cancelled approval is reversed.

/** The figures of a payslip that reach the books, in rupees; absent heads are 0. */
export interface PayslipPosting {
  id: string;
  employeeId: string;
  month: string;
  grossPay?: number;
  basicSalary: number;
  hra: number;
  allowances: number;
  netPay: number;
  epf?: number;
  esi?: number;
  professionalTax?: number;
  tds?: number;
  /** The flat deduction of 10 % of basic, or any deduction without a head of its own. */
  otherDeductions?: number;
  deductions: number;
  employerEps?: number;
  employerEpf?: number;
  edli?: number;
  epfAdmin?: number;
  employerEsi?: number;
}

const p = (rupees: number | undefined) => toPaise(rupees ?? 0);

/** The lines of an approved payslip, debits first: cost against what is owed to the employee and to each authority. */
export function payslipSides(s: PayslipPosting): { debits: [StandardLedger, number][]; credits: [StandardLedger, number][] } {
  const gross = s.grossPay !== undefined ? p(s.grossPay) : p(s.basicSalary) + p(s.hra) + p(s.allowances);
  const employerPf = p(s.employerEps) + p(s.employerEpf) + p(s.edli) + p(s.epfAdmin);
  const employerEsi = p(s.employerEsi);
  // A payslip stored before the heads existed carries its whole deduction as "other".
  const named = p(s.epf) + p(s.esi) + p(s.professionalTax) + p(s.tds);
  const other = s.otherDeductions !== undefined ? p(s.otherDeductions) : p(s.deductions) - named;
  return {
    debits: [
      ['salariesWages', gross],
      ['employerContributions', employerPf + employerEsi],
    ],
    credits: [
      ['salaryPayable', p(s.netPay)],
      ['epfPayable', p(s.epf) + employerPf],
      ['esiPayable', p(s.esi) + employerEsi],
      ['ptPayable', p(s.professionalTax)],
      ['tdsPayable', p(s.tds)],
      ['salaryDeductionsPayable', other],
    ],
  };
}

async function lines(db: Db, companyId: string, debits: [StandardLedger, number][], credits: [StandardLedger, number][]): Promise<VoucherLine[]> {
  const out: VoucherLine[] = [];
  for (const [side, list] of [
    ['debit', debits],
    ['credit', credits],
  ] as const) {
    for (const [ledger, paise] of list) {
      if (paise <= 0) continue;
      const amount = toRupees(paise);
      out.push({ ledgerId: await standardLedgerId(db, companyId, ledger), debit: side === 'debit' ? amount : 0, credit: side === 'credit' ? amount : 0 });
    }
  }
  return out;
}

const paymentSource = (payslipId: string) => `${payslipId}-paid`;

/** Posts an approved payslip on `date`; null when it moves no money. */
export async function postPayslip(db: Db, companyId: string, slip: PayslipPosting, date: string, postedBy: string): Promise<Voucher | null> {
  const { debits, credits } = payslipSides(slip);
  const entries = await lines(db, companyId, debits, credits);
  if (entries.length === 0) return null;
  return postVoucher(db, companyId, { date, type: 'Journal', description: `Salary of ${slip.employeeId} for ${slip.month} (payslip ${slip.id})`, entries, source: slip.id }, postedBy);
}

/** The bank or cash ledger a salary is paid from: the one named, else the standard bank. */
export async function salaryBankLedger(db: Db, companyId: string, ledgerId: string | undefined): Promise<string> {
  if (!ledgerId) return standardLedgerId(db, companyId, 'bank');
  const ledger = await new Records(db).get<Ledger>(companyId, ledgers.name, ledgerId);
  if (!ledger || !ledger.isBank) throw invalid(`Ledger ${ledgerId} is not a bank or cash account.`);
  return ledger.id;
}

/** Posts the payment of a payslip's net pay: Salary Payable cleared against the bank. */
export async function postSalaryPayment(db: Db, companyId: string, slip: PayslipPosting, bankLedgerId: string, date: string, postedBy: string): Promise<Voucher | null> {
  const net = p(slip.netPay);
  if (net <= 0) return null;
  const amount = toRupees(net);
  const payable = await standardLedgerId(db, companyId, 'salaryPayable');
  return postVoucher(
    db,
    companyId,
    {
      date,
      type: 'Payment',
      description: `Salary paid to ${slip.employeeId} for ${slip.month} (payslip ${slip.id})`,
      entries: [
        { ledgerId: payable, debit: amount, credit: 0 },
        { ledgerId: bankLedgerId, debit: 0, credit: amount },
      ],
      source: paymentSource(slip.id),
    },
    postedBy,
  );
}

/** Reverses an approved payslip's posting, on `date`; null when it posted nothing. */
export async function reversePayslip(db: Db, companyId: string, slip: PayslipPosting, date: string, postedBy: string): Promise<Voucher | null> {
  const original = await new Records(db).findByKey<Voucher>(companyId, VOUCHERS, `source:${slip.id}`);
  if (!original) return null;
  return postVoucher(
    db,
    companyId,
    {
      date,
      type: 'Journal',
      description: `Cancellation of payslip ${slip.id} (${slip.employeeId}, ${slip.month})`,
      entries: original.entries.map((l) => ({ ledgerId: l.ledgerId, debit: l.credit, credit: l.debit })),
      source: slip.id,
      reverses: original.id,
    },
    postedBy,
  );
}
