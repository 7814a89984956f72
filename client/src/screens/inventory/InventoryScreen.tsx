import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import { TabPanel, Tabs } from '../../lib/ui/Tabs';
import { GrnTab } from './GrnTab';
import { PurchaseOrderTab } from './PurchaseOrderTab';
import { RequisitionTab } from './RequisitionTab';
import { StockTab } from './StockTab';
import { newItemRow, type ItemRow } from './purchasing';
import { inStock, latestVehicles, pushRecent, RECENT_SIZE } from './stock';
import type { PurchaseOrder, Requisition, Vehicle, VehicleGrn, Vendor } from './types';
import { apiPaths } from '@common/apiPaths';

const TABS = [
  { id: 'vehicles', label: 'Vehicle stock' },
  { id: 'purchasereq', label: 'Purchase requisition' },
  { id: 'purchaseorder', label: 'Purchase order' },
  { id: 'vehiclegrn', label: 'Vehicle GRN' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export default function InventoryScreen() {
  // All five registers are read at once when the screen opens.
  const vehicles = useRegister<Vehicle>(apiPaths.inventory.vehicles, { label: 'vehicles' });
  const stocked = useMemo(() => inStock(vehicles.items), [vehicles.items]);
  const requisitions = useRegister<Requisition>(apiPaths.inventory.requisitions, { label: 'requisitions' });
  const orders = useRegister<PurchaseOrder>(apiPaths.inventory.purchaseOrders, { label: 'purchase orders' });
  const grns = useRegister<VehicleGrn>(apiPaths.inventory.vehicleGrns, { label: 'vehicle GRNs' });
  const vendors = useRegister<Vendor>(apiPaths.accounts.vendors, { label: 'vendors' });

  const [tab, setTab] = useState<TabId>('vehicles');
  // These three survive a change of tab; every other form entry belongs to its tab.
  const [search, setSearch] = useState('');
  const [itemRows, setItemRows] = useState<ItemRow[]>(() => [newItemRow()]);
  const [vins, setVins] = useState<string[]>(['']);
  const [recent, setRecent] = useState<Vehicle[]>([]);

  // "Recently added" is filled once, from the first read; vehicles from a GRN never enter it.
  const recentFilled = useRef(false);
  useEffect(() => {
    if (recentFilled.current || vehicles.loading) return;
    recentFilled.current = true;
    setRecent((taken) => {
      const ids = new Set(taken.map((v) => v.id));
      return [...taken, ...latestVehicles(stocked).filter((v) => !ids.has(v.id))].slice(0, RECENT_SIZE);
    });
  }, [vehicles.loading, stocked]);

  const { add: addVehicle, reload: reloadVehicles } = vehicles;
  const onIntake = useCallback(
    (vehicle: Vehicle) => {
      addVehicle(vehicle);
      setRecent((list) => pushRecent(list, vehicle));
    },
    [addVehicle],
  );
  const { add: addRequisition } = requisitions;
  // Added last to first, so the batch heads the register in the order given.
  const onRaised = useCallback((created: Requisition[]) => [...created].reverse().forEach((r) => addRequisition(r)), [addRequisition]);
  const { add: addGrn } = grns;
  const onPosted = useCallback(
    (grn: VehicleGrn) => {
      addGrn(grn);
      void reloadVehicles();
    },
    [addGrn, reloadVehicles],
  );

  return (
    <ErpShell title="Inventory" subtitle="Vehicle stock, purchase requisition and purchase orders.">
      <div className="flex flex-col gap-4">
        <Tabs label="Inventory" tabs={TABS} current={tab} onChange={setTab} idPrefix="inventory" />

        {/* Only the open tab is drawn: leaving a tab drops its own form entries, and not the state kept above. */}
        <TabPanel idPrefix="inventory" id="vehicles" current={tab}>
          {tab === 'vehicles' && <StockTab vehicles={stocked} recent={recent} search={search} onSearch={setSearch} onIntake={onIntake} />}
        </TabPanel>
        <TabPanel idPrefix="inventory" id="purchasereq" current={tab}>
          {tab === 'purchasereq' && (
            <RequisitionTab requisitions={requisitions.items} vendors={vendors.items} rows={itemRows} onRows={setItemRows} onRaised={onRaised} />
          )}
        </TabPanel>
        <TabPanel idPrefix="inventory" id="purchaseorder" current={tab}>
          {tab === 'purchaseorder' && <PurchaseOrderTab orders={orders.items} vendors={vendors.items} onCreated={orders.add} />}
        </TabPanel>
        <TabPanel idPrefix="inventory" id="vehiclegrn" current={tab}>
          {tab === 'vehiclegrn' && <GrnTab vehicles={stocked} grns={grns.items} orders={orders.items} vins={vins} onVins={setVins} onPosted={onPosted} />}
        </TabPanel>
      </div>
    </ErpShell>
  );
}
