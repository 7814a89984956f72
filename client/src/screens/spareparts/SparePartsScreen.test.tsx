import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import * as XLSX from '@e965/xlsx';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import SparePartsScreen from './SparePartsScreen';
import type { Part, PurchaseOrder, StockRecord } from './types';

const PART: Part = { id: 'part-1', createdAt: '2026-03-01T10:00:00Z', partCode: 'BRK-001', partName: 'Brake Pads Front', description: 'Brake pads set for front wheels', hsn: '8708', unit: 'SET', category: 'Brakes', minStock: 5, maxStock: 40, taxCode: 28 };
/**
 * Extra fields are spread last, so they win over the defaults. The default line is 4 pieces at
 * 1450.5, worth 5802 and below the minimum of PART; it has no location, lastUpdated or value, so a
 * test that needs one passes it.
 */
const stockRow = (id: string, branch: string, extra: Partial<StockRecord> = {}): StockRecord => ({
  id, partCode: 'BRK-001', branch, quantity: 4, unitRate: 1450.5, createdAt: '2026-03-05T10:00:00Z', ...extra,
});

/**
 * Rows are unknown so that a test can serve incomplete records, such as an order without a rate. A
 * register left out is answered with an empty list.
 */
interface Registers {
  master?: unknown[];
  purchase?: unknown[];
  orders?: unknown[];
  grn?: unknown[];
  stock?: unknown[];
  vendors?: unknown[];
}

/** Answers the six reads; `stock` may change between reads. */
function serve(r: Registers = {}) {
  // Handed back to the test as the same array the handlers push to, so later reads show up in it
  // without another call.
  const reads: string[] = [];
  // The rows come from a function called on each request. A test can therefore push to its stock
  // array after the first read and have the next read answer with the longer list.
  const list = (name: string, rows: () => unknown[]) =>
    http.get(name, ({ request }) => {
      // Only the path is logged, without host or query, so a repeated read of one register can be
      // counted by comparing strings.
      reads.push(new URL(request.url).pathname);
      return HttpResponse.json(rows());
    });
  // Handlers added through use are tried before those the server was set up with, and a later use
  // goes ahead of an earlier one.
  server.use(
    list('/api/spareparts/master/', () => r.master ?? []),
    list('/api/spareparts/purchase/', () => r.purchase ?? []),
    list('/api/inventory/purchaseorders/', () => r.orders ?? []),
    list('/api/spareparts/grn/', () => r.grn ?? []),
    list('/api/spareparts/stock/', () => r.stock ?? []),
    list('/api/accounts/vendors/', () => r.vendors ?? []),
  );
  return reads;
}

/**
 * Registers one write handler and returns the list of bodies it has received. The answer function
 * gets the parsed body, so it can echo it, refuse it by its content or return a promise that holds
 * the request open.
 */
function capture(method: 'post' | 'patch', path: string, answer: (body: Record<string, unknown>) => Response | Promise<Response>) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http[method](path, async ({ request }) => {
      // A request body can be read just once, so it is parsed here and passed on instead of
      // leaving answer to read it again.
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the answer is worked out, so a refused or still waiting request counts as
      // sent. That is why an import of three rows with one refusal gives three bodies.
      bodies.push(body);
      return answer(body);
    }),
  );
  return bodies;
}

/**
 * Waits for the tab to appear before clicking it, so it can be the first step after a render.
 */
const open = async (user: ReturnType<typeof renderScreen>['user'], tab: string) => user.click(await screen.findByRole('tab', { name: tab }));

/**
 * Builds a real workbook in memory from rows of cells. The first inner array becomes sheet row 1,
 * the headers, so data starts at sheet row 2.
 */
function workbookFile(rows: unknown[][], name = 'parts.xlsx') {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return new File([XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer], name);
}

/**
 * Checks that the message contains the text, not that it equals it, and then closes it with OK. An
 * import test has to close the message before it goes on to the re-read or the next upload.
 */
async function closeMessage(user: ReturnType<typeof renderScreen>['user'], text: string) {
  const box = await screen.findByRole('alertdialog');
  expect(box).toHaveTextContent(text);
  await user.click(within(box).getByRole('button', { name: 'OK' }));
}

