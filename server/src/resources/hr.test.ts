import { describeEachEngine, COMPANIES, type Client, type Harness } from '../test/harness.js';
import { calendarDay } from '../store/companyProfile.js';

const EMPLOYEES = '/api/hr/employees';
const ATTENDANCE = '/api/hr/attendance';
const PAYSLIPS = '/api/hr/payslips';
const SETTINGS = '/api/hr/settings';

const employee = (extra: object = {}) => ({
  name: 'Anjali Deshpande', dob: '1994-06-12', aadhar: '1234 5678 9012', email: 'anjali@example.in', contact: '9822012345',
  qualification: 'B.Com', address: '12 FC Road\nPune', role: 'Accountant', department: 'Accounts', basicSalary: 32000, hra: 0,
  allowances: 0, branch: 'Main', pan: 'ABCDE1234F', bankAccount: '001234567890', bankName: 'HDFC Bank', ifscCode: 'HDFC0000123',
  joiningDate: '2024-04-01', ...extra,
});
const day = (employeeId: string, date: string, extra: object = {}) => ({ employeeId, date, status: 'Present', checkIn: '09:00', checkOut: '18:00', ...extra });
const slip = (employeeId: string, month: string, extra: object = {}) => ({ employeeId, month, status: 'Draft', ...extra });

type Slip = { id: string; status: string; netPay: number; grossPay: number; deductions: number; epf: number; esi: number; professionalTax: number; tds: number; employerEps: number; employerEpf: number; edli: number; epfAdmin: number; employerEsi: number; otherDeductions: number; lopDays: number };

async function hire(c: Client, extra: object = {}): Promise<{ id: string }> {
  const res = await c.post(EMPLOYEES, employee(extra));
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}
async function draft(c: Client, employeeId: string, month: string): Promise<Slip> {
  const res = await c.post(PAYSLIPS, slip(employeeId, month));
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}
const setStatus = (c: Client, id: string, status: string, extra: object = {}) => c.patch(`${PAYSLIPS}/${id}`, { status, ...extra });
const balances = async (c: Client) =>
  new Map(((await c.get('/api/accounts/ledgers')).json() as { name: string; currentBalance: number }[]).map((l) => [l.name, l.currentBalance]));
const rule = (c: Client, deductionRule: string) => c.patch(SETTINGS, { deductionRule });
const audit = async (h: Harness, target: string) =>
  (await h.store.db.selectFrom('audit_log').select(['action', 'target']).where('target', '=', target).orderBy('seq').execute()).map((a) => a.action);

