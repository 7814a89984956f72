import { EMPTY_ORDER, grnBody, newItemRow, normaliseQuantity, openOrders, purchaseOrderBody, requisitionItems, type GrnForm, type ItemRow } from './purchasing';
import type { PurchaseOrder } from './types';

const row = (over: Partial<ItemRow> = {}): ItemRow => ({ ...newItemRow(), ...over });

describe('requisition items', () => {
  it('drops rows whose model is blank and sends the rest as typed, with branch and status', () => {
    const items = requisitionItems([row({ model: '  Sedan LX ', variant: ' AT', quantity: '3' }), row({ model: '   ' }), row({ model: '' }), row({ model: 'SUV' })], 'Pune');
    expect(items).toEqual([
      { type: 'Vehicle', model: '  Sedan LX ', variant: ' AT', color: '', quantity: 3, branch: 'Pune', status: 'Pending' },
      { type: 'Vehicle', model: 'SUV', variant: '', color: '', quantity: 1, branch: 'Pune', status: 'Pending' },
    ]);
    expect(requisitionItems([row(), row({ model: ' ' })], 'Pune')).toEqual([]);
  });

  it.each([
    ['never picked', undefined, false, undefined],
    ['"None" picked again', '', true, ''],
    ['a vendor picked', 'ven-7', true, 'ven-7'],
  ])('vendorId with the vendor %s', (_case, vendorId, present, value) => {
    const [item] = requisitionItems([row({ model: 'X', vendorId })], 'Mumbai');
    expect('vendorId' in item).toBe(present);
    expect(item.vendorId).toBe(value);
  });

  it('sends the variant and colour typed before a switch to "Parts"', () => {
    const [item] = requisitionItems([row({ type: 'Parts', model: 'Brake pad', variant: 'Diesel MT', color: 'Grey' })], 'Mumbai');
    expect(item).toMatchObject({ type: 'Parts', model: 'Brake pad', variant: 'Diesel MT', color: 'Grey' });
  });

  it('sends an empty branch when none is chosen', () => {
    expect(requisitionItems([row({ model: 'X' })], undefined)[0].branch).toBe('');
  });

  it.each([
    ['', '1'],
    ['0', '1'],
    ['00', '1'],
    ['4', '4'],
    ['-2', '-2'],
  ])('a quantity typed as "%s" becomes "%s"', (typed, shown) => {
    expect(normaliseQuantity(typed)).toBe(shown);
  });
});

describe('purchase order', () => {
  const vendors = [
    { id: 'ven-1', name: 'Sahyadri Motors' },
    { id: 'ven-2', name: 'Western Auto' },
  ];
  it.each([
    ['defaults', {}, { vendor: '', vendorId: '', quantity: 1, value: 0, requisitionId: '', expectedDelivery: '' }],
    ['quantity 0', { quantity: '0' }, { quantity: 1 }],
    ['quantity emptied', { quantity: '' }, { quantity: 1 }],
    ['values given', { vendorId: 'ven-2', quantity: '3', value: '-2500', requisitionId: 'REQ-1', expectedDelivery: '2027-01-15' }, { vendor: 'Western Auto', vendorId: 'ven-2', quantity: 3, value: -2500, requisitionId: 'REQ-1', expectedDelivery: '2027-01-15' }],
    ['a vendor no longer listed', { vendorId: 'ven-9' }, { vendor: '', vendorId: 'ven-9' }],
  ])('%s', (_case, form, expected) => {
    const body = purchaseOrderBody({ ...EMPTY_ORDER, itemModel: 'Sedan LX AT', ...form }, vendors);
    expect(body).toMatchObject({ ...expected, itemModel: 'Sedan LX AT', status: 'Ordered' });
  });
});

