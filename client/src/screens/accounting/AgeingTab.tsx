import { useMemo } from 'react';
import { formatDate, formatLocaleNumber } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { ReportExports } from './ReportExports';
import { REPORT_BUCKETS } from '@common/ageing';
import type { AgedItem, Ageing, PartyAgeing } from '@common/books';
import { AGE_HEADS, ageingTable, amountCell } from './ledgerReports';
import { useReport } from './useReport';
import { apiPaths } from '@common/apiPaths';

const WORDS = {
  Debtors: { path: apiPaths.accounts.debtors, party: 'Customer', item: 'Invoice', settled: 'Received', owes: 'Who owes what, invoice by invoice, by how long it has been owed.', none: 'Nobody owes anything.' },
  Creditors: { path: apiPaths.accounts.creditors, party: 'Vendor', item: 'Bill', settled: 'Paid', owes: 'What is owed to each vendor, bill by bill, by how long it has been owed.', none: 'Nothing is owed to any vendor.' },
} as const;

/** The ageing of Sundry Debtors or Sundry Creditors: its total is the ledger's balance. */
export function AgeingTab({ side }: { side: 'Debtors' | 'Creditors' }) {
  const words = WORDS[side];
  const { report } = useReport<Ageing>(words.path, `the ${side.toLowerCase()}`);
  const partyColumns: Column<PartyAgeing>[] = [
    { label: words.party, cell: (p) => p.name || '—' },
    ...REPORT_BUCKETS.map((b, i): Column<PartyAgeing> => ({ label: AGE_HEADS[i], cell: (p) => amountCell(p.buckets[b]), align: 'right', className: 'whitespace-nowrap' })),
    { label: 'On account', cell: (p) => amountCell(p.onAccount), align: 'right', className: 'whitespace-nowrap' },
    { label: 'Total', cell: (p) => formatLocaleNumber(p.total), align: 'right', className: 'whitespace-nowrap font-semibold' },
  ];
  const items = useMemo(() => (report?.parties ?? []).flatMap((p) => p.items.map((item) => ({ ...item, name: p.name }))), [report]);
  const itemColumns: Column<AgedItem & { name: string }>[] = [
    { label: words.party, cell: (i) => i.name || '—' },
    { label: words.item, cell: (i) => (i.onAccount ? 'On account' : <span className="mono">{i.ref}</span>), className: 'whitespace-nowrap' },
    { label: 'Date', cell: (i) => i.date, className: 'whitespace-nowrap' },
    { label: 'Days', cell: (i) => (i.onAccount ? '' : String(i.days)), align: 'right' },
    { label: 'Billed (₹)', cell: (i) => amountCell(i.billed), align: 'right', className: 'whitespace-nowrap' },
    { label: `${words.settled} (₹)`, cell: (i) => amountCell(i.settled), align: 'right', className: 'whitespace-nowrap' },
    { label: 'Still owed (₹)', cell: (i) => formatLocaleNumber(i.outstanding), align: 'right', className: 'whitespace-nowrap font-semibold' },
  ];
  return (
    <div className="flex flex-col gap-4">
      <Panel
        title={`${side} Ageing`}
        subtitle={report ? `${words.owes} As on ${formatDate(report.asOf)}.` : words.owes}
        headerClassName="flex-wrap gap-3"
        actions={<ReportExports base={`${side}_Ageing`} table={() => (report ? ageingTable(report, side) : null)} disabled={!report} />}
      >
        <DataTable label={`${side} Ageing`} columns={partyColumns} rows={report?.parties ?? []} rowKey={(p) => p.party} empty={words.none} />
        {report && (
          <div className="flex flex-wrap justify-end gap-6 border-t border-border p-4 text-sm font-semibold">
            {REPORT_BUCKETS.map((b, i) => (
              <span key={b}>
                {AGE_HEADS[i]} ₹{formatLocaleNumber(report.totals.buckets[b])}
              </span>
            ))}
            <span>On account ₹{formatLocaleNumber(report.totals.onAccount)}</span>
            <span data-testid={`${side.toLowerCase()}-total`}>Total ₹{formatLocaleNumber(report.totals.total)}</span>
          </div>
        )}
      </Panel>
      <Panel title={side === 'Debtors' ? 'Open invoices' : 'Open bills'}>
        <DataTable label={side === 'Debtors' ? 'Open invoices' : 'Open bills'} columns={itemColumns} rows={items} rowKey={(i) => i.ref} empty={words.none} />
      </Panel>
    </div>
  );
}
