import { describeEachEngine, type Client } from '../test/harness.js';
import { payslipArithmeticError } from './hr.js';

const EMPLOYEES = '/api/hr/employees';
const ATTENDANCE = '/api/hr/attendance';
const PAYSLIPS = '/api/hr/payslips';

const employee = (extra: object = {}) => ({
  name: 'Anjali Deshpande', dob: '1994-06-12', aadhar: '1234 5678 9012', email: 'anjali@example.in', contact: '9822012345',
  qualification: 'B.Com', address: '12 FC Road\nPune', role: 'Accountant', department: 'Accounts', basicSalary: 32000, hra: 0,
  allowances: 0, branch: 'Main', pan: 'ABCDE1234F', bankAccount: '001234567890', bankName: 'HDFC Bank', ifscCode: 'HDFC0000123',
  joiningDate: '2025-04-01', ...extra,
});
const day = (employeeId: string, date: string, extra: object = {}) => ({ employeeId, date, status: 'Present', checkIn: '09:00', checkOut: '18:00', ...extra });
const slip = (employeeId: string, month: string, extra: object = {}) => ({
  employeeId, month, basicSalary: 12345, hra: 0, allowances: 0, deductions: 1234.5, netPay: 11110.5, status: 'Draft', ...extra,
});

async function hire(c: Client, extra: object = {}): Promise<{ id: string }> {
  const res = await c.post(EMPLOYEES, employee(extra));
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

describe('payslipArithmeticError', () => {
  it.each([
    [{ basicSalary: 500, hra: 200, allowances: 100, deductions: 50, netPay: 750 }, null],
    [{ basicSalary: 12345, hra: 0, allowances: 0, deductions: 1234.5, netPay: 11110.5 }, null],
    // Unrounded client arithmetic agrees within half a paisa.
    [{ basicSalary: 333.333, hra: 0, allowances: 0, deductions: 33.3333, netPay: 299.9997 }, null],
    [{ basicSalary: 500, hra: 200, allowances: 100, deductions: 50, netPay: 750.01 }, /expected 750\)/],
    [{ basicSalary: 500, hra: 0, allowances: 0, deductions: 50, netPay: 500 }, /expected 450\)/],
  ])('%o gives %s', (p, expected) => {
    const problem = payslipArithmeticError(p);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describeEachEngine('HR and payroll', (h) => {
  describe('employees', () => {
    it('keeps the trimmed ID, sets the status Active and lists employees oldest first', async () => {
      const admin = await h().as('Admin');
      const res = await admin.post(EMPLOYEES, employee({ id: '  TRIM-01 ', status: 'Inactive', name: 'First' }));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ id: 'TRIM-01', status: 'Active', name: 'First', basicSalary: 32000, joiningDate: '2025-04-01' });
      await hire(admin, { id: 'TRIM-02', name: 'Second' });
      const names = (await admin.get(EMPLOYEES)).json().map((e: { id: string }) => e.id);
      expect(names.slice(-2)).toEqual(['TRIM-01', 'TRIM-02']);
    });

    it('makes EMP-0001 style IDs, skipping IDs already taken in any case', async () => {
      const admin = await h().as('Admin', 1);
      expect((await hire(admin, { id: '' })).id).toBe('EMP-0001');
      await hire(admin, { id: 'emp-0002' });
      expect((await hire(admin, { id: '   ' })).id).toBe('EMP-0003');
      expect((await hire(admin)).id).toBe('EMP-0004');
    });

    it('refuses an ID already taken, ignoring case, with 409 and a sentence', async () => {
      const admin = await h().as('Admin');
      await hire(admin, { id: 'DUP-7' });
      const again = await admin.post(EMPLOYEES, employee({ id: 'dup-7' }));
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe('Employee ID dup-7 is already taken.');
    });

    it('reads JSON sent as plain text, and still refuses it from another site', async () => {
      const admin = await h().as('Admin');
      const payload = JSON.stringify(employee({ id: 'PLAIN-1' }));
      const res = await admin.request({ method: 'POST', url: EMPLOYEES, payload, headers: { 'content-type': 'text/plain;charset=UTF-8' } });
      expect(res.statusCode).toBe(201);
      expect(res.json().id).toBe('PLAIN-1');
      const foreign = await admin.request({
        method: 'POST', url: EMPLOYEES, payload: JSON.stringify(employee({ id: 'PLAIN-2' })),
        headers: { 'content-type': 'text/plain', origin: 'https://evil.example', host: 'localhost' },
      });
      expect(foreign.statusCode).toBe(403);
    });

    it('rounds salary amounts to the paisa', async () => {
      const res = await (await h().as('Admin')).post(EMPLOYEES, employee({ basicSalary: 1000.005, hra: 0.333 }));
      expect(res.json()).toMatchObject({ basicSalary: 1000.01, hra: 0.33 });
    });

    it.each([
      ['no name', employee({ name: '  ' }), /name/],
      ['a negative salary', employee({ basicSalary: -1 }), /basicSalary/],
      ['a salary that is not a number', employee({ basicSalary: 'abc' }), /basicSalary/],
      ['an impossible date of birth', employee({ dob: '1990-02-30' }), /dob/],
      ['a joining date that is not a date', employee({ joiningDate: '01/04/2025' }), /joiningDate/],
      ['an unknown department', employee({ department: 'Marketing' }), /department/],
      ['a malformed e-mail address', employee({ email: 'anjali@' }), /email/],
      ['an ID with a space', employee({ id: 'EMP 1' }), /^id /],
      ['an ID with a slash', employee({ id: 'EMP/1' }), /^id /],
      ['an ID over 30 characters', employee({ id: 'E'.repeat(31) }), /^id /],
    ])('refuses %s', async (_case, body, error) => {
      const res = await (await h().as('Admin')).post(EMPLOYEES, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });

    it('takes an empty e-mail address and date of birth', async () => {
      const res = await (await h().as('Admin')).post(EMPLOYEES, employee({ email: '', dob: '' }));
      expect(res.statusCode).toBe(201);
    });

    it.each(['Sales', 'Service', 'Accounts'] as const)('is closed to the %s role', async (role) => {
      const c = await h().as(role);
      expect((await c.get(EMPLOYEES)).statusCode).toBe(403);
      expect((await c.post(EMPLOYEES, employee())).statusCode).toBe(403);
      expect((await c.get(`${ATTENDANCE}?month=2025-03`)).statusCode).toBe(403);
      expect((await c.post(PAYSLIPS, slip('X', '2025-03'))).statusCode).toBe(403);
    });
  });

  describe('attendance', () => {
    it('keeps one record per employee and day, and lists a month from its first to its last day', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'ATT-1' });
      for (const date of ['2025-02-28', '2025-03-01', '2025-03-31', '2025-04-01']) {
        expect((await admin.post(ATTENDANCE, day(id, date))).statusCode).toBe(201);
      }
      const again = await admin.post(ATTENDANCE, day('ATT-1', '2025-03-31', { status: 'Absent' }));
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toMatch(/already recorded/);
      const march = (await admin.get(`${ATTENDANCE}?month=2025-03`)).json() as { date: string; employeeId: string }[];
      expect(march.filter((a) => a.employeeId === id).map((a) => a.date)).toEqual(['2025-03-01', '2025-03-31']);
      const april = (await admin.get(`${ATTENDANCE}/?month=2025-04`)).json() as { date: string }[];
      expect(april.map((a) => a.date)).toEqual(['2025-04-01']);
    });

    it('treats an employee ID typed in another case as the same day', async () => {
      const admin = await h().as('Admin');
      await hire(admin, { id: 'CASE-1' });
      const first = await admin.post(ATTENDANCE, day('case-1', '2025-05-02'));
      expect(first.json().employeeId).toBe('CASE-1');
      const again = await admin.post(ATTENDANCE, day('Case-1', '2025-05-02'));
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe('Attendance of CASE-1 for 2025-05-02 is already recorded.');
    });

    it.each([
      ['an unknown employee', day('NOBODY', '2025-03-05'), 400, /NOBODY was not found/],
      ['an impossible date', day('ATT-1', '2025-02-29'), 400, /date/],
      ['a punch time that is not HH:MM', day('ATT-1', '2025-03-06', { checkIn: '9am' }), 400, /checkIn/],
    ])('refuses %s', async (_case, body, status, error) => {
      const res = await (await h().as('Admin')).post(ATTENDANCE, body);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(error);
    });

    it.each(['2025-3', '2025-13', 'March', '2025-03-01'])('refuses the month %j with 400', async (month) => {
      const admin = await h().as('Admin');
      for (const path of [ATTENDANCE, PAYSLIPS]) {
        const res = await admin.get(`${path}?month=${month}`);
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toMatch(/month/);
      }
    });
  });

  describe('payslips', () => {
    it('stores a Draft payslip rounded to the paisa and refuses a second for the month', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'PAY-1' });
      const body = slip(id, '2025-03', { basicSalary: 333.333, deductions: 33.3333, netPay: 299.9997, status: undefined });
      const res = await admin.post(PAYSLIPS, body);
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ employeeId: id, month: '2025-03', basicSalary: 333.33, deductions: 33.33, netPay: 300, status: 'Draft' });
      const again = await admin.post(PAYSLIPS, slip(id, '2025-03'));
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe('A payslip of PAY-1 for 2025-03 already exists.');
      expect((await admin.post(PAYSLIPS, slip(id, '2025-04'))).statusCode).toBe(201);
      const march = (await admin.get(`${PAYSLIPS}?month=2025-03`)).json() as { employeeId: string }[];
      expect(march.filter((p) => p.employeeId === id)).toHaveLength(1);
    });

    it.each([
      ['a net pay that does not add up', slip('PAY-2', '2025-06', { netPay: 11111 }), /netPay 11111 does not match/],
      ['deductions above the earnings', slip('PAY-2', '2025-06', { deductions: 13000, netPay: -655 }), /netPay/],
      ['a negative allowance', slip('PAY-2', '2025-06', { allowances: -5, netPay: 11105.5 }), /allowances/],
      ['a status other than Draft', slip('PAY-2', '2025-06', { status: 'Paid' }), /status/],
      ['a malformed month', slip('PAY-2', '2025-6'), /month/],
      ['an unknown employee', slip('NOBODY', '2025-06'), /NOBODY was not found/],
    ])('refuses %s', async (_case, body, error) => {
      const admin = await h().as('Admin');
      if (!(await admin.get(EMPLOYEES)).json().some((e: { id: string }) => e.id === 'PAY-2')) await hire(admin, { id: 'PAY-2' });
      const res = await admin.post(PAYSLIPS, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });
  });

  describe('company scoping', () => {
    it('keeps each company to its own staff, attendance and payslips', async () => {
      const alpha = await h().as('Admin');
      const beta = await h().as('Admin', 1);
      await hire(alpha, { id: 'SCOPE-1', name: 'Alpha Staff' });
      await alpha.post(ATTENDANCE, day('SCOPE-1', '2025-07-01'));
      await alpha.post(PAYSLIPS, slip('SCOPE-1', '2025-07'));
      expect((await beta.get(EMPLOYEES)).json().map((e: { id: string }) => e.id)).not.toContain('SCOPE-1');
      expect((await beta.get(`${ATTENDANCE}?month=2025-07`)).json()).toEqual([]);
      expect((await beta.get(`${PAYSLIPS}?month=2025-07`)).json()).toEqual([]);
      // Another company's employee is unknown here, and its IDs are free.
      expect((await beta.post(ATTENDANCE, day('SCOPE-1', '2025-07-02'))).statusCode).toBe(400);
      expect((await beta.post(EMPLOYEES, employee({ id: 'scope-1' }))).statusCode).toBe(201);
    });
  });
});