describe('vehicle GRN', () => {
  const orders: PurchaseOrder[] = [
    { id: 'PO-1', createdAt: '2026-12-01T10:00:00.000Z', requisitionId: '', vendor: 'Sahyadri', vendorId: 'v1', itemModel: 'SUV ZX', quantity: 2, value: 0, expectedDelivery: '', status: 'Ordered', model: 'SUV ZX', variant: 'AT' },
    { id: 'PO-2', createdAt: '2026-12-01T10:00:00.000Z', requisitionId: '', vendor: '', vendorId: '', itemModel: 'Hatch', quantity: 1, value: 0, expectedDelivery: '', status: 'Ordered', model: '', variant: '' },
    { id: 'PO-3', createdAt: '2026-12-01T10:00:00.000Z', requisitionId: '', vendor: 'Done', vendorId: '', itemModel: 'Sedan', quantity: 1, value: 0, expectedDelivery: '', status: 'Received' },
  ];
  const form: GrnForm = { purchaseOrderId: '', date: '2026-12-22', branch: 'Pune', manualModel: 'Manual M', variant: 'Manual V', manualVendor: 'Walk-in', color: 'Blue' };

  it('skips blank VINs and keeps the others as typed, in order', () => {
    const body = grnBody(form, [' VIN-1 ', '', '   ', 'VIN-3'], orders);
    expect(body.vehicles.map((v) => v.vin)).toEqual([' VIN-1 ', 'VIN-3']);
    expect(body.vehicles[1]).toEqual({ vin: 'VIN-3', model: 'Manual M', variant: 'Manual V', color: 'Blue', branch: 'Pune' });
    expect(body).toMatchObject({ purchaseOrderId: '', date: '2026-12-22', vendor: 'Walk-in' });
  });

  it.each([
    ['an order with model, variant and vendor', 'PO-1', { model: 'SUV ZX', variant: 'AT' }, 'Sahyadri'],
    ['an order whose fields are empty', 'PO-2', { model: 'Manual M', variant: 'Manual V' }, 'Walk-in'],
    ['an order no longer in the register', 'PO-9', { model: 'Manual M', variant: 'Manual V' }, 'Walk-in'],
  ])('takes model, variant and vendor from %s, else from the manual fields', (_case, purchaseOrderId, vehicle, vendor) => {
    const body = grnBody({ ...form, purchaseOrderId }, ['V1'], orders);
    expect(body.vehicles[0]).toMatchObject({ ...vehicle, color: 'Blue', branch: 'Pune' });
    expect(body.vendor).toBe(vendor);
    expect(body.purchaseOrderId).toBe(purchaseOrderId);
  });

  it('sends an empty vehicle list when no VIN was given', () => {
    expect(grnBody(form, [''], orders).vehicles).toEqual([]);
  });

  it('offers only the orders not yet received', () => {
    expect(openOrders(orders).map((o) => o.id)).toEqual(['PO-1', 'PO-2']);
  });
});

describe('the GST and the vendor’s bill', () => {
  it('sends an order’s GST rate and a GRN’s bill only when they were given', () => {
    const vendors = [{ id: 'v1', name: 'Sahyadri' }] as never[];
    expect(purchaseOrderBody({ ...EMPTY_ORDER, vendorId: 'v1', itemModel: 'SUV', gstRate: '28' }, vendors)).toMatchObject({ gstRate: 28 });
    expect(purchaseOrderBody({ ...EMPTY_ORDER, vendorId: 'v1', itemModel: 'SUV' }, vendors)).not.toHaveProperty('gstRate');
    const form: GrnForm = { purchaseOrderId: '', date: '2026-12-22', branch: 'Pune', manualModel: 'M', variant: 'V', manualVendor: 'W', color: 'Blue' };
    expect(grnBody({ ...form, billNumber: ' SM/101 ', billDate: '2026-12-20' }, ['V1'], [])).toMatchObject({ billNumber: 'SM/101', billDate: '2026-12-20' });
    expect(Object.keys(grnBody(form, ['V1'], []))).toEqual(['purchaseOrderId', 'date', 'vendor', 'vehicles']);
  });
});
