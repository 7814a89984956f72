import type { Register } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { formatMoney } from '../../lib/format';
import { readNumber } from '../../lib/numbers';
import type { Column } from '../../lib/ui/DataTable';
import type { Part, Purchase, Vendor } from './types';
import { purchasePartLabel } from './view';
import { purchaseExports, writePdf, writeXlsx } from './exports';
import { useForm } from '../../lib/useForm';
import { Choice, declared, FormCard, idAndIndex, InputField } from './ui';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { ExportButtons } from '../../lib/ui/ExportButtons';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { ImportButton, type SpreadsheetImport } from './useSpreadsheetImport';
import { fieldFacts } from '@common/inputs/schema';
import { purchaseInput } from '@common/inputs/spareparts';
import { apiPaths } from '@common/apiPaths';

const PURCHASE = fieldFacts(purchaseInput);
const vendorOption = (v: Vendor) => ({ value: v.id, label: v.name });
const partOption = (p: Part) => ({ value: p.partCode, label: `${p.partCode} – ${p.description}` });

const EMPTY = { vendorId: '', partCode: '', description: '', quantity: '1', unitRate: '', purchaseOrderId: '' };

export function PurchaseTab({ purchases, master, vendors, importer }: { purchases: Register<Purchase>; master: readonly Part[]; vendors: readonly Vendor[]; importer: SpreadsheetImport }) {
  const { form, setForm, bind } = useForm(EMPTY);

  const submit = async () => {
    // The number inputs hold only empty or numeric text by the time the form may be sent.
    const saved = await saveRecord<Purchase>(apiPaths.spareParts.purchases, {
      vendor: vendors.find((v) => v.id === form.vendorId)?.name ?? '',
      vendorId: form.vendorId,
      partCode: form.partCode,
      description: form.description,
      quantity: readNumber(form.quantity),
      unitRate: readNumber(form.unitRate),
      purchaseOrderId: form.purchaseOrderId === '' ? null : form.purchaseOrderId,
      status: 'Pending',
    });
    if (!saved) return;
    purchases.add(saved, 'head');
    setForm(EMPTY);
  };

  const columns: Column<Purchase>[] = [
    { label: 'Purchase #', cell: (p) => <span className="mono whitespace-nowrap">{p.id}</span> },
    { label: 'Vendor', cell: (p) => p.vendor },
    {
      label: 'Part code & Name',
      cell: (p) => (
        <>
          <span className="mono block whitespace-nowrap">{p.partCode}</span>
          <span className="block text-xs text-muted">{purchasePartLabel(master, p.partCode)}</span>
        </>
      ),
    },
    { label: 'Qty', cell: (p) => p.quantity, align: 'right' },
    { label: 'Rate', cell: (p) => formatMoney(p.unitRate), align: 'right' },
    { label: 'Total', cell: (p) => <strong>{formatMoney(p.totalAmount)}</strong>, align: 'right' },
    { label: 'Status', cell: (p) => <span className={`badge ${p.status === 'Pending' ? 'badge-warning' : 'badge-success'}`}>{p.status}</span> },
  ];

  return (
    <TwoPanels
      formWidth="narrow"
      list={
        <RegisterPanel
          title="Spare parts purchase entry"
          subtitle="Record purchase entries for spare parts. Stock will be updated after GRN."
          actions={
            <>
              <ImportButton kind="purchase" label="Import spreadsheet" importer={importer} />
              <ExportButtons
                iconsFor="purchases"
                onExcel={() => writeXlsx(purchaseExports(purchases.items))}
                onPdf={() => writePdf(purchaseExports(purchases.items))}
              />
            </>
          }
          label="Purchases"
          columns={columns}
          rows={purchases.items}
          rowKey={idAndIndex}
          empty="No purchases yet. Create one or import from spreadsheet."
        />
      }
      form={
        <FormCard title="New purchase" submit="Create purchase" onSubmit={submit}>
          <Choice label={declared(PURCHASE.vendorId, true).label} required placeholder="Select Vendor..." options={vendors.map(vendorOption)} {...bind('vendorId')} />
          <Choice label={declared(PURCHASE.partCode, true).label} required placeholder="Select part" options={master.map(partOption)} {...bind('partCode')} />
          <InputField {...declared(PURCHASE.description)} placeholder="Auto-filled from master" {...bind('description')} />
          <div className="grid grid-cols-2 gap-2">
            <InputField {...declared(PURCHASE.quantity, true)} type="number" required step={1} {...bind('quantity')} />
            <InputField {...declared(PURCHASE.unitRate, true)} type="number" required step={0.01} placeholder="0" {...bind('unitRate')} />
          </div>
          <InputField {...declared(PURCHASE.purchaseOrderId)} placeholder="e.g. po-xxx" {...bind('purchaseOrderId')} />
        </FormCard>
      }
    />
  );
}
