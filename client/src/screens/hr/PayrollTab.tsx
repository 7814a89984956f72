import { useState } from 'react';
import { FileSpreadsheet, FileText, Landmark, Wallet } from 'lucide-react';
import { DEDUCTION_RULES } from '@common/payroll';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { exportXlsx, saveBlob } from '../../lib/exports';
import { formatLocaleNumber, formatMonth } from '../../lib/format';
import { confirmAction, notify, showMessage } from '../../lib/feedback';
import { apiSend } from '../../session/http';
import { downloadPayslip, payslipFileName, payslipSheetRows } from './documents';
import { bankTransferCsv, ecrFile, esiRows, ptRows } from './statements';
import { runBulk, skippedText } from './payroll';
import { MonthField } from './MonthField';
import { BranchStatesDialog } from './BranchStatesDialog';
import type { BulkState } from './AttendanceTab';
import type { Employee, Letterhead, Payslip, PayrollSettings } from './types';
import { apiPaths } from '@common/apiPaths';

const failed = (what: string) => (error: unknown) => notify(`Could not write the ${what}: ${String(error)}`, 'error');
const path = (p: Payslip) => apiPaths.hr.payslip.of(p.id);

const TONE: Record<string, string> = { Paid: 'badge-success', Approved: 'badge-info', Cancelled: 'badge-danger' };

