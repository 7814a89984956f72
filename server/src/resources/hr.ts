import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { toPaise, toRupees } from '@common/money';
import { api, RawJson, type ApiDeps } from '../http/routes.js';
import { writeTransaction, type WriteContext } from '../http/collections.js';
import { badRequest } from '../http/errors.js';
import { amount, isoDate, isoMonth, longText, oneOf, optionalDate, requiredText, text } from '../http/fields.js';
import { newId, nowIso } from '../store/ids.js';
import type { Db } from '../store/store.js';
import { lockName } from '../stock/locks.js';
import type { StoredRecord } from '../store/records.js';

const HR = rolesFor('/hr');

export const DEPARTMENTS = ['Sales', 'Service', 'Parts', 'Accounts', 'Admin'] as const;

export const EMPLOYEES = 'employees';
export const ATTENDANCE = 'attendance';
export const PAYSLIPS = 'payslips';

// Employee IDs are printed on cards, encoded in QR codes and used as one URL path segment.
const EMPLOYEE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const EMPLOYEE_ID_MAX = 30;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Rupees kept to the paisa, half-up. */
const toPaisa = (rupees: number) => toRupees(toPaise(rupees));

const employeeIdField = z
  .string()
  .max(100)
  .transform((s) => s.trim())
  .refine((s) => s === '' || (s.length <= EMPLOYEE_ID_MAX && EMPLOYEE_ID.test(s)), {
    message: `must be at most ${EMPLOYEE_ID_MAX} letters, digits, "-", "_" or "." and start with a letter or digit`,
  });

const employeeInput = z.object({
  id: employeeIdField.optional(),
  name: requiredText(120).transform((s) => s.trim()),
  dob: optionalDate(),
  aadhar: text(20),
  email: text(200)
    .transform((s) => s.trim())
    .refine((s) => s === '' || EMAIL.test(s), { message: 'must be an e-mail address such as name@example.com, or empty' }),
  contact: text(30),
  qualification: text(200),
  address: longText(1000),
  role: text(100),
  department: oneOf(DEPARTMENTS),
  basicSalary: amount().default(0),
  hra: amount().default(0),
  allowances: amount().default(0),
  branch: text(100),
  pan: text(20),
  bankAccount: text(40),
  bankName: text(100),
  ifscCode: text(20),
  joiningDate: isoDate().optional(),
});
export type EmployeeInput = z.input<typeof employeeInput>;
export type Employee = StoredRecord & Omit<z.infer<typeof employeeInput>, 'id' | 'joiningDate'> & { joiningDate: string; status: string };

const employeeRef = () => requiredText(EMPLOYEE_ID_MAX).transform((s) => s.trim());

const clockField = () => z.string().refine((s) => s === '' || CLOCK.test(s), { message: 'must be a time as HH:MM, or empty' }).default('');

const attendanceInput = z.object({
  employeeId: employeeRef(),
  date: isoDate(),
  status: z.string().trim().min(1).max(30).default('Present'),
  checkIn: clockField(),
  checkOut: clockField(),
});
export type AttendanceInput = z.input<typeof attendanceInput>;
export type Attendance = StoredRecord & z.infer<typeof attendanceInput>;

const payslipInput = z.object({
  employeeId: employeeRef(),
  month: isoMonth(),
  basicSalary: amount(),
  hra: amount().default(0),
  allowances: amount().default(0),
  deductions: amount().default(0),
  netPay: amount(),
  status: z.literal('Draft').default('Draft'),
});
export type PayslipInput = z.input<typeof payslipInput>;
export type Payslip = StoredRecord & z.infer<typeof payslipInput>;

/** Half a paisa: the client sends unrounded figures, which still agree to the paisa. */
const PAISA_TOLERANCE = 0.005 + 1e-9;

/** Why a payslip's net pay disagrees with its heads, or null when they agree. */
export function payslipArithmeticError(p: Pick<Payslip, 'basicSalary' | 'hra' | 'allowances' | 'deductions' | 'netPay'>): string | null {
  const expected = p.basicSalary + p.hra + p.allowances - p.deductions;
  if (Math.abs(p.netPay - expected) <= PAISA_TOLERANCE) return null;
  return `netPay ${p.netPay} does not match basic + HRA + allowances - deductions (expected ${toPaisa(expected)}).`;
}

/** The employee ID the server makes: EMP-0001, EMP-0002, … skipping IDs already taken. */
async function generatedEmployeeId(ctx: WriteContext): Promise<string> {
  let n = (await ctx.records.count(ctx.companyId, EMPLOYEES)) + 1;
  for (;;) {
    const id = `EMP-${String(n).padStart(4, '0')}`;
    if (!(await ctx.records.findByKey(ctx.companyId, EMPLOYEES, id.toLowerCase()))) return id;
    n++;
  }
}

async function createEmployee(input: z.infer<typeof employeeInput>, ctx: WriteContext): Promise<Employee> {
  // One new employee at a time per company, so a generated ID is never the one another save just took.
  await lockName(ctx, 'employees:id');
  const id = input.id ? input.id : await generatedEmployeeId(ctx);
  const { id: _given, ...fields } = input;
  const record: Employee = {
    id,
    createdAt: nowIso(),
    ...fields,
    basicSalary: toPaisa(fields.basicSalary),
    hra: toPaisa(fields.hra),
    allowances: toPaisa(fields.allowances),
    joiningDate: fields.joiningDate ?? nowIso().slice(0, 10),
    status: 'Active',
  };
  // IDs are unique ignoring case: "emp-7" and "EMP-7" would print the same on a card.
  await ctx.records.insert(ctx.companyId, EMPLOYEES, record, id.toLowerCase(), `Employee ID ${id} is already taken.`);
  return record;
}

