import { formatDate, formatMoney } from '../../lib/format';
import type { Column } from '../../lib/ui/DataTable';
import type { PurchaseOrder } from './types';
import { orderView } from './view';
import { orderExports, writePdf, writeXlsx } from './exports';
import { idAndIndex } from './ui';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { ExportButtons } from '../../lib/ui/ExportButtons';

const columns: Column<PurchaseOrder>[] = [
  { label: 'PO #', cell: (o) => <span className="mono whitespace-nowrap">{o.id}</span> },
  { label: 'Vendor', cell: (o) => o.vendor },
  { label: 'Part code', cell: (o) => orderView(o).partCode },
  { label: 'Quantity', cell: (o) => o.quantity, align: 'right' },
  { label: 'Rate', cell: (o) => formatMoney(orderView(o).rate), align: 'right' },
  { label: 'Total Value', cell: (o) => <strong>{formatMoney(orderView(o).total)}</strong>, align: 'right' },
  { label: 'Status', cell: (o) => <span className="badge badge-success">{o.status}</span> },
  { label: 'Date', cell: (o) => formatDate(o.createdAt) },
];

export function OrdersTab({ orders }: { orders: readonly PurchaseOrder[] }) {
  return (
    <RegisterPanel
      title="Purchase orders (Spare Parts)"
      subtitle="Internal purchase orders generated for spares. Export to PDF for vendors."
      actions={<ExportButtons prefix="Export " onExcel={() => writeXlsx(orderExports(orders))} onPdf={() => writePdf(orderExports(orders))} />}
      label="Purchase orders"
      columns={columns}
      rows={orders}
      rowKey={idAndIndex}
      empty="No purchase orders found."
    />
  );
}
