// Statutory payroll rates: one dated table. A new year's rates are one more entry at the end.

/** A slab: the tax when the wage is more than `over` rupees; `february` when that month differs. */
export interface Slab {
  over: number;
  tax: number;
  february?: number;
}

/** A state's professional tax on salaries: a monthly scale, or a half-yearly one deducted once per half. */
export type ProfessionalTaxRule =
  | { period: 'month'; slabs: readonly Slab[]; women?: readonly Slab[] }
  /** The half-year's tax is read from six months' wages and deducted in the half's last month. */
  | { period: 'half-year'; slabs: readonly Slab[] };

export interface IncomeTaxSlab {
  /** Taxable income above which the rate applies, rupees a year. */
  over: number;
  percent: number;
}

export interface PayrollRates {
  /** The first pay month (YYYY-MM) these rates apply to. */
  from: string;
  source: string;
  epf: {
    /** Employee and employer each, per cent of PF wages (basic). */
    percent: number;
    /** The part of the employer's share that goes to the pension scheme (EPS). */
    epsPercent: number;
    /** The statutory wage ceiling, rupees a month. */
    wageCeiling: number;
    /** EDLI insurance, per cent of wages up to the ceiling; an employer cost. */
    edliPercent: number;
    /** EPF administration charges, per cent of PF wages; an employer cost. */
    adminPercent: number;
    /** From this age the pension share goes to the provident fund instead. */
    epsAgeLimit: number;
  };
  esi: {
    employeePercent: number;
    employerPercent: number;
    /** Covered while gross pay is at most this, rupees a month, judged at the start of each contribution period. */
    wageCeiling: number;
    /** An average daily wage up to this pays no employee share; the employer still pays. */
    exemptDailyWage: number;
    /** The months (1–12) in which a contribution period starts. */
    periodStarts: readonly number[];
  };
  /** By state name as GST spells it; a state without an entry levies none. */
  professionalTax: Readonly<Record<string, ProfessionalTaxRule>>;
  /** Tax on salary (Section 192), under the new regime (Section 115BAC), the default regime. */
  incomeTax: {
    standardDeduction: number;
    slabs: readonly IncomeTaxSlab[];
    /** Section 87A: the whole tax up to this is rebated on taxable income up to the limit. */
    rebate: { incomeLimit: number; maxRebate: number };
    /** Surcharge on income above each threshold, with marginal relief. */
    surcharge: readonly { over: number; percent: number }[];
    cessPercent: number;
  };
}

const MONTH = 'month' as const;

export const PAYROLL_RATES: readonly PayrollRates[] = [
  {
    from: '2025-04',
    source:
      'EPF & MP Act 1952 schemes (EPF 12 %, EPS 8.33 % on ₹15,000, EDLI 0.5 %, admin 0.5 % from June 2018); ESI Act rates from 1 July 2019 ' +
      '(0.75 % / 3.25 %, ₹21,000, ₹176 a day exempt); professional tax: Maharashtra Schedule I entry 1 from 1 April 2023, Karnataka Act 33 of 2025 ' +
      '(from 1 April 2025), Greater Chennai Corporation circular of 20 January 2025 (half-years from October 2024), West Bengal schedule, ' +
      'Gujarat notification GHN-35-PFT-2022 (from 1 April 2022); income tax: Finance Act 2025 new-regime rates for FY 2025-26, kept unchanged ' +
      'for FY 2026-27 by the Union Budget of 1 February 2026 (TDS on salary, Section 192 of the 1961 Act, Section 392 of the Income-tax Act 2025).',
    epf: { percent: 12, epsPercent: 8.33, wageCeiling: 15_000, edliPercent: 0.5, adminPercent: 0.5, epsAgeLimit: 58 },
    esi: { employeePercent: 0.75, employerPercent: 3.25, wageCeiling: 21_000, exemptDailyWage: 176, periodStarts: [4, 10] },
    professionalTax: {
      Maharashtra: {
        period: MONTH,
        slabs: [
          { over: 7_500, tax: 175 },
          { over: 10_000, tax: 200, february: 300 },
        ],
        women: [{ over: 25_000, tax: 200, february: 300 }],
      },
      // "₹25,000 and more": a wage of exactly 25,000 pays.
      Karnataka: { period: MONTH, slabs: [{ over: 24_999.99, tax: 200, february: 300 }] },
      'Tamil Nadu': {
        period: 'half-year',
        slabs: [
          { over: 21_000, tax: 180 },
          { over: 30_000, tax: 425 },
          { over: 45_000, tax: 930 },
          { over: 60_000, tax: 1_025 },
          { over: 75_000, tax: 1_250 },
        ],
      },
      'West Bengal': {
        period: MONTH,
        slabs: [
          { over: 10_000, tax: 110 },
          { over: 15_000, tax: 130 },
          { over: 25_000, tax: 150 },
          { over: 40_000, tax: 200 },
        ],
      },
      Gujarat: { period: MONTH, slabs: [{ over: 12_000, tax: 200 }] },
    },
    incomeTax: {
      standardDeduction: 75_000,
      slabs: [
        { over: 0, percent: 0 },
        { over: 400_000, percent: 5 },
        { over: 800_000, percent: 10 },
        { over: 1_200_000, percent: 15 },
        { over: 1_600_000, percent: 20 },
        { over: 2_000_000, percent: 25 },
        { over: 2_400_000, percent: 30 },
      ],
      rebate: { incomeLimit: 1_200_000, maxRebate: 60_000 },
      surcharge: [
        { over: 5_000_000, percent: 10 },
        { over: 10_000_000, percent: 15 },
        // The new regime caps the surcharge at 25 %.
        { over: 20_000_000, percent: 25 },
      ],
      cessPercent: 4,
    },
  },
];

/** The rates in force for a pay month, or null before the first entry. */
export function ratesFor(month: string, table: readonly PayrollRates[] = PAYROLL_RATES): PayrollRates | null {
  let found: PayrollRates | null = null;
  for (const r of table) if (r.from <= month) found = r;
  return found;
}
