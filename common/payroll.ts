// A month's pay of one employee, in whole paise: the flat rule or the statutory deductions.
import { percentOf, toPaise, toRupees } from './money';
import type { PayrollRates, ProfessionalTaxRule, Slab } from './payrollRates';

export const DEDUCTION_RULES = ['Flat 10 % of basic', 'Statutory'] as const;
export type DeductionRule = (typeof DEDUCTION_RULES)[number];
export const FLAT_RULE: DeductionRule = 'Flat 10 % of basic';

/** Attendance statuses; "Absent" is a day of loss of pay, "Half Day" half of one. */
export const ATTENDANCE_STATUSES = ['Present', 'Absent', 'Half Day', 'Leave', 'Holiday', 'Week Off'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];
export const LOP_DAYS: Partial<Record<string, number>> = { Absent: 1, 'Half Day': 0.5 };

export const EMPLOYEE_STATUSES = ['Active', 'Inactive', 'Exited'] as const;
export const PAYSLIP_STATUSES = ['Draft', 'Approved', 'Paid', 'Cancelled'] as const;
export type PayslipStatus = (typeof PAYSLIP_STATUSES)[number];

export interface Salary {
  basicSalary: number;
  hra: number;
  allowances: number;
}
export interface SalaryRevision extends Salary {
  /** The first month (YYYY-MM) paid at this salary. */
  effectiveMonth: string;
}

/** The salary in force in `month`: the latest revision from that month or before, else the first. */
export function salaryFor(history: readonly SalaryRevision[], month: string): Salary {
  let found = history[0];
  for (const r of history) if (r.effectiveMonth <= month && r.effectiveMonth >= (found?.effectiveMonth ?? '')) found = r;
  return found ? { basicSalary: found.basicSalary, hra: found.hra, allowances: found.allowances } : { basicSalary: 0, hra: 0, allowances: 0 };
}

