import { pageTexts, readPdf } from '../../test/pdf';
import { formatLocaleNumber } from '../../lib/format';
import { buildOfferLetter, buildPayslip, offerLetterBody, offerLetterFileName, payslipFileName, payslipSheetRows } from './documents';
import type { Employee, Letterhead, Payslip } from './types';

const MM = 72 / 25.4;
const A4_HEIGHT = 297;

const anjali: Employee = {
  id: 'EMP-0007', name: 'Anjali Deshpande', role: 'Service Advisor', department: 'Service', branch: 'Main', joiningDate: '2025-04-01',
  basicSalary: 1234567.5, hra: 4000, allowances: 0, pan: 'ABCDE1234F', bankName: 'HDFC Bank', bankAccount: '0012', ifscCode: 'HDFC0000123', status: 'Active',
};
const company: Letterhead = { name: 'Velocity Motors Pvt Ltd', address: 'Plot 14, LBS Marg\nThane West 400604', phone: '022 2540 1234', email: '', gstin: '27AABCT1234F1ZQ', logo: '' };
const slip: Payslip = { id: 'pay-1', employeeId: 'EMP-0007', month: '2025-03', basicSalary: 12345, hra: 200, allowances: 100, deductions: 1234.5, netPay: 11410.5, status: 'Draft' };

/** Position of a text item in mm from the top-left corner, and its size in points. */
function placed(item: { transform: number[] }) {
  return { x: item.transform[4] / MM, y: A4_HEIGHT - item.transform[5] / MM, size: item.transform[0] };
}

describe('file names', () => {
  it.each([
    ['Anjali Deshpande', 'Offer_Letter_Anjali_Deshpande.pdf'],
    ['Ravi   Kumar \t Rao', 'Offer_Letter_Ravi_Kumar_Rao.pdf'],
  ])('the offer letter of %j is %s', (name, file) => {
    expect(offerLetterFileName(name)).toBe(file);
  });

  it('keeps the spaces of the name in a payslip file name', () => {
    expect(payslipFileName('Anjali  Deshpande', '2025-03')).toBe('Payslip_Anjali  Deshpande_2025-03.pdf');
  });
});

describe('the offer letter', () => {
  it('names the employee, the role and the pay, with the heading where the layout puts it', async () => {
    const { pages } = await readPdf(await buildOfferLetter(anjali, company, new Date('2025-04-02T06:00:00Z')));
    expect(pages).toHaveLength(1);
    const texts = pageTexts(pages[0]);
    expect(texts).toContain('Anjali Deshpande');
    expect(texts).toContain('Subject: Offer of Appointment for the position of Service Advisor');
    expect(texts).toContain('- Basic Salary: INR 12,34,567.50');
    expect(texts).toContain('- Other Allowances: INR 0.00');
    // The company's one date style, for the letter's date and the joining date alike.
    expect(texts).toContain('Date: 02 Apr 2025');
    expect(offerLetterBody(anjali)[2]).toContain('branch starting from 01 Apr 2025.');
    const heading = pages[0].items.find((i) => i.str === 'VELOCITY MOTORS PVT LTD')!;
    expect(texts).toContain('Plot 14, LBS Marg, Thane West 400604 · Phone: 022 2540 1234 · GSTIN: 27AABCT1234F1ZQ');
    expect(texts.join(' ')).not.toMatch(/HALVERN|Hinjewadi/);
    expect(placed(heading).size).toBeCloseTo(22);
    expect(placed(heading).y).toBeCloseTo(30, 0);
    const name = pages[0].items.find((i) => i.str === 'Anjali Deshpande')!;
    expect(placed(name)).toMatchObject({ x: expect.closeTo(14, 0), y: expect.closeTo(82, 0) });
    expect(pages[0].styles[name.fontName].fontFamily).toMatch(/sans-serif/);
    const body = pages[0].items.find((i) => i.str.startsWith('We are pleased'))!;
    expect(placed(body).y).toBeGreaterThan(110);
    expect(texts.some((t) => t.includes('₹'))).toBe(false);
  });

  it('breaks a long body line within 180 mm', async () => {
    const { pages } = await readPdf(await buildOfferLetter({ ...anjali, role: 'Senior Regional Customer Experience and Service Quality Manager' }, company));
    const bodyLines = pages[0].items.filter((i) => placed(i).y > 105 && placed(i).y < 195);
    expect(bodyLines.length).toBeGreaterThan(7);
    for (const line of bodyLines) expect(placed(line).x).toBeCloseTo(14, 0);
  });
});

