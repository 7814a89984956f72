import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import HrScreen from './HrScreen';
import type { AttendanceRecord, Employee, Payslip } from './types';

const emp = (id: string, extra: Partial<Employee> = {}): Employee => ({
  id, name: `Name ${id}`, role: 'Technician', department: 'Service', branch: 'Main', joiningDate: '2025-04-01', basicSalary: 10000, hra: 0,
  allowances: 0, status: 'Active', ...extra,
});

interface Hr {
  employees?: Employee[];
  attendance?: AttendanceRecord[];
  payslips?: Payslip[];
  /** Status of each POST in turn, per path; 201 when not given. */
  statuses?: Partial<Record<'employees' | 'attendance' | 'payslips', number[]>>;
  error?: string;
  /** The company's clock; India's unless given. */
  timeZone?: string;
}

/** The calendar day at a fixed offset from UTC, worked out apart from the screen's own rule. */
const dayAtOffset = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString().slice(0, 10);

/** The HR server: lists to read, and POSTs recorded in order. */
function hrServer(data: Hr = {}) {
  const reads: string[] = [];
  const posted: Record<string, Record<string, unknown>[]> = { employees: [], attendance: [], payslips: [] };
  server.use(
    http.get('/api/hr/settings/', () => HttpResponse.json({ deductionRule: 'Flat 10 % of basic', branchStates: {}, companyState: 'Maharashtra', timeZone: data.timeZone ?? 'Asia/Kolkata', today: '' })),
    http.get('/api/companies/current/', () => HttpResponse.json({ name: 'Velocity Motors', address: 'Thane', phone: '', gstin: '' })),
    http.get('/api/settings/documents/', () => HttpResponse.json({ financialYear: '26-27' })),
  );
  for (const name of ['employees', 'attendance', 'payslips'] as const) {
    server.use(
      http.get(`/api/hr/${name}/`, ({ request }) => {
        reads.push(`${name}${new URL(request.url).search}`);
        return HttpResponse.json(data[name] ?? []);
      }),
      http.post(`/api/hr/${name}/`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        posted[name].push(body);
        const status = data.statuses?.[name]?.[posted[name].length - 1] ?? 201;
        return status < 300 ? HttpResponse.json({ id: `new-${posted[name].length}`, ...body }, { status }) : HttpResponse.json({ error: data.error ?? 'Refused.' }, { status });
      }),
    );
  }
  return { reads, posted };
}

const open = () => renderScreen(<HrScreen />, { route: '/hr' });
const tableRows = (name: string) => within(screen.getByRole('table', { name })).getAllByRole('row').slice(1);
const message = async (text: string | RegExp) => within(await screen.findByRole('alertdialog', { name: text })).getByRole('button', { name: 'OK' });

