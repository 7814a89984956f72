import { useMemo } from 'react';
import { CalendarCheck } from 'lucide-react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { formatDate } from '../../lib/format';
import { attendanceTone, punchTime } from './payroll';
import { MonthField } from './MonthField';
import type { AttendanceRecord, Employee } from './types';

export interface BulkState {
  kind: 'attendance' | 'payslips';
  done: number;
  total: number;
}

export function AttendanceTab(props: {
  records: readonly AttendanceRecord[];
  employees: ReadonlyMap<string, Employee>;
  month: string;
  onMonth(month: string): void;
  onBulk(): void;
  bulk: BulkState | null;
}) {
  const { records, employees, month, onMonth, onBulk, bulk } = props;
  const columns: Column<AttendanceRecord>[] = useMemo(
    () => [
      { label: 'Employee', cell: (a) => employees.get(a.employeeId)?.name ?? 'Unknown' },
      { label: 'Date', cell: (a) => formatDate(a.date), className: 'whitespace-nowrap' },
      { label: 'Status', cell: (a) => <span className={`badge badge-${attendanceTone(a.status)}`}>{a.status}</span> },
      { label: 'Punch In/Out', cell: (a) => `${punchTime(a.checkIn)} / ${punchTime(a.checkOut)}`, className: 'mono whitespace-nowrap' },
    ],
    [employees],
  );
  const running = bulk?.kind === 'attendance';
  return (
    <section className="card" aria-label="Attendance">
      <div className="card-header flex-wrap gap-3">
        <MonthField month={month} onChange={onMonth} />
        <button type="button" id="hr-mark-attendance" className="btn btn-primary" onClick={onBulk} disabled={bulk !== null} aria-live="polite">
          <CalendarCheck className="h-4 w-4" aria-hidden />
          {running ? `Marking attendance... ${bulk.done} / ${bulk.total}` : 'Mark Bulk Attendance (Today)'}
        </button>
      </div>
      <DataTable label="Attendance records" columns={columns} rows={records} rowKey={(a, i) => `${String(a.id)}:${i}`} empty={`No attendance records for ${month}.`} />
    </section>
  );
}
