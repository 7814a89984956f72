import { DASH, formatDate, formatMoney } from '../../lib/format';
import type { Column } from '../../lib/ui/DataTable';
import { SearchInput } from '../../lib/ui/SearchInput';
import type { Part, StockRecord } from './types';
import { belowMinimum, findPart, searchStock, stockDate, stockValue } from './view';
import { stockExports, writePdf, writeXlsx } from './exports';
import { idAndIndex, Qty } from './ui';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { ExportButtons } from '../../lib/ui/ExportButtons';

interface StockTabProps {
  stock: readonly StockRecord[];
  master: readonly Part[];
  search: string;
  onSearch: (text: string) => void;
  lowOnly: boolean;
  onLowOnly: (on: boolean) => void;
}

export function StockTab({ stock, master, search, onSearch, lowOnly, onLowOnly }: StockTabProps) {
  const columns: Column<StockRecord>[] = [
    {
      label: 'Part code',
      cell: (s) => (
        <span className="mono whitespace-nowrap">
          {s.partCode}
          {belowMinimum(s, master) && (
            <span className="badge badge-warning ml-2" title={`At or below the minimum of ${findPart(master, s.partCode)?.minStock}`}>
              Reorder
            </span>
          )}
        </span>
      ),
    },
    { label: 'Description', cell: (s) => findPart(master, s.partCode)?.description || DASH },
    { label: 'Branch', cell: (s) => s.branch },
    { label: 'Quantity', cell: (s) => <Qty value={s.quantity} />, align: 'right' },
    { label: 'Unit rate (₹)', cell: (s) => formatMoney(s.unitRate), align: 'right' },
    { label: 'Total Value (₹)', cell: (s) => formatMoney(stockValue(s)), align: 'right' },
    { label: 'Last updated', cell: (s) => formatDate(stockDate(s)) },
  ];
  return (
    <RegisterPanel
      title="Spare parts stock"
      subtitle="Current stock levels by part code and branch. Updated automatically on GRN."
      actions={
        <>
          <label className="flex items-center gap-1 text-sm">
            <input type="checkbox" checked={lowOnly} onChange={(e) => onLowOnly(e.target.checked)} />
            Below minimum
          </label>
          <SearchInput compact label="Search stock" placeholder="Search by part code or description..." inputClassName="w-80" value={search} onChange={onSearch} />
          <ExportButtons prefix="Export " onExcel={() => writeXlsx(stockExports(stock, master))} onPdf={() => writePdf(stockExports(stock, master))} />
        </>
      }
      label="Stock"
      columns={columns}
      rows={searchStock(stock, master, search).filter((s) => !lowOnly || belowMinimum(s, master))}
      rowKey={idAndIndex}
      empty={search.trim() === '' && !lowOnly ? 'No stock yet. Parts come into stock when a goods receipt is posted on the GRN tab.' : 'No stock records found matching your search.'}
    />
  );
}
