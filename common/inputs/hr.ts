import { z } from 'zod';
import { ATTENDANCE_STATUSES, DEDUCTION_RULES, EMPLOYEE_STATUSES, PAYSLIP_STATUSES, type PayFigures, type PayslipStatus, type SalaryRevision } from '../payroll';
import { DEPARTMENTS, GENDERS } from '../choices';
import { isoDate, isoMonth, oneOf, requiredText, text } from '../fields';
import type { Stored } from './schema';

// What the HR screen sends: the employee master, salary revisions, attendance, payslips and the payroll settings.

// Employee IDs are printed on cards, encoded in QR codes and used as one URL path segment.
const EMPLOYEE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
export const EMPLOYEE_ID_MAX = 30;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A month's salary head above a crore is a typing slip, not a dealership's pay. */
export const SALARY_MAX = 10_000_000;

/** Rupees of a monthly salary head: not negative, to the paisa, at most a crore. */
const salaryHead = (label: string) =>
  z
    .number()
    .finite()
    .min(0)
    .max(SALARY_MAX)
    .transform((v) => Math.round(v * 100) / 100)
    .describe(label);

const employeeIdField = z
  .string()
  .max(100)
  .transform((s) => s.trim())
  .refine((s) => s === '' || (s.length <= EMPLOYEE_ID_MAX && EMPLOYEE_ID.test(s)), {
    message: `must be at most ${EMPLOYEE_ID_MAX} letters, digits, "-", "_" or "." and start with a letter or digit`,
  })
  .describe('Employee ID');

const emailField = z
  .string()
  .max(200)
  .transform((s) => s.trim())
  .refine((s) => s === '' || EMAIL.test(s), { message: 'must be an e-mail address such as name@example.com, or empty' })
  .describe('Email');

const plain = (max: number, label: string) => z.string().max(max).describe(label);

/** The master's fields as the forms label them, without defaults: a correction names only what it changes. */
const masterFields = {
  name: requiredText(120)
    .transform((s) => s.trim())
    .describe('Full Name'),
  dob: z.union([z.literal(''), isoDate()]).describe('Date of Birth'),
  gender: oneOf(GENDERS).describe('Gender'),
  aadhar: plain(20, 'Aadhar No'),
  email: emailField,
  contact: plain(30, 'Contact No'),
  qualification: plain(200, 'Qualification'),
  address: plain(1000, 'Address'),
  role: plain(100, 'Role'),
  department: oneOf(DEPARTMENTS).describe('Department'),
  basicSalary: salaryHead('Basic Salary'),
  hra: salaryHead('HRA'),
  allowances: salaryHead('Allowances'),
  branch: plain(100, 'Branch'),
  pan: plain(20, 'PAN'),
  uan: plain(20, 'UAN'),
  esiNumber: plain(20, 'ESI Number'),
  pfMember: z.boolean().describe('PF member'),
  pfOnFullWage: z.boolean().describe('PF on full wage'),
  bankAccount: plain(40, 'Account Number'),
  bankName: plain(100, 'Bank Name'),
  ifscCode: plain(20, 'IFSC Code'),
  joiningDate: isoDate().describe('Date of Joining'),
};
type MasterKey = keyof typeof masterFields;

/** What a new employee takes when a field is not sent; the department and name must be given. */
const DEFAULTS: Partial<Record<MasterKey, unknown>> = {
  dob: '', gender: '', aadhar: '', email: '', contact: '', qualification: '', address: '', role: '', basicSalary: 0, hra: 0, allowances: 0,
  branch: '', pan: '', uan: '', esiNumber: '', pfMember: true, pfOnFullWage: false, bankAccount: '', bankName: '', ifscCode: '',
};

const createFields = Object.fromEntries(
  Object.entries(masterFields).map(([k, v]) => {
    const field = v as z.ZodType;
    if (k === 'joiningDate') return [k, field.optional()];
    return [k, k in DEFAULTS ? field.default(DEFAULTS[k as MasterKey] as never) : field];
  }),
) as { [K in MasterKey]: z.ZodType };

