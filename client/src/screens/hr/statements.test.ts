import { bankTransferCsv, ecrFile, esiRows, ptRows } from './statements';
import type { Employee, Payslip } from './types';

const emp = (id: string, extra: Partial<Employee> = {}): Employee => ({ id, name: id, role: 'Clerk', status: 'Active', ...extra });
const slip = (employeeId: string, status: string, extra: Partial<Payslip> = {}): Payslip => ({
  id: `pay-${employeeId}`, employeeId, month: '2026-06', status, basicSalary: 10800, hra: 3600, allowances: 1800, grossPay: 16200, deductions: 1618, netPay: 14582,
  daysInMonth: 30, daysPaid: 27, lopDays: 3, epf: 1296, esi: 122, professionalTax: 200, tds: 0, employerEps: 900, employerEpf: 396, edli: 54, epfAdmin: 54, employerEsi: 527,
  pfWages: 10800, epsWages: 10800, edliWages: 10800, ...extra,
});
const staff = new Map([
  ['A', emp('A', { name: 'Sneha Patil', uan: '1012 3456 7890', esiNumber: '3100012345', bankAccount: '50100012345', ifscCode: 'HDFC0000123', branch: 'Pune' })],
  ['B', emp('B', { name: '=HYPERLINK("x")', uan: '', bankAccount: '0099', ifscCode: 'SBIN0001234' })],
  ['C', emp('C', { name: 'Rao, K.', uan: '100200300400', bankAccount: '0077', ifscCode: 'SBIN0001234' })],
]);

describe('the statements of a month', () => {
  const month = [slip('A', 'Approved'), slip('B', 'Approved'), slip('C', 'Paid'), slip('D', 'Draft'), slip('E', 'Cancelled')];

  it('writes one ECR line per filed member, eleven fields, whole rupees, NCP days from the loss of pay', () => {
    const { text, withoutUan } = ecrFile(month, staff);
    expect(text.split('\n')).toEqual([
      '101234567890#~#SNEHA PATIL#~#16200#~#10800#~#10800#~#10800#~#1296#~#900#~#396#~#3#~#0',
      '100200300400#~#RAO K.#~#16200#~#10800#~#10800#~#10800#~#1296#~#900#~#396#~#3#~#0',
      '',
    ]);
    expect(withoutUan).toEqual(['=HYPERLINK("x")']);
  });

  it('sums ESI and professional tax of the final payslips only', () => {
    expect(esiRows(month, staff).map((r) => [r['Employee ID'], r.Total])).toEqual([['A', 649], ['B', 649], ['C', 649]]);
    expect(ptRows(month, staff).map((r) => r['Professional Tax'])).toEqual([200, 200, 200]);
  });

  it('lists the approved, unpaid net pay for the bank, quoting commas and disarming formulas', () => {
    const { text, count } = bankTransferCsv(month, staff);
    expect(count).toBe(2);
    expect(text).toBe('Account Number,IFSC Code,Amount,Name\r\n50100012345,HDFC0000123,14582.00,Sneha Patil\r\n0099,SBIN0001234,14582.00,"\'=HYPERLINK(""x"")"\r\n');
  });
});
