import { formatDate } from '../../lib/format';
import { useEffect, useMemo, useState } from 'react';
import { apiGet } from '../../session/http';
import { useCompanyToday } from '../../lib/companyDay';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { ReportExports } from './ReportExports';
import { amountCell, dayBookTable, type DayBook } from './ledgerReports';
import { usePagedReport } from './usePagedReport';
import { apiPaths } from '@common/apiPaths';

const isDate = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);
const joinVouchers = (sofar: DayBook, page: DayBook): DayBook => ({ ...page, vouchers: [...sofar.vouchers, ...page.vouchers], deleted: sofar.deleted });

export function DayBookTab() {
  const today = useCompanyToday();
  const [names, setNames] = useState<Map<string, string>>(new Map());
  // This month to the company's today, until the user picks other days.
  const [pickedFrom, setFrom] = useState<string | null>(null);
  const [pickedTo, setTo] = useState<string | null>(null);
  const to = pickedTo ?? today;
  const from = pickedFrom ?? `${to.slice(0, 7)}-01`;
  const [deleted, setDeleted] = useState(false);

  useEffect(() => {
    let live = true;
    void apiGet<{ id: string; name: string }[]>(apiPaths.accounts.ledgers).then((a) => {
      if (live && a.ok && Array.isArray(a.body)) setNames(new Map(a.body.map((l) => [l.id, l.name])));
    });
    return () => {
      live = false;
    };
  }, []);

  const path = isDate(from) && isDate(to) ? `${apiPaths.accounts.dayBook}?from=${from}&to=${to}${deleted ? '&deleted=1' : ''}` : null;
  const { report, complete } = usePagedReport<DayBook>(path, 'the day book', joinVouchers);
  const table = useMemo(() => (report ? dayBookTable(report, (id) => names.get(id) ?? '') : null), [report, names]);
  const rows = useMemo(() => (table ? table.rows.map((r) => r.map((c) => (typeof c === 'number' ? amountCell(c) : (c ?? '')))) : []), [table]);
  const columns: Column<string[]>[] = (table?.head ?? []).map((label, i) => ({
    label,
    cell: (r) => r[i],
    ...(table?.figures.includes(i) ? { align: 'right' as const } : {}),
    ...(i < 2 ? { className: 'whitespace-nowrap' } : {}),
  }));

  return (
    <Panel
      title="Day Book"
      subtitle={report ? `${report.vouchers.length} vouchers${complete ? '' : ' so far'} from ${formatDate(report.from)} to ${formatDate(report.to)}` : undefined}
      headerClassName="flex-wrap gap-3"
      actions={
        <div className="flex flex-wrap items-end gap-3">
          <Field label="From">{(id) => <input id={id} className="input" type="date" value={from} onChange={(e) => setFrom(e.target.value)} />}</Field>
          <Field label="To">{(id) => <input id={id} className="input" type="date" value={to} onChange={(e) => setTo(e.target.value)} />}</Field>
          <label className="flex items-center gap-2 pb-2 text-sm">
            <input type="checkbox" checked={deleted} onChange={(e) => setDeleted(e.target.checked)} /> Show deleted vouchers
          </label>
          <ReportExports base="Day_Book" table={() => table} disabled={!table || !complete} />
        </div>
      }
    >
      <DataTable label="Day Book" columns={columns} rows={rows} rowKey={(_r, i) => String(i)} empty="No vouchers in these days." />
    </Panel>
  );
}
