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
  gender?: string;
  uan?: string;
  esiNumber?: string;
  pfMember?: boolean;
  pfOnFullWage?: boolean;
  exitDate?: string;
  exitReason?: string;
  salaryHistory?: { effectiveMonth: string; basicSalary: number; hra: number; allowances: number }[];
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
  // Kept on payslips made since deductions are computed head by head; absent on older ones.
  deductionRule?: string;
  grossPay?: number;
  daysInMonth?: number;
  daysPaid?: number;
  lopDays?: number;
  epf?: number;
  esi?: number;
  professionalTax?: number;
  tds?: number;
  otherDeductions?: number;
  employerEps?: number;
  employerEpf?: number;
  edli?: number;
  epfAdmin?: number;
  employerEsi?: number;
  pfWages?: number;
  epsWages?: number;
  edliWages?: number;
}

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
