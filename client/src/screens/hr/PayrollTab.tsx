import { useMemo } from 'react';
import { FileSpreadsheet, Wallet } from 'lucide-react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { exportXlsx } from '../../lib/exports';
import { formatLocaleNumber, formatMonth } from '../../lib/format';
import { notify } from '../../lib/feedback';
import { downloadPayslip, payslipFileName, payslipSheetRows } from './documents';
import { MonthField } from './MonthField';
import type { BulkState } from './AttendanceTab';
import type { Employee, Payslip } from './types';

const failed = (what: string) => (error: unknown) => notify(`Could not write the ${what}: ${String(error)}`, 'error');

export function PayrollTab(props: {
  payslips: readonly Payslip[];
  employees: ReadonlyMap<string, Employee>;
  month: string;
  onMonth(month: string): void;
  onBulk(): void;
  bulk: BulkState | null;
}) {
  const { payslips, employees, month, onMonth, onBulk, bulk } = props;
  const columns: Column<Payslip>[] = useMemo(
    () => [
      { label: 'Employee', cell: (p) => employees.get(p.employeeId)?.name ?? 'Unknown' },
      { label: 'Month', cell: (p) => formatMonth(p.month), className: 'whitespace-nowrap' },
      { label: 'Net Payable', cell: (p) => `₹${formatLocaleNumber(p.netPay)}`, align: 'right' },
      { label: 'Status', cell: (p) => <span className={`badge ${p.status === 'Paid' ? 'badge-success' : ''}`}>{p.status}</span> },
      {
        label: 'Actions',
        cell: (p) => (
          <button
            type="button"
            className="btn btn-ghost btn-sm"
            onClick={() => {
              // A payslip whose employee has left the register has nothing to print.
              const e = employees.get(p.employeeId);
              if (e)
                void downloadPayslip(p, e).then(
                  () => notify(`The payslip of ${e.name} for ${formatMonth(p.month)} has been downloaded (${payslipFileName(e.name, p.month)}).`, 'success'),
                  failed('payslip'),
                );
            }}
          >
            View Payslip
          </button>
        ),
      },
    ],
    [employees],
  );
  const running = bulk?.kind === 'payslips';
  const exportSheet = () =>
    void exportXlsx(`Payslips_${month}.xlsx`, [{ name: `Payslips ${month}`, rows: payslipSheetRows(payslips, employees) }]).catch(failed('spreadsheet'));
  return (
    <section className="card" aria-label="Payroll & Payslips">
      <div className="card-header flex-wrap gap-3">
        <MonthField month={month} onChange={onMonth} />
        <div className="flex flex-wrap gap-2">
          <button type="button" className="btn btn-ghost" onClick={exportSheet} disabled={payslips.length === 0}>
            <FileSpreadsheet className="h-4 w-4" aria-hidden />
            Export XLSX
          </button>
          <button type="button" className="btn btn-primary" onClick={onBulk} disabled={bulk !== null} aria-live="polite">
            <Wallet className="h-4 w-4" aria-hidden />
            {running ? `Drafting payslips... ${bulk.done} / ${bulk.total}` : `Generate Payslips (${month})`}
          </button>
        </div>
      </div>
      <DataTable label="Payslips" columns={columns} rows={payslips} rowKey={(p, i) => `${String(p.id)}:${i}`} empty={`No payslips found for period: ${month}`} />
    </section>
  );
}
