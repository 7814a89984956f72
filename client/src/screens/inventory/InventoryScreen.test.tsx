import { formatDate } from '../../lib/format';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import InventoryScreen from './InventoryScreen';
import type { PurchaseOrder, Requisition, Vehicle, VehicleGrn, Vendor } from './types';

const DAY = 86_400_000;
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

const vehicle = (id: string, over: Partial<Vehicle> = {}): Vehicle => ({
  id,
  vin: '',
  model: 'SUV ZX',
  variant: 'Diesel MT',
  color: 'Grey',
  branch: 'Mumbai',
  grnDate: null,
  createdAt: ago(1),
  ...over,
});

const VENDORS: Vendor[] = [
  { id: 'ven-1', name: 'Sahyadri Motors' },
  { id: 'ven-2', name: 'Western Auto' },
];

const order = (id: string, over: Partial<PurchaseOrder> = {}): PurchaseOrder => ({
  id,
  createdAt: '2026-12-01T10:00:00.000Z',
  requisitionId: '',
  vendor: 'Sahyadri Motors',
  vendorId: 'ven-1',
  itemModel: 'Sedan LX AT',
  quantity: 2,
  value: 1500000,
  expectedDelivery: '',
  status: 'Ordered',
  ...over,
});

interface Backend {
  vehicles: Vehicle[];
  requisitions?: Requisition[];
  orders?: PurchaseOrder[];
  grns?: VehicleGrn[];
  vendors?: Vendor[];
}

/** The server as the screen sees it: five registers, and every body the screen posts. */
function serve(data: Backend) {
  const posted: { path: string; body: unknown }[] = [];
  const reads: string[] = [];
  let n = 0;
  const read = (path: string, list: () => unknown[]) =>
    http.get(path, () => {
      reads.push(path);
      return HttpResponse.json(list());
    });
  server.use(
    read('/api/inventory/vehicles/', () => data.vehicles),
    read('/api/inventory/requisitions/', () => data.requisitions ?? []),
    read('/api/inventory/purchaseorders/', () => data.orders ?? []),
    read('/api/inventory/grn/vehicle/', () => data.grns ?? []),
    read('/api/accounts/vendors/', () => data.vendors ?? VENDORS),
    ...['models', 'customers', 'staff'].map((list) => http.get(`/api/masterdata/${list}/`, () => HttpResponse.json([]))),
    http.post('/api/inventory/vehicles/', async ({ request }) => {
      const body = (await request.json()) as Omit<Vehicle, 'id'>;
      posted.push({ path: 'vehicles', body });
      const saved = { ...body, id: `veh-new-${++n}`, createdAt: new Date().toISOString() };
      data.vehicles = [saved, ...data.vehicles];
      return HttpResponse.json(saved, { status: 201 });
    }),
    http.post('/api/inventory/requisitions/', async ({ request }) => {
      const body = (await request.json()) as { items: Omit<Requisition, 'id'>[] };
      posted.push({ path: 'requisitions', body });
      return HttpResponse.json(body.items.map((item) => ({ ...item, id: `REQ-${++n}` })), { status: 201 });
    }),
    http.post('/api/inventory/purchaseorders/', async ({ request }) => {
      const body = (await request.json()) as Omit<PurchaseOrder, 'id'>;
      posted.push({ path: 'orders', body });
      return HttpResponse.json({ ...body, id: `PO-${++n}`, createdAt: new Date().toISOString() }, { status: 201 });
    }),
    http.post('/api/inventory/grn/vehicle/', async ({ request }) => {
      const body = (await request.json()) as Omit<VehicleGrn, 'id'>;
      posted.push({ path: 'grn', body });
      data.vehicles = [...body.vehicles.map((v, i) => vehicle(`veh-grn-${i}`, { ...v, createdAt: new Date().toISOString() })), ...data.vehicles];
      return HttpResponse.json({ ...body, id: `VGRN-${++n}` }, { status: 201 });
    }),
  );
  return { posted, reads };
}

const open = (tab: string) => screen.getByRole('tab', { name: tab });
const modelLines = () => within(screen.getByRole('list', { name: 'Model-wise stock' })).getAllByRole('listitem').map((li) => li.textContent);
const ageingBody = () => within(screen.getByRole('table', { name: 'Vehicle stock by age' })).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));

