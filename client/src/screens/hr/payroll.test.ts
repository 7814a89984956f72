import type { ApiAnswer } from '../../session/http';
import { activeEmployees, attendanceEmployees, attendanceTone, payrollEmployees, payslipRequest, punchTime, runBulk, skippedText } from './payroll';
import type { Employee } from './types';

const emp = (id: string, extra: Partial<Employee> = {}): Employee => ({ id, name: id, role: 'Clerk', status: 'Active', ...extra });
const answer = (status: number, error: string | null = null): ApiAnswer => ({ ok: status >= 200 && status < 300, status, body: null, error });

describe('who takes part in a bulk run', () => {
  const staff = [
    emp('A', { joiningDate: '2025-01-10' }),
    emp('B', { joiningDate: '2026-07-20' }),
    emp('C', { status: 'Exited', exitDate: '2026-06-15', joiningDate: '2024-01-01' }),
    emp('D', { status: 'Inactive', exitDate: '2026-05-31', joiningDate: '2024-01-01' }),
    emp('E', { status: 'Exited', joiningDate: '2024-01-01' }),
  ];
  it.each([
    ['2026-06', ['A', 'C']],
    ['2026-07', ['A', 'B']],
    ['2026-05', ['A', 'C', 'D']],
  ])('pays %s: %j (joined by its end, gone no earlier than its start)', (month, ids) => {
    expect(payrollEmployees(staff, month).map((e) => e.id)).toEqual(ids);
  });

  it('marks present only the active who have joined by today', () => {
    expect(attendanceEmployees(staff, '2026-07-19').map((e) => e.id)).toEqual(['A']);
    expect(attendanceEmployees(staff, '2026-07-20').map((e) => e.id)).toEqual(['A', 'B']);
  });

  it('asks the server to compute the payslip, sending only who and which month', () => {
    expect(payslipRequest(emp('A', { basicSalary: 500 }), '2026-06')).toEqual({ employeeId: 'A', month: '2026-06', status: 'Draft' });
  });
});

describe('activeEmployees', () => {
  it('keeps only the status "Active", exactly, in register order', () => {
    const list = [emp('A'), emp('B', { status: 'active' }), emp('C', { status: undefined }), emp('D'), emp('E', { status: 'Inactive' })];
    expect(activeEmployees(list).map((e) => e.id)).toEqual(['A', 'D']);
  });
});

describe('runBulk', () => {
  it('counts OK answers, goes on after a refusal and reports progress', async () => {
    const statuses = [201, 409, 201, 400, 201];
    const sent: string[] = [];
    const progress: string[] = [];
    const list = statuses.map((_, i) => emp(`E${i}`));
    const result = await runBulk(
      list,
      async (e) => {
        sent.push(e.id);
        const status = statuses[sent.length - 1];
        return answer(status, status === 201 ? null : `Refused ${e.id}.`);
      },
      (done, total) => progress.push(`${done}/${total}`),
    );
    expect(result).toMatchObject({ ok: 3, existing: 1, completed: true });
    expect(result.refused.map((r) => [r.employee.id, r.reason])).toEqual([['E1', 'Refused E1.'], ['E3', 'Refused E3.']]);
    expect(skippedText(result.refused)).toBe(' Skipped 2: E1 (Refused E1); E3 (Refused E3).');
    expect(skippedText([])).toBe('');
    expect(sent).toEqual(['E0', 'E1', 'E2', 'E3', 'E4']);
    expect(progress).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5']);
  });

  it('sends one request at a time, in order', async () => {
    let inFlight = 0;
    let most = 0;
    await runBulk([emp('A'), emp('B'), emp('C')], async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return answer(201);
    });
    expect(most).toBe(1);
  });

  it('stops at a request that cannot be sent', async () => {
    const sent: string[] = [];
    const result = await runBulk([emp('A'), emp('B'), emp('C')], async (e) => {
      sent.push(e.id);
      return answer(e.id === 'B' ? 0 : 201);
    });
    expect(result).toMatchObject({ ok: 1, existing: 0, completed: false });
    expect(sent).toEqual(['A', 'B']);
  });
});

describe('attendance display', () => {
  it.each([
    ['09:00', '09:00'],
    ['', '--:--'],
    [undefined, '--:--'],
  ])('shows the punch time %j as %j', (time, shown) => {
    expect(punchTime(time)).toBe(shown);
  });

  it.each([
    ['Present', 'success'],
    ['Absent', 'danger'],
    ['Half Day', 'warning'],
  ])('draws %s in the %s tone', (status, tone) => {
    expect(attendanceTone(status)).toBe(tone);
  });
});