describe('spare parts screen', () => {
  it('issues the six reads and updates a part keeping what was emptied or set to 0', async () => {
    const reads = serve({ master: [PART] });
    const patches = capture('patch', '/api/spareparts/master/', (body) => HttpResponse.json({ ...PART, ...body }));
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await user.click(await screen.findByRole('button', { name: 'Edit BRK-001' }));
    expect(screen.getByText('Update part: BRK-001')).toBeInTheDocument();
    // The six reads may arrive in any order, so they are sorted first. Comparing the whole list
    // also shows that no register was read twice by this point.
    expect(reads.sort()).toEqual(
      ['/api/accounts/vendors/', '/api/inventory/purchaseorders/', '/api/spareparts/grn/', '/api/spareparts/master/', '/api/spareparts/purchase/', '/api/spareparts/stock/'],
    );

    await user.clear(screen.getByLabelText('Description'));
    await user.clear(screen.getByLabelText('HSN'));
    await user.clear(screen.getByLabelText('Min stock'));
    await user.type(screen.getByLabelText('Min stock'), '0');
    // Typing adds to what a box already holds, so it is cleared first; without this, 60 typed
    // after the old 40 would give 4060.
    await user.clear(screen.getByLabelText('Max stock'));
    await user.type(screen.getByLabelText('Max stock'), '60');
    await user.clear(screen.getByLabelText('Tax Code (%)'));
    await user.click(screen.getByRole('button', { name: 'Update part' }));

    await waitFor(() => expect(patches).toHaveLength(1));
    // The part is named by its id, and its code is not sent. The emptied description, HSN and tax
    // code and the minimum of 0 go out with the part's former values, so the maximum, 40 to 60, is
    // the one real change.
    expect(patches[0]).toEqual({
      id: 'part-1', partName: 'Brake Pads Front', description: PART.description, hsn: '8708', unit: 'SET', category: 'Brakes', minStock: 5, maxStock: 60, taxCode: 28,
    });
    // After a successful save the form is back in its adding state.
    expect(await screen.findByText('Add part to master')).toBeInTheDocument();
    // The mocked read still answers with a maximum of 40, so the 60 has to come from the save and
    // not from a fresh read of the master.
    expect(within(screen.getByRole('table', { name: 'Parts master' })).getByText('60')).toBeInTheDocument();
  });

  it('keeps the add form filled and shows the reason when the server refuses a part', async () => {
    serve({ master: [PART] });
    // A 409 with an error sentence stands for the server's refusal; the screen is expected to show
    // that sentence word for word.
    capture('post', '/api/spareparts/master/', () => HttpResponse.json({ error: 'Part code BRK-001 already exists.' }, { status: 409 }));
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await user.type(await screen.findByLabelText('Part code *'), 'BRK-001');
    await user.type(screen.getByLabelText('Part name *'), 'Duplicate');
    await user.click(screen.getByRole('button', { name: 'Add to master' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Part code BRK-001 already exists.');
    // What was typed has to survive the refusal, so that the user can correct the code instead of
    // filling in the form again.
    expect(screen.getByLabelText('Part code *')).toHaveValue('BRK-001');
    // Two rows are the header and the one part served, so the refused part was not added to the
    // table.
    expect(within(screen.getByRole('table', { name: 'Parts master' })).getAllByRole('row')).toHaveLength(2);
  });

  // Each case gives its name, the order's fields and the expected part, rate and total. For the
  // spare order the own total of 2950 wins over both 3 × 1000 and the value of 9. The uneven case
  // rounds 1000 / 3 to 333.33 for display while the total stays 1,000. A rate of 0 shows as ₹0 and
  // not as a blank.
  it.each<[string, Partial<PurchaseOrder>, string, string, string]>([
    // A vehicle order's value is the whole order's, so its rate is the value shared over the quantity.
    ['a vehicle order falls back to its model and value', { itemModel: 'Nexon EV', quantity: 2, value: 500000 }, 'Nexon EV', '₹2,50,000', '₹5,00,000'],
    ['a vehicle order of 4 worth ₹29,20,000', { itemModel: 'Hatch', quantity: 4, value: 2920000 }, 'Hatch', '₹7,30,000', '₹29,20,000'],
    ['a vehicle order whose value does not share evenly', { itemModel: 'Sedan', quantity: 3, value: 1000 }, 'Sedan', '₹333.33', '₹1,000'],
    ['a spare order shows its own total even when it differs', { partCode: 'BRK-001', quantity: 3, unitRate: 1000, totalAmount: 2950, value: 9 }, 'BRK-001', '₹1,000', '₹2,950'],
    ['a zero rate and value give 0', { partCode: 'X-1', quantity: 4, unitRate: 0, value: 0 }, 'X-1', '₹0', '₹0'],
  ])('purchase order view: %s', async (_case, order, part, rate, total) => {
    // The order's fields are spread over a common base, so each case names only what matters to
    // it.
    serve({ orders: [{ id: 'PO-26-27-0001', vendor: 'Tata Motors', status: 'Ordered', createdAt: '2026-12-02T08:00:00Z', ...order }] });
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'Purchase Order');
    const row = (await screen.findByText('PO-26-27-0001')).closest('tr')!;
    const cells = within(row).getAllByRole('cell').map((c) => c.textContent);
    // Cells 2 to 5 hold part, quantity, rate and total. Cell text is compared, so the quantity is
    // turned into a string first.
    expect(cells.slice(2, 6)).toEqual([part, String(order.quantity), rate, total]);
  });

  it('searches stock by code or description, values it, and keeps the search across tabs', async () => {
    serve({
      master: [PART],
      stock: [stockRow('s1', 'Mumbai'), stockRow('s2', 'Pune', { quantity: 0, lastUpdated: '2026-11-20T09:00:00Z' }), stockRow('s3', 'Pune', { partCode: 'ZZ-9', quantity: -2, unitRate: 10 })],
    });
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'Stock');
    const table = () => screen.getByRole('table', { name: 'Stock' });
    await waitFor(() => expect(within(table()).getAllByRole('row')).toHaveLength(4));
    const first = within(table()).getAllByRole('row')[1];
    // 4 is below the part's minimum of 5, so the line is marked for reorder.
    expect(within(first).getAllByRole('cell').map((c) => c.textContent)).toEqual(['BRK-001Reorder', PART.description, 'Mumbai', '4', '₹1,450.5', '₹5,802', '05 Mar 2026']);
    expect(within(within(table()).getAllByRole('row')[2]).getByText('0')).toHaveClass('text-danger');
    expect(within(table()).getByText('20 Nov 2026')).toBeInTheDocument();

    await user.type(screen.getByLabelText('Search stock'), 'FRONT WHEELS');
    expect(within(table()).getAllByRole('row')).toHaveLength(3);
    await open(user, 'GRN');
    await open(user, 'Stock');
    expect(screen.getByLabelText('Search stock')).toHaveValue('FRONT WHEELS');
    await user.clear(screen.getByLabelText('Search stock'));
    await user.type(screen.getByLabelText('Search stock'), 'zz-9');
    expect(within(table()).getAllByRole('row')).toHaveLength(2);
    await user.type(screen.getByLabelText('Search stock'), 'x');
    expect(within(table()).getByText('No stock records found matching your search.')).toBeInTheDocument();
  });

  it('saves a location only when it changed, untrimmed, and an emptied one as ""', async () => {
    const rows = [stockRow('s1', 'Mumbai'), stockRow('s2', 'Pune', { location: 'Rack B1' })];
    serve({ master: [PART], stock: rows });
    // Echoes the full record with the new location merged in, so the screen has a complete row to
    // put in place of the old one.
    const patches = capture('patch', '/api/spareparts/stock/', (body) => HttpResponse.json({ ...rows.find((r) => r.id === body.id), ...body }));
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'Bin Card');
    const mumbai = await screen.findByLabelText('Location of BRK-001 at Mumbai');
    const pune = screen.getByLabelText('Location of BRK-001 at Pune');
    // Entering and leaving both fields untouched covers a line with no location and a line with
    // one; neither may send a save.
    await user.click(mumbai);
    await user.tab();
    await user.click(pune);
    await user.tab();
    expect(patches).toEqual([]);

    await user.type(mumbai, '  Rack A1, Bin 12 ');
    // Leaving the field is what saves it; there is no button. The leading and trailing spaces go
    // out as typed.
    await user.tab();
    await waitFor(() => expect(patches).toEqual([{ id: 's1', location: '  Rack A1, Bin 12 ' }]));
    await user.clear(screen.getByLabelText('Location of BRK-001 at Pune'));
    await user.tab();
    // Emptying is a change too: the text goes from "Rack B1" to an empty string, and that is sent
    // instead of being taken for nothing entered.
    await waitFor(() => expect(patches[1]).toEqual({ id: 's2', location: '' }));
    // The saved text is now the record's own, so leaving the field again sends nothing.
    await user.click(screen.getByLabelText('Location of BRK-001 at Mumbai'));
    await user.tab();
    // Still the two saves from before. If the field were compared with the location first read,
    // which was missing, this visit would send a third.
    expect(patches).toHaveLength(2);
  });

  it('creates a purchase named after the chosen vendor, with a null order id', async () => {
    serve({ master: [PART], vendors: [{ id: 'ven-1', name: 'Bosch' }] });
    // The mock adds what the server would work out: the id and the total, 2 × 1450.5 = 2901.
    const posts = capture('post', '/api/spareparts/purchase/', (body) => HttpResponse.json({ id: 'SPP-26-27-0001', ...body, totalAmount: 2901 }, { status: 201 }));
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'Purchase Entry');
    await user.selectOptions(await screen.findByLabelText('Vendor *'), 'Bosch');
    await user.selectOptions(screen.getByLabelText('Part code *'), 'BRK-001 – Brake pads set for front wheels');
    await user.clear(screen.getByLabelText('Quantity *'));
    await user.type(screen.getByLabelText('Quantity *'), '2');
    await user.type(screen.getByLabelText('Unit rate (₹) *'), '1450.50');
    await user.click(screen.getByRole('button', { name: 'Create purchase' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    // The vendor is chosen by name but sent as both name and id. Typed numbers go out as numbers,
    // "1450.50" becoming 1450.5, and with no order chosen the order id is null and not an empty
    // string.
    expect(posts[0]).toEqual({ vendor: 'Bosch', vendorId: 'ven-1', partCode: 'BRK-001', description: '', quantity: 2, unitRate: 1450.5, purchaseOrderId: null, status: 'Pending' });
    const row = (await screen.findByText('SPP-26-27-0001')).closest('tr')!;
    // The answer carries only the part code, so the name in the row has to be looked up in the
    // master.
    expect(row).toHaveTextContent('Brake Pads Front');
    expect(row).toHaveTextContent('₹2,901');
    // The quantity reads 1 again and not the 2 just sent, so the form was reset after the save.
    expect(screen.getByLabelText('Quantity *')).toHaveValue(1);
  });

  it('refuses a receipt with nothing received, then after a receipt shows the re-read stock', async () => {
    // Shared with serve by reference; the receipt handler below pushes to it, so the stock is
    // empty on the first read and holds one line on the next.
    const stock: StockRecord[] = [];
    serve({ master: [PART], purchase: [{ id: 'SPP-1', partCode: 'BRK-001', vendor: 'Bosch', quantity: 5, unitRate: 100, totalAmount: 500, status: 'Pending', description: '', purchaseOrderId: null }], stock });
    const posts = capture('post', '/api/spareparts/grn/', (body) => {
      // The stock line exists only from the moment the receipt is posted, so the screen can show
      // it only by reading the register again.
      stock.push(stockRow('s1', 'Pune', { quantity: 5, unitRate: 100 }));
      return HttpResponse.json({ id: 'SGRN-1', ...body }, { status: 201 });
    });
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'GRN');
    // The purchase has no pendingQuantity, so the whole 5 counts as still to come.
    await user.selectOptions(await screen.findByLabelText('Purchase ID *'), 'SPP-1 – BRK-001 (5 of 5 to come)');
    // The part is the purchase's.
    expect(screen.getByLabelText('Part code *')).toHaveValue('BRK-001');
    // Submitted with the received quantity untouched: the form has to stop this itself, so nothing
    // is posted and the field is marked invalid.
    await user.click(screen.getByRole('button', { name: 'Create GRN' }));
    expect(posts).toEqual([]);
    expect(screen.getByLabelText('Received *')).toBeInvalid();

    await user.clear(screen.getByLabelText('Received *'));
    await user.type(screen.getByLabelText('Received *'), '5');
    await user.selectOptions(screen.getByLabelText('Received by (branch)'), 'Pune');
    // An emptied date is not sent as blank; the body checked below carries today's date, taken in
    // UTC.
    await user.clear(screen.getByLabelText('GRN date'));
    await user.click(screen.getByRole('button', { name: 'Create GRN' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toMatchObject({ purchaseId: 'SPP-1', quantityReceived: 5, quantityAccepted: 0, quantityRejected: 0, receivedBy: 'Pune', status: 'Received', grnDate: new Date().toISOString().slice(0, 10) });
    expect(await screen.findByText('SGRN-1')).toBeInTheDocument();
    await open(user, 'Stock');
    expect(await within(screen.getByRole('table', { name: 'Stock' })).findByText('Pune')).toBeInTheDocument();
  });
});

describe('stock that adds up on the screen', () => {
  it('offers only purchases with something to come, saying how much', async () => {
    // Leaves out status and counts, so each purchase states its own; the rest is 10 pieces at 100.
    const bought = (id: string, extra: object) => ({ id, partCode: 'BRK-001', vendor: 'Bosch', quantity: 10, unitRate: 100, totalAmount: 1000, description: '', purchaseOrderId: null, ...extra });
    serve({
      master: [PART],
      purchase: [
        bought('SPP-1', { status: 'Partly received', acceptedQuantity: 6, pendingQuantity: 4 }),
        bought('SPP-2', { status: 'Received', acceptedQuantity: 10, pendingQuantity: 0 }),
        bought('SPP-3', { status: 'Received' }),
        bought('SPP-4', { status: 'Pending' }),
      ],
    });
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'GRN');
    const choice = await screen.findByLabelText('Purchase ID *');
    // The placeholder and two purchases. Waiting for the count matters, because the list holds
    // only the placeholder until the purchases have been read.
    await waitFor(() => expect(within(choice).getAllByRole('option')).toHaveLength(3));
    // SPP-1 has 4 of 10 pending. SPP-2 has 0 pending, and SPP-3 has no count but is marked
    // Received, so both are left out. SPP-4 has no count and is Pending, so all 10 are offered.
    expect(within(choice).getAllByRole('option').map((o) => o.textContent)).toEqual(['Select purchase', 'SPP-1 – BRK-001 (4 of 10 to come)', 'SPP-4 – BRK-001 (10 of 10 to come)']);
    await user.selectOptions(choice, 'SPP-1 – BRK-001 (4 of 10 to come)');
    expect(screen.getByText('4 of 10 BRK-001 still to come.')).toBeInTheDocument();
  });

  it('lists only the lines at or below their minimum under "Below minimum", valued exactly', async () => {
    serve({
      master: [PART],
      stock: [stockRow('s1', 'Mumbai', { quantity: 5, value: 7252.49 }), stockRow('s2', 'Pune', { quantity: 6 }), stockRow('s3', 'Pune', { partCode: 'ZZ-9', quantity: 0 })],
    });
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'Stock');
    const table = () => screen.getByRole('table', { name: 'Stock' });
    await waitFor(() => expect(within(table()).getAllByRole('row')).toHaveLength(4));
    await user.click(screen.getByRole('checkbox', { name: 'Below minimum' }));
    // Mumbai holds 5 against a minimum of 5 and is listed, since reaching the minimum is enough;
    // Pune with 6 is not.
    const rows = within(table()).getAllByRole('row').slice(1);
    // A part without a master entry has no minimum, so it is never listed as low.
    expect(rows.map((r) => within(r).getAllByRole('cell')[2].textContent)).toEqual(['Mumbai']);
    // The record's own value is shown: 5 × 1450.5 would give 7,252.50, one paisa more than the
    // 7252.49 served.
    expect(within(rows[0]).getAllByRole('cell')[5]).toHaveTextContent('₹7,252.49');
  });

  it('shows the movements of a line with their running balance', async () => {
    serve({ master: [PART], stock: [stockRow('s1', 'Pune', { quantity: 6, location: 'Rack A1' })] });
    const asked: string[] = [];
    server.use(
      http.get('/api/spareparts/stock/movements', ({ request }) => {
        asked.push(new URL(request.url).search);
        return HttpResponse.json([
          { id: 'm1', kind: 'Receipt', document: 'SGRN-1', reference: 'SPP-1', date: '2026-12-20', quantityIn: 10, quantityOut: 0, balance: 10, reason: '' },
          { id: 'm2', kind: 'Issue', document: 'pis-1', reference: 'JC-1', date: '2026-12-21', quantityIn: 0, quantityOut: 4, balance: 6, reason: '' },
        ]);
      }),
    );
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'Bin Card');
    await user.click(await screen.findByRole('button', { name: 'Movements of BRK-001 at Pune' }));
    const card = await screen.findByRole('table', { name: 'Movements of BRK-001 at Pune' });
    await waitFor(() => expect(within(card).getAllByRole('row')).toHaveLength(3));
    expect(asked).toEqual(['?partCode=BRK-001&branch=Pune']);
    expect(within(card).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent))).toEqual([
      ['20 Dec 2026', 'SGRN-1Receipt · SPP-1', '10', '', '10'],
      ['21 Dec 2026', 'pis-1Issue · JC-1', '', '4', '6'],
    ]);
    expect(screen.getByText(/Location Rack A1/)).toBeInTheDocument();
  });

  it('brings the card into view and leaves the tab cleanly where scrolling answers a promise', async () => {
    serve({ master: [PART], stock: [stockRow('s1', 'Pune')] });
    server.use(http.get('/api/spareparts/stock/movements', () => HttpResponse.json([])));
    // Chromium's scrollIntoView answers a promise; jsdom has none.
    const scrolled: Element[] = [];
    // A plain function and not an arrow, because this has to be the element being scrolled.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
      return Promise.resolve() as unknown as void;
    };
    try {
      const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
      await open(user, 'Bin Card');
      await user.click(await screen.findByRole('button', { name: 'Movements of BRK-001 at Pune' }));
      const card = await screen.findByRole('table', { name: 'Movements of BRK-001 at Pune' });
      // The tab bar brings its chosen tab into view too; the card is scrolled to once.
      expect(scrolled.filter((el) => el.contains(card))).toHaveLength(1);
      // Opening another tab unmounts the card and runs its effects' cleanups. A promise handed to
      // React as a cleanup would be called here as a function and throw.
      await open(user, 'Purchase Entry');
      expect(await screen.findByRole('table', { name: 'Purchases' })).toBeInTheDocument();
    } finally {
      // Removed even when the test fails, since the prototype is shared and the method would
      // otherwise still be there for the tests that follow.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });
});

describe('stock adjustments', () => {
  // The same steps run for both roles up to the open card; the last value says whether the form
  // should be there.
  it.each([
    ['an administrator adjusts with a reason, and the stock is read again', 'Admin', true],
    ['a Service user sees no adjustment form', 'Service', false],
  ] as const)('%s', async (_case, role, may) => {
    const reads = serve({ master: [PART], stock: [stockRow('s1', 'Pune')] });
    server.use(http.get('/api/spareparts/stock/movements', () => HttpResponse.json([])));
    const posts = capture('post', '/api/spareparts/stock/adjustments', () => HttpResponse.json({}, { status: 201 }));
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts', user: { name: 'Tester', role, email: '', username: 'tester' } });
    await open(user, 'Bin Card');
    await user.click(await screen.findByRole('button', { name: 'Movements of BRK-001 at Pune' }));
    // The movements have to be loaded first, so that a missing form means it is withheld and not
    // merely that the card is still being drawn.
    await screen.findByText('No movements yet.');
    if (!may) {
      expect(screen.queryByRole('form', { name: 'Adjust stock' })).toBeNull();
      return;
    }
    const form = within(screen.getByRole('form', { name: 'Adjust stock' }));
    await user.type(form.getByLabelText('Found (+) or written off (−)'), '-2');
    await user.type(form.getByLabelText('Reason'), 'Damaged in store');
    // Counted just before the submit, so the check below measures the one extra read that the
    // adjustment causes.
    const stockReads = reads.filter((r) => r === '/api/spareparts/stock/').length;
    await user.click(form.getByRole('button', { name: 'Adjust stock' }));
    // The typed "-2" goes out as the number -2, together with the part and branch of the open
    // card; the user does not enter those.
    await waitFor(() => expect(posts).toEqual([{ partCode: 'BRK-001', branch: 'Pune', quantity: -2, reason: 'Damaged in store' }]));
    await waitFor(() => expect(reads.filter((r) => r === '/api/spareparts/stock/').length).toBe(stockReads + 1));
  });
});

describe('spreadsheet import on the screen', () => {
  it('imports the same file twice, shows the count and re-reads the master after the message', async () => {
    const reads = serve({ master: [] });
    // Refuses DUP and accepts the other codes, so each import sends 3 rows and reports 2. The
    // refusal must not stop B-2, which comes after it.
    const posts = capture('post', '/api/spareparts/master/', (body) =>
      body.partCode === 'DUP' ? HttpResponse.json({ error: 'Part code DUP already exists.' }, { status: 409 }) : HttpResponse.json({ id: 'p', ...body }, { status: 201 }),
    );
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    const file = workbookFile([['Part Code', 'Part Name'], ['A-1', 'One'], ['DUP', 'Two'], ['B-2', 'Three']]);
    const picker = screen.getByTestId('spreadsheet-picker');
    expect(picker).toHaveAttribute('accept', '.xlsx,.xls,.csv');
    // The same File object is picked in both rounds. The second pick has to start a full import
    // again although the file has not changed.
    for (const round of [1, 2]) {
      await user.upload(picker, file);
      await closeMessage(user, 'Successfully imported/updated 2 entries.');
      // One read on opening plus one for each finished import: 2 after the first round and 3 after
      // the second.
      await waitFor(() => expect(reads.filter((r) => r === '/api/spareparts/master/')).toHaveLength(1 + round));
      expect(posts).toHaveLength(3 * round);
    }
    expect(screen.getByRole('button', { name: /Import Spreadsheet/ })).toBeEnabled();
    // The refused row is listed with the sheet row it came from and the server's sentence.
    const refused = screen.getByRole('table', { name: 'Refused rows' });
    // The headers are sheet row 1 and A-1 is row 2, so DUP is row 3. A single entry after two
    // imports shows that the list is replaced and not added to.
    expect(within(refused).getAllByRole('row').slice(1).map((r) => r.textContent)).toEqual(['3Part code DUP already exists.']);
    expect(screen.getByRole('button', { name: 'Download refused rows' })).toBeInTheDocument();
  });

  // Files are made by functions, so each case builds its own when it runs. The first shows that
  // the contents count and not the extension; the second can be read as a sheet but has no
  // part-code column.
  it.each([
    ['a PDF renamed .xlsx', () => new File(['%PDF-1.7 not a sheet'], 'catalogue.xlsx'), 'catalogue.xlsx is a PDF document, not a spreadsheet.'],
    ['a text file saved as .csv', () => new File(['Dear supplier,\nplease send the rates.\n'], 'letter.csv'), 'No part-code column found: expected one of PartCode, Part Code, part_code.'],
  ])('says so for %s, sending nothing', async (_case, file, message) => {
    serve();
    const posts = capture('post', '/api/spareparts/master/', () => HttpResponse.json({}, { status: 201 }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await user.upload(screen.getByTestId('spreadsheet-picker'), file());
    await closeMessage(user, message);
    // The whole file is turned down before the first row is sent, so there is no half-finished
    // import to undo.
    expect(posts).toEqual([]);
  });

  it('shows progress while rows are sent, disabling only the master import button', async () => {
    serve();
    // The exclamation mark tells TypeScript that the variable is set before use; the promise
    // constructor runs its function at once, which the compiler cannot see.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    capture('post', '/api/spareparts/master/', async (body) => {
      // Row A is answered straight away and B waits for the gate, so the import stands still long
      // enough for its progress to be checked.
      if (body.partCode === 'B') await gate;
      return HttpResponse.json({ id: 'p', ...body }, { status: 201 });
    });
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await user.upload(screen.getByTestId('spreadsheet-picker'), workbookFile([['PartCode'], ['A'], ['B'], ['C']]));
    // The count shows finished rows: A is done and B is held, hence 1 of 3.
    const button = await screen.findByRole('button', { name: /Importing\.\.\. 1 \/ 3/ });
    expect(button).toBeDisabled();
    await open(user, 'Purchase Entry');
    // The master import is still running here, so being busy has to be tracked per import and not
    // for the importer as a whole.
    expect(screen.getByRole('button', { name: 'Import spreadsheet' })).toBeEnabled();
    // Lets B finish and C follow; without it the import would never end and the message would not
    // come.
    release();
    await closeMessage(user, 'Successfully imported/updated 3 entries.');
  });

  // One case fails while the file is read and the other while a row is sent, as HttpResponse.error
  // makes the request fail like a broken connection. Both have to end in the same message.
  it.each([
    ['a corrupt workbook', () => new File([new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9])], 'broken.xlsx'), () => HttpResponse.json({}, { status: 201 })],
    ['a lost connection', () => workbookFile([['PartCode'], ['A']]), () => HttpResponse.error()],
  ])('reports "Failed to parse spreadsheet." for %s and frees the button', async (_case, file, answer) => {
    const reads = serve();
    capture('post', '/api/spareparts/master/', answer);
    // Keeps the expected error out of the test output and records it for the check further down.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    // All six opening reads have to be in before the upload; otherwise a late one could be
    // mistaken for a re-read when the count is checked at the end.
    await waitFor(() => expect(reads).toHaveLength(6));
    await user.upload(screen.getByTestId('spreadsheet-picker'), file());
    await closeMessage(user, 'Failed to parse spreadsheet.');
    // The exact name shows that the label has gone back from its progress text as well as that the
    // button can be used again.
    expect(await screen.findByRole('button', { name: 'Import Spreadsheet' })).toBeEnabled();
    expect(console.error).toHaveBeenCalledWith('Import error:', expect.anything());
    // Still the six opening reads: a failed import does not read the master again.
    expect(reads).toHaveLength(6);
  });

  it('bin card: updates the first stock record of a part and re-reads the stock', async () => {
    const reads = serve({ stock: [stockRow('s1', 'Mumbai'), stockRow('s2', 'Pune')] });
    const patches = capture('patch', '/api/spareparts/stock/', (body) => HttpResponse.json({ ...stockRow('s1', 'Mumbai'), ...body }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { user } = renderScreen(<SparePartsScreen />, { route: '/spareparts' });
    await open(user, 'Bin Card');
    await screen.findByLabelText('Location of BRK-001 at Pune');
    // The imports share one file picker, so this click is what marks the next file as a bin card
    // import. The tests above upload without it, and their rows go to the master.
    await user.click(screen.getByRole('button', { name: 'Import Excel' }));
    // The location is trimmed on import, unlike one typed into the field. The second row holds
    // only spaces, so it is skipped and not sent as an emptied location.
    await user.upload(screen.getByTestId('spreadsheet-picker'), workbookFile([['Part Code', 'Rack/Bin Location'], ['BRK-001', ' Rack C2 '], ['BRK-001', '  ']]));
    await closeMessage(user, 'Successfully imported/updated 1 entries.');
    // Both branches stock BRK-001, but just the first record, s1 at Mumbai, is changed; Pune keeps
    // what it had.
    expect(patches).toEqual([{ id: 's1', location: 'Rack C2' }]);
    await waitFor(() => expect(reads.filter((r) => r === '/api/spareparts/stock/')).toHaveLength(2));
    expect(console.log).toHaveBeenCalledWith('Skipped row: No stock record found for BRK-001 OR location was blank ("  ")');
  });
});