/** Days in a month given as YYYY-MM. */
export function daysInMonth(month: string): number {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The financial year's first month (April) of a month: "2027-02" → "2026-04". */
export function financialYearStart(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${m >= 4 ? y : y - 1}-04`;
}

/** Months between two YYYY-MM months, `to` after `from` by this many. */
export function monthsBetween(from: string, to: string): number {
  const [fy, fm] = from.split('-').map(Number);
  const [ty, tm] = to.split('-').map(Number);
  return (ty - fy) * 12 + (tm - fm);
}

export function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 + n, 1));
  return d.toISOString().slice(0, 7);
}

/** The first month of the contribution period (or half-year) that holds `month`, periods starting in the months `starts`. */
export function periodStart(month: string, starts: readonly number[]): string {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  const sorted = [...starts].sort((a, b) => a - b);
  const within = sorted.filter((s) => s <= m);
  const pad = (n: number) => String(n).padStart(2, '0');
  return within.length > 0 ? `${y}-${pad(within[within.length - 1])}` : `${y - 1}-${pad(sorted[sorted.length - 1])}`;
}

/** Everything the computation needs of one employee and one month, amounts in rupees. */
export interface PayInputs {
  rule: DeductionRule;
  month: string;
  /** The monthly salary in force this month. */
  salary: Salary;
  /** Days of the month the person was employed (joining and exit count). */
  daysEmployed: number;
  /** Days of loss of pay within them. */
  lopDays: number;
  rates: PayrollRates | null;
  /** The monthly gross at the start of the ESI contribution period (or at joining, when later). */
  esiPeriodGross: number;
  state: string;
  gender: string;
  /** Age in whole years on the month's first day; null when the date of birth is unknown. */
  age: number | null;
  pfMember: boolean;
  pfOnFullWage: boolean;
  /** Earlier payslips of this financial year: gross paid and TDS deducted. */
  yearGrossBefore: number;
  yearTdsBefore: number;
  /** Gross of earlier months of the year paid outside this payroll (before it was used); their share of the tax was deducted there. */
  yearGrossElsewhere?: number;
  /** Gross paid earlier in this professional-tax half-year (for half-yearly states). */
  halfYearGrossBefore: number;
  /** Months of this financial year after this one the person is expected to be paid. */
  monthsAhead: number;
}

/** A month's pay; amounts in rupees with at most two decimals, statutory heads in whole rupees. */
export interface PayFigures {
  deductionRule: DeductionRule;
  basicSalary: number;
  hra: number;
  allowances: number;
  grossPay: number;
  daysInMonth: number;
  daysPaid: number;
  lopDays: number;
  epf: number;
  esi: number;
  professionalTax: number;
  tds: number;
  otherDeductions: number;
  deductions: number;
  netPay: number;
  employerEps: number;
  employerEpf: number;
  edli: number;
  epfAdmin: number;
  employerEsi: number;
  pfWages: number;
  epsWages: number;
  edliWages: number;
}

const RUPEE = 100;
/** Statutory heads are whole rupees, half-up. */
const wholeRupees = (paise: number) => Math.round(paise / RUPEE) * RUPEE;
/** ESI contributions round up to the next rupee. */
const upToRupee = (paise: number) => Math.ceil(paise / RUPEE) * RUPEE;

function slabTax(slabs: readonly Slab[], wagePaise: number, february: boolean): number {
  let tax = 0;
  for (const s of slabs) if (wagePaise > toPaise(s.over)) tax = toPaise(february && s.february !== undefined ? s.february : s.tax);
  return tax;
}

/** Professional tax in paise for a month's gross, by the state's rule. */
export function professionalTaxOf(rule: ProfessionalTaxRule | undefined, month: string, grossPaise: number, gender: string, halfYearBeforePaise = 0): number {
  if (!rule) return 0;
  const m = Number(month.slice(5, 7));
  if (rule.period === 'half-year') {
    // Deducted once, in the half-year's last month, on its six months' wages.
    if (m !== 9 && m !== 3) return 0;
    return slabTax(rule.slabs, halfYearBeforePaise + grossPaise, false);
  }
  const slabs = gender === 'Female' && rule.women ? rule.women : rule.slabs;
  return slabTax(slabs, grossPaise, m === 2);
}

/** The year's income tax in paise on taxable income (paise) under the new regime: slabs, rebate, surcharge, cess. */
export function annualIncomeTax(taxablePaise: number, t: PayrollRates['incomeTax']): number {
  const slabs = (income: number) => {
    let tax = 0;
    t.slabs.forEach((s, i) => {
      const next = t.slabs[i + 1] ? toPaise(t.slabs[i + 1].over) : Infinity;
      const from = toPaise(s.over);
      if (income > from) tax += percentOf(Math.min(income, next) - from, s.percent);
    });
    return tax;
  };
  const limit = toPaise(t.rebate.incomeLimit);
  let tax = slabs(taxablePaise);
  if (taxablePaise <= limit) tax -= Math.min(tax, toPaise(t.rebate.maxRebate));
  // Marginal relief: just past the rebate limit, the tax is at most the income above it.
  else tax = Math.min(tax, taxablePaise - limit);
  let withSurcharge = tax;
  for (const [i, s] of t.surcharge.entries()) {
    const over = toPaise(s.over);
    if (taxablePaise <= over) break;
    const below = i === 0 ? 0 : t.surcharge[i - 1].percent;
    const atThreshold = slabs(over) + percentOf(slabs(over), below);
    // Marginal relief: crossing a threshold costs at most the income above it.
    withSurcharge = Math.min(tax + percentOf(tax, s.percent), atThreshold + (taxablePaise - over));
  }
  return wholeRupees(withSurcharge + percentOf(withSurcharge, t.cessPercent));
}

const rupees = (paise: number) => toRupees(paise);

/** One month's pay of one employee. */
export function computePay(p: PayInputs): PayFigures {
  const days = daysInMonth(p.month);
  const full = { basic: toPaise(p.salary.basicSalary), hra: toPaise(p.salary.hra), allowances: toPaise(p.salary.allowances) };
  const empty = { epf: 0, esi: 0, professionalTax: 0, tds: 0, employerEps: 0, employerEpf: 0, edli: 0, epfAdmin: 0, employerEsi: 0, pfWages: 0, epsWages: 0, edliWages: 0 };

  if (p.rule === FLAT_RULE) {
    // Ten per cent of the basic pay is the one deduction; attendance does not change the pay.
    const other = percentOf(full.basic, 10);
    const gross = full.basic + full.hra + full.allowances;
    return {
      deductionRule: FLAT_RULE,
      basicSalary: rupees(full.basic),
      hra: rupees(full.hra),
      allowances: rupees(full.allowances),
      grossPay: rupees(gross),
      daysInMonth: days,
      daysPaid: days,
      lopDays: 0,
      ...empty,
      otherDeductions: rupees(other),
      deductions: rupees(other),
      netPay: rupees(gross - other),
    };
  }

  const rates = p.rates!;
  const lop = Math.min(p.lopDays, p.daysEmployed);
  const daysPaid = Math.max(0, p.daysEmployed - lop);
  // Pro rata over the month's calendar days; half days count in halves.
  const earned = (paise: number) => Math.round((paise * daysPaid * 2) / (days * 2));
  const basic = earned(full.basic);
  const hra = earned(full.hra);
  const allowances = earned(full.allowances);
  const gross = basic + hra + allowances;

  const ceiling = toPaise(rates.epf.wageCeiling);
  let epf = 0;
  let employerEps = 0;
  let employerEpf = 0;
  let edli = 0;
  let epfAdmin = 0;
  let pfWages = 0;
  let epsWages = 0;
  let edliWages = 0;
  if (p.pfMember && basic > 0) {
    pfWages = p.pfOnFullWage ? basic : Math.min(basic, ceiling);
    epsWages = p.age !== null && p.age >= rates.epf.epsAgeLimit ? 0 : Math.min(basic, ceiling);
    edliWages = Math.min(basic, ceiling);
    epf = wholeRupees(percentOf(pfWages, rates.epf.percent));
    employerEps = wholeRupees(percentOf(epsWages, rates.epf.epsPercent));
    employerEpf = wholeRupees(percentOf(pfWages, rates.epf.percent)) - employerEps;
    edli = wholeRupees(percentOf(edliWages, rates.epf.edliPercent));
    epfAdmin = wholeRupees(percentOf(pfWages, rates.epf.adminPercent));
  }

  let esi = 0;
  let employerEsi = 0;
  if (gross > 0 && toPaise(p.esiPeriodGross) <= toPaise(rates.esi.wageCeiling)) {
    const fullGross = full.basic + full.hra + full.allowances;
    const exempt = fullGross <= toPaise(rates.esi.exemptDailyWage) * days;
    esi = exempt ? 0 : upToRupee(percentOf(gross, rates.esi.employeePercent));
    employerEsi = upToRupee(percentOf(gross, rates.esi.employerPercent));
  }

  const professionalTax = gross > 0 ? professionalTaxOf(rates.professionalTax[p.state], p.month, gross, p.gender, toPaise(p.halfYearGrossBefore)) : 0;

  // TDS: the year's projected salary taxed under the new regime, less what is already deducted, spread over the months left.
  const elsewhere = toPaise(p.yearGrossElsewhere ?? 0);
  const projected = toPaise(p.yearGrossBefore) + elsewhere + gross + p.monthsAhead * (full.basic + full.hra + full.allowances);
  const taxable = Math.max(0, projected - toPaise(rates.incomeTax.standardDeduction));
  const yearTax = annualIncomeTax(taxable, rates.incomeTax);
  const taxedElsewhere = projected > 0 ? Math.round((yearTax * elsewhere) / projected) : 0;
  const due = Math.max(0, yearTax - taxedElsewhere - toPaise(p.yearTdsBefore));
  const others = epf + esi + professionalTax;
  const tds = Math.min(wholeRupees(due / (p.monthsAhead + 1)), Math.max(0, gross - others));

  const deductions = others + tds;
  return {
    deductionRule: p.rule,
    basicSalary: rupees(basic),
    hra: rupees(hra),
    allowances: rupees(allowances),
    grossPay: rupees(gross),
    daysInMonth: days,
    daysPaid,
    lopDays: lop,
    epf: rupees(epf),
    esi: rupees(esi),
    professionalTax: rupees(professionalTax),
    tds: rupees(tds),
    otherDeductions: 0,
    deductions: rupees(deductions),
    netPay: rupees(gross - deductions),
    employerEps: rupees(employerEps),
    employerEpf: rupees(employerEpf),
    edli: rupees(edli),
    epfAdmin: rupees(epfAdmin),
    employerEsi: rupees(employerEsi),
    pfWages: rupees(pfWages),
    epsWages: rupees(epsWages),
    edliWages: rupees(edliWages),
  };
}

/** The employer's contributions of a payslip, in rupees: PF (EPS, EPF, EDLI, admin) and ESI. */
export const employerCost = (f: Partial<Pick<PayFigures, 'employerEps' | 'employerEpf' | 'edli' | 'epfAdmin' | 'employerEsi'>>): number =>
  toRupees(toPaise(f.employerEps ?? 0) + toPaise(f.employerEpf ?? 0) + toPaise(f.edli ?? 0) + toPaise(f.epfAdmin ?? 0) + toPaise(f.employerEsi ?? 0));
