import { useEffect, useState } from 'react';
import { apiGet } from '../../session/http';
import { formatDate, formatLocaleNumber } from '../../lib/format';
import { useCompanyToday } from '../../lib/companyDay';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { ReportExports } from './ReportExports';
import { amountCell, balanceCell, financialYearStart, statementTable, type LedgerStatement, type StatementLine } from './ledgerReports';
import { usePagedReport } from './usePagedReport';
import { apiPaths } from '@common/apiPaths';

interface LedgerChoice {
  id: string;
  name: string;
}

const isDate = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);
const joinLines = (sofar: LedgerStatement, page: LedgerStatement): LedgerStatement => ({ ...page, lines: [...sofar.lines, ...page.lines] });

export function LedgerStatementTab() {
  const today = useCompanyToday();
  const [ledgers, setLedgers] = useState<LedgerChoice[]>([]);
  const [ledgerId, setLedgerId] = useState('');
  // The financial year to the company's today, until the user picks other days.
  const [pickedFrom, setFrom] = useState<string | null>(null);
  const [pickedTo, setTo] = useState<string | null>(null);
  const to = pickedTo ?? today;
  const from = pickedFrom ?? financialYearStart(to);

  useEffect(() => {
    let live = true;
    void apiGet<LedgerChoice[]>(apiPaths.accounts.ledgers).then((a) => {
      if (live && a.ok && Array.isArray(a.body)) setLedgers(a.body);
    });
    return () => {
      live = false;
    };
  }, []);

  const path = ledgerId && isDate(from) && isDate(to) ? `${apiPaths.accounts.ledgerStatement}?ledgerId=${encodeURIComponent(ledgerId)}&from=${from}&to=${to}` : null;
  const { report, complete } = usePagedReport<LedgerStatement>(path, 'the ledger statement', joinLines);
  const shown = report && report.ledger.id === ledgerId ? report : null;
  const group = shown?.ledger.group ?? '';
  const columns: Column<StatementLine>[] = [
    { label: 'Date', cell: (l) => formatDate(l.date), className: 'whitespace-nowrap' },
    { label: 'Voucher', cell: (l) => <span className="mono">{l.voucherId}</span>, className: 'whitespace-nowrap' },
    { label: 'Type', cell: (l) => l.type },
    { label: 'Narration', cell: (l) => l.description },
    { label: 'Debit (₹)', cell: (l) => amountCell(l.debit), align: 'right' },
    { label: 'Credit (₹)', cell: (l) => amountCell(l.credit), align: 'right' },
    { label: 'Balance (₹)', cell: (l) => balanceCell(l.balance, group), align: 'right', className: 'whitespace-nowrap' },
  ];

  return (
    <Panel
      title="Ledger Statement"
      subtitle={shown ? `${shown.ledger.name}, ${formatDate(shown.from)} to ${formatDate(shown.to)}${complete ? '' : ' (reading the rest…)'}` : 'Choose a ledger and the days.'}
      headerClassName="flex-wrap gap-3"
      actions={
        <div className="flex flex-wrap items-end gap-3">
          <Field label="Ledger">
            {(id) => <Select id={id} options={ledgers.map((l) => ({ value: l.id, label: l.name }))} placeholder="Select account..." value={ledgerId} onChange={(e) => setLedgerId(e.target.value)} />}
          </Field>
          <Field label="From">{(id) => <input id={id} className="input" type="date" value={from} onChange={(e) => setFrom(e.target.value)} />}</Field>
          <Field label="To">{(id) => <input id={id} className="input" type="date" value={to} onChange={(e) => setTo(e.target.value)} />}</Field>
          <ReportExports base="Ledger_Statement" table={() => (shown ? statementTable(shown) : null)} disabled={!shown || !complete} />
        </div>
      }
    >
      {shown && (
        <>
          <div className="flex justify-between border-b border-border px-4 py-2 text-sm">
            <span className="text-muted">Opening balance</span>
            <span className="num" data-testid="opening-balance">{balanceCell(shown.openingBalance, group)}</span>
          </div>
          <DataTable label="Ledger Statement" columns={columns} rows={shown.lines} rowKey={(l, i) => `${l.voucherId}:${i}`} empty="No entries in these days." />
          <div className="flex justify-between border-t border-border px-4 py-2 text-sm font-semibold">
            <span>
              Closing balance <span className="font-normal text-muted">(Dr ₹{formatLocaleNumber(shown.totalDebit)}, Cr ₹{formatLocaleNumber(shown.totalCredit)})</span>
            </span>
            <span className="num" data-testid="closing-balance">{balanceCell(shown.closingBalance, group)}</span>
          </div>
        </>
      )}
    </Panel>
  );
}
