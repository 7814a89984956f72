// The HR records as the server sends them; fields a record may lack are optional here.
import type { ChoicesAsText } from '@common/inputs/schema';
import type { Attendance, Employee as StoredEmployee, Payslip as StoredPayslip } from '@common/inputs/hr';

type Lacking<T, Kept extends keyof T> = ChoicesAsText<Pick<T, Kept> & Partial<Omit<T, Kept | 'createdAt'>>>;

export type Employee = Lacking<StoredEmployee, 'id' | 'name' | 'role'>;
export type AttendanceRecord = Lacking<Attendance, 'id' | 'employeeId' | 'date' | 'status'>;
// Payslips made before deductions were computed head by head lack the heads.
export type Payslip = Lacking<StoredPayslip, 'id' | 'employeeId' | 'month' | 'basicSalary' | 'hra' | 'allowances' | 'deductions' | 'netPay' | 'status'>;

/** The employer's own details as its documents print them. */
export interface Letterhead {
  name: string;
  address: string;
  phone: string;
  email: string;
  gstin: string;
  /** A PNG or JPEG data URL, or "" for none. */
  logo: string;
}

/** The payroll settings as the server keeps them, with the company's clock. */
export interface PayrollSettings {
  deductionRule: string;
  branchStates: Record<string, string>;
  companyState: string;
  timeZone: string;
  today: string;
}
