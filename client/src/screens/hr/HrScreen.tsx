import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { IdCard } from 'lucide-react';
import { ErpShell } from '../../frame/ErpShell';
import { apiGet, apiSend } from '../../session/http';
import { useAuth } from '../../session/useAuth';
import { notify, showMessage } from '../../lib/feedback';
import { currentMonthUtc } from '../../lib/format';
import { Tabs } from '../../lib/ui/Tabs';
import { AttendanceTab, type BulkState } from './AttendanceTab';
import { EmployeeDialog } from './EmployeeDialog';
import { EmployeesTab } from './EmployeesTab';
import { PayrollTab } from './PayrollTab';
import { ProfileDialog } from './ProfileDialog';
import { RevisionDialog } from './RevisionDialog';
import { SdkSyncTab } from './SdkSyncTab';
import { attendanceEmployees, attendanceRequest, payrollEmployees, payslipRequest, runBulk, skippedText } from './payroll';
import { dayIn } from '../../lib/companyDay';
import { useHrRegisters, type HrTab } from './useHrRegisters';
import { useLetterhead } from './useLetterhead';
import type { Employee, PayrollSettings } from './types';
import { apiPaths } from '@common/apiPaths';

const TABS = [
  { id: 'employees', label: 'Employee Master' },
  { id: 'attendance', label: 'Attendance' },
  { id: 'payroll', label: 'Payroll & Payslips' },
  { id: 'biometric', label: 'SDK Sync' },
] as const;

type Dialog = { kind: 'add' } | { kind: 'profile' | 'edit' | 'revise'; employee: Employee } | null;

