import type { ApiAnswer } from '../../session/http';
import type { Employee } from './types';

/** The employees who take part in the bulk runs: status exactly "Active", in register order. */
export function activeEmployees(employees: readonly Employee[]): Employee[] {
  return employees.filter((e) => e.status === 'Active');
}

/** Who is paid for `month`: joined by its end, and active or gone no earlier than its first day. */
export function payrollEmployees(employees: readonly Employee[], month: string): Employee[] {
  return employees.filter((e) => {
    if (e.joiningDate && e.joiningDate.slice(0, 7) > month) return false;
    if (e.status === 'Active') return true;
    return !!e.exitDate && e.exitDate.slice(0, 7) >= month;
  });
}

/** Who can be marked present on `today`: active and already joined. */
export function attendanceEmployees(employees: readonly Employee[], today: string): Employee[] {
  return activeEmployees(employees).filter((e) => !e.joiningDate || e.joiningDate <= today);
}

/** The bulk payslip request: who and which month; the server computes the pay under the company's rule. */
export function payslipRequest(employee: Employee, month: string) {
  return { employeeId: employee.id, month, status: 'Draft' };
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
  /** The employees the server refused, with its reason. */
  refused: { employee: Employee; reason: string }[];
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
  const refused: BulkResult['refused'] = [];
  for (let i = 0; i < employees.length; i++) {
    const answer = await send(employees[i]);
    if (answer.status === 0) return { ok, existing, completed: false, refused };
    if (answer.ok) ok++;
    else {
      // One that exists already is skipped like any refusal, and counted, so a re-run can say nothing was new.
      if (answer.status === 409) existing++;
      refused.push({ employee: employees[i], reason: answer.error ?? `the server answered ${answer.status}` });
    }
    onProgress?.(i + 1, employees.length);
  }
  return { ok, existing, completed: true, refused };
}

/** "--:--" stands for a punch time that is missing. */
export const punchTime = (time: string | undefined | null) => (time ? time : '--:--');

/** The run's closing words on whom it skipped and why, or "" when it skipped nobody. */
export function skippedText(refused: BulkResult['refused']): string {
  if (refused.length === 0) return '';
  return ` Skipped ${refused.length}: ${refused.map((r) => `${r.employee.name} (${r.reason.replace(/\.$/, '')})`).join('; ')}.`;
}

/** The tone of an attendance status badge. */
export function attendanceTone(status: string): 'success' | 'danger' | 'warning' {
  if (status === 'Present') return 'success';
  if (status === 'Absent') return 'danger';
  return 'warning';
}
