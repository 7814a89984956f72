import { annualIncomeTax, computePay, periodStart, professionalTaxOf, salaryFor, type PayInputs } from './payroll';
import { PAYROLL_RATES, ratesFor } from './payrollRates';
import { toPaise } from './money';

const RATES = ratesFor('2026-06')!;

/** A full month of June 2026 (30 days) in Maharashtra for a man of 30 in the provident fund. */
const inputs = (extra: Partial<PayInputs> = {}): PayInputs => ({
  rule: 'Statutory',
  month: '2026-06',
  salary: { basicSalary: 12_000, hra: 4_000, allowances: 2_000 },
  daysEmployed: 30,
  lopDays: 0,
  rates: RATES,
  esiPeriodGross: 18_000,
  state: 'Maharashtra',
  gender: 'Male',
  age: 30,
  pfMember: true,
  pfOnFullWage: false,
  yearGrossBefore: 0,
  yearTdsBefore: 0,
  halfYearGrossBefore: 0,
  monthsAhead: 9,
  ...extra,
});

// Worked by hand from the rules the rates table names (EPF & MP Act schemes, ESI Act, state PT schedules, Finance Act 2025).
describe('a month under the statutory deductions', () => {
  it.each([
    [
      'basic 12,000 / HRA 4,000 / allowances 2,000 in Maharashtra: EPF 12 %, ESI 0.75 %, PT 200',
      inputs(),
      { grossPay: 18_000, epf: 1_440, esi: 135, professionalTax: 200, tds: 0, netPay: 16_225, employerEps: 1_000, employerEpf: 440, edli: 60, epfAdmin: 60, employerEsi: 585 },
    ],
    [
      '3 days absent of 30: pay 27/30, ESI rounded up to the rupee (121.50 → 122)',
      inputs({ lopDays: 3 }),
      { basicSalary: 10_800, hra: 3_600, allowances: 1_800, grossPay: 16_200, daysPaid: 27, lopDays: 3, epf: 1_296, esi: 122, employerEsi: 527, employerEps: 900, employerEpf: 396, netPay: 14_582 },
    ],
    ['joined on 16 June: 15 of 30 days', inputs({ daysEmployed: 15 }), { basicSalary: 6_000, grossPay: 9_000, epf: 720, professionalTax: 175 }],
    [
      'basic 40,000: PF on the ₹15,000 ceiling, EPS 8.33 % of it (1,249.50 → 1,250), no ESI above ₹21,000',
      inputs({ salary: { basicSalary: 40_000, hra: 0, allowances: 0 }, esiPeriodGross: 40_000 }),
      { epf: 1_800, employerEps: 1_250, employerEpf: 550, edli: 75, epfAdmin: 75, esi: 0, employerEsi: 0, pfWages: 15_000, epsWages: 15_000, edliWages: 15_000 },
    ],
    [
      'basic 40,000 with PF on the full wage: EPS stays on the ceiling',
      inputs({ salary: { basicSalary: 40_000, hra: 0, allowances: 0 }, esiPeriodGross: 40_000, pfOnFullWage: true }),
      { epf: 4_800, employerEps: 1_250, employerEpf: 3_550, epfAdmin: 200, edli: 75, pfWages: 40_000 },
    ],
    [
      'gross 25,000 but covered at the start of the ESI period: ESI for the whole period',
      inputs({ salary: { basicSalary: 20_000, hra: 5_000, allowances: 0 }, esiPeriodGross: 20_000 }),
      { grossPay: 25_000, esi: 188, employerEsi: 813 },
    ],
    ['aged 58: the pension share goes to the provident fund', inputs({ age: 58 }), { employerEps: 0, employerEpf: 1_440, epsWages: 0 }],
    ['not a PF member', inputs({ pfMember: false }), { epf: 0, employerEps: 0, employerEpf: 0, edli: 0, epfAdmin: 0 }],
    [
      'gross 1,50,000 from April: 18 lakh a year less 75,000, tax 1,45,000 + 4 % cess = 1,50,800, a twelfth is 12,567',
      inputs({ month: '2026-04', salary: { basicSalary: 100_000, hra: 40_000, allowances: 10_000 }, esiPeriodGross: 150_000, monthsAhead: 11 }),
      { grossPay: 150_000, epf: 1_800, esi: 0, professionalTax: 200, tds: 12_567, netPay: 135_433 },
    ],
    [
      'the same salary in October after six months of 12,567 TDS: the rest spread over six months',
      inputs({ month: '2026-10', daysEmployed: 31, salary: { basicSalary: 100_000, hra: 40_000, allowances: 10_000 }, esiPeriodGross: 150_000, monthsAhead: 5, yearGrossBefore: 900_000, yearTdsBefore: 75_402 }),
      { tds: 12_566 },
    ],
    [
      'first payslip in November of a year whose first seven months were paid elsewhere: 17.4 lakh, tax 1,38,320, five twelfths of it over five months',
      inputs({ month: '2026-11', daysEmployed: 30, salary: { basicSalary: 95_000, hra: 38_000, allowances: 12_000 }, esiPeriodGross: 145_000, monthsAhead: 4, yearGrossElsewhere: 1_015_000 }),
      { tds: 11_527 },
    ],
  ])('%s', (_case, given, expected) => {
    expect(computePay(given)).toMatchObject(expected);
  });

  it('never deducts more than the gross: a month of no pay has no TDS', () => {
    const figures = computePay(inputs({ salary: { basicSalary: 150_000, hra: 0, allowances: 0 }, lopDays: 30, esiPeriodGross: 150_000 }));
    expect(figures).toMatchObject({ grossPay: 0, tds: 0, professionalTax: 0, netPay: 0 });
  });
});

