import { z } from 'zod';
import {
  addMonths,
  computePay,
  daysInMonth,
  financialYearStart,
  FLAT_RULE,
  monthsBetween,
  periodStart,
  salaryFor,
  type DeductionRule,
  type PayFigures,
  type PayslipStatus,
} from '@common/payroll';
import { ratesFor } from '@common/payrollRates';
import { toPaise } from '@common/money';
import { defineCollection, type WriteContext } from '../collections/collection.js';
import { conflict, invalid } from '../collections/errors.js';
import { payrollSettingsInput, payslipInput, payslipPatch, type Payslip as PayslipRecord, type PayslipChange, type PayslipFields } from '@common/inputs/hr';
import type { StoredRecord } from '../store/records.js';
import type { Db } from '../store/store.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { companyDay } from '../books/sources.js';
import { postPayslip, postSalaryPayment, reversePayslip, salaryBankLedger } from '../books/payroll.js';
import { recordAudit } from '../store/audit.js';
import { employeeOf, historyOf, PAYSLIPS, type Employee } from './employees.js';
import { lopDaysOf } from './attendance.js';

// Payroll settings: which deductions a payslip takes, and the state each branch pays professional tax in.
const SETTINGS = 'payroll';
export interface PayrollSettings {
  deductionRule: DeductionRule;
  /** Branch → state name; a branch not listed is in the company's own state. */
  branchStates: Record<string, string>;
}

export async function readPayrollSettings(db: Db, companyId: string): Promise<PayrollSettings> {
  const row = await db.selectFrom('settings').select('data').where('company_id', '=', companyId).where('name', '=', SETTINGS).executeTakeFirst();
  const stored = row ? payrollSettingsInput.safeParse(JSON.parse(row.data)) : undefined;
  return { deductionRule: FLAT_RULE, branchStates: {}, ...(stored?.success ? stored.data : {}) } as PayrollSettings;
}

export async function savePayrollSettings(db: Db, companyId: string, settings: PayrollSettings): Promise<void> {
  const data = JSON.stringify(settings);
  await db
    .insertInto('settings')
    .values({ company_id: companyId, name: SETTINGS, data })
    .onConflict((oc) => oc.columns(['company_id', 'name']).doUpdateSet({ data }))
    .execute();
}

export type Payslip = StoredRecord & PayslipRecord;

/** One payslip per employee and month; a cancelled one gives its month back but stays in the month's list. */
export const payslipKey = (p: Pick<Payslip, 'id' | 'employeeId' | 'month' | 'status'>) =>
  `${p.month}|${p.employeeId.toLowerCase()}${p.status === 'Cancelled' ? `|cancelled|${p.id}` : ''}`;

/** Whole years from a date of birth to the first day of `month`; null when unknown. */
function ageAt(dob: string, month: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dob)) return null;
  const [y, m, d] = dob.split('-').map(Number);
  const [py, pm] = month.split('-').map(Number);
  return py - y - (pm < m || (pm === m && d > 1) ? 1 : 0);
}

/** The stored payslips of one employee for the given months (cancelled ones have no key and drop out). */
async function payslipsIn(db: Db, companyId: string, employeeId: string, months: string[]): Promise<Payslip[]> {
  if (months.length === 0) return [];
  const rows = await db
    .selectFrom('records')
    .select('data')
    .where('company_id', '=', companyId)
    .where('collection', '=', PAYSLIPS)
    .where(
      'unique_key',
      'in',
      months.map((m) => `${m}|${employeeId.toLowerCase()}`),
    )
    .execute();
  return rows.map((r) => JSON.parse(r.data) as Payslip);
}

/** Why `month` is not a pay month of this employee, or null. */
export function payMonthProblem(e: Pick<Employee, 'id' | 'joiningDate' | 'exitDate'>, month: string, currentMonth: string): string | null {
  if (month > currentMonth) return `${month} has not begun: payroll runs up to the current month (${currentMonth}).`;
  if (month < e.joiningDate.slice(0, 7)) return `${e.id} joined on ${e.joiningDate}, after ${month}.`;
  if (e.exitDate && month > e.exitDate.slice(0, 7)) return `${e.id} left on ${e.exitDate}, before ${month}.`;
  return null;
}

