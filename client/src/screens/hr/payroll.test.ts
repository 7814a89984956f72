import type { ApiAnswer } from '../../session/http';
import { activeEmployees, attendanceTone, payItems, punchTime, runBulk } from './payroll';
import type { Employee } from './types';

const emp = (id: string, extra: Partial<Employee> = {}): Employee => ({ id, name: id, role: 'Clerk', status: 'Active', ...extra });
const answer = (status: number): ApiAnswer => ({ ok: status >= 200 && status < 300, status, body: null, error: null });

describe('payItems', () => {
  it.each([
    [{ basicSalary: 500, hra: 200, allowances: 100 }, { deductions: 50, netPay: 750 }],
    [{ basicSalary: 12345 }, { deductions: 1234.5, netPay: 11110.5 }],
    [{ basicSalary: 30000, hra: undefined, allowances: 2500 }, { hra: 0, deductions: 3000, netPay: 29500 }],
    [{ basicSalary: 'abc' as unknown as number, hra: 100 }, { basicSalary: 0, deductions: 0, netPay: 100 }],
  ])('%o gives %o', (pay, expected) => {
    expect(payItems(emp('E', pay))).toMatchObject(expected);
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
        return answer(statuses[sent.length - 1]);
      },
      (done, total) => progress.push(`${done}/${total}`),
    );
    expect(result).toEqual({ ok: 3, existing: 1, completed: true });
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
    expect(result).toEqual({ ok: 1, existing: 0, completed: false });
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
