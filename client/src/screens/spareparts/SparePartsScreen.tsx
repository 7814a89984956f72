import { useMemo, useState } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import type { Grn, Part, Purchase, PurchaseOrder, StockRecord, Vendor } from './types';
import { useSpreadsheetImport } from './useSpreadsheetImport';
import { MasterTab } from './MasterTab';
import { PurchaseTab } from './PurchaseTab';
import { OrdersTab } from './OrdersTab';
import { GrnTab } from './GrnTab';
import { StockTab } from './StockTab';
import { BinCardTab } from './BinCardTab';

const TABS = [
  ['master', 'Parts Master'],
  ['purchase', 'Purchase Entry'],
  ['purchase_order', 'Purchase Order'],
  ['grn', 'GRN'],
  ['stock', 'Stock'],
  ['bincard', 'Bin Card'],
] as const;
type TabId = (typeof TABS)[number][0];

export default function SparePartsScreen() {
  const master = useRegister<Part>('/api/spareparts/master', { label: 'the parts master' });
  const purchases = useRegister<Purchase>('/api/spareparts/purchase', { label: 'spare purchases' });
  const orders = useRegister<PurchaseOrder>('/api/inventory/purchaseorders', { label: 'purchase orders' });
  const grns = useRegister<Grn>('/api/spareparts/grn', { label: 'goods receipts' });
  const stock = useRegister<StockRecord>('/api/spareparts/stock', { label: 'spare parts stock' });
  const vendors = useRegister<Vendor>('/api/accounts/vendors', { label: 'vendors' });

  const [tab, setTab] = useState<TabId>('master');
  const [selected, setSelected] = useState<Part | null>(null);
  const [search, setSearch] = useState('');

  const reread = useMemo(() => ({ master: master.reload, purchase: purchases.reload, bincard: stock.reload }), [master.reload, purchases.reload, stock.reload]);
  const importer = useSpreadsheetImport(stock.items, reread);

  return (
    <ErpShell title="Spare Parts Inventory" subtitle="Parts master, purchase, GRN and stock management.">
      <div className="page-section">
        <div className="tabs" role="tablist" aria-label="Spare parts">
          {TABS.map(([id, label]) => (
            <button key={id} type="button" role="tab" aria-selected={tab === id} className={`tab ${tab === id ? 'tab-active' : ''}`} onClick={() => setTab(id)}>
              {label}
            </button>
          ))}
        </div>
        {importer.input}
        <div role="tabpanel" aria-label={TABS.find(([id]) => id === tab)![1]}>
          {tab === 'master' && <MasterTab master={master} selected={selected} onSelect={setSelected} importer={importer} />}
          {tab === 'purchase' && <PurchaseTab purchases={purchases} master={master.items} vendors={vendors.items} importer={importer} />}
          {tab === 'purchase_order' && <OrdersTab orders={orders.items} />}
          {tab === 'grn' && <GrnTab grns={grns} purchases={purchases.items} stock={stock} />}
          {tab === 'stock' && <StockTab stock={stock.items} master={master.items} search={search} onSearch={setSearch} />}
          {tab === 'bincard' && <BinCardTab stock={stock} master={master.items} importer={importer} />}
        </div>
      </div>
    </ErpShell>
  );
}