/** The month's pay of one employee as the company's payroll settings compute it. */
export async function payFor(db: Db, companyId: string, e: Employee, month: string): Promise<PayFigures> {
  const settings = await readPayrollSettings(db, companyId);
  const rule = settings.deductionRule;
  const history = historyOf(e);
  const salary = salaryFor(history, month);
  const rates = ratesFor(month);
  if (rule !== FLAT_RULE && !rates) throw invalid(`No statutory rates are kept for ${month}; the earliest month is ${ratesFor('9999-12')!.from}.`);
  const days = daysInMonth(month);
  const first = `${month}-01`;
  const last = `${month}-${String(days).padStart(2, '0')}`;
  const from = e.joiningDate > first ? e.joiningDate : first;
  const to = e.exitDate && e.exitDate < last ? e.exitDate : last;
  const daysEmployed = Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1);

  const fyStart = financialYearStart(month);
  const before = Array.from({ length: monthsBetween(fyStart, month) }, (_, i) => addMonths(fyStart, i));
  const earlier = rule === FLAT_RULE ? [] : await payslipsIn(db, companyId, e.id, before);
  // Months of the year the employee was paid before this payroll kept them: at the salary then in force.
  const paidHere = new Set(earlier.map((p) => p.month));
  const elsewhere = before.filter((m) => !paidHere.has(m) && m >= e.joiningDate.slice(0, 7));
  const halfStart = periodStart(month, [4, 10]);
  const sum = (list: Payslip[], pick: (p: Payslip) => number) => list.reduce((s, p) => s + toPaise(pick(p) ?? 0), 0) / 100;
  const grossOf = (p: Payslip) => p.grossPay ?? p.basicSalary + p.hra + p.allowances;

  const yearEnd = addMonths(fyStart, 11);
  const lastMonth = e.exitDate && e.exitDate.slice(0, 7) < yearEnd ? e.exitDate.slice(0, 7) : yearEnd;
  const joinMonth = e.joiningDate.slice(0, 7);
  const esiStart = periodStart(month, ratesFor(month)?.esi.periodStarts ?? [4, 10]);
  const esiSalary = salaryFor(history, esiStart > joinMonth ? esiStart : joinMonth);
  // Only the statutory rule needs the state; the flat rule reads nothing more.
  const state = rule === FLAT_RULE ? '' : settings.branchStates[e.branch] || (await readCompanyTaxProfile(db, companyId)).state;

  return computePay({
    rule,
    month,
    salary,
    daysEmployed,
    lopDays: rule === FLAT_RULE ? 0 : await lopDaysOf(db, companyId, e.id, month, from, to),
    rates,
    esiPeriodGross: esiSalary.basicSalary + esiSalary.hra + esiSalary.allowances,
    state,
    gender: e.gender ?? '',
    age: ageAt(e.dob ?? '', month),
    pfMember: e.pfMember !== false,
    pfOnFullWage: e.pfOnFullWage === true,
    yearGrossBefore: sum(earlier, grossOf),
    yearTdsBefore: sum(earlier, (p) => p.tds ?? 0),
    yearGrossElsewhere: elsewhere.reduce((t, m) => {
      const s = salaryFor(history, m);
      return t + s.basicSalary + s.hra + s.allowances;
    }, 0),
    halfYearGrossBefore: sum(
      earlier.filter((p) => p.month >= halfStart),
      grossOf,
    ),
    monthsAhead: Math.max(0, monthsBetween(month, lastMonth)),
  });
}

/** Half a paisa: a client's unrounded figures still agree to the paisa. */
const PAISA_TOLERANCE = 0.005 + 1e-9;

/** Why figures a client sent disagree with the computed ones, or null. */
export function figuresProblem(sent: Partial<Record<'basicSalary' | 'hra' | 'allowances' | 'deductions' | 'netPay', number>>, computed: PayFigures): string | null {
  for (const [field, label] of [
    ['basicSalary', 'Basic Salary'],
    ['hra', 'HRA'],
    ['allowances', 'Allowances'],
    ['deductions', 'Deductions'],
    ['netPay', 'Net Pay'],
  ] as const) {
    const v = sent[field];
    if (v !== undefined && Math.abs(v - computed[field]) > PAISA_TOLERANCE) return `${label} ${v} does not match the payroll computation (expected ${computed[field]}).`;
  }
  return null;
}