describeEachEngine('HR and payroll', (h) => {
  describe('employees', () => {
    it('keeps the trimmed ID, sets the status Active and lists employees oldest first', async () => {
      const admin = await h().as('Admin');
      const res = await admin.post(EMPLOYEES, employee({ id: '  TRIM-01 ', name: 'First' }));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ id: 'TRIM-01', status: 'Active', name: 'First', basicSalary: 32000, joiningDate: '2024-04-01' });
      await hire(admin, { id: 'TRIM-02', name: 'Second' });
      const list = await admin.get(EMPLOYEES);
      expect(list.headers.etag).toBeTruthy();
      expect(list.json().map((e: { id: string }) => e.id).slice(-2)).toEqual(['TRIM-01', 'TRIM-02']);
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

    it('rounds salary amounts to the paisa and dates a joining without a date on the company calendar', async () => {
      const admin = await h().as('Admin');
      const res = await admin.post(EMPLOYEES, employee({ basicSalary: 1000.005, hra: 0.333, joiningDate: undefined }));
      expect(res.json()).toMatchObject({ basicSalary: 1000.01, hra: 0.33, joiningDate: calendarDay(new Date(), 'Asia/Kolkata') });
    });

    it.each([
      ['no name', employee({ name: '  ' }), /^Full Name must not be empty/],
      ['a negative salary', employee({ basicSalary: -1 }), /^Basic Salary must be at least 0/],
      ['a salary that is not a number', employee({ basicSalary: 'abc' }), /^Basic Salary must be a number/],
      ['a basic of 1e12', employee({ basicSalary: 1e12 }), /^Basic Salary must be at most 10000000/],
      ['an impossible date of birth', employee({ dob: '1990-02-30' }), /^Date of Birth/],
      ['a joining date that is not a date', employee({ joiningDate: '01/04/2025' }), /^Date of Joining/],
      ['an unknown department', employee({ department: 'Marketing' }), /^Department must be one of/],
      ['a malformed e-mail address', employee({ email: 'anjali@' }), /^Email/],
      ['an ID with a space', employee({ id: 'EMP 1' }), /^Employee ID /],
      ['an ID with a slash', employee({ id: 'EMP/1' }), /^Employee ID /],
      ['an ID over 30 characters', employee({ id: 'E'.repeat(31) }), /^Employee ID /],
    ])('refuses %s', async (_case, body, error) => {
      const res = await (await h().as('Admin')).post(EMPLOYEES, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });

    it('corrects any field of the master, salary included, and keeps the rest', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'EDIT-1' });
      const res = await admin.patch(`${EMPLOYEES}/${id}`, { basicSalary: 30500, hra: 12000, allowances: 1500, role: 'Senior Accountant' });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ basicSalary: 30500, hra: 12000, allowances: 1500, role: 'Senior Accountant', name: 'Anjali Deshpande', pan: 'ABCDE1234F' });
      const stored = (await admin.get(EMPLOYEES)).json().find((e: { id: string }) => e.id === id);
      expect(stored).toMatchObject({ basicSalary: 30500, role: 'Senior Accountant', status: 'Active' });
      expect((await admin.patch(`${EMPLOYEES}/${id}`, { basicSalary: 1e12 })).json().error).toMatch(/^Basic Salary must be at most/);
      expect((await admin.patch(`${EMPLOYEES}/${id}`, { salary: 5 })).statusCode).toBe(400);
      expect((await admin.patch(`${EMPLOYEES}/NOBODY`, { role: 'x' })).statusCode).toBe(404);
      expect(await audit(h(), id)).toEqual(['changed employee']);
    });

    it('records an exit with a date, after which the employee has no pay months and no attendance', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'EXIT-1', joiningDate: '2025-01-06' });
      expect((await admin.patch(`${EMPLOYEES}/${id}`, { status: 'Exited' })).json().error).toBe('An employee who is Exited needs an exit date.');
      expect((await admin.patch(`${EMPLOYEES}/${id}`, { status: 'Exited', exitDate: '2024-12-31' })).json().error).toMatch(/before the joining date/);
      const left = await admin.patch(`${EMPLOYEES}/${id}`, { status: 'Exited', exitDate: '2025-06-15', exitReason: 'Resigned' });
      expect(left.json()).toMatchObject({ status: 'Exited', exitDate: '2025-06-15' });
      // The month of the exit is still paid; the month after is not.
      expect((await admin.post(PAYSLIPS, slip(id, '2025-06'))).statusCode).toBe(201);
      const after = await admin.post(PAYSLIPS, slip(id, '2025-07'));
      expect(after.statusCode).toBe(400);
      expect(after.json().error).toBe('EXIT-1 left on 2025-06-15, before 2025-07.');
      expect((await admin.post(ATTENDANCE, day(id, '2025-06-16'))).json().error).toMatch(/left on 2025-06-15/);
      // An exit before a month already paid would leave that payslip unexplained.
      expect((await admin.patch(`${EMPLOYEES}/${id}`, { exitDate: '2025-05-31' })).statusCode).toBe(409);
      expect(await audit(h(), id)).toEqual(['marked employee Exited']);
    });

    it('deletes an employee keyed by mistake, but not one with payslips', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'DEL_1' });
      await hire(admin, { id: 'DELX1' });
      await draft(admin, 'DELX1', '2025-05');
      expect((await admin.delete(`${EMPLOYEES}/DELX1`)).statusCode).toBe(409);
      // "_" is no wildcard: DEL_1 has no payslip of its own.
      expect((await admin.delete(`${EMPLOYEES}/${id}`)).statusCode).toBe(200);
      expect((await admin.get(EMPLOYEES)).json().map((e: { id: string }) => e.id)).not.toContain(id);
    });

    it('pays each month at the salary revision in force then, keeping the history', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'REV-1', basicSalary: 20000 });
      const revised = await admin.post(`${EMPLOYEES}/${id}/revisions`, { effectiveMonth: '2025-07', basicSalary: 25000, hra: 5000 });
      expect(revised.statusCode, revised.body).toBe(200);
      expect(revised.json()).toMatchObject({ basicSalary: 25000, hra: 5000, salaryHistory: [{ effectiveMonth: '2024-04', basicSalary: 20000 }, { effectiveMonth: '2025-07', basicSalary: 25000 }] });
      expect((await draft(admin, id, '2025-06')).netPay).toBe(18000);
      expect((await draft(admin, id, '2025-07')).netPay).toBe(27500);
      expect((await admin.post(`${EMPLOYEES}/${id}/revisions`, { effectiveMonth: '2024-03', basicSalary: 1 })).json().error).toMatch(/before REV-1 joined/);
    });

    it.each(['Sales', 'Service', 'Accounts'] as const)('is closed to the %s role', async (role) => {
      const c = await h().as(role);
      expect((await c.get(EMPLOYEES)).statusCode).toBe(403);
      expect((await c.post(EMPLOYEES, employee())).statusCode).toBe(403);
      expect((await c.patch(`${EMPLOYEES}/TRIM-01`, { role: 'x' })).statusCode).toBe(403);
      expect((await c.get(`${ATTENDANCE}?month=2025-03`)).statusCode).toBe(403);
      expect((await c.post(PAYSLIPS, slip('X', '2025-03'))).statusCode).toBe(403);
      expect((await c.get(SETTINGS)).statusCode).toBe(403);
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
      const march = await admin.get(`${ATTENDANCE}?month=2025-03`);
      expect((march.json() as { date: string; employeeId: string }[]).filter((a) => a.employeeId === id).map((a) => a.date)).toEqual(['2025-03-01', '2025-03-31']);
      // The month's read is revalidated: unchanged, 304; after a write, a new answer.
      const tag = march.headers.etag as string;
      expect((await admin.request({ method: 'GET', url: `${ATTENDANCE}?month=2025-03`, headers: { 'if-none-match': tag } })).statusCode).toBe(304);
      await admin.post(ATTENDANCE, day(id, '2025-03-03'));
      expect((await admin.request({ method: 'GET', url: `${ATTENDANCE}?month=2025-03`, headers: { 'if-none-match': tag } })).statusCode).toBe(200);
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
      ['an unknown employee', day('NOBODY', '2025-03-05'), /NOBODY was not found/],
      ['an impossible date', day('ATT-1', '2025-02-29'), /^Date /],
      ['a punch time that is not HH:MM', day('ATT-1', '2025-03-06', { checkIn: '9am' }), /^Check-in /],
      ['check-out before check-in', day('ATT-1', '2025-03-07', { checkIn: '18:00', checkOut: '09:00' }), /^Check-out 09:00 is before check-in 18:00\./],
      ['a day in 2099', day('ATT-1', '2099-01-05'), /after today/],
      ['a day before the employee joined', day('ATT-1', '2024-03-29'), /ATT-1 joined on 2024-04-01/],
      ['a free-text status', day('ATT-1', '2025-03-08', { status: '<b>Late</b>' }), /^Status must be one of "Present", "Absent", "Half Day"/],
    ])('refuses %s', async (_case, body, error) => {
      const res = await (await h().as('Admin')).post(ATTENDANCE, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });

    it.each(['2025-3', '2025-13', 'March', '2025-03-01'])('refuses the month %j with 400', async (month) => {
      const admin = await h().as('Admin');
      for (const path of [ATTENDANCE, PAYSLIPS]) {
        const res = await admin.get(`${path}?month=${month}`);
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toMatch(/^Month/);
      }
    });
  });

  describe('payslips', () => {
    it('computes a Draft payslip on the server, checks figures a client sends, and refuses a second for the month', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'PAY-1', basicSalary: 12345 });
      const res = await admin.post(PAYSLIPS, slip(id, '2025-03', { basicSalary: 12345, deductions: 1234.5, netPay: 11110.5 }));
      expect(res.statusCode, res.body).toBe(201);
      expect(res.json()).toMatchObject({ employeeId: id, month: '2025-03', basicSalary: 12345, deductions: 1234.5, otherDeductions: 1234.5, netPay: 11110.5, status: 'Draft', deductionRule: 'Flat 10 % of basic' });
      const again = await admin.post(PAYSLIPS, slip(id, '2025-03'));
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe('A payslip of PAY-1 for 2025-03 already exists.');
      const mismatch = await admin.post(PAYSLIPS, slip(id, '2025-04', { netPay: 11111 }));
      expect(mismatch.json().error).toBe('Net Pay 11111 does not match the payroll computation (expected 11110.5).');
      const march = (await admin.get(`${PAYSLIPS}?month=2025-03`)).json() as { employeeId: string }[];
      expect(march.filter((p) => p.employeeId === id)).toHaveLength(1);
    });

    it('keeps one payslip per employee and month when twelve requests race', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'RACE-1' });
      const answers = await Promise.all(Array.from({ length: 12 }, () => admin.post(PAYSLIPS, slip(id, '2025-08'))));
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, ...Array(11).fill(409)]);
    });

    it.each([
      ['a month before the employee joined', slip('PAY-2', '1999-01'), /^PAY-2 joined on 2024-04-01, after 1999-01\./],
      ['a month not yet begun', slip('PAY-2', '2099-12'), /^2099-12 has not begun/],
      ['a status other than Draft', slip('PAY-2', '2025-06', { status: 'Paid' }), /^Status must be one of "Draft"/],
      ['a malformed month', slip('PAY-2', '2025-6'), /^Month/],
      ['an unknown employee', slip('NOBODY', '2025-06'), /NOBODY was not found/],
      ['a negative figure', slip('PAY-2', '2025-06', { allowances: -5 }), /^Allowances must be at least 0/],
    ])('refuses %s', async (_case, body, error) => {
      const admin = await h().as('Admin');
      if (!(await admin.get(EMPLOYEES)).json().some((e: { id: string }) => e.id === 'PAY-2')) await hire(admin, { id: 'PAY-2' });
      const res = await admin.post(PAYSLIPS, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    });

    it('goes Draft → Approved → Paid, posting the salary and then its payment, each change audited', async () => {
      const admin = await h().as('Admin', 1);
      const { id } = await hire(admin, { id: 'FLOW-1', basicSalary: 20000, hra: 8000, allowances: 2000 });
      const p = await draft(admin, id, '2025-09');
      expect((await balances(admin)).get('Salaries & Wages') ?? 0).toBe(0);
      expect((await setStatus(admin, p.id, 'Paid')).statusCode).toBe(409);
      const approved = await setStatus(admin, p.id, 'Approved');
      expect(approved.json()).toMatchObject({ status: 'Approved', approvedBy: 'admin' });
      let b = await balances(admin);
      expect([b.get('Salaries & Wages'), b.get('Salary Payable'), b.get('Salary Deductions Payable')]).toEqual([30000, 28000, 2000]);
      // An approved payslip goes by cancellation, not deletion.
      expect((await admin.delete(`${PAYSLIPS}/${p.id}`)).statusCode).toBe(409);
      expect((await setStatus(admin, p.id, 'Paid', { bankLedgerId: 'led-nope' })).json().error).toBe('Ledger led-nope is not a bank or cash account.');
      expect((await setStatus(admin, p.id, 'Paid')).json().status).toBe('Paid');
      b = await balances(admin);
      expect([b.get('Salary Payable'), b.get('Bank')]).toEqual([0, -28000]);
      expect((await setStatus(admin, p.id, 'Cancelled')).json().error).toBe(`Payslip ${p.id} is Paid; it can change no more.`);
      expect(await audit(h(), p.id)).toEqual(['marked payslip Approved', 'marked payslip Paid']);
    });

    it('deletes a draft so it can be made again, and cancels an approved one by a reversing entry', async () => {
      const admin = await h().as('Admin', 1);
      const { id } = await hire(admin, { id: 'UNDO-1', basicSalary: 10000 });
      const first = await draft(admin, id, '2025-10');
      expect((await admin.delete(`${PAYSLIPS}/${first.id}`)).statusCode).toBe(200);
      const second = await draft(admin, id, '2025-10');
      await setStatus(admin, second.id, 'Approved');
      const before = (await balances(admin)).get('Salaries & Wages')!;
      expect((await setStatus(admin, second.id, 'Cancelled')).json().status).toBe('Cancelled');
      expect((await balances(admin)).get('Salaries & Wages')).toBe(before - 10000);
      // The cancelled payslip gives its month back and stays on the register.
      const third = await draft(admin, id, '2025-10');
      const month = (await admin.get(`${PAYSLIPS}?month=2025-10`)).json() as Slip[];
      expect(month.filter((s) => s.id === second.id || s.id === third.id).map((s) => s.status)).toEqual(['Cancelled', 'Draft']);
      expect(await audit(h(), second.id)).toEqual(['marked payslip Approved', 'marked payslip Cancelled']);
    });
  });

  describe('statutory payroll', () => {
    it('computes EPF, ESI, professional tax and loss of pay for a Maharashtra month, with the worked example of the rules', async () => {
      const admin = await h().as('Admin');
      expect((await rule(admin, 'Statutory')).json()).toMatchObject({ deductionRule: 'Statutory', companyState: 'Maharashtra' });
      const { id } = await hire(admin, { id: 'STAT-1', basicSalary: 12000, hra: 4000, allowances: 2000 });
      expect(await draft(admin, id, '2026-06')).toMatchObject({ grossPay: 18000, epf: 1440, esi: 135, professionalTax: 200, tds: 0, netPay: 16225, employerEps: 1000, employerEpf: 440, edli: 60, epfAdmin: 60, employerEsi: 585 });
      for (const d of ['2026-05-04', '2026-05-05', '2026-05-06']) await admin.post(ATTENDANCE, day(id, d, { status: 'Absent', checkIn: '', checkOut: '' }));
      await admin.post(ATTENDANCE, day(id, '2026-05-07', { status: 'Leave', checkIn: '', checkOut: '' }));
      // May has 31 days: 3 absent days take 3/31 of the pay; a day of leave is paid.
      expect(await draft(admin, id, '2026-05')).toMatchObject({ lopDays: 3, grossPay: 16258.06, epf: 1301, esi: 122, professionalTax: 200 });
      const before = await admin.post(PAYSLIPS, slip(id, '2025-03'));
      expect(before.json().error).toBe('No statutory rates are kept for 2025-03; the earliest month is 2025-04.');
      await rule(admin, 'Flat 10 % of basic');
    });

    it('posts a month so that Salaries & Wages is the gross and each payable holds its deductions', async () => {
      const admin = await h().as('Admin', 1);
      await admin.patch(SETTINGS, { deductionRule: 'Statutory', branchStates: { Bengaluru: 'Karnataka' } });
      const staff = [
        { id: 'MON-1', basicSalary: 12000, hra: 4000, allowances: 2000, branch: 'Main' },
        { id: 'MON-2', basicSalary: 100000, hra: 40000, allowances: 10000, branch: 'Main' },
        // Karnataka taxes 25,000; in Maharashtra a woman's 25,000 pays nothing.
        { id: 'MON-3', basicSalary: 18000, hra: 6000, allowances: 1000, branch: 'Bengaluru', gender: 'Female' },
      ];
      const opening = await balances(admin);
      const slips: Slip[] = [];
      for (const s of staff) {
        await hire(admin, s);
        slips.push(await draft(admin, s.id, '2026-04'));
      }
      expect(slips.map((s) => s.professionalTax)).toEqual([200, 200, 200]);
      expect(slips[1].tds).toBe(12567);
      for (const s of slips) expect((await setStatus(admin, s.id, 'Approved')).statusCode).toBe(200);
      const b = await balances(admin);
      const moved = (name: string) => Math.round(((b.get(name) ?? 0) - (opening.get(name) ?? 0)) * 100) / 100;
      const sum = (pick: (s: Slip) => number) => Math.round(slips.reduce((t, s) => t + pick(s), 0) * 100) / 100;
      expect(moved('Salaries & Wages')).toBe(sum((s) => s.grossPay));
      expect(moved('Salary Payable')).toBe(sum((s) => s.netPay));
      expect(moved('EPF Payable')).toBe(sum((s) => s.epf + s.employerEps + s.employerEpf + s.edli + s.epfAdmin));
      expect(moved('ESI Payable')).toBe(sum((s) => s.esi + s.employerEsi));
      expect(moved('Professional Tax Payable')).toBe(600);
      expect(moved('TDS Payable')).toBe(12567);
      expect(moved('Employer PF & ESI Contribution')).toBe(sum((s) => s.employerEps + s.employerEpf + s.edli + s.epfAdmin + s.employerEsi));
      for (const s of slips) await setStatus(admin, s.id, 'Paid');
      expect((await balances(admin)).get('Salary Payable')).toBe(opening.get('Salary Payable') ?? 0);
      await admin.patch(SETTINGS, { deductionRule: 'Flat 10 % of basic' });
    });

    it('refuses an unknown deduction rule with a sentence', async () => {
      const res = await rule(await h().as('Admin'), 'Half of everything');
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^Payroll deductions must be one of/);
    });
  });

  describe('ID card verification', () => {
    it('tells anyone whether a card is genuine and the employee still active, and nothing more', async () => {
      const admin = await h().as('Admin');
      const { id } = await hire(admin, { id: 'CARD-1', name: 'अनिल कुमार शर्मा', role: 'सेल्स मैनेजर', branch: 'Pune' });
      const { tokens } = (await admin.get('/api/hr/cards')).json() as { tokens: Record<string, string> };
      const token = tokens[id];
      const check = async (t: string) => (await h().anonymous().get(`/api/verify/${encodeURIComponent(t)}`)).json();
      expect(await check(token)).toEqual({ genuine: true, name: 'अनिल कुमार शर्मा', role: 'सेल्स मैनेजर', branch: 'Pune', status: 'Active' });
      const forged = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
      expect(await check(forged)).toEqual({ genuine: false });
      expect(await check('not-a-token')).toEqual({ genuine: false });
      // Another company's key scope: the same employee ID there does not verify with this token's signature.
      const beta = await h().as('Admin', 1);
      await hire(beta, { id: 'CARD-1', name: 'अनिल कुमार शर्मा', role: 'सेल्स मैनेजर', branch: 'Pune' });
      const [, emp, sig] = token.split('~');
      expect(await check(`${Buffer.from(COMPANIES[1].id).toString('base64url')}~${emp}~${sig}`)).toEqual({ genuine: false });
      // The page's address has no dot, so the client's router serves it.
      expect(token).not.toContain('.');
      expect((await admin.patch(`${EMPLOYEES}/${id}`, { status: 'Exited', exitDate: '2026-01-31' })).json()).toMatchObject({ status: 'Exited' });
      expect((await check(token)).status).toBe('Exited');
      // A card printed before a change of role no longer matches the record.
      await admin.patch(`${EMPLOYEES}/${id}`, { role: 'Sales Manager' });
      expect(await check(token)).toEqual({ genuine: false });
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
      expect((await beta.get(`${PAYSLIPS}?month=2025-07`)).json().map((p: { employeeId: string }) => p.employeeId)).not.toContain('SCOPE-1');
      // Another company's employee is unknown here, and its IDs are free.
      expect((await beta.post(ATTENDANCE, day('SCOPE-1', '2025-07-02'))).statusCode).toBe(400);
      expect((await beta.post(EMPLOYEES, employee({ id: 'scope-1' }))).statusCode).toBe(201);
      expect((await beta.patch(`${EMPLOYEES}/scope-1`, { role: 'x' })).statusCode).toBe(200);
      expect((await alpha.get(EMPLOYEES)).json().find((e: { id: string }) => e.id === 'SCOPE-1').role).toBe('Accountant');
    });
  });
});
