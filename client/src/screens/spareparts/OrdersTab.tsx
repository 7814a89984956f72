import { formatIndianDate, formatMoney } from '../../lib/format';
import type { PurchaseOrder } from './types';
import { orderView } from './view';
import { orderExports, writePdf, writeXlsx } from './exports';
import { ExportButtons, RegisterCard, RegisterTable, type Column } from './ui';

const columns: Column<PurchaseOrder>[] = [
  { label: 'PO #', cell: (o) => <span className="mono whitespace-nowrap">{o.id}</span> },
  { label: 'Vendor', cell: (o) => o.vendor },
  { label: 'Part code', cell: (o) => orderView(o).partCode },
  { label: 'Quantity', cell: (o) => o.quantity, num: true },
  { label: 'Rate', cell: (o) => formatMoney(orderView(o).rate), num: true },
  { label: 'Total Value', cell: (o) => <strong>{formatMoney(orderView(o).total)}</strong>, num: true },
  { label: 'Status', cell: (o) => <span className="badge badge-success">{o.status}</span> },
  { label: 'Date', cell: (o) => formatIndianDate(o.createdAt) },
];

export function OrdersTab({ orders }: { orders: readonly PurchaseOrder[] }) {
  return (
    <RegisterCard
      title="Purchase orders (Spare Parts)"
      text="Internal purchase orders generated for spares. Export to PDF for vendors."
      actions={<ExportButtons what="purchase orders" onXlsx={() => void writeXlsx(orderExports(orders))} onPdf={() => void writePdf(orderExports(orders))} />}
    >
      <RegisterTable label="Purchase orders" columns={columns} rows={orders} rowKey={(o, i) => `${o.id}:${i}`} empty="No purchase orders found." />
    </RegisterCard>
  );
}
