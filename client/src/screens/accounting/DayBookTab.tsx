import { useEffect, useState } from 'react';
import { apiGet } from '../../session/http';
import { todayUtc } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { ExportButtons } from './ExportButtons';
import { DAY_BOOK_HEAD, dayBookRows, type DayBook } from './ledgerReports';
import { useReport } from './useReport';

const isDate = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);

export function DayBookTab() {
  const [names, setNames] = useState<Map<string, string>>(new Map());
  const [from, setFrom] = useState(`${todayUtc().slice(0, 7)}-01`);
  const [to, setTo] = useState(todayUtc());
  const [deleted, setDeleted] = useState(false);

  useEffect(() => {
    let live = true;
    void apiGet<{ id: string; name: string }[]>('/api/accounts/ledgers').then((a) => {
      if (live && a.ok && Array.isArray(a.body)) setNames(new Map(a.body.map((l) => [l.id, l.name])));
    });
    return () => {
      live = false;
    };
  }, []);

  const path = isDate(from) && isDate(to) ? `/api/accounts/reports/day-book?from=${from}&to=${to}${deleted ? '&deleted=1' : ''}` : null;
  const { report } = useReport<DayBook>(path, 'the day book');
  const rows = report ? dayBookRows(report, (id) => names.get(id) ?? '') : [];
  const columns: Column<string[]>[] = DAY_BOOK_HEAD.map((label, i) => ({ label, cell: (r) => r[i], ...(i >= 5 ? { align: 'right' as const } : {}), ...(i < 2 ? { className: 'whitespace-nowrap' } : {}) }));

  return (
    <Panel
      title="Day Book"
      subtitle={report ? `${report.vouchers.length} vouchers from ${report.from} to ${report.to}` : undefined}
      headerClassName="flex-wrap gap-3"
      actions={
        <div className="flex flex-wrap items-end gap-3">
          <Field label="From">{(id) => <input id={id} className="input" type="date" value={from} onChange={(e) => setFrom(e.target.value)} />}</Field>
          <Field label="To">{(id) => <input id={id} className="input" type="date" value={to} onChange={(e) => setTo(e.target.value)} />}</Field>
          <label className="flex items-center gap-2 pb-2 text-sm">
            <input type="checkbox" checked={deleted} onChange={(e) => setDeleted(e.target.checked)} /> Show deleted vouchers
          </label>
          <ExportButtons title="Day Book" base="Day_Book" head={DAY_BOOK_HEAD} rows={() => rows} disabled={!report} />
        </div>
      }
    >
      <DataTable label="Day Book" columns={columns} rows={rows} rowKey={(_r, i) => String(i)} empty="No vouchers in these days." />
    </Panel>
  );
}
