// The HR records as the server sends them; fields a record may lack are optional here.

export interface Employee {
  id: string;
  name: string;
  dob?: string;
  aadhar?: string;
  email?: string;
  contact?: string;
  qualification?: string;
  address?: string;
  role: string;
  department?: string;
  basicSalary?: number;
  hra?: number;
  allowances?: number;
  branch?: string;
  pan?: string;
  bankAccount?: string;
  bankName?: string;
  ifscCode?: string;
  joiningDate?: string;
  status?: string;
}

export interface AttendanceRecord {
  id: string;
  employeeId: string;
  date: string;
  status: string;
  checkIn?: string;
  checkOut?: string;
}

export interface Payslip {
  id: string;
  employeeId: string;
  month: string;
  basicSalary: number;
  hra: number;
  allowances: number;
  deductions: number;
  netPay: number;
  status: string;
}

export const DEPARTMENTS = ['Sales', 'Service', 'Parts', 'Accounts', 'Admin'] as const;
