import type { ApiAnswer } from '../../session/http';
import type { Employee } from './types';

/** The employees who take part in the bulk runs: status exactly "Active", in register order. */
export function activeEmployees(employees: readonly Employee[]): Employee[] {
  return employees.filter((e) => e.status === 'Active');
}

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A month's pay items: ten per cent of the basic pay is the one deduction. */
export function payItems(employee: Employee): { basicSalary: number; hra: number; allowances: number; deductions: number; netPay: number } {
  const basicSalary = numberOf(employee.basicSalary);
  const hra = numberOf(employee.hra);
  const allowances = numberOf(employee.allowances);
  const deductions = 0.1 * basicSalary;
  return { basicSalary, hra, allowances, deductions, netPay: basicSalary + hra + allowances - deductions };
}

export function payslipRequest(employee: Employee, month: string) {
  return { employeeId: employee.id, month, ...payItems(employee), status: 'Draft' };
}

export function attendanceRequest(employee: Employee, date: string) {
  return { employeeId: employee.id, date, status: 'Present', checkIn: '09:00', checkOut: '18:00' };
}

export interface BulkResult {
  /** Answers with an OK status. */
  ok: number;
  /** Refusals because the record exists already (a payslip of the month, today's attendance). */
  existing: number;
  /** False when a request could not be sent at all and the run stopped there. */
  completed: boolean;
}

/**
 * Sends one request per employee, each after the answer to the one before, counting OK answers.
 * A refused request is skipped; one that cannot be sent at all ends the run.
 */
export async function runBulk(
  employees: readonly Employee[],
  send: (employee: Employee) => Promise<ApiAnswer>,
  onProgress?: (done: number, total: number) => void,
): Promise<BulkResult> {
  let ok = 0;
  let existing = 0;
  for (let i = 0; i < employees.length; i++) {
    const answer = await send(employees[i]);
    if (answer.status === 0) return { ok, existing, completed: false };
    if (answer.ok) ok++;
    else if (answer.status === 409) existing++;
    onProgress?.(i + 1, employees.length);
  }
  return { ok, existing, completed: true };
}

/** "--:--" stands for a punch time that is missing. */
export const punchTime = (time: string | undefined | null) => (time ? time : '--:--');

/** The tone of an attendance status badge. */
export function attendanceTone(status: string): 'success' | 'danger' | 'warning' {
  if (status === 'Present') return 'success';
  if (status === 'Absent') return 'danger';
  return 'warning';
}