/** The employee an ID names, in any case, since IDs are unique ignoring case. */
async function employeeOf(id: string, ctx: WriteContext): Promise<Employee> {
  const employee = await ctx.records.findByKey<Employee>(ctx.companyId, EMPLOYEES, id.toLowerCase());
  if (!employee) throw badRequest(`Employee ${id} was not found.`);
  return employee;
}

/** One attendance record per employee and day; the key starts with the date so a month is one prefix. */
export const attendanceKey = (a: Pick<Attendance, 'employeeId' | 'date'>) => `${a.date}|${a.employeeId.toLowerCase()}`;
/** One payslip per employee and month. */
export const payslipKey = (p: Pick<Payslip, 'employeeId' | 'month'>) => `${p.month}|${p.employeeId.toLowerCase()}`;

export async function createAttendance(input: z.infer<typeof attendanceInput>, ctx: WriteContext): Promise<Attendance> {
  const { id: employeeId } = await employeeOf(input.employeeId, ctx);
  const record: Attendance = { id: newId('att'), createdAt: nowIso(), ...input, employeeId };
  await ctx.records.insert(
    ctx.companyId,
    ATTENDANCE,
    record,
    attendanceKey(record),
    `Attendance of ${employeeId} for ${input.date} is already recorded.`,
  );
  return record;
}

async function createPayslip(input: z.infer<typeof payslipInput>, ctx: WriteContext): Promise<Payslip> {
  const problem = payslipArithmeticError(input);
  if (problem) throw badRequest(problem);
  const { id: employeeId } = await employeeOf(input.employeeId, ctx);
  const heads = {
    basicSalary: toPaise(input.basicSalary),
    hra: toPaise(input.hra),
    allowances: toPaise(input.allowances),
    deductions: toPaise(input.deductions),
  };
  // Net pay is the rounded heads added up, so the stored payslip adds up to the paisa.
  const net = heads.basicSalary + heads.hra + heads.allowances - heads.deductions;
  if (net < 0) throw badRequest('netPay must be at least 0.');
  const record: Payslip = {
    id: newId('pay'),
    createdAt: nowIso(),
    ...input,
    employeeId,
    basicSalary: toRupees(heads.basicSalary),
    hra: toRupees(heads.hra),
    allowances: toRupees(heads.allowances),
    deductions: toRupees(heads.deductions),
    netPay: toRupees(net),
  };
  await ctx.records.insert(
    ctx.companyId,
    PAYSLIPS,
    record,
    payslipKey(record),
    `A payslip of ${employeeId} for ${input.month} already exists.`,
  );
  return record;
}

/** The records of one month, read through the unique-key index: their keys start with the month. */
async function monthList(db: Db, companyId: string, collection: string, prefix: string): Promise<string> {
  const rows = await db
    .selectFrom('records')
    .select('data')
    .where('company_id', '=', companyId)
    .where('collection', '=', collection)
    .where('unique_key', 'like', `${prefix}%`)
    .orderBy('seq', 'asc')
    .execute();
  return `[${rows.map((r) => r.data).join(',')}]`;
}

const monthQuery = z.object({ month: isoMonth().optional() }).passthrough();

export default function hrRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/hr/employees',
    access: { roles: HR },
    handler: async ({ records, companyId }) => new RawJson(await records.listJson(companyId, EMPLOYEES)),
  });
  api(app, deps, {
    method: 'POST',
    url: '/api/hr/employees',
    access: { roles: HR },
    body: employeeInput,
    handler: async ({ body, session, reply }) =>
      reply.code(201).send(await writeTransaction(deps.store, session, (ctx) => createEmployee(body, ctx))),
  });

  api(app, deps, {
    method: 'GET',
    url: '/api/hr/attendance',
    access: { roles: HR },
    query: monthQuery,
    handler: async ({ query, records, companyId, store }) =>
      new RawJson(query.month ? await monthList(store.db, companyId, ATTENDANCE, `${query.month}-`) : await records.listJson(companyId, ATTENDANCE)),
  });
  api(app, deps, {
    method: 'POST',
    url: '/api/hr/attendance',
    access: { roles: HR },
    body: attendanceInput,
    handler: async ({ body, session, reply }) =>
      reply.code(201).send(await writeTransaction(deps.store, session, (ctx) => createAttendance(body, ctx))),
  });

  api(app, deps, {
    method: 'GET',
    url: '/api/hr/payslips',
    access: { roles: HR },
    query: monthQuery,
    handler: async ({ query, records, companyId, store }) =>
      new RawJson(query.month ? await monthList(store.db, companyId, PAYSLIPS, `${query.month}|`) : await records.listJson(companyId, PAYSLIPS)),
  });
  api(app, deps, {
    method: 'POST',
    url: '/api/hr/payslips',
    access: { roles: HR },
    body: payslipInput,
    handler: async ({ body, session, reply }) =>
      reply.code(201).send(await writeTransaction(deps.store, session, (ctx) => createPayslip(body, ctx))),
  });
}

/** The write rules, for the demo data, which creates records as the server would. */
export const hrInputs = { employee: employeeInput, attendance: attendanceInput, payslip: payslipInput };
export { createEmployee, createPayslip };