export const payslips = defineCollection<PayslipFields, Payslip>({
  name: PAYSLIPS,
  input: payslipInput as unknown as z.ZodType<PayslipFields>,
  id: { prefix: 'pay' },
  uniqueKey: payslipKey,
  clashMessage: (p) => `A payslip of ${p.employeeId} for ${p.month} already exists.`,
  prepare: async (input, ctx) => {
    const e = await employeeOf(input.employeeId, ctx);
    const problem = payMonthProblem(e, input.month, (await companyDay(ctx.trx, ctx.companyId)).slice(0, 7));
    if (problem) throw invalid(problem);
    const figures = await payFor(ctx.trx, ctx.companyId, e, input.month);
    const mismatch = figuresProblem(input, figures);
    if (mismatch) throw invalid(mismatch);
    return { ...figures, employeeId: e.id, month: input.month, status: 'Draft' as const };
  },
  patch: payslipPatch as unknown as z.ZodType<Partial<PayslipFields>>,
  applyPatch: (stored, changes, ctx) => changePayslipStatus(stored, changes as unknown as PayslipChange, ctx),
  beforeRemove: async (stored, ctx) => {
    if (stored.status !== 'Draft') throw conflict(`Payslip ${stored.id} is ${stored.status}; only a draft can be deleted${stored.status === 'Approved' ? ' (cancel an approved one)' : ''}.`);
    await recordAudit(ctx.trx, ctx.companyId, ctx.session.username, 'deleted payslip', stored.id, `${stored.employeeId} ${stored.month}`);
  },
});

const NEXT: Record<PayslipStatus, readonly PayslipStatus[]> = { Draft: ['Approved'], Approved: ['Paid', 'Cancelled'], Paid: [], Cancelled: [] };

/** Draft → Approved (posts the salary), Approved → Paid (posts the payment) or Cancelled (reverses the salary). */
async function changePayslipStatus(stored: Payslip, change: PayslipChange, ctx: WriteContext): Promise<Payslip> {
  const to = change.status;
  if (!NEXT[stored.status]?.includes(to)) {
    const may = NEXT[stored.status]?.length ? `it can become ${NEXT[stored.status].join(' or ')}` : 'it can change no more';
    throw conflict(`Payslip ${stored.id} is ${stored.status}; ${may}.`);
  }
  if (change.bankLedgerId && to !== 'Paid') throw invalid('A bank account is named only when a payslip is paid.');
  const { trx, companyId, session } = ctx;
  const today = await companyDay(trx, companyId);
  const at = new Date().toISOString();
  const next: Payslip = { ...stored, status: to };
  if (to === 'Approved') {
    // The salary is a cost of its own month: dated on the month's last day, or today when that is still ahead.
    const monthEnd = `${stored.month}-${String(daysInMonth(stored.month)).padStart(2, '0')}`;
    await postPayslip(trx, companyId, stored, monthEnd < today ? monthEnd : today, session.username);
    Object.assign(next, { approvedAt: at, approvedBy: session.username });
  } else if (to === 'Paid') {
    const bank = await salaryBankLedger(trx, companyId, change.bankLedgerId || undefined);
    await postSalaryPayment(trx, companyId, stored, bank, today, session.username);
    Object.assign(next, { paidAt: at, paidBy: session.username, paidFrom: bank });
  } else {
    await reversePayslip(trx, companyId, stored, today, session.username);
    Object.assign(next, { cancelledAt: at, cancelledBy: session.username });
  }
  await recordAudit(trx, companyId, session.username, `marked payslip ${to}`, stored.id, `${stored.employeeId} ${stored.month} net ${stored.netPay}`);
  return next;
}

/** Moves a stored payslip on, as a PATCH does: for the demo data and for batch work inside a transaction. */
export async function setPayslipStatus(id: string, change: PayslipChange, ctx: WriteContext): Promise<Payslip> {
  const stored = await ctx.records.get<Payslip>(ctx.companyId, PAYSLIPS, id);
  if (!stored) throw invalid(`No payslip ${id} was found.`);
  const next = await changePayslipStatus(stored, change, ctx);
  await ctx.records.update(ctx.companyId, PAYSLIPS, next, payslipKey(next));
  return next;
}