describe('the payslip', () => {
  it('shows the heads, 0 for TDS and professional tax, the whole deduction under Other, and the net pay', async () => {
    const { pages } = await readPdf(await buildPayslip(slip, anjali, company));
    expect(pages).toHaveLength(1);
    const texts = pageTexts(pages[0]);
    const n = (v: number) => formatLocaleNumber(v);
    for (const t of ['VELOCITY MOTORS PVT LTD', 'PAYSLIP FOR MAR 2025', 'Mar 2025', 'Employee Details', 'EMP-0007', 'Anjali Deshpande', 'ABCDE1234F', 'Earnings', 'Deductions', 'TDS', 'Professional Tax', 'Other', 'Total Earnings', 'Total Deductions']) {
      expect(texts).toContain(t);
    }
    expect(texts).toContain(n(12345));
    expect(texts).toContain(n(12645));
    expect(texts.filter((t) => t === n(1234.5))).toHaveLength(2);
    // EPF, ESI, professional tax and TDS are 0 on a payslip of the flat rule.
    expect(texts.filter((t) => t === n(0))).toHaveLength(4);
    const net = pages[0].items.find((i) => i.str.startsWith('NET PAY'))!;
    expect(net.str).toBe(`NET PAY: INR ${n(11410.5)}`);
    expect(placed(net).size).toBeCloseTo(14);
    const total = pages[0].items.find((i) => i.str === 'Total Earnings')!;
    expect(placed(net).y - placed(total).y).toBeGreaterThan(15);
  });
});

describe("the company's logo", () => {
  // A 1 × 1 PNG.
  const logo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  it('heads the payslip and the offer letter when the document settings hold one', async () => {
    for (const doc of [await buildPayslip(slip, anjali, { ...company, logo }), await buildOfferLetter(anjali, { ...company, logo })]) {
      expect(doc.output()).toMatch(/\/Subtype \/Image/);
    }
    expect((await buildPayslip(slip, anjali, company)).output()).not.toMatch(/\/Subtype \/Image/);
  });
});

describe('documents in Indian scripts', () => {
  const anil: Employee = { ...anjali, name: 'अनिल कुमार शर्मा', role: 'सेल्स मैनेजर' };
  it('print the name and the role as typed, in the letter and the payslip', async () => {
    const letter = pageTexts((await readPdf(await buildOfferLetter(anil, company))).pages[0]);
    expect(letter).toEqual(expect.arrayContaining(['अनिल कुमार शर्मा', 'Subject: Offer of Appointment for the position of सेल्स मैनेजर']));
    const payslip = pageTexts((await readPdf(await buildPayslip(slip, anil, company))).pages[0]);
    expect(payslip).toEqual(expect.arrayContaining(['अनिल कुमार शर्मा', 'सेल्स मैनेजर']));
  });
});

describe('a statutory payslip', () => {
  const statutory: Payslip = {
    ...slip, month: '2026-06', basicSalary: 10800, hra: 3600, allowances: 1800, grossPay: 16200, daysInMonth: 30, daysPaid: 27, lopDays: 3,
    epf: 1296, esi: 122, professionalTax: 200, tds: 0, otherDeductions: 0, deductions: 1618, netPay: 14582,
    employerEps: 900, employerEpf: 396, edli: 54, epfAdmin: 54, employerEsi: 527, deductionRule: 'Statutory', status: 'Approved',
  };
  it('prints each deduction on its own line, the days paid, the statutory numbers and the employer contributions', async () => {
    const texts = pageTexts((await readPdf(await buildPayslip(statutory, { ...anjali, uan: '101234567890', esiNumber: '3100012345' }, company))).pages[0]);
    const n = (v: number) => formatLocaleNumber(v);
    for (const t of ['EPF (employee)', n(1296), 'ESI (employee)', n(122), 'Professional Tax', n(200), 'TDS', '27 of 30 / 3', '101234567890', '3100012345', 'HDFC Bank · 0012 · HDFC0000123']) {
      expect(texts).toContain(t);
    }
    for (const t of ["Employer's contributions (not deducted)", 'Pension (EPS 8.33 %)', n(900), 'Provident fund (EPF)', n(396), 'ESI (employer)', n(527), n(1931)]) expect(texts).toContain(t);
    expect(texts).toContain(`NET PAY: INR ${n(14582)}`);
  });
});

describe('the salary upload sheet', () => {
  it('has one row per payslip with the bank details, and "Unknown" for a missing employee', () => {
    const rows = payslipSheetRows([slip, { ...slip, id: 'pay-2', employeeId: 'GONE' }], new Map([[anjali.id, anjali]]));
    expect(rows[0]).toMatchObject({ 'Employee ID': 'EMP-0007', Name: 'Anjali Deshpande', 'Account Number': '0012', 'IFSC Code': 'HDFC0000123', 'Net Pay': 11410.5 });
    expect(rows[1]).toMatchObject({ Name: 'Unknown', 'Bank Name': '' });
  });
});