// The shape as typed code sees it; the schema that runs fills the defaults of a new employee.
const _typedInput = z.object({ id: employeeIdField.optional(), ...masterFields }).partial({ joiningDate: true });
export const employeeInput = z.object({ id: employeeIdField.optional(), ...createFields }) as unknown as typeof _typedInput;
export type EmployeeInput = Partial<z.input<typeof _typedInput>> & Pick<z.input<typeof _typedInput>, 'name' | 'department'>;
export type EmployeeFields = z.infer<typeof _typedInput>;

export type Employee = Stored<
  Omit<EmployeeFields, 'id' | 'joiningDate'> & {
    joiningDate: string;
    status: (typeof EMPLOYEE_STATUSES)[number];
    exitDate: string;
    exitReason: string;
    /** Every salary the employee has had, oldest first; the master shows the latest. */
    salaryHistory: SalaryRevision[];
  }
>;

/** A correction of the master, or an exit (status and date) or a return. */
export const employeePatch = z
  .object({
    ...Object.fromEntries(Object.entries(masterFields).map(([k, v]) => [k, (v as z.ZodType).optional()])),
    status: z.enum(EMPLOYEE_STATUSES).optional().describe('Status'),
    exitDate: z.union([z.literal(''), isoDate()]).optional().describe('Exit date'),
    exitReason: z.string().max(200).optional().describe('Reason for leaving'),
  })
  .strict();
export type EmployeePatch = Partial<EmployeeFields> & { status?: Employee['status']; exitDate?: string; exitReason?: string };

export const revisionInput = z.object({
  effectiveMonth: isoMonth().describe('Effective month'),
  basicSalary: salaryHead('Basic Salary'),
  hra: salaryHead('HRA').default(0),
  allowances: salaryHead('Allowances').default(0),
});
export type RevisionInput = z.infer<typeof revisionInput>;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const clockField = (label: string) =>
  z
    .string()
    .refine((s) => s === '' || CLOCK.test(s), { message: 'must be a time as HH:MM, or empty' })
    .default('')
    .describe(label);

export const employeeRef = () =>
  requiredText(EMPLOYEE_ID_MAX)
    .transform((s) => s.trim())
    .describe('Employee');

export const attendanceInput = z.object({
  employeeId: employeeRef(),
  date: isoDate().describe('Date'),
  status: z.enum(ATTENDANCE_STATUSES).default('Present').describe('Status'),
  checkIn: clockField('Check-in'),
  checkOut: clockField('Check-out'),
});
export type AttendanceInput = z.input<typeof attendanceInput>;
export type AttendanceFields = z.infer<typeof attendanceInput>;
export type Attendance = Stored<AttendanceFields>;

// Payroll settings: which deductions a payslip takes, and the state each branch pays professional tax in.
export const payrollSettingsInput = z
  .object({
    deductionRule: z.enum(DEDUCTION_RULES).describe('Payroll deductions'),
    branchStates: z
      .record(z.string().max(100), z.string().max(60))
      .refine((m) => Object.keys(m).length <= 100, { message: 'may name at most 100 branches' })
      .describe('Branch states'),
  })
  .partial()
  .strict();

const figure = (label: string) => z.number().finite().min(0).max(1e12).optional().describe(label);

/** What a client sends to draft a payslip: who and which month; the server computes the pay. */
export const payslipInput = z.object({
  employeeId: employeeRef(),
  month: isoMonth().describe('Month'),
  // Figures a client computed itself are checked against the server's own.
  basicSalary: figure('Basic Salary'),
  hra: figure('HRA'),
  allowances: figure('Allowances'),
  deductions: figure('Deductions'),
  netPay: figure('Net Pay'),
  status: z.literal('Draft').default('Draft').describe('Status'),
});
export type PayslipInput = z.input<typeof payslipInput>;
export type PayslipFields = z.infer<typeof payslipInput>;

export type Payslip = Stored<
  PayFigures & {
    employeeId: string;
    month: string;
    status: PayslipStatus;
    approvedAt?: string;
    approvedBy?: string;
    paidAt?: string;
    paidBy?: string;
    paidFrom?: string;
    cancelledAt?: string;
    cancelledBy?: string;
  }
>;

export const payslipPatch = z
  .object({
    status: z.enum(PAYSLIP_STATUSES.filter((s) => s !== 'Draft') as ['Approved', 'Paid', 'Cancelled']).describe('Status'),
    bankLedgerId: text(100).optional().describe('Paid from'),
  })
  .strict();
export type PayslipChange = z.infer<typeof payslipPatch>;