export default function HrScreen() {
  const { company } = useAuth();
  const [tab, setTab] = useState<HrTab>('employees');
  const [month, setMonth] = useState(() => currentMonthUtc());
  const [dialog, setDialog] = useState<Dialog>(null);
  const [bulk, setBulk] = useState<BulkState | null>(null);
  const [settings, setSettings] = useState<PayrollSettings | null>(null);
  // The control that opened the work gets focus back once the reload that ends it has drawn the tab.
  const [focusTarget, setFocusTarget] = useState<string | null>(null);
  const { employees, attendance, payslips, loading, load } = useHrRegisters(month);
  const letterhead = useLetterhead(company?.name ?? '');
  const byId = useMemo(() => new Map(employees.map((e) => [e.id, e])), [employees]);

  // The reload after a write reads whichever tab and month are current when the write ends.
  const current = useRef({ tab, load });
  current.current = { tab, load };
  const reload = useCallback(() => void current.current.load(current.current.tab), []);

  // A new month gives a new load, so the active tab reads again then too.
  useEffect(() => {
    void load(tab);
  }, [tab, load]);

  useEffect(() => {
    if (loading || !focusTarget) return;
    document.getElementById(focusTarget)?.focus();
    setFocusTarget(null);
  }, [loading, focusTarget]);

  // "Today" and the payroll month are the company's calendar day, not the browser's or UTC's.
  const monthChosen = useRef(false);
  useEffect(() => {
    let live = true;
    void apiGet<PayrollSettings>(apiPaths.hr.settings).then((answer) => {
      if (!live || !answer.ok || !answer.body) return;
      setSettings(answer.body);
      if (!monthChosen.current) setMonth(dayIn(answer.body.timeZone).slice(0, 7));
    });
    return () => {
      live = false;
    };
  }, []);
  const chooseMonth = (m: string) => {
    monthChosen.current = true;
    setMonth(m);
  };
  const today = () => dayIn(settings?.timeZone);

  const changeRule = async (deductionRule: string) => {
    const answer = await apiSend<PayrollSettings>('PATCH', apiPaths.hr.settings, { deductionRule });
    if (answer.ok && answer.body) {
      setSettings(answer.body);
      notify(`Payslips generated from now on take "${deductionRule}".`, 'info');
    } else notify(answer.error ?? 'Could not change the payroll deductions.', 'error');
  };

  const runBulkOperation = async (kind: BulkState['kind']) => {
    if (bulk) return;
    const attendanceRun = kind === 'attendance';
    const date = today();
    const period = month;
    const opener = attendanceRun ? 'hr-mark-attendance' : 'hr-generate-payslips';
    const staff = attendanceRun ? attendanceEmployees(employees, date) : payrollEmployees(employees, period);
    if (staff.length === 0) {
      await showMessage(attendanceRun ? 'No active employees found to mark attendance.' : 'No active employees found for payroll.');
      setFocusTarget(opener);
      return;
    }
    setBulk({ kind, done: 0, total: staff.length });
    const result = await runBulk(
      staff,
      (e) => (attendanceRun ? apiSend('POST', apiPaths.hr.attendance, attendanceRequest(e, date)) : apiSend('POST', apiPaths.hr.payslips, payslipRequest(e, period))),
      (done, total) => setBulk({ kind, done, total }),
    );
    setBulk(null);
    if (!result.completed) {
      await showMessage(attendanceRun ? 'Failed to mark bulk attendance.' : 'Failed to generate bulk payslips.');
      setFocusTarget(opener);
      return;
    }
    reload();
    // A second run makes nothing new; "generated for 0 employees" would read as a failure.
    if (result.ok === 0 && result.existing === staff.length) {
      await showMessage(
        attendanceRun
          ? `Every active employee is already marked for today (${date}); nothing was changed.`
          : `Every active employee already has a payslip for ${period}; nothing new was generated.`,
      );
      setFocusTarget(opener);
      return;
    }
    const skipped = skippedText(result.refused);
    await showMessage(
      attendanceRun
        ? `Successfully marked "Present" for ${result.ok} out of ${staff.length} active employees for today (${date}).${skipped}`
        : `Successfully generated draft payslips for ${result.ok} active employees for period: ${period}.${skipped}`,
    );
    setFocusTarget(opener);
  };

  const afterSave = (focusId: string) => {
    setDialog(null);
    reload();
    setFocusTarget(focusId);
  };

  const content = {
    employees: <EmployeesTab employees={employees} letterhead={letterhead} onAdd={() => setDialog({ kind: 'add' })} onProfile={(employee) => setDialog({ kind: 'profile', employee })} />,
    attendance: (
      <AttendanceTab records={attendance} employees={byId} month={month} onMonth={chooseMonth} onBulk={() => void runBulkOperation('attendance')} bulk={bulk} />
    ),
    payroll: (
      <PayrollTab
        payslips={payslips}
        employees={byId}
        month={month}
        onMonth={chooseMonth}
        onBulk={() => void runBulkOperation('payslips')}
        bulk={bulk}
        letterhead={letterhead}
        settings={settings}
        onRule={(rule) => void changeRule(rule)}
        onSettings={setSettings}
        onChanged={(focusId) => {
          reload();
          setFocusTarget(focusId);
        }}
      />
    ),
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
      {dialog?.kind === 'add' && <EmployeeDialog today={today()} onClose={() => setDialog(null)} onSaved={() => afterSave('hr-add-employee')} />}
      {dialog?.kind === 'edit' && <EmployeeDialog employee={dialog.employee} today={today()} onClose={() => setDialog(null)} onSaved={() => afterSave('hr-add-employee')} />}
      {dialog?.kind === 'revise' && <RevisionDialog employee={dialog.employee} month={month} onClose={() => setDialog(null)} onSaved={() => afterSave('hr-add-employee')} />}
      {dialog?.kind === 'profile' && (
        <ProfileDialog
          employee={dialog.employee}
          onClose={() => setDialog(null)}
          onEdit={() => setDialog({ kind: 'edit', employee: dialog.employee })}
          onRevise={() => setDialog({ kind: 'revise', employee: dialog.employee })}
        />
      )}
    </ErpShell>
  );
}
