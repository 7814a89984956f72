import { saveRecord } from '../../lib/save';
import { useSubmit } from '../../lib/useSubmit';
import { formatMoney } from '../../lib/format';
import type { Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { VendorOptions } from './fields';
import { ExportButtons } from '../../lib/ui/ExportButtons';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { exportOrdersPdf, exportOrdersXlsx } from './inventoryExports';
import { EMPTY_ORDER, purchaseOrderBody, type OrderForm } from './purchasing';
import type { PurchaseOrder, Vendor } from './types';
import { useForm } from '../../lib/useForm';
import { fieldFacts } from '@common/inputs/schema';
import { purchaseOrderInput } from '@common/inputs/inventory';
import { apiPaths } from '@common/apiPaths';

const ORDER = fieldFacts(purchaseOrderInput);

interface PurchaseOrderTabProps {
  orders: PurchaseOrder[];
  vendors: Vendor[];
  onCreated(order: PurchaseOrder): void;
}

const COLUMNS: Column<PurchaseOrder>[] = [
  { label: 'PO #', cell: (o) => o.id, className: 'mono whitespace-nowrap' },
  { label: 'Vendor', cell: (o) => o.vendor },
  { label: 'Item / Model', cell: (o) => o.itemModel, className: 'font-medium' },
  { label: 'Qty', cell: (o) => o.quantity, align: 'right' },
  { label: 'Value (₹)', cell: (o) => formatMoney(o.value), align: 'right' },
  { label: 'Status', cell: (o) => <span className="badge badge-warning">{o.status}</span> },
];

export function PurchaseOrderTab({ orders, vendors, onCreated }: PurchaseOrderTabProps) {
  const { form, setForm, bind } = useForm<OrderForm>(EMPTY_ORDER);

  async function create() {
    const saved = await saveRecord<PurchaseOrder>(apiPaths.inventory.purchaseOrders, purchaseOrderBody(form, vendors), { failureText: 'The purchase order could not be created.' });
    if (!saved) return;
    onCreated(saved);
    setForm(EMPTY_ORDER);
  }
  const { busy, onSubmit } = useSubmit(create);

  return (
    <TwoPanels
      formWidth="narrow"
      list={
        <RegisterPanel
          title="Purchase order"
          subtitle="Purchase orders raised against requisitions. Track delivery and GRN."
          actions={<ExportButtons onExcel={() => exportOrdersXlsx(orders)} onPdf={() => exportOrdersPdf(orders)} />}
          label="Purchase orders"
          columns={COLUMNS}
          rows={orders}
          rowKey={(r) => r.id}
          empty="No purchase orders yet. Create one with the form."
        />
      }
      form={
        <Panel title="New purchase order" subtitle="Create PO from approved requisition.">
          <form className="panel-form p-4" onSubmit={onSubmit} aria-label="New purchase order">
            <Field label={ORDER.requisitionId.label}>
              {(id) => <input id={id} className="input" placeholder="e.g. pr-xxx" {...ORDER.requisitionId.limits} {...bind('requisitionId')} />}
            </Field>
            <Field label={ORDER.vendorId.label}>
              {(id) => (
                <select id={id} className="select" required {...bind('vendorId')}>
                  <option value="">Select Vendor...</option>
                  <VendorOptions vendors={vendors} />
                </select>
              )}
            </Field>
            <Field label={ORDER.itemModel.label}>
              {(id) => <input id={id} className="input" required placeholder="e.g. Sedan LX AT" {...ORDER.itemModel.limits} {...bind('itemModel')} />}
            </Field>
            <div className="grid grid-cols-2 gap-3">
              <Field label={ORDER.quantity.label}>
                {(id) => <input id={id} className="input" type="number" {...ORDER.quantity.limits} step={1} {...bind('quantity')} />}
              </Field>
              <Field label={ORDER.value.label}>
                {(id) => <input id={id} className="input" type="number" {...ORDER.value.limits} step={1} placeholder="0" {...bind('value')} />}
              </Field>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <Field label={ORDER.gstRate.label}>
                {(id) => <input id={id} className="input" type="number" {...ORDER.gstRate.limits} step="any" placeholder="e.g. 18" {...bind('gstRate')} />}
              </Field>
              <Field label={ORDER.expectedDelivery.label}>
                {(id) => <input id={id} className="input" type="date" {...bind('expectedDelivery')} />}
              </Field>
            </div>
            <button type="submit" className="btn btn-primary" disabled={busy}>
              Create PO
            </button>
          </form>
        </Panel>
      }
    />
  );
}