describe('the flat rule', () => {
  it.each([
    [{ basicSalary: 500, hra: 200, allowances: 100 }, 50, 750],
    [{ basicSalary: 12_345, hra: 0, allowances: 0 }, 1_234.5, 11_110.5],
  ])('%o: deductions %d, net pay %d, whatever the attendance', (salary, deductions, netPay) => {
    const figures = computePay(inputs({ rule: 'Flat 10 % of basic', salary, lopDays: 4, rates: null }));
    expect(figures).toMatchObject({ deductions, otherDeductions: deductions, netPay, epf: 0, esi: 0, tds: 0, lopDays: 0 });
  });
});

// State schedules as named in the rates table.
describe('professional tax by state', () => {
  const pt = PAYROLL_RATES[0].professionalTax;
  it.each([
    ['Maharashtra', '2026-06', 7_500, 'Male', 0],
    ['Maharashtra', '2026-06', 9_000, 'Male', 175],
    ['Maharashtra', '2026-06', 10_001, 'Male', 200],
    ['Maharashtra', '2027-02', 18_000, 'Male', 300],
    ['Maharashtra', '2026-06', 25_000, 'Female', 0],
    ['Maharashtra', '2027-02', 25_001, 'Female', 300],
    ['Karnataka', '2026-06', 24_999, 'Male', 0],
    ['Karnataka', '2026-06', 25_000, 'Male', 200],
    ['Karnataka', '2027-02', 25_000, 'Male', 300],
    ['West Bengal', '2026-06', 10_000, 'Male', 0],
    ['West Bengal', '2026-06', 30_000, 'Male', 150],
    ['West Bengal', '2026-06', 40_001, 'Male', 200],
    ['Gujarat', '2026-06', 12_000, 'Male', 0],
    ['Gujarat', '2026-06', 12_001, 'Male', 200],
    ['Delhi', '2026-06', 90_000, 'Male', 0],
  ])('%s, %s, gross %d (%s): %d', (state, month, gross, gender, tax) => {
    expect(professionalTaxOf(pt[state], month, toPaise(gross), gender)).toBe(toPaise(tax));
  });

  it('takes Tamil Nadu half-yearly, in September and March, on the half-year wages', () => {
    // 5 × 6,000 before and 6,000 now: 36,000 for the half-year is in the 30,001–45,000 slab.
    expect(professionalTaxOf(pt['Tamil Nadu'], '2026-09', toPaise(6_000), 'Male', toPaise(30_000))).toBe(toPaise(425));
    expect(professionalTaxOf(pt['Tamil Nadu'], '2026-08', toPaise(6_000), 'Male', toPaise(24_000))).toBe(0);
    expect(professionalTaxOf(pt['Tamil Nadu'], '2027-03', toPaise(3_000), 'Male', toPaise(15_000))).toBe(0);
  });
});

// New regime, Finance Act 2025 (kept for FY 2026-27): slabs, 87A rebate to 12 lakh, marginal relief, surcharge, 4 % cess.
describe('the year income tax', () => {
  it.each([
    [1_125_000, 0],
    [1_200_000, 0],
    // Tax 61,500 capped at the 10,000 over 12 lakh, plus cess 400.
    [1_210_000, 10_400],
    // 20,000 + 40,000 + 60,000 + 25,000 = 1,45,000, plus cess 5,800.
    [1_725_000, 150_800],
    // 13,80,000 + 10 % surcharge 1,38,000 = 15,18,000, plus cess 60,720.
    [6_000_000, 1_578_720],
    // 10,83,000 + surcharge would be 11,91,300; relief caps it at 10,80,000 + 10,000; plus cess 43,600.
    [5_010_000, 1_133_600],
  ])('on a taxable %d: %d', (taxable, tax) => {
    expect(annualIncomeTax(toPaise(taxable), RATES.incomeTax)).toBe(toPaise(tax));
  });
});

describe('the calendar of payroll', () => {
  it.each([
    ['2026-04', '2026-04'],
    ['2026-09', '2026-04'],
    ['2026-10', '2026-10'],
    ['2027-03', '2026-10'],
  ])('%s is in the contribution period from %s', (month, start) => {
    expect(periodStart(month, [4, 10])).toBe(start);
  });

  it('pays each month at the latest revision in force then', () => {
    const history = [
      { effectiveMonth: '2025-04', basicSalary: 10_000, hra: 0, allowances: 0 },
      { effectiveMonth: '2026-07', basicSalary: 12_000, hra: 0, allowances: 0 },
    ];
    expect(salaryFor(history, '2026-06').basicSalary).toBe(10_000);
    expect(salaryFor(history, '2026-07').basicSalary).toBe(12_000);
    expect(salaryFor(history, '2027-01').basicSalary).toBe(12_000);
  });

  it('keeps no rates before the first entry', () => {
    expect(ratesFor('2025-03')).toBeNull();
    expect(ratesFor('2027-01')?.from).toBe('2025-04');
  });
});
