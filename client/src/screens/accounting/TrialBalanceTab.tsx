import { useState } from 'react';
import { formatDate, formatLocaleNumber } from '../../lib/format';
import { useCompanyToday } from '../../lib/companyDay';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { ReportExports } from './ReportExports';
import { amountCell, trialBalanceTable, type TrialBalance, type TrialBalanceLine } from './ledgerReports';
import { useReport } from './useReport';
import { apiPaths } from '@common/apiPaths';

const COLUMNS: Column<TrialBalanceLine>[] = [
  { label: 'Ledger', cell: (l) => l.name },
  { label: 'Group', cell: (l) => l.group },
  { label: 'Debit (₹)', cell: (l) => amountCell(l.debit), align: 'right', className: 'whitespace-nowrap' },
  { label: 'Credit (₹)', cell: (l) => amountCell(l.credit), align: 'right', className: 'whitespace-nowrap' },
];

export function TrialBalanceTab() {
  const today = useCompanyToday();
  // Today on the company's calendar until the user picks a day.
  const [picked, setPicked] = useState<string | null>(null);
  const asOf = picked ?? today;
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(asOf);
  const { report } = useReport<TrialBalance>(valid ? `${apiPaths.accounts.trialBalance}?asOf=${asOf}` : null, 'the trial balance');
  const lines = (report?.lines ?? []).filter((l) => l.debit || l.credit);
  const agrees = report ? report.totalDebit === report.totalCredit : true;
  return (
    <Panel
      title="Trial Balance"
      subtitle={report ? `As on ${formatDate(report.asOf)}` : undefined}
      headerClassName="flex-wrap gap-3"
      actions={
        <div className="flex flex-wrap items-end gap-3">
          <Field label="As on">{(id) => <input id={id} className="input" type="date" value={asOf} onChange={(e) => setPicked(e.target.value)} />}</Field>
          <ReportExports base="Trial_Balance" table={() => (report ? trialBalanceTable(report) : null)} disabled={!report} />
        </div>
      }
    >
      <DataTable label="Trial Balance" columns={COLUMNS} rows={lines} rowKey={(l, i) => `${l.ledgerId}:${i}`} empty="No balances on this day." />
      {report && (
        <div className="flex justify-end gap-8 border-t border-border p-4 text-sm font-semibold">
          <span>Total Debit ₹{formatLocaleNumber(report.totalDebit)}</span>
          <span>Total Credit ₹{formatLocaleNumber(report.totalCredit)}</span>
          <span className={agrees ? 'text-success' : 'text-danger'}>{agrees ? 'Totals agree' : 'Totals differ'}</span>
        </div>
      )}
    </Panel>
  );
}
