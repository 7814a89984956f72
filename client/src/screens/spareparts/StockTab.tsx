import { Search } from 'lucide-react';
import { formatIndianDate, formatMoney } from '../../lib/format';
import type { Part, StockRecord } from './types';
import { findPart, searchStock, stockDate, stockValue } from './view';
import { stockExports, writePdf, writeXlsx } from './exports';
import { ExportButtons, Qty, RegisterCard, RegisterTable, type Column } from './ui';

export function StockTab({ stock, master, search, onSearch }: { stock: readonly StockRecord[]; master: readonly Part[]; search: string; onSearch: (text: string) => void }) {
  const columns: Column<StockRecord>[] = [
    { label: 'Part code', cell: (s) => <span className="mono whitespace-nowrap">{s.partCode}</span> },
    { label: 'Description', cell: (s) => findPart(master, s.partCode)?.description || '—' },
    { label: 'Branch', cell: (s) => s.branch },
    { label: 'Quantity', cell: (s) => <Qty value={s.quantity} />, num: true },
    { label: 'Unit rate (₹)', cell: (s) => formatMoney(s.unitRate), num: true },
    { label: 'Total Value (₹)', cell: (s) => formatMoney(stockValue(s)), num: true },
    { label: 'Last updated', cell: (s) => formatIndianDate(stockDate(s)) },
  ];
  return (
    <RegisterCard
      title="Spare parts stock"
      text="Current stock levels by part code and branch. Updated automatically on GRN."
      actions={
        <>
          <div className="relative">
            <Search className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-muted" aria-hidden />
            <input
              type="search"
              className="input w-80 pl-8"
              aria-label="Search stock"
              placeholder="Search by part code or description..."
              value={search}
              onChange={(e) => onSearch(e.target.value)}
            />
          </div>
          <ExportButtons what="stock" onXlsx={() => void writeXlsx(stockExports(stock, master))} onPdf={() => void writePdf(stockExports(stock, master))} />
        </>
      }
    >
      <RegisterTable label="Stock" columns={columns} rows={searchStock(stock, master, search)} rowKey={(s, i) => `${s.id}:${i}`} empty="No stock records found matching your search." />
    </RegisterCard>
  );
}
