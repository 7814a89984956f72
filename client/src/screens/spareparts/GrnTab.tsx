import type { ChangeEvent } from 'react';
import type { Register } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { formatDate, todayUtc } from '../../lib/format';
import { BRANCHES } from '../../lib/choices';
import { readNumber } from '../../lib/numbers';
import type { Column } from '../../lib/ui/DataTable';
import type { Grn, Purchase, StockRecord } from './types';
import { useForm } from '../../lib/useForm';
import { Choice, declared, FormCard, idAndIndex, InputField } from './ui';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { stillToCome } from './view';
import { fieldFacts } from '@common/inputs/schema';
import { grnInput } from '@common/inputs/spareparts';
import { apiPaths } from '@common/apiPaths';

const GRN = fieldFacts(grnInput);
const blank = () => ({ purchaseId: '', partCode: '', quantityReceived: '0', quantityAccepted: '0', quantityRejected: '0', grnDate: todayUtc(), receivedBy: BRANCHES[0] as string, billNumber: '', billDate: '' });

const BRANCH_OPTIONS = BRANCHES.map((b) => ({ value: b, label: b }));
// Only purchases with something still to come can be received against; the label says how much.
const purchaseOptions = (purchases: readonly Purchase[]) =>
  purchases.filter((p) => stillToCome(p) > 0).map((p) => ({ value: p.id, label: `${p.id} – ${p.partCode} (${stillToCome(p)} of ${p.quantity} to come)` }));

const columns: Column<Grn>[] = [
  { label: 'GRN #', cell: (g) => <span className="mono whitespace-nowrap">{g.id}</span> },
  { label: 'Purchase ID', cell: (g) => <span className="mono whitespace-nowrap">{g.purchaseId}</span> },
  { label: 'Part code', cell: (g) => <span className="mono whitespace-nowrap">{g.partCode}</span> },
  { label: 'Received', cell: (g) => g.quantityReceived, align: 'right' },
  { label: 'Accepted', cell: (g) => <span className="font-semibold text-success">{g.quantityAccepted}</span>, align: 'right' },
  { label: 'Rejected', cell: (g) => <span className="text-danger">{g.quantityRejected}</span>, align: 'right' },
  { label: 'GRN date', cell: (g) => formatDate(g.grnDate) },
  { label: 'Status', cell: (g) => <span className="badge badge-success">{g.status}</span> },
];

export function GrnTab({ grns, purchases, stock }: { grns: Register<Grn>; purchases: Register<Purchase>; stock: Register<StockRecord> }) {
  const { form, setForm, bind } = useForm(blank);
  const chosen = purchases.items.find((p) => p.id === form.purchaseId);
  // The part is the purchase's: choosing a purchase fills its code.
  const pickPurchase = bind('purchaseId');
  const onPurchase = (event: ChangeEvent<HTMLSelectElement>) => {
    const picked = purchases.items.find((p) => p.id === event.target.value);
    setForm((f) => ({ ...f, purchaseId: event.target.value, partCode: picked?.partCode ?? f.partCode }));
  };

  const submit = async () => {
    // The number inputs hold only empty or numeric text by the time the form may be sent.
    const saved = await saveRecord<Grn>(apiPaths.spareParts.grns, {
      purchaseId: form.purchaseId,
      partCode: form.partCode,
      quantityReceived: readNumber(form.quantityReceived),
      quantityAccepted: readNumber(form.quantityAccepted),
      quantityRejected: readNumber(form.quantityRejected),
      grnDate: form.grnDate || todayUtc(),
      receivedBy: form.receivedBy,
      status: 'Received',
      ...(form.billNumber.trim() ? { billNumber: form.billNumber.trim() } : {}),
      ...(form.billDate ? { billDate: form.billDate } : {}),
    });
    if (!saved) return;
    grns.add(saved, 'head');
    // The server has changed the stock; its register is read again without holding up the form.
    void stock.reload();
    // The purchase now has less to come, or none.
    void purchases.reload();
    setForm(blank());
  };

  return (
    <TwoPanels
      formWidth="narrow"
      list={
        <RegisterPanel
          title="GRN (Goods Receipt Note)"
          subtitle="Record receipt of spare parts against purchase. Stock is updated automatically."
          label="Goods receipts"
          columns={columns}
          rows={grns.items}
          rowKey={idAndIndex}
          empty="No GRNs yet. Create one with the form."
        />
      }
      form={
        <FormCard title="Create GRN" submit="Create GRN" onSubmit={submit}>
          <Choice label={declared(GRN.purchaseId, true).label} required placeholder="Select purchase" options={purchaseOptions(purchases.items)} {...pickPurchase} onChange={onPurchase} />
          <InputField {...declared(GRN.partCode, true)} required placeholder="e.g. BRK-001" {...bind('partCode')} />
          {chosen && (
            <p className="text-sm text-muted" aria-live="polite">
              {stillToCome(chosen)} of {chosen.quantity} {chosen.partCode} still to come.
            </p>
          )}
          <div className="grid grid-cols-3 items-end gap-2">
            <InputField {...declared(GRN.quantityReceived, true)} type="number" required step={1} {...bind('quantityReceived')} />
            <InputField {...declared(GRN.quantityAccepted)} type="number" step={1} {...bind('quantityAccepted')} />
            <InputField {...declared(GRN.quantityRejected)} type="number" step={1} {...bind('quantityRejected')} />
          </div>
          <InputField label={GRN.grnDate.label} type="date" {...bind('grnDate')} />
          <div className="grid grid-cols-2 items-end gap-2">
            <InputField {...declared(GRN.billNumber)} placeholder="As on the bill" {...bind('billNumber')} />
            <InputField label={GRN.billDate.label} type="date" {...bind('billDate')} />
          </div>
          <Choice label={GRN.receivedBy.label} options={BRANCH_OPTIONS} {...bind('receivedBy')} />
        </FormCard>
      }
    />
  );
}
