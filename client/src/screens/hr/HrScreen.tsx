import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { IdCard } from 'lucide-react';
import { ErpShell } from '../../frame/ErpShell';
import { apiSend } from '../../session/http';
import { showMessage } from '../../lib/feedback';
import { currentMonthUtc, todayUtc } from '../../lib/format';
import { Tabs } from '../../lib/ui/Tabs';
import { AttendanceTab, type BulkState } from './AttendanceTab';
import { EmployeeDialog } from './EmployeeDialog';
import { EmployeesTab } from './EmployeesTab';
import { PayrollTab } from './PayrollTab';
import { ProfileDialog } from './ProfileDialog';
import { SdkSyncTab } from './SdkSyncTab';
import { activeEmployees, attendanceRequest, payslipRequest, runBulk } from './payroll';
import { useHrRegisters, type HrTab } from './useHrRegisters';
import type { Employee } from './types';

const TABS = [
  { id: 'employees', label: 'Employee Master' },
  { id: 'attendance', label: 'Attendance' },
  { id: 'payroll', label: 'Payroll & Payslips' },
  { id: 'biometric', label: 'SDK Sync' },
] as const;

export default function HrScreen() {
  const [tab, setTab] = useState<HrTab>('employees');
  const [month, setMonth] = useState(() => currentMonthUtc());
  const [adding, setAdding] = useState(false);
  const [profile, setProfile] = useState<Employee | null>(null);
  const [bulk, setBulk] = useState<BulkState | null>(null);
  const { employees, attendance, payslips, loading, load } = useHrRegisters();
  const byId = useMemo(() => new Map(employees.map((e) => [e.id, e])), [employees]);

  // The reload after a write reads whichever tab and month are current when the write ends.
  const current = useRef({ tab, month });
  current.current = { tab, month };
  const reload = useCallback(() => void load(current.current.tab, current.current.month), [load]);

  useEffect(() => {
    void load(tab, month);
  }, [tab, month, load]);

  const runBulkOperation = async (kind: BulkState['kind']) => {
    if (bulk) return;
    const active = activeEmployees(employees);
    const attendanceRun = kind === 'attendance';
    if (active.length === 0) {
      await showMessage(attendanceRun ? 'No active employees found to mark attendance.' : 'No active employees found for payroll.');
      return;
    }
    const date = todayUtc();
    const period = month;
    setBulk({ kind, done: 0, total: active.length });
    const result = await runBulk(
      active,
      (e) =>
        attendanceRun
          ? apiSend('POST', '/api/hr/attendance', attendanceRequest(e, date))
          : apiSend('POST', '/api/hr/payslips', payslipRequest(e, period)),
      (done, total) => setBulk({ kind, done, total }),
    );
    setBulk(null);
    if (!result.completed) {
      await showMessage(attendanceRun ? 'Failed to mark bulk attendance.' : 'Failed to generate bulk payslips.');
      return;
    }
    reload();
    // A second run makes nothing new; "generated for 0 employees" would read as a failure.
    if (result.ok === 0 && result.existing === active.length) {
      await showMessage(
        attendanceRun
          ? `Every active employee is already marked for today (${date}); nothing was changed.`
          : `Every active employee already has a payslip for ${period}; nothing new was generated.`,
      );
      return;
    }
    await showMessage(
      attendanceRun
        ? `Successfully marked "Present" for ${result.ok} out of ${active.length} active employees for today (${date}).`
        : `Successfully generated draft payslips for ${result.ok} active employees for period: ${period}.`,
    );
  };

  const content = {
    employees: <EmployeesTab employees={employees} onAdd={() => setAdding(true)} onProfile={setProfile} />,
    attendance: (
      <AttendanceTab records={attendance} employees={byId} month={month} onMonth={setMonth} onBulk={() => void runBulkOperation('attendance')} bulk={bulk} />
    ),
    payroll: <PayrollTab payslips={payslips} employees={byId} month={month} onMonth={setMonth} onBulk={() => void runBulkOperation('payslips')} bulk={bulk} />,
    biometric: <SdkSyncTab onImported={reload} />,
  }[tab];

  return (
    <ErpShell title="HR & Payroll" subtitle="Manage employee master, attendance tracking and digital payroll.">
      <div className="page-section mx-auto max-w-7xl">
        <div className="flex flex-wrap items-end justify-between gap-2">
          <Tabs label="HR & Payroll" tabs={TABS} current={tab} onChange={setTab} idPrefix="hr" />
          <Link to="/hr/id-cards" className="btn btn-ghost btn-sm">
            <IdCard className="h-4 w-4" aria-hidden />
            ID Cards
          </Link>
        </div>
        <div role="tabpanel" id={`hr-panel-${tab}`} aria-labelledby={`hr-tab-${tab}`} aria-busy={loading}>
          {loading ? (
            <div className="flex justify-center py-16" role="status" aria-label="Loading">
              <span className="h-8 w-8 animate-spin rounded-full border-2 border-border border-t-accent" />
            </div>
          ) : (
            content
          )}
        </div>
      </div>
      {adding && (
        <EmployeeDialog
          onClose={() => setAdding(false)}
          onSaved={() => {
            setAdding(false);
            reload();
          }}
        />
      )}
      {profile && <ProfileDialog employee={profile} onClose={() => setProfile(null)} />}
    </ErpShell>
  );
}