export function PayrollTab(props: {
  payslips: readonly Payslip[];
  employees: ReadonlyMap<string, Employee>;
  month: string;
  onMonth(month: string): void;
  onBulk(): void;
  bulk: BulkState | null;
  letterhead: Letterhead;
  settings: PayrollSettings | null;
  onRule(rule: string): void;
  onSettings(settings: PayrollSettings): void;
  /** Reloads the tab after a change and returns focus to the control with this id. */
  onChanged(focusId: string): void;
}) {
  const { payslips, employees, month, onMonth, onBulk, bulk, letterhead, settings, onRule, onSettings, onChanged } = props;
  const [working, setWorking] = useState<string | null>(null);
  const [editingStates, setEditingStates] = useState(false);
  const branches = [...new Set([...employees.values()].map((e) => e.branch ?? '').filter(Boolean))].sort();
  const nameOf = (p: Payslip) => employees.get(p.employeeId)?.name ?? 'Unknown';

  /** One status change; a refusal says why and changes nothing. */
  const change = async (p: Payslip, status: string, focusId: string) => {
    const answer = await apiSend('PATCH', path(p), { status });
    if (!answer.ok) notify(answer.error ?? `Could not mark the payslip ${status}.`, 'error');
    onChanged(focusId);
  };
  const remove = async (p: Payslip) => {
    if (!(await confirmAction(`Delete the draft payslip of ${nameOf(p)} for ${p.month}? It can be generated again.`))) return;
    const answer = await apiSend('DELETE', path(p));
    if (!answer.ok) notify(answer.error ?? 'Could not delete the payslip.', 'error');
    onChanged('hr-generate-payslips');
  };
  const cancel = async (p: Payslip) => {
    if (!(await confirmAction(`Cancel the approved payslip of ${nameOf(p)} for ${p.month}? Its salary entry is reversed in the books.`))) return;
    await change(p, 'Cancelled', 'hr-generate-payslips');
  };

  /** Moves every payslip of the month in one status on, one request after another. */
  const advanceAll = async (from: string, to: string, id: string) => {
    const list = payslips.filter((p) => p.status === from);
    if (list.length === 0 || working) return;
    if (!(await confirmAction(`Mark ${list.length} ${from.toLowerCase()} payslip${list.length === 1 ? '' : 's'} of ${month} as ${to}?`))) return;
    setWorking(id);
    const byId = new Map(list.map((p) => [p.id, p]));
    const result = await runBulk(
      list.map((p) => ({ id: p.id, name: nameOf(p), role: '' })),
      (e) => apiSend('PATCH', path(byId.get(e.id)!), { status: to }),
    );
    setWorking(null);
    onChanged(id);
    await showMessage(
      result.completed
        ? `Marked ${result.ok} of ${list.length} payslips of ${month} as ${to}.${skippedText(result.refused)}`
        : `Could not reach the server: ${result.ok} of ${list.length} payslips were marked ${to}.`,
    );
  };

  // Drawn anew with each render: the row actions read the register and letterhead of that render.
  const columns: Column<Payslip>[] = [
      { label: 'Employee', cell: (p) => employees.get(p.employeeId)?.name ?? 'Unknown' },
      { label: 'Month', cell: (p) => formatMonth(p.month), className: 'whitespace-nowrap' },
      { label: 'Net Payable', cell: (p) => `₹${formatLocaleNumber(p.netPay)}`, align: 'right' },
      { label: 'Status', cell: (p) => <span className={`badge ${TONE[p.status] ?? ''}`}>{p.status}</span> },
      {
        label: 'Actions',
        cell: (p) => (
          <div className="flex flex-wrap gap-1 whitespace-nowrap">
            <button
              type="button"
              className="btn btn-ghost btn-sm"
              onClick={() => {
                // A payslip whose employee has left the register has nothing to print.
                const e = employees.get(p.employeeId);
                if (e)
                  void downloadPayslip(p, e, letterhead).then(
                    () => notify(`The payslip of ${e.name} for ${formatMonth(p.month)} has been downloaded (${payslipFileName(e.name, p.month)}).`, 'success'),
                    failed('payslip'),
                  );
              }}
            >
              View Payslip
            </button>
            {p.status === 'Draft' && (
              <>
                <button type="button" className="btn btn-ghost btn-sm" onClick={() => void change(p, 'Approved', 'hr-generate-payslips')}>
                  Approve
                </button>
                <button type="button" className="btn btn-ghost btn-sm" onClick={() => void remove(p)}>
                  Delete
                </button>
              </>
            )}
            {p.status === 'Approved' && (
              <>
                <button type="button" className="btn btn-ghost btn-sm" onClick={() => void change(p, 'Paid', 'hr-generate-payslips')}>
                  Mark Paid
                </button>
                <button type="button" className="btn btn-ghost btn-sm" onClick={() => void cancel(p)}>
                  Cancel
                </button>
              </>
            )}
          </div>
        ),
      },
  ];

  const running = bulk?.kind === 'payslips';
  const drafts = payslips.filter((p) => p.status === 'Draft').length;
  const approved = payslips.filter((p) => p.status === 'Approved').length;
  const exportSheet = () =>
    void exportXlsx(`Payslips_${month}.xlsx`, [{ name: `Payslips ${month}`, rows: payslipSheetRows(payslips, employees) }]).catch(failed('spreadsheet'));
  const ecr = () => {
    const { text, withoutUan } = ecrFile(payslips, employees);
    if (text === '') {
      notify(`No approved payslip of ${month} carries EPF${withoutUan.length ? ` with a UAN (missing for ${withoutUan.join(', ')})` : ''}.`, 'info');
      return;
    }
    saveBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), `EPF_ECR_${month}.txt`);
    if (withoutUan.length > 0) notify(`Left out of the ECR for want of a UAN: ${withoutUan.join(', ')}.`, 'info');
  };
  // A sheet with nobody in it says so rather than opening blank.
  const orNote = <R,>(rows: R[], note: string): R[] | string[][] => (rows.length > 0 ? rows : [[note]]);
  const statutorySheets = () =>
    void exportXlsx(`ESI_PT_${month}.xlsx`, [
      { name: `ESI ${month}`, rows: orNote(esiRows(payslips, employees), `No approved payslip of ${month} carries ESI.`) },
      { name: `Professional Tax ${month}`, rows: orNote(ptRows(payslips, employees), `No approved payslip of ${month} carries professional tax.`) },
    ]).catch(failed('summary'));
  const bankFile = () => {
    const { text, count } = bankTransferCsv(payslips, employees);
    if (count === 0) {
      notify(`No approved payslip of ${month} is waiting to be paid.`, 'info');
      return;
    }
    saveBlob(new Blob([text], { type: 'text/csv;charset=utf-8' }), `Salary_Transfer_${month}.csv`);
  };

  return (
    <section className="card" aria-label="Payroll & Payslips">
      <div className="card-header flex-wrap gap-3">
        <div className="flex flex-wrap items-center gap-3">
          <MonthField month={month} onChange={onMonth} />
          <label className="flex items-center gap-2 text-sm">
            <span className="text-muted">Payroll deductions</span>
            <select className="select w-auto" value={settings?.deductionRule ?? DEDUCTION_RULES[0]} disabled={!settings} onChange={(e) => onRule(e.target.value)}>
              {DEDUCTION_RULES.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
          {settings?.deductionRule === 'Statutory' && (
            <button type="button" id="hr-branch-states" className="btn btn-ghost btn-sm" onClick={() => setEditingStates(true)}>
              Branch States
            </button>
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" id="hr-generate-payslips" className="btn btn-primary" onClick={onBulk} disabled={bulk !== null} aria-live="polite">
            <Wallet className="h-4 w-4" aria-hidden />
            {running ? `Drafting payslips... ${bulk.done} / ${bulk.total}` : `Generate Payslips (${month})`}
          </button>
          <button type="button" id="hr-approve-all" className="btn btn-ghost" onClick={() => void advanceAll('Draft', 'Approved', 'hr-approve-all')} disabled={drafts === 0 || working !== null}>
            Approve Drafts ({drafts})
          </button>
          <button type="button" id="hr-pay-all" className="btn btn-ghost" onClick={() => void advanceAll('Approved', 'Paid', 'hr-pay-all')} disabled={approved === 0 || working !== null}>
            <Landmark className="h-4 w-4" aria-hidden />
            Mark Approved Paid ({approved})
          </button>
        </div>
      </div>
      <div className="flex flex-wrap gap-2 border-b border-border px-4 py-2" role="group" aria-label="Filings and exports">
        <button type="button" className="btn btn-ghost btn-sm" onClick={exportSheet} disabled={payslips.length === 0}>
          <FileSpreadsheet className="h-4 w-4" aria-hidden />
          Export XLSX
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={ecr} disabled={payslips.length === 0}>
          <FileText className="h-4 w-4" aria-hidden />
          EPF ECR File
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={statutorySheets} disabled={payslips.length === 0}>
          <FileSpreadsheet className="h-4 w-4" aria-hidden />
          ESI &amp; PT Summary
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={bankFile} disabled={payslips.length === 0}>
          <Landmark className="h-4 w-4" aria-hidden />
          Bank Transfer CSV
        </button>
      </div>
      <DataTable label="Payslips" columns={columns} rows={payslips} rowKey={(p, i) => `${String(p.id)}:${i}`} empty={`No payslips found for period: ${month}`} />
      {editingStates && settings && (
        <BranchStatesDialog
          settings={settings}
          branches={branches}
          onClose={() => setEditingStates(false)}
          onSaved={(next) => {
            setEditingStates(false);
            onSettings(next);
          }}
        />
      )}
    </section>
  );
}
