import type { DemoContext } from './context.js';
import { Records } from '../store/records.js';
import { ledgerKey, ledgers, type Ledger } from '../books/ledgers.js';
import { companyDay } from '../books/sources.js';
import { employees } from '../hr/employees.js';
import type { EmployeeInput } from '@common/inputs/hr';
import { attendance } from '../hr/attendance.js';
import { payslips, readPayrollSettings, savePayrollSettings, setPayslipStatus } from '../hr/payslips.js';

type Person = [name: string, role: string, department: EmployeeInput['department'], basic: number, hra: number, allowances: number, joined: string, extra?: Partial<EmployeeInput>];

const STAFF: Person[] = [
  ['Rajesh Kulkarni', 'General Manager', 'Admin', 95000, 38000, 12000, '2019-06-03', { qualification: 'MBA', pan: 'AKLPK4821M' }],
  ['Sneha Patil', 'Service Advisor', 'Service', 32000, 12800, 3000, '2021-02-15'],
  ['Imran Shaikh', 'Senior Technician', 'Service', 28000, 11200, 2500, '2020-09-01', { qualification: 'ITI Motor Mechanic' }],
  ['Vikram Singh', 'Technician', 'Service', 22000, 8800, 2000, '2023-01-09'],
  ['Priya Sharma', 'Sales Executive', 'Sales', 26000, 10400, 4000, '2022-04-18', { email: 'priya.sharma@example.in' }],
  ['Rahul Deshmukh', 'Sales Team Lead', 'Sales', 38000, 15200, 5000, '2020-11-23'],
  ['Kavita Joshi', 'Parts Executive', 'Parts', 24000, 9600, 1500, '2022-08-01'],
  ['Ganesh More', 'Store Keeper', 'Parts', 19000, 7600, 1000, '2023-07-17'],
  ['Meera Iyer', 'Accounts Executive', 'Accounts', 30000, 12000, 2000, '2021-10-04', { email: 'meera.iyer@example.in' }],
  ['Farhan Qureshi', 'Driver', 'Admin', 16000, 6400, 800, '2024-03-11'],
];

const FEMALE = new Set(['Sneha', 'Priya', 'Kavita', 'Meera']);

const ADDRESSES = ['Flat 7, Sai Krupa, Kothrud, Pune 411038', '14 Shivaji Nagar, Pune 411005', 'B-203 Lodha Paradise, Thane West 400601', 'Plot 8, Aundh, Pune 411007'];

/**
 * A dealership's staff with bank details, this month's attendance so far, and last month's payroll
 * under the statutory deductions, approved and paid from the current account so the books carry it.
 */
export async function seedHr(ctx: DemoContext): Promise<void> {
  await ctx.write(async ({ trx, companyId }) => savePayrollSettings(trx, companyId, { ...(await readPayrollSettings(trx, companyId)), deductionRule: 'Statutory' }));
  const ids: string[] = [];
  for (const [i, [name, role, department, basic, hra, allowances, joined, extra]] of STAFF.entries()) {
    const input: EmployeeInput = {
      name, role, department, basicSalary: basic, hra, allowances, joiningDate: joined, branch: i % 3 === 2 ? 'Pune' : 'Main',
      dob: `19${88 + (i % 9)}-0${1 + (i % 9)}-1${i % 9}`, contact: `98${String(22010000 + i * 7919).slice(0, 8)}`,
      email: `${name.split(' ')[0].toLowerCase()}@example.in`, address: ADDRESSES[i % ADDRESSES.length], qualification: 'B.Com',
      gender: FEMALE.has(name.split(' ')[0]) ? 'Female' : 'Male', uan: `1012${String(34_567_890 + i * 1_117)}`, esiNumber: basic + hra + allowances <= 21_000 ? `31000${String(123_456 + i)}` : '',
      bankName: i % 2 ? 'HDFC Bank' : 'State Bank of India', bankAccount: `5010${String(10_000_000 + i * 104_729)}`, ifscCode: i % 2 ? 'HDFC0000123' : 'SBIN0001234',
      ...extra,
    };
    ids.push((await ctx.create(employees, employees.input.parse(input))).id);
  }

  const today = await ctx.write(({ trx, companyId }) => companyDay(trx, companyId));
  const [year, month, dayOfMonth] = today.split('-').map(Number);
  for (let d = 1; d < dayOfMonth; d++) {
    const date = new Date(Date.UTC(year, month - 1, d));
    if (date.getUTCDay() === 0) continue;
    const iso = date.toISOString().slice(0, 10);
    for (const [i, employeeId] of ids.entries()) {
      const absent = (d + i) % 11 === 0;
      await ctx.create(attendance, attendance.input.parse({
        employeeId, date: iso, status: absent ? 'Absent' : 'Present', checkIn: absent ? '' : `09:${String((i * 7 + d) % 30).padStart(2, '0')}`, checkOut: absent ? '' : '18:00',
      }));
    }
  }

  const lastMonth = new Date(Date.UTC(year, month - 2, 1)).toISOString().slice(0, 7);
  const bank = await new Records(ctx.store.db).findByKey<Ledger>(ctx.companyId, ledgers.name, ledgerKey('HDFC Current A/c'));
  for (const employeeId of ids) {
    const slip = await ctx.create(payslips, payslips.input.parse({ employeeId, month: lastMonth }));
    await ctx.write(async (w) => {
      await setPayslipStatus(slip.id, { status: 'Approved' }, w);
      await setPayslipStatus(slip.id, { status: 'Paid', bankLedgerId: bank?.id }, w);
    });
  }
}
