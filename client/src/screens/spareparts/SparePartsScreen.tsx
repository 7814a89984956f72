import { useMemo, useState, type ReactNode } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import type { Grn, Part, Purchase, PurchaseOrder, StockRecord, Vendor } from './types';
import { useSpreadsheetImport } from './useSpreadsheetImport';
import { MasterTab } from './MasterTab';
import { PurchaseTab } from './PurchaseTab';
import { OrdersTab } from './OrdersTab';
import { GrnTab } from './GrnTab';
import { StockTab } from './StockTab';
import { BinCardTab } from './BinCardTab';
import { apiPaths } from '@common/apiPaths';

const TABS = [
  { id: 'master', label: 'Parts Master' },
  { id: 'purchase', label: 'Purchase Entry' },
  { id: 'purchase_order', label: 'Purchase Order' },
  { id: 'grn', label: 'GRN' },
  { id: 'stock', label: 'Stock' },
  { id: 'bincard', label: 'Bin Card' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export default function SparePartsScreen() {
  const master = useRegister<Part>(apiPaths.spareParts.master, { label: 'the parts master' });
  const purchases = useRegister<Purchase>(apiPaths.spareParts.purchases, { label: 'spare purchases' });
  const orders = useRegister<PurchaseOrder>(apiPaths.inventory.purchaseOrders, { label: 'purchase orders' });
  const grns = useRegister<Grn>(apiPaths.spareParts.grns, { label: 'goods receipts' });
  const stock = useRegister<StockRecord>(apiPaths.spareParts.stock, { label: 'spare parts stock' });
  const vendors = useRegister<Vendor>(apiPaths.accounts.vendors, { label: 'vendors' });

  const [tab, setTab] = useState<TabId>('master');
  const [selected, setSelected] = useState<Part | null>(null);
  const [search, setSearch] = useState('');
  const [lowOnly, setLowOnly] = useState(false);

  const reread = useMemo(() => ({ master: master.reload, purchase: purchases.reload, bincard: stock.reload }), [master.reload, purchases.reload, stock.reload]);
  const importer = useSpreadsheetImport(stock.items, reread);

  const panels: Record<TabId, () => ReactNode> = {
    master: () => <MasterTab master={master} selected={selected} onSelect={setSelected} importer={importer} />,
    purchase: () => <PurchaseTab purchases={purchases} master={master.items} vendors={vendors.items} importer={importer} />,
    purchase_order: () => <OrdersTab orders={orders.items} />,
    grn: () => <GrnTab grns={grns} purchases={purchases} stock={stock} />,
    stock: () => <StockTab stock={stock.items} master={master.items} search={search} onSearch={setSearch} lowOnly={lowOnly} onLowOnly={setLowOnly} />,
    bincard: () => <BinCardTab stock={stock} master={master.items} importer={importer} />,
  };

  return (
    <ErpShell title="Spare Parts Inventory" subtitle="Parts master, purchase, GRN and stock management.">
      <div className="page-section">
        <Tabs label="Spare parts" tabs={TABS} current={tab} onChange={setTab} idPrefix="spareparts" />
        {importer.input}
        {/* Only the open tab is drawn: a form left half-filled starts afresh, and the long registers are not all kept in the page. */}
        {TABS.map(({ id }) => (
          <TabPanel key={id} idPrefix="spareparts" id={id} current={tab}>
            {tab === id && panels[id]()}
          </TabPanel>
        ))}
      </div>
    </ErpShell>
  );
}