describe('inventory screen', () => {
  it('reads its five registers on entry and shows the empty states', async () => {
    const { reads } = serve({ vehicles: [] });
    renderScreen(<InventoryScreen />, { route: '/inventory' });
    expect(await screen.findByText('No stock available')).toBeInTheDocument();
    expect(screen.getByText('No vehicles in stock yet. Take the first one in with the intake form.')).toBeInTheDocument();
    await waitFor(() => expect(reads).toHaveLength(5));
    expect(new Set(reads).size).toBe(5);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Vehicle stock', 'Purchase requisition', 'Purchase order', 'Vehicle GRN']);
    expect(open('Vehicle stock')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('Recently added')).not.toBeInTheDocument();
  });

  it('moves between tabs with the arrow keys, the open tab alone in the Tab order', async () => {
    serve({ vehicles: [] });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await screen.findByText('No stock available');
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);
    open('Vehicle stock').focus();
    await user.keyboard('{ArrowRight}');
    expect(open('Purchase requisition')).toHaveFocus();
    expect(open('Purchase requisition')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Purchase requisition' })).toHaveTextContent('No requisitions yet. Raise one with the form.');
    await user.keyboard('{Home}{ArrowLeft}');
    expect(open('Vehicle GRN')).toHaveFocus();
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, -1, 0]);
    expect(screen.getByRole('tabpanel', { name: 'Vehicle GRN' })).toHaveTextContent('No vehicle GRNs found.');
  });

  it('takes in a vehicle: sends the form as typed, shows it in both cards and in "Recently added", and clears the form', async () => {
    const { posted } = serve({ vehicles: [vehicle('v1', { branch: 'Pune' })] });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await screen.findByText('SUV ZX Diesel MT (Grey)');
    await user.type(screen.getByLabelText('VIN'), 'MA3NEW001');
    await user.type(screen.getByLabelText('Model'), 'SUV ZX');
    await user.type(screen.getByLabelText('Variant'), 'Diesel MT');
    await user.type(screen.getByLabelText('Color'), 'Grey');
    await user.click(screen.getByRole('button', { name: 'Save intake' }));

    await waitFor(() => expect(modelLines()).toEqual(['SUV ZX Diesel MT (Grey)2']));
    expect(posted).toEqual([{ path: 'vehicles', body: { vin: 'MA3NEW001', model: 'SUV ZX', variant: 'Diesel MT', color: 'Grey', branch: 'Mumbai', grnDate: null } }]);
    expect(ageingBody()).toEqual([
      ['SUV ZX', 'Diesel MT', 'Grey', 'Mumbai', '1', '0', '0', '0'],
      ['SUV ZX', 'Diesel MT', 'Grey', 'Pune', '1', '0', '0', '0'],
    ]);
    const recent = within(screen.getByRole('list', { name: 'Recently added' })).getAllByRole('listitem');
    expect(recent.map((li) => li.textContent)).toEqual(['SUV ZX Diesel MT – GreyMumbai', 'SUV ZX Diesel MT – GreyPune']);
    expect(screen.getByLabelText('VIN')).toHaveValue('');
    expect(screen.getByLabelText('Branch')).toHaveValue('Mumbai');
  });

  it('keeps what was typed and shows the server\'s reason when an intake is refused', async () => {
    serve({ vehicles: [] });
    server.use(http.post('/api/inventory/vehicles/', () => HttpResponse.json({ error: 'A vehicle with VIN MA3DUP is already in stock.' }, { status: 409 })));
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await screen.findByText('No stock available');
    await user.type(screen.getByLabelText('VIN'), 'MA3DUP');
    await user.selectOptions(screen.getByLabelText('Branch'), 'Pune');
    await user.click(screen.getByRole('button', { name: 'Save intake' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('A vehicle with VIN MA3DUP is already in stock.');
    expect(screen.getByLabelText('VIN')).toHaveValue('MA3DUP');
    expect(screen.getByLabelText('Branch')).toHaveValue('Pune');
    expect(screen.getByText('No stock available')).toBeInTheDocument();
  });

  it('holds the five newest in "Recently added" after seven intakes', async () => {
    serve({ vehicles: [vehicle('old', { createdAt: ago(3) })] });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await screen.findByText('Recently added');
    for (let i = 1; i <= 7; i++) {
      await user.clear(screen.getByLabelText('Model'));
      await user.type(screen.getByLabelText('Model'), `M${i}`);
      await user.click(screen.getByRole('button', { name: 'Save intake' }));
      await waitFor(() => expect(screen.getByLabelText('Model')).toHaveValue(''));
    }
    const recent = within(screen.getByRole('list', { name: 'Recently added' })).getAllByRole('listitem');
    expect(recent.map((li) => li.textContent?.split(' ')[0])).toEqual(['M7', 'M6', 'M5', 'M4', 'M3']);
  });

  it('filters both cards by the search, which survives a change of tab', async () => {
    serve({
      vehicles: [vehicle('a', { branch: 'Mumbai' }), vehicle('b', { branch: 'Navi Mumbai' }), vehicle('c', { branch: 'Pune', model: 'Hatch VXi', variant: 'CNG MT', color: 'White' })],
    });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await screen.findByText('Hatch VXi CNG MT (White)');
    const search = screen.getByPlaceholderText('Search stock by model, variant, color, branch...');
    await user.type(search, ' Mumbai');
    expect(modelLines()).toEqual(['SUV ZX Diesel MT (Grey)1']);
    expect(ageingBody().map((r) => r[3])).toEqual(['Navi Mumbai']);
    await user.click(open('Vehicle GRN'));
    // The GRN tab's card counts the whole register.
    expect(modelLines()).toEqual(['SUV ZX Diesel MT (Grey)2', 'Hatch VXi CNG MT (White)1']);
    await user.click(open('Vehicle stock'));
    expect(screen.getByPlaceholderText('Search stock by model, variant, color, branch...')).toHaveValue(' Mumbai');
    await user.clear(screen.getByPlaceholderText('Search stock by model, variant, color, branch...'));
    await user.type(screen.getByPlaceholderText('Search stock by model, variant, color, branch...'), 'PUNE');
    expect(ageingBody().map((r) => r[0])).toEqual(['Hatch VXi']);
    await user.type(screen.getByPlaceholderText('Search stock by model, variant, color, branch...'), 'x');
    expect(screen.getByText('No stock available')).toBeInTheDocument();
  });

  it('shows a notice when a register cannot be read and stays usable', async () => {
    serve({ vehicles: [] });
    server.use(http.get('/api/inventory/vehicles/', () => HttpResponse.json({ error: 'Storage is offline.' }, { status: 503 })));
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load vehicles: Storage is offline.');
    await user.click(open('Purchase order'));
    expect(screen.getByText('No purchase orders yet. Create one with the form.')).toBeInTheDocument();
  });
});

describe('purchase requisition tab', () => {
  it('raises the typed rows in one request and puts them at the head in the order given', async () => {
    const existing: Requisition = { id: 'REQ-OLD', createdAt: '2026-12-01T10:00:00.000Z', type: 'Vehicle', model: 'Old', variant: '', color: '', quantity: 1, branch: 'Pune', status: 'Pending' };
    const { posted } = serve({ vehicles: [], requisitions: [existing] });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await user.click(open('Purchase requisition'));
    await screen.findByText('REQ-OLD');

    await user.type(screen.getByLabelText('Model, item 1'), 'SUV ZX');
    await user.type(screen.getByLabelText('Variant, item 1'), 'Diesel AT');
    await user.type(screen.getByLabelText('Color, item 1'), 'White');
    // Emptying the quantity puts 1 back at once; the next digit makes it 13.
    await user.clear(screen.getByLabelText('Qty, item 1'));
    expect(screen.getByLabelText('Qty, item 1')).toHaveValue(1);
    await user.type(screen.getByLabelText('Qty, item 1'), '3');
    await user.selectOptions(screen.getByLabelText('Pref Vendor, item 1'), 'Western Auto');

    await user.click(screen.getByRole('button', { name: /Add another item/ }));
    await user.selectOptions(screen.getByLabelText('Type, item 2'), 'Vehicle');
    await user.type(screen.getByLabelText('Variant, item 2'), 'kept');
    await user.selectOptions(screen.getByLabelText('Type, item 2'), 'Parts');
    expect(screen.queryByLabelText('Variant, item 2')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Part Name / Description, item 2'), 'Brake pad');
    await user.selectOptions(screen.getByLabelText('Pref Vendor, item 2'), 'Sahyadri Motors');
    await user.selectOptions(screen.getByLabelText('Pref Vendor, item 2'), 'None');

    await user.click(screen.getByRole('button', { name: /Add another item/ }));
    await user.type(screen.getByLabelText('Model, item 3'), ' ');
    await user.selectOptions(screen.getByLabelText('Branch / Required by'), 'Navi Mumbai');
    await user.click(screen.getByRole('button', { name: 'Raise requisition' }));

    await screen.findByText('REQ-2');
    expect(posted).toEqual([
      {
        path: 'requisitions',
        body: {
          items: [
            { type: 'Vehicle', model: 'SUV ZX', variant: 'Diesel AT', color: 'White', quantity: 13, vendorId: 'ven-2', branch: 'Navi Mumbai', status: 'Pending' },
            { type: 'Parts', model: 'Brake pad', variant: 'kept', color: '', quantity: 1, vendorId: '', branch: 'Navi Mumbai', status: 'Pending' },
          ],
        },
      },
    ]);
    const ids = within(screen.getByRole('table', { name: 'Purchase requisitions' })).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0].textContent);
    expect(ids).toEqual(['REQ-1', 'REQ-2', 'REQ-OLD']);
    expect(screen.getByLabelText('Model, item 1')).toHaveValue('');
    expect(screen.queryByLabelText('Model, item 2')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove item 1' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('Branch / Required by')).toHaveValue('Mumbai');
  });

  it('keeps the item rows across a change of tab, and removes a row with ✕', async () => {
    serve({ vehicles: [] });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await user.click(open('Purchase requisition'));
    await user.type(screen.getByLabelText('Model, item 1'), 'First');
    await user.click(screen.getByRole('button', { name: /Add another item/ }));
    await user.type(screen.getByLabelText('Model, item 2'), 'Second');
    await user.click(open('Vehicle stock'));
    await user.click(open('Purchase requisition'));
    expect(screen.getByLabelText('Model, item 2')).toHaveValue('Second');
    await user.click(screen.getByRole('button', { name: 'Remove item 1' }));
    expect(screen.getByLabelText('Model, item 1')).toHaveValue('Second');
    expect(screen.queryByRole('button', { name: /Remove item/ })).not.toBeInTheDocument();
  });
});

describe('purchase order tab', () => {
  it('sends nothing without a vendor, then sends the defaults and puts the order at the head', async () => {
    const { posted } = serve({ vehicles: [], orders: [order('PO-OLD', { value: 1234567.5 })] });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await user.click(open('Purchase order'));
    expect(await screen.findByText('₹12,34,567.5')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Item / Model'), 'Hatch VXi');
    await user.click(screen.getByRole('button', { name: 'Create PO' }));
    expect(screen.getByLabelText('Vendor')).toBeInvalid();
    expect(posted).toEqual([]);

    await user.selectOptions(screen.getByLabelText('Vendor'), 'Western Auto');
    await user.click(screen.getByRole('button', { name: 'Create PO' }));
    await screen.findByText('PO-1');
    expect(posted[0].body).toEqual({ requisitionId: '', vendor: 'Western Auto', vendorId: 'ven-2', itemModel: 'Hatch VXi', quantity: 1, value: 0, expectedDelivery: '', status: 'Ordered' });
    const rows = within(screen.getByRole('table', { name: 'Purchase orders' })).getAllByRole('row').slice(1);
    expect(within(rows[0]).getAllByRole('cell').map((c) => c.textContent)).toEqual(['PO-1', 'Western Auto', 'Hatch VXi', '1', '₹0', 'Ordered']);
    expect(screen.getByLabelText('Item / Model')).toHaveValue('');
    expect(screen.getByLabelText('Vendor')).toHaveValue('');
  });
});

describe('vehicle GRN tab', () => {
  it('offers open orders only, posts one vehicle per VIN with the order\'s model, then reads the vehicles again', async () => {
    const data: Backend = {
      vehicles: [vehicle('v1', { createdAt: ago(2) })],
      orders: [order('PO-7', { model: 'Sedan LX', variant: 'AT', vendor: 'Western Auto' }), order('PO-8', { status: 'Received', itemModel: 'Done' })],
    };
    const { posted, reads } = serve(data);
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await screen.findByText('Recently added');
    await user.click(open('Vehicle GRN'));
    expect(screen.getByText('No vehicle GRNs found.')).toBeInTheDocument();
    const choice = screen.getByLabelText('Link Exception to PO');
    expect(within(choice).getAllByRole('option').map((o) => o.textContent)).toEqual(['Manual Entry (No PO)', 'PO-7 - Sedan LX AT (2 qty)']);
    expect(screen.getByLabelText('GRN Date')).toHaveValue(new Date().toISOString().slice(0, 10));

    await user.selectOptions(choice, 'PO-7 - Sedan LX AT (2 qty)');
    await user.type(screen.getByLabelText('Model (manual entry)'), 'Ignored');
    await user.type(screen.getByLabelText('Vendor (manual entry)'), 'Ignored too');
    await user.selectOptions(screen.getByLabelText('Branch'), 'Pune');
    await user.type(screen.getByLabelText('Vehicle Color'), 'Midnight Blue');
    await user.type(screen.getByPlaceholderText('VIN #1'), 'VIN-A');
    await user.click(screen.getByRole('button', { name: 'Add VIN' }));
    await user.click(screen.getByRole('button', { name: 'Add VIN' }));
    await user.type(screen.getByPlaceholderText('VIN #3'), 'VIN-C');
    // The VIN inputs survive a change of tab; the other fields do not.
    await user.click(open('Vehicle stock'));
    await user.click(open('Vehicle GRN'));
    expect(screen.getByPlaceholderText('VIN #3')).toHaveValue('VIN-C');
    expect(screen.getByLabelText('Vehicle Color')).toHaveValue('');
    await user.selectOptions(screen.getByLabelText('Link Exception to PO'), 'PO-7 - Sedan LX AT (2 qty)');
    await user.selectOptions(screen.getByLabelText('Branch'), 'Pune');
    await user.type(screen.getByLabelText('Vehicle Color'), 'Midnight Blue');
    await user.type(screen.getByLabelText('Model (manual entry)'), 'Ignored');

    const vehicleReads = () => reads.filter((r) => r === '/api/inventory/vehicles/').length;
    expect(vehicleReads()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Post Vehicle GRN' }));
    await screen.findByText('VGRN-1');
    expect(posted[0].body).toEqual({
      purchaseOrderId: 'PO-7',
      date: new Date().toISOString().slice(0, 10),
      vendor: 'Western Auto',
      vehicles: [
        { vin: 'VIN-A', model: 'Sedan LX', variant: 'AT', color: 'Midnight Blue', branch: 'Pune' },
        { vin: 'VIN-C', model: 'Sedan LX', variant: 'AT', color: 'Midnight Blue', branch: 'Pune' },
      ],
    });
    const row = within(screen.getByRole('table', { name: 'Vehicle Goods Received Notes (GRN)' })).getAllByRole('row')[1];
    expect(within(row).getAllByRole('cell').map((c) => c.textContent)).toEqual(['VGRN-1', formatDate(new Date().toISOString().slice(0, 10)), 'PO-7', 'Western Auto', '2']);
    await waitFor(() => expect(modelLines()).toEqual(['Sedan LX AT (Midnight Blue)2', 'SUV ZX Diesel MT (Grey)1']));
    expect(vehicleReads()).toBe(2);
    expect(screen.getAllByPlaceholderText(/^VIN #/)).toHaveLength(1);
    expect(screen.getByPlaceholderText('VIN #1')).toHaveValue('');
    expect(screen.getByLabelText('Link Exception to PO')).toHaveValue('');

    // Vehicles received through a GRN enter the register, not "Recently added".
    await user.click(open('Vehicle stock'));
    expect(within(screen.getByRole('list', { name: 'Recently added' })).getAllByRole('listitem')).toHaveLength(1);
    expect(ageingBody().map((r) => r[0])).toEqual(['Sedan LX', 'SUV ZX']);
  });

  it('posts a manual GRN with the manual fields, and an empty list when no VIN was typed', async () => {
    const { posted } = serve({ vehicles: [] });
    const { user } = renderScreen(<InventoryScreen />, { route: '/inventory' });
    await user.click(open('Vehicle GRN'));
    await user.type(screen.getByLabelText('Vendor (manual entry)'), 'Walk-in');
    await user.click(screen.getByRole('button', { name: 'Post Vehicle GRN' }));
    await screen.findByText('Manual');
    expect(posted[0].body).toMatchObject({ purchaseOrderId: '', vendor: 'Walk-in', vehicles: [] });
  });
});
