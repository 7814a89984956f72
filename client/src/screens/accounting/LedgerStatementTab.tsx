import { useEffect, useState } from 'react';
import { apiGet } from '../../session/http';
import { formatDate, formatLocaleNumber, todayUtc } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { ExportButtons } from './ExportButtons';
import { amountCell, balanceCell, STATEMENT_HEAD, statementRows, type LedgerStatement, type StatementLine } from './ledgerReports';
import { useReport } from './useReport';

interface LedgerChoice {
  id: string;
  name: string;
}

const isDate = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);

export function LedgerStatementTab() {
  const [ledgers, setLedgers] = useState<LedgerChoice[]>([]);
  const [ledgerId, setLedgerId] = useState('');
  const [from, setFrom] = useState(`${todayUtc().slice(0, 4)}-01-01`);
  const [to, setTo] = useState(todayUtc());

  useEffect(() => {
    let live = true;
    void apiGet<LedgerChoice[]>('/api/accounts/ledgers').then((a) => {
      if (live && a.ok && Array.isArray(a.body)) setLedgers(a.body);
    });
    return () => {
      live = false;
    };
  }, []);

  const path = ledgerId && isDate(from) && isDate(to) ? `/api/accounts/reports/ledger-statement?ledgerId=${encodeURIComponent(ledgerId)}&from=${from}&to=${to}` : null;
  const { report } = useReport<LedgerStatement>(path, 'the ledger statement');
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
      subtitle={shown ? `${shown.ledger.name}, ${shown.from} to ${shown.to}` : 'Choose a ledger and the days.'}
      headerClassName="flex-wrap gap-3"
      actions={
        <div className="flex flex-wrap items-end gap-3">
          <Field label="Ledger">
            {(id) => <Select id={id} options={ledgers.map((l) => ({ value: l.id, label: l.name }))} placeholder="Select account..." value={ledgerId} onChange={(e) => setLedgerId(e.target.value)} />}
          </Field>
          <Field label="From">{(id) => <input id={id} className="input" type="date" value={from} onChange={(e) => setFrom(e.target.value)} />}</Field>
          <Field label="To">{(id) => <input id={id} className="input" type="date" value={to} onChange={(e) => setTo(e.target.value)} />}</Field>
          <ExportButtons
            title={shown ? `Ledger Statement - ${shown.ledger.name}` : 'Ledger Statement'}
            base="Ledger_Statement"
            head={STATEMENT_HEAD}
            rows={() => (shown ? statementRows(shown) : [])}
            disabled={!shown}
          />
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