describe('Employee Master', () => {
  it('opens on the employee list with its columns, and says so when there is nobody', async () => {
    hrServer({ employees: [emp('E1', { name: 'Anjali Deshpande', role: 'Advisor', department: 'Sales', branch: 'Pune', status: 'On Leave' })] });
    open();
    const row = (await screen.findByRole('row', { name: /Anjali Deshpande/ })) as HTMLElement;
    expect(row).toHaveTextContent('Anjali DeshpandeJoined: 01 Apr 2025');
    expect(row).toHaveTextContent('AdvisorSales');
    expect(row).toHaveTextContent('On Leave');
    expect(screen.getByRole('tab', { name: 'Employee Master' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('link', { name: 'ID Cards' })).toHaveAttribute('href', '/hr/id-cards');
  });

  it('shows the empty row', async () => {
    hrServer();
    open();
    expect(await screen.findByText('No employees found. Add your first employee.')).toBeInTheDocument();
  });

  it('sends the typed record with the trimmed ID and the fixed fields, then closes, reloads and gives focus back', async () => {
    const { posted, reads } = hrServer({ timeZone: 'Pacific/Kiritimati' });
    const { user } = open();
    await screen.findByRole('row', { name: /No employees found/ });
    await user.click(await screen.findByRole('button', { name: 'Add Employee' }));
    const dialog = within(screen.getByRole('dialog', { name: 'New Employee Master' }));
    await user.type(dialog.getByLabelText('Employee ID'), '  EMP-042 ');
    await user.type(dialog.getByLabelText('Full Name'), 'Ravi Kumar');
    await user.type(dialog.getByLabelText('Role'), 'Mechanic');
    await user.selectOptions(dialog.getByLabelText('Department'), 'Parts');
    await user.type(dialog.getByLabelText('IFSC Code'), 'SBIN0001234');
    await user.click(dialog.getByRole('button', { name: 'Save Employee' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(posted.employees).toEqual([
      {
        id: 'EMP-042', name: 'Ravi Kumar', dob: '', aadhar: '', email: '', contact: '', qualification: '', address: '', role: 'Mechanic',
        department: 'Parts', pan: '', bankName: '', bankAccount: '', ifscCode: 'SBIN0001234', basicSalary: 0, hra: 0, allowances: 0,
        branch: 'Main', joiningDate: dayAtOffset(14),
      },
    ]);
    await waitFor(() => expect(reads.filter((r) => r === 'employees')).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add Employee' })).toHaveFocus());
  });

  it('corrects an employee from the profile, sending only what changed, and records an exit', async () => {
    const { reads } = hrServer({ employees: [emp('E1', { name: 'Anjali Deshpande', pan: 'ABCDE1234F' })] });
    const patched: unknown[] = [];
    server.use(
      http.patch('/api/hr/employees/E1/', async ({ request }) => {
        patched.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    const { user } = open();
    await user.click(within(await screen.findByRole('row', { name: /Anjali Deshpande/ })).getByRole('button', { name: 'View Profile' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Employee Profile: Anjali Deshpande' })).getByRole('button', { name: 'Edit Details' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Edit Employee: Anjali Deshpande' }));
    expect(dialog.getByLabelText('Employee ID')).toBeDisabled();
    await user.clear(dialog.getByLabelText('HRA'));
    await user.type(dialog.getByLabelText('HRA'), '4000');
    await user.selectOptions(dialog.getByLabelText('Status'), 'Exited');
    fireEvent.change(dialog.getByLabelText('Exit date'), { target: { value: '2026-06-15' } });
    await user.click(dialog.getByRole('button', { name: 'Save Employee' }));
    await waitFor(() => expect(patched).toEqual([{ hra: 4000, status: 'Exited', exitDate: '2026-06-15' }]));
    await waitFor(() => expect(reads.filter((r) => r === 'employees')).toHaveLength(2));
  });

  it('leaves out an ID of blanks', async () => {
    const { posted } = hrServer();
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Add Employee' }));
    await user.type(screen.getByLabelText('Employee ID'), '   ');
    await user.type(screen.getByLabelText('Basic Salary'), '25000.5');
    await user.click(screen.getByRole('button', { name: 'Save Employee' }));
    await waitFor(() => expect(posted.employees).toHaveLength(1));
    expect(posted.employees[0]).not.toHaveProperty('id');
    expect(posted.employees[0].basicSalary).toBe(25000.5);
  });

  it('keeps the dialog and what was typed when the server refuses, and shows its error', async () => {
    const { posted, reads } = hrServer({ statuses: { employees: [409] }, error: 'Employee ID EMP-1 is already taken.' });
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Add Employee' }));
    await user.type(screen.getByLabelText('Employee ID'), 'EMP-1');
    await user.type(screen.getByLabelText('Full Name'), 'Second Person');
    await user.click(screen.getByRole('button', { name: 'Save Employee' }));
    expect(await screen.findByText('Employee ID EMP-1 is already taken.')).toBeInTheDocument();
    expect(posted.employees).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'New Employee Master' })).toBeInTheDocument();
    expect(screen.getByLabelText('Full Name')).toHaveValue('Second Person');
    expect(reads.filter((r) => r === 'employees')).toHaveLength(1);
  });

  it('shows the profile, with N/A for what is missing', async () => {
    hrServer({ employees: [emp('E1', { name: 'Sneha Patil', pan: '', address: 'Line 1\nLine 2', basicSalary: 45000, branch: '' })] });
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'View Profile' }));
    const dialog = screen.getByRole('dialog', { name: 'Employee Profile: Sneha Patil' });
    const value = (label: string) => within(dialog).getByText(label).nextElementSibling?.textContent;
    expect(value('PAN:')).toBe('N/A');
    expect(value('Address:')).toBe('Line 1\nLine 2');
    expect(value('Branch:')).toBe('');
    expect(value('Salary:')).toBe('₹45,000.00');
    await user.click(within(dialog).getByRole('button', { name: 'Close Profile' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('Attendance', () => {
  it('reads the selected month and shows names, badges and punch times', async () => {
    const { reads } = hrServer({
      employees: [emp('E1', { name: 'Asha' })],
      attendance: [
        { id: 'a1', employeeId: 'E1', date: '2025-03-10', status: 'Present', checkIn: '09:00', checkOut: '' },
        { id: 'a2', employeeId: 'GONE', date: '2025-03-10', status: 'Absent', checkIn: '', checkOut: '' },
      ],
    });
    const { user } = open();
    await screen.findByText('Asha');
    await user.click(screen.getByRole('tab', { name: 'Attendance' }));
    const rows = await waitFor(() => tableRows('Attendance records'));
    expect(rows[0]).toHaveTextContent('Asha10 Mar 2025Present09:00 / --:--');
    expect(rows[1]).toHaveTextContent('Unknown10 Mar 2025Absent--:-- / --:--');
    expect(reads).toContain(`attendance?month=${dayAtOffset(5.5).slice(0, 7)}`);
  });

  it('marks every active employee present, one after another, and counts only the OK answers', async () => {
    const employees = ['E1', 'E2', 'E3', 'E4', 'E5'].map((id) => emp(id)).concat(emp('E6', { status: 'Inactive' }));
    // Kiritimati keeps UTC+14: its day is the company's "today", whatever day UTC has.
    const { posted, reads } = hrServer({ employees, statuses: { attendance: [201, 409, 201, 500, 201] }, error: 'Already marked.', timeZone: 'Pacific/Kiritimati' });
    const { user } = open();
    await screen.findByText('Name E1');
    await user.click(screen.getByRole('tab', { name: 'Attendance' }));
    const button = await screen.findByRole('button', { name: 'Mark Bulk Attendance (Today)' });
    await user.click(button);
    const today = dayAtOffset(14);
    const ok = await message(`Successfully marked "Present" for 3 out of 5 active employees for today (${today}). Skipped 2: Name E2 (Already marked); Name E4 (Already marked).`);
    expect(posted.attendance.map((a) => a.employeeId)).toEqual(['E1', 'E2', 'E3', 'E4', 'E5']);
    expect(posted.attendance[0]).toEqual({ employeeId: 'E1', date: today, status: 'Present', checkIn: '09:00', checkOut: '18:00' });
    await user.click(ok);
    await waitFor(() => expect(reads.filter((r) => r.startsWith('attendance'))).toHaveLength(2));
    // Focus goes back to the button that started the run, not to the page.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark Bulk Attendance (Today)' })).toHaveFocus());
  });

  it('sends nothing when nobody is active', async () => {
    const { posted } = hrServer({ employees: [emp('E1', { status: 'Left' })] });
    const { user } = open();
    await screen.findByText('Name E1');
    await user.click(screen.getByRole('tab', { name: 'Attendance' }));
    await user.click(await screen.findByRole('button', { name: 'Mark Bulk Attendance (Today)' }));
    await message('No active employees found to mark attendance.');
    expect(posted.attendance).toEqual([]);
  });
});

describe('Payroll & Payslips', () => {
  it('asks the server for a payslip of each employee paid in the month, and lists whom it skipped and why', async () => {
    const employees = [
      emp('E1', { basicSalary: 500, hra: 200, allowances: 100 }),
      emp('E2', { basicSalary: 12345, hra: undefined }),
      emp('E3', { status: 'Exited', exitDate: '2020-01-31' }),
      emp('E4', { joiningDate: '2099-01-01' }),
    ];
    const { posted } = hrServer({ employees, statuses: { payslips: [201, 409] }, error: 'A payslip of E2 for this month already exists.', timeZone: 'Pacific/Kiritimati' });
    const { user } = open();
    await screen.findByText('Name E1');
    await user.click(screen.getByRole('tab', { name: 'Payroll & Payslips' }));
    const month = dayAtOffset(14).slice(0, 7);
    await user.click(await screen.findByRole('button', { name: `Generate Payslips (${month})` }));
    const ok = await message(`Successfully generated draft payslips for 1 active employees for period: ${month}. Skipped 1: Name E2 (A payslip of E2 for this month already exists).`);
    expect(posted.payslips).toEqual([
      { employeeId: 'E1', month, status: 'Draft' },
      { employeeId: 'E2', month, status: 'Draft' },
    ]);
    await user.click(ok);
    await waitFor(() => expect(screen.getByRole('button', { name: `Generate Payslips (${month})` })).toHaveFocus());
  });

  it('says that every active employee already has a payslip when a second run makes none', async () => {
    hrServer({ employees: [emp('E1'), emp('E2')], statuses: { payslips: [409, 409] } });
    const { user } = open();
    await screen.findByText('Name E1');
    await user.click(screen.getByRole('tab', { name: 'Payroll & Payslips' }));
    await user.click(await screen.findByRole('button', { name: /^Generate Payslips/ }));
    await message(`Every active employee already has a payslip for ${dayAtOffset(5.5).slice(0, 7)}; nothing new was generated.`);
  });

  it('says so on screen when a payslip has been downloaded', async () => {
    hrServer({
      employees: [emp('E1', { name: 'Asha' })],
      payslips: [{ id: 'p1', employeeId: 'E1', month: '2025-03', basicSalary: 100, hra: 0, allowances: 0, deductions: 10, netPay: 90, status: 'Draft' }],
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const { user } = open();
    await screen.findByText('Asha');
    await user.click(screen.getByRole('tab', { name: 'Payroll & Payslips' }));
    await user.click(await screen.findByRole('button', { name: 'View Payslip' }));
    expect(await screen.findByText('The payslip of Asha for Mar 2025 has been downloaded (Payslip_Asha_2025-03.pdf).')).toBeInTheDocument();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('shows its progress on the button while the run lasts, and no second run can start', async () => {
    hrServer({ employees: [emp('E1'), emp('E2'), emp('E3')] });
    let release: () => void = () => {};
    let sent = 0;
    server.use(
      http.post('/api/hr/payslips/', async () => {
        sent++;
        if (sent === 2) await new Promise<void>((r) => (release = r));
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const { user } = open();
    await screen.findByText('Name E1');
    await user.click(screen.getByRole('tab', { name: 'Payroll & Payslips' }));
    await user.click(await screen.findByRole('button', { name: /^Generate Payslips/ }));
    const busy = await screen.findByRole('button', { name: 'Drafting payslips... 1 / 3' });
    expect(busy).toBeDisabled();
    await user.click(screen.getByRole('tab', { name: 'Attendance' }));
    expect(await screen.findByRole('button', { name: 'Mark Bulk Attendance (Today)' })).toBeDisabled();
    release();
    await message(/for 3 active employees/);
    expect(sent).toBe(3);
  });

  it('stops at a request that cannot be sent, says so and does not reload', async () => {
    const { reads } = hrServer({ employees: [emp('E1'), emp('E2'), emp('E3')] });
    let sent = 0;
    server.use(
      http.post('/api/hr/payslips/', () => {
        sent++;
        return sent === 2 ? HttpResponse.error() : HttpResponse.json({}, { status: 201 });
      }),
    );
    const { user } = open();
    await screen.findByText('Name E1');
    await user.click(screen.getByRole('tab', { name: 'Payroll & Payslips' }));
    await user.click(await screen.findByRole('button', { name: /^Generate Payslips/ }));
    await message('Failed to generate bulk payslips.');
    expect(sent).toBe(2);
    expect(reads.filter((r) => r.startsWith('payslips'))).toHaveLength(1);
  });

  it('lists the payslips of the month with their badges, and reads them again when the month changes', async () => {
    const { reads } = hrServer({
      employees: [emp('E1', { name: 'Asha' })],
      payslips: [
        { id: 'p1', employeeId: 'E1', month: '2025-03', basicSalary: 12345, hra: 0, allowances: 0, deductions: 1234.5, netPay: 11110.5, status: 'Paid' },
        { id: 'p2', employeeId: 'GONE', month: '2025-03', basicSalary: 0, hra: 0, allowances: 0, deductions: 0, netPay: 0, status: 'Draft' },
      ],
    });
    const { user } = open();
    await screen.findByText('Asha');
    await user.click(screen.getByRole('tab', { name: 'Payroll & Payslips' }));
    const rows = await waitFor(() => tableRows('Payslips'));
    expect(rows[0]).toHaveTextContent('AshaMar 2025₹11,110.50Paid');
    expect(within(rows[0]).getByText('Paid')).toHaveClass('badge-success');
    expect(within(rows[1]).getByText('Draft')).not.toHaveClass('badge-success');
    expect(rows[1]).toHaveTextContent('Unknown');
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '2025-02' } });
    await waitFor(() => expect(reads).toContain('payslips?month=2025-02'));
  });
});

describe('SDK Sync', () => {
  it('shows the fixed device panel and sends nothing when its buttons are pressed', async () => {
    const { reads, posted } = hrServer();
    const { user } = open();
    await screen.findByText('No employees found. Add your first employee.');
    await user.click(screen.getByRole('tab', { name: 'SDK Sync' }));
    expect(screen.getByLabelText('Connection Port')).toHaveValue('4370');
    expect(screen.getByText('124 New Logins')).toBeInTheDocument();
    expect(screen.getByRole('row', { name: /Device Connection Retry/ })).toHaveTextContent('FAILED (TIMEOUT)');
    for (const name of ['Save & Test Connection', 'Sync Now (Force Refresh)', 'View All Logs']) await user.click(screen.getByRole('button', { name }));
    expect(reads).toEqual(['employees']);
    expect(Object.values(posted).flat()).toEqual([]);
  });

  it('imports a punch log as attendance days and lists what was refused', async () => {
    const { posted } = hrServer({ statuses: { attendance: [201, 409] }, error: 'Attendance of EMP-2 for 2025-03-10 is already recorded.' });
    const { user } = open();
    await screen.findByText('No employees found. Add your first employee.');
    await user.click(screen.getByRole('tab', { name: 'SDK Sync' }));
    const csv = 'Employee ID,Punch Time\nEMP-1,10/03/2025 09:05\nEMP-2,2025-03-10 09:10\nEMP-1,10/03/2025 18:20\n,2025-03-10 09:00\n';
    await user.upload(screen.getByLabelText('Punch log file'), new File([csv], 'punches.csv', { type: 'text/csv' }));
    const outcome = await screen.findByText('Created attendance for 1 out of 2 employee days.');
    expect(posted.attendance).toEqual([
      { employeeId: 'EMP-1', date: '2025-03-10', checkIn: '09:05', checkOut: '18:20', status: 'Present' },
      { employeeId: 'EMP-2', date: '2025-03-10', checkIn: '09:10', checkOut: '', status: 'Present' },
    ]);
    const refused = within(outcome.parentElement!).getAllByRole('listitem').map((li) => li.textContent);
    expect(refused).toEqual(['Row 5: no employee ID', 'EMP-2 on 10 Mar 2025: Attendance of EMP-2 for 2025-03-10 is already recorded.']);
  });
});
