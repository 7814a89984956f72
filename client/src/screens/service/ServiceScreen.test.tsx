import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import ServiceScreen from './ServiceScreen';
import type { JobCard } from './workshop';

const card = (id: string, extra: Partial<JobCard> = {}): JobCard => ({
  id, regNo: `MH 12 ${id}`, customer: `Customer ${id}`, customerMobile: '', customerGstin: '', billingAddress: '', shippingAddress: '',
  concern: 'Periodic service', serviceType: 'Paid', serviceAdvisorName: 'Sneha', technicianName: 'Imran', status: 'Open', ...extra,
});

const REGISTERS = ['jobcards', 'bays', 'parts', 'labour', 'invoices'] as const;
type RegisterName = (typeof REGISTERS)[number];

/** The workshop server: lists to read, and POSTs that answer with the body and an id (or a refusal). */
function workshop(lists: Partial<Record<RegisterName | 'master' | 'stock', unknown>> = {}, refuse: Partial<Record<RegisterName, string>> = {}) {
  const posted: Record<string, Record<string, unknown>[]> = {};
  let next = 1;
  for (const name of REGISTERS) {
    server.use(
      http.get(`/api/service/${name}/`, () => HttpResponse.json(lists[name] ?? [])),
      http.post(`/api/service/${name}/`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        (posted[name] ??= []).push(body);
        if (refuse[name]) return HttpResponse.json({ error: refuse[name] }, { status: 400 });
        const id = name === 'jobcards' ? `JC-NEW-${next++}` : `${name}-${next++}`;
        return HttpResponse.json({ ...body, id, ...(name === 'invoices' ? { customer: 'From job card' } : {}) }, { status: 201 });
      }),
    );
  }
  server.use(...['models', 'customers', 'staff'].map((list) => http.get(`/api/masterdata/${list}/`, () => HttpResponse.json([]))));
  // The parts issue form reads the parts master and stock to fill a known part's name and rate.
  server.use(
    http.get('/api/spareparts/master/', () => HttpResponse.json(lists.master ?? [])),
    http.get('/api/spareparts/stock/', () => HttpResponse.json(lists.stock ?? [])),
  );
  return posted;
}

function open(tab: string) {
  const view = renderScreen(<ServiceScreen />, { route: '/service' });
  return { ...view, go: () => view.user.click(screen.getByRole('tab', { name: tab })) };
}

const region = (name: string) => within(screen.getByRole('region', { name }));
const bodyRows = (name: string) => region(name).getAllByRole('row').slice(1);

describe('job cards', () => {
  it('shows type badges, the advisor and technician lines and the cut concern', async () => {
    workshop({
      jobcards: [
        card('JC-1', { serviceType: 'Free', concern: 'x'.repeat(24) }),
        card('JC-2', { serviceType: 'AMC', concern: 'y'.repeat(25), serviceAdvisorName: '', technicianName: '' }),
        card('JC-3', { serviceType: 'Paid' }),
      ],
    });
    open('Job cards');
    await screen.findByText('JC-3');
    const rows = bodyRows('Job cards in workshop');
    expect(rows.map((r) => within(r).getByText(/^(FREE|AMC|PAID)$/).dataset.tone)).toEqual(['green', 'blue', 'amber']);
    expect(within(rows[0]).getByText('x'.repeat(24))).toBeInTheDocument();
    expect(within(rows[1]).getByText(`${'y'.repeat(24)}...`)).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent('—Tech: —');
    expect(rows[2]).toHaveTextContent('SnehaTech: Imran');
    expect(screen.getByRole('tab', { name: 'Job cards' })).toHaveAttribute('aria-selected', 'true');
  });

  it('sends an untouched form as empty texts, Paid and Open, appends the card and offers it in every choice', async () => {
    const posted = workshop({ jobcards: [card('JC-1')] });
    const { user } = open('Job cards');
    await screen.findByText('JC-1');
    await user.type(screen.getByLabelText('Customer address'), 'Baner{Enter}Pune');
    await user.click(screen.getByRole('button', { name: 'Create job card' }));
    await screen.findByText('JC-NEW-1');
    expect(posted.jobcards).toEqual([
      {
        regNo: '', customer: '', customerMobile: '', customerGstin: '', billingAddress: 'Baner\nPune', shippingAddress: 'Baner\nPune',
        concern: '', serviceType: 'Paid', serviceAdvisorName: '', technicianName: '', status: 'Open', branch: 'Mumbai', placeOfSupply: '', supplyType: 'Regular',
      },
    ]);
    expect(bodyRows('Job cards in workshop').map((r) => within(r).getAllByRole('cell')[0].textContent)).toEqual(['JC-1', 'JC-NEW-1']);
    expect(screen.getByLabelText('Customer address')).toHaveValue('');
    const choices = screen.getAllByRole('combobox', { name: 'Job card', hidden: true });
    expect(choices).toHaveLength(4);
    expect(choices.map((c) => within(c).getAllByRole('option', { hidden: true }).map((o) => o.textContent))).toEqual([
      ['Select job card', 'JC-1 – MH 12 JC-1', 'JC-NEW-1 – '],
      ['Select job card', 'JC-1 – Customer JC-1', 'JC-NEW-1 – '],
      ['Select job card', 'JC-1 – Customer JC-1', 'JC-NEW-1 – '],
      ['Select job card', 'JC-1 – Customer JC-1', 'JC-NEW-1 – '],
    ]);
  });

  it('keeps what was typed and shows the reason when the save is refused', async () => {
    workshop({}, { jobcards: 'customerGstin must be at most 15 characters.' });
    const { user } = open('Job cards');
    await user.type(screen.getByLabelText('Customer name'), 'Anita Desai');
    await user.click(screen.getByRole('button', { name: 'Create job card' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('customerGstin must be at most 15 characters.');
    expect(screen.getByLabelText('Customer name')).toHaveValue('Anita Desai');
    expect(bodyRows('Job cards in workshop')).toHaveLength(0);
  });

  it('says so when a register cannot be read', async () => {
    workshop();
    server.use(http.get('/api/service/labour/', () => HttpResponse.json({ error: 'Storage is offline.' }, { status: 503 })));
    open('Job cards');
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load labour charges: Storage is offline.');
  });

  it('moves between tabs with the arrow keys, wrapping round, with only the open tab in the Tab order', async () => {
    workshop();
    const { user, go } = open('Job cards');
    await go();
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    await user.keyboard('{ArrowRight}');
    expect(tab('Bay allocation')).toHaveFocus();
    expect(tab('Bay allocation')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toBe(screen.getByRole('region', { name: 'Bay allocation' }).closest('[role=tabpanel]'));
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(tab('Service invoice')).toHaveFocus();
    expect(tab('Service invoice')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, -1, -1, 0]);
    await user.keyboard('{Home}');
    expect(tab('Job cards')).toHaveFocus();
    expect(tab('Job cards')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('bay allocation', () => {
  const bayCard = (bay: string) => screen.getByRole('listitem', { name: bay });

  it('shows every bay available when none is assigned', async () => {
    workshop();
    const { go } = open('Bay allocation');
    await go();
    for (let n = 1; n <= 8; n++) expect(bayCard(`Bay ${n}`)).toHaveTextContent('Status: AvailableJob: —');
  });

  it('shows the first assignment of a bay and a new assignment at once', async () => {
    const posted = workshop({
      jobcards: [card('JC-1'), card('JC-2')],
      bays: [
        { id: 'b2', bayId: 'Bay 3', jobCardId: 'JC-1', status: 'Occupied' },
        { id: 'b1', bayId: 'Bay 3', jobCardId: 'JC-0', status: 'Released' },
      ],
    });
    const { user, go } = open('Bay allocation');
    await go();
    await waitFor(() => expect(bayCard('Bay 3')).toHaveTextContent('Status: OccupiedJob: JC-1'));
    const form = region('Assign to bay');
    await user.selectOptions(form.getByLabelText('Job card'), 'JC-2');
    await user.selectOptions(form.getByLabelText('Bay'), 'Bay 3');
    await user.click(form.getByRole('button', { name: 'Assign bay' }));
    await waitFor(() => expect(bayCard('Bay 3')).toHaveTextContent('Status: OccupiedJob: JC-2'));
    expect(posted.bays).toEqual([{ bayId: 'Bay 3', jobCardId: 'JC-2', status: 'Occupied' }]);
    expect(form.getByLabelText('Job card')).toHaveValue('');
    expect(form.getByLabelText('Bay')).toHaveValue('Bay 1');
  });

  it('sends nothing while no job card is chosen', async () => {
    const posted = workshop({ jobcards: [card('JC-1')] });
    const { user, go } = open('Bay allocation');
    await go();
    await user.click(region('Assign to bay').getByRole('button', { name: 'Assign bay' }));
    expect(posted.bays).toBeUndefined();
  });
});

describe('parts issue', () => {
  it.each([
    ['an emptied quantity as 1 and an empty rate as 0', '', '', { quantity: 1, rate: 0 }],
    ['the entered quantity and rate', '3', '1450.5', { quantity: 3, rate: 1450.5 }],
  ])('sends %s and puts the issue at the head', async (_case, quantity, rate, sent) => {
    const posted = workshop({ jobcards: [card('JC-1')], parts: [{ id: 'p0', jobCardId: 'JC-1', partCode: 'OLD-1', description: '', quantity: 1, rate: 10 }] });
    const { user, go } = open('Parts issue');
    await go();
    const form = region('Issue parts');
    await waitFor(() => expect(within(form.getByLabelText('Job card')).getAllByRole('option')).toHaveLength(2));
    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    await user.type(form.getByLabelText('Part code'), 'BRK-001');
    await user.clear(form.getByLabelText('Quantity'));
    if (quantity) await user.type(form.getByLabelText('Quantity'), quantity);
    if (rate) await user.type(form.getByLabelText('Rate (₹)'), rate);
    await user.click(form.getByRole('button', { name: 'Issue parts' }));
    await waitFor(() => expect(posted.parts).toEqual([{ jobCardId: 'JC-1', partCode: 'BRK-001', description: '', ...sent }]));
    await waitFor(() => expect(within(bodyRows('Parts issue')[0]).getAllByRole('cell')[1]).toHaveTextContent('BRK-001'));
    expect(bodyRows('Parts issue')[0]).toHaveTextContent(`₹${sent.rate === 0 ? '0' : '1,450.5'}`);
    expect(form.getByLabelText('Quantity')).toHaveValue(1);
    expect(form.getByLabelText('Part code')).toHaveValue('');
  });

  it.each([['0'], ['1.5']])('refuses a quantity of %s', async (quantity) => {
    const posted = workshop({ jobcards: [card('JC-1')] });
    const { user, go } = open('Parts issue');
    await go();
    const form = region('Issue parts');
    await waitFor(() => expect(within(form.getByLabelText('Job card')).getAllByRole('option')).toHaveLength(2));
    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    await user.type(form.getByLabelText('Part code'), 'BRK-001');
    await user.clear(form.getByLabelText('Quantity'));
    await user.type(form.getByLabelText('Quantity'), quantity);
    await user.click(form.getByRole('button', { name: 'Issue parts' }));
    expect(form.getByLabelText('Quantity')).toBeInvalid();
    expect(posted.parts).toBeUndefined();
  });

  it('offers only the job cards still open, so an invoiced one is never chosen', async () => {
    workshop({ jobcards: [card('JC-1', { status: 'Closed', invoiceId: 'SINV-1' }), card('JC-2'), card('JC-3', { invoiceId: 'SINV-2' })] });
    const { go } = open('Parts issue');
    await go();
    const choice = region('Issue parts').getByLabelText('Job card');
    await waitFor(() => expect(within(choice).getAllByRole('option').map((o) => o.textContent)).toEqual(['Select job card', 'JC-2 – Customer JC-2']));
  });

  it("fills a known part's name and the average rate of the job card's branch, also when the master arrives late", async () => {
    let release = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const posted = workshop({
      jobcards: [card('JC-1', { branch: 'Pune' })],
      stock: [
        { partCode: 'BRK-001', branch: 'Mumbai', unitRate: 1200, quantity: 4 },
        { partCode: 'BRK-001', branch: 'Pune', unitRate: 1450.456, quantity: 2 },
      ],
    });
    server.use(
      http.get('/api/spareparts/master/', async () => {
        await late;
        return HttpResponse.json([{ partCode: 'BRK-001', partName: 'Brake Pads Front', description: 'Set of four' }]);
      }),
    );
    const { user, go } = open('Parts issue');
    await go();
    const form = region('Issue parts');
    await waitFor(() => expect(within(form.getByLabelText('Job card')).getAllByRole('option')).toHaveLength(2));
    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    await user.type(form.getByLabelText('Part code'), 'brk-001');
    expect(form.getByLabelText('Description')).toHaveValue('');
    release();
    await waitFor(() => expect(form.getByLabelText('Description')).toHaveValue('Brake Pads Front'));
    expect(form.getByLabelText('Rate (₹)')).toHaveValue(1450.46);
    // Another branch changes the rate, not what the description says.
    await user.clear(form.getByLabelText('Description'));
    await user.type(form.getByLabelText('Description'), 'Pads, front axle');
    await user.selectOptions(form.getByLabelText('Draw from branch'), 'Mumbai');
    expect(form.getByLabelText('Rate (₹)')).toHaveValue(1200);
    expect(form.getByLabelText('Description')).toHaveValue('Pads, front axle');
    await user.click(form.getByRole('button', { name: 'Issue parts' }));
    await waitFor(() => expect(posted.parts).toEqual([{ jobCardId: 'JC-1', partCode: 'brk-001', description: 'Pads, front axle', quantity: 1, rate: 1200, branch: 'Mumbai' }]));
  });

  it('shows the empty text with no issues', async () => {
    workshop();
    const { go } = open('Parts issue');
    await go();
    expect(await region('Parts issue').findByText('No parts issued yet. Use the form to issue.')).toBeInTheDocument();
  });
});

describe('labour charges', () => {
  it('adds a charge at the head and refuses an empty amount', async () => {
    const posted = workshop({ jobcards: [card('JC-1')] });
    const { user, go } = open('Labour charges');
    await go();
    expect(region('Labour charges').getByText('No labour charges yet. Add with the form.')).toBeInTheDocument();
    const form = region('Add labour');
    await waitFor(() => expect(form.getByLabelText('Job card')).toHaveTextContent('JC-1 – Customer JC-1'));
    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    await user.selectOptions(form.getByLabelText('Labour code'), 'LAB-03');
    await user.click(form.getByRole('button', { name: 'Add labour' }));
    expect(posted.labour).toBeUndefined();
    await user.type(form.getByLabelText('Amount (₹)'), '1250.75');
    await user.click(form.getByRole('button', { name: 'Add labour' }));
    await waitFor(() => expect(bodyRows('Labour charges')[0]).toHaveTextContent('LAB-03₹1,250.75'));
    expect(posted.labour).toEqual([{ jobCardId: 'JC-1', labourCode: 'LAB-03', description: '', amount: 1250.75 }]);
    expect(form.getByLabelText('Labour code')).toHaveValue('LAB-01');
  });
});

describe('service invoice', () => {
  const invoices = [
    { id: 'SINV-2', jobCardId: 'JC-1', customer: 'Kavita Joshi', total: 3620, status: 'Pending', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '' },
    { id: 'SINV-1', jobCardId: 'JC-GONE', customer: 'Apex Logistics', total: 120000.5, status: 'Pending', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '' },
  ];

  it('says the register is empty and what adds to it before anything is searched', async () => {
    workshop();
    const { user, go } = open('Service invoice');
    await go();
    expect(await region('Service invoice').findByText('No service invoices yet. Generate the first one from a job card with the form.')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Search invoice by ID or customer...'), 'kav');
    expect(region('Service invoice').getByText('No service invoices found.')).toBeInTheDocument();
  });

  it('looks up advisor and technician, with "—" for a job card not loaded, and searches by id or customer', async () => {
    workshop({ jobcards: [card('JC-1', { serviceAdvisorName: 'Rahul', technicianName: 'Ganesh' })], invoices });
    const { user, go } = open('Service invoice');
    await go();
    await waitFor(() => expect(bodyRows('Service invoice')[0]).toHaveTextContent('SINV-2JC-1Kavita JoshiRahulTech: Ganesh₹3,620Pending'));
    expect(bodyRows('Service invoice')[1]).toHaveTextContent('Apex Logistics—Tech: —₹1,20,000.5');
    const search = screen.getByPlaceholderText('Search invoice by ID or customer...');
    await user.type(search, 'JOSHI');
    expect(bodyRows('Service invoice').map((r) => within(r).getAllByRole('cell')[0].textContent)).toEqual(['SINV-2']);
    await user.clear(search);
    await user.type(search, 'sinv-1');
    expect(bodyRows('Service invoice').map((r) => within(r).getAllByRole('cell')[0].textContent)).toEqual(['SINV-1']);
    await user.type(search, 'x');
    expect(bodyRows('Service invoice')).toHaveLength(1);
    expect(bodyRows('Service invoice')[0]).toHaveTextContent('No service invoices found.');
  });

  it('opens the tax invoice of a service to another state with IGST and its place of supply, and prints it', async () => {
    const inter = {
      id: 'SINV-3', createdAt: '2026-12-24T06:30:00.000Z', jobCardId: 'JC-1', customer: 'Kaveri Fleet Services LLP', customerGstin: '29AAGCB7383J1Z4', billingAddress: 'Indiranagar\nBengaluru 560038',
      total: 2385.16, status: 'Pending', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', partsAmount: 725.25, labourAmount: 1234.61, partsCgst: 0, partsSgst: 0,
      partsIgst: 203.07, labourCgst: 0, labourSgst: 0, labourIgst: 222.23, taxAmount: 425.3, placeOfSupply: '29', stateTax: 'SGST', supplyType: 'Regular', interState: true, partsRate: 28, labourRate: 18,
    };
    workshop({ jobcards: [card('JC-1')], invoices: [inter] });
    server.use(
      http.get('/api/companies/current/', () => HttpResponse.json({ address: 'Plot 14, LBS Marg\nThane 400601', gstin: '27AABCT1234F1ZQ', stateCode: '27' })),
      http.get('/api/settings/documents/', () => HttpResponse.json({ invoiceTemplate: 'Standard' })),
    );
    const printed: string[] = [];
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => {
      const doc = document.implementation.createHTMLDocument('');
      const view = { document: doc, addEventListener: () => undefined, focus: () => undefined, print: () => printed.push(doc.title), close: () => undefined };
      return view as unknown as Window;
    });
    const { user, go } = open('Service invoice');
    await go();
    await user.click(await screen.findByRole('button', { name: 'Invoice SINV-3' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Service Tax Invoice' }));
    await waitFor(() => expect(dialog.getByText('27AABCT1234F1ZQ')).toBeInTheDocument());
    expect(dialog.getByText('Karnataka (29)')).toBeInTheDocument();
    const items = dialog.getByRole('table', { name: 'Items' });
    expect(within(items).getAllByRole('row').map((r) => r.textContent)).toEqual([
      'DescriptionHSN/SACTaxable ValueGST %IGSTTotal',
      'Spare parts8708₹725.2528%₹203.07₹928.32',
      'Labour charges998714₹1,234.6118%₹222.23₹1,456.84',
    ]);
    expect(dialog.getByTestId('amount-in-words')).toHaveTextContent('Rupees Two Thousand Three Hundred Eighty-Five and Sixteen Paise Only');
    expect(dialog.getByRole('button', { name: 'e-Invoice JSON' })).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Print Invoice' }));
    await waitFor(() => expect(printed).toEqual(['Tax Invoice - SINV-3']));
    windowOpen.mockRestore();
  });

  const bill = { partsAmount: 1500.5, partsCgst: 210.07, partsSgst: 210.07, labourAmount: 2000, labourCgst: 180, labourSgst: 180, taxAmount: 780.14, total: 4280.64, invoiceId: null };

  it('draws the parts issue from the job card\'s branch unless another is picked', async () => {
    const posted = workshop({ jobcards: [card('JC-1', { branch: 'Pune' }), card('JC-2')] });
    const { user, go } = open('Parts issue');
    await go();
    const form = region('Issue parts');
    await waitFor(() => expect(within(form.getByLabelText('Job card')).getAllByRole('option')).toHaveLength(3));
    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    expect(form.getByLabelText('Draw from branch')).toHaveValue('Pune');
    await user.type(form.getByLabelText('Part code'), 'BRK-001');
    await user.click(form.getByRole('button', { name: 'Issue parts' }));
    await waitFor(() => expect(posted.parts).toHaveLength(1));
    expect(posted.parts[0]).toMatchObject({ jobCardId: 'JC-1', branch: 'Pune' });
  });

  it('shows the server\'s bill of the chosen job card and sends that total', async () => {
    const posted = workshop({ jobcards: [card('JC-1')], invoices });
    const asked: string[] = [];
    server.use(
      http.get('/api/service/invoices/preview', ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('jobCardId') ?? '');
        return HttpResponse.json(bill);
      }),
    );
    const { user, go } = open('Service invoice');
    await go();
    const form = region('Generate service invoice');
    await waitFor(() => expect(form.getAllByRole('option', { name: /JC-1/ })).toHaveLength(1));
    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    await waitFor(() => expect(form.getByLabelText('Total (₹)')).toHaveTextContent('₹4,280.64'));
    expect(asked).toEqual(['JC-1']);
    const lines = form.getByLabelText('Bill of the job card');
    expect(lines).toHaveTextContent('Parts₹1,500.5CGST on parts₹210.07SGST on parts₹210.07Labour₹2,000CGST on labour₹180SGST on labour₹180');
    await user.click(form.getByRole('button', { name: 'Generate invoice' }));
    await waitFor(() => expect(posted.invoices).toHaveLength(1));
    expect(posted.invoices[0]).toMatchObject({ jobCardId: 'JC-1', total: 4280.64 });
    await waitFor(() => expect(form.getByLabelText('Total (₹)')).toHaveTextContent('—'));
  });

  it('sends defaults for untouched fields, then keeps the payment fields through a save and a tab change', async () => {
    const posted = workshop({ jobcards: [card('JC-1')], invoices });
    server.use(http.get('/api/service/invoices/preview', () => HttpResponse.json({ ...bill, total: 0 })));
    const { user, go } = open('Service invoice');
    await go();
    const form = region('Generate service invoice');
    await waitFor(() => expect(form.getAllByRole('option', { name: /JC-1/ })).toHaveLength(1));
    await user.click(form.getByRole('button', { name: 'Generate invoice' }));
    expect(posted.invoices).toBeUndefined();

    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    await user.click(form.getByRole('button', { name: 'Generate invoice' }));
    await waitFor(() => expect(posted.invoices).toHaveLength(1));
    expect(posted.invoices[0]).toEqual({ jobCardId: 'JC-1', total: 0, status: 'Pending', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '' });
    await waitFor(() => expect(bodyRows('Service invoice')).toHaveLength(3));
    expect(bodyRows('Service invoice')[0]).toHaveTextContent('invoices-1JC-1From job card');

    await user.selectOptions(form.getByLabelText('Job card'), 'JC-1');
    await waitFor(() => expect(form.getByLabelText('Total (₹)')).toHaveTextContent('₹0'));
    await user.clear(form.getByLabelText('Amount Received'));
    expect(form.getByLabelText('Amount Received')).toHaveValue(0);
    await user.type(form.getByLabelText('Amount Received'), '2000');
    await user.selectOptions(form.getByLabelText('Payment Mode'), 'Online');
    await user.type(form.getByLabelText('Transaction #'), 'UTR-88');
    await user.click(form.getByRole('button', { name: 'Generate invoice' }));
    await waitFor(() => expect(posted.invoices).toHaveLength(2));
    expect(posted.invoices[1]).toEqual({ jobCardId: 'JC-1', total: 0, status: 'Pending', paymentReceived: 2000, paymentMode: 'Online', transactionNumber: 'UTR-88' });
    await waitFor(() => expect(form.getByLabelText('Job card')).toHaveValue(''));
    // The figures follow the cleared choice a render later.
    await waitFor(() => expect(form.getByLabelText('Total (₹)')).toHaveTextContent('—'));

    await user.click(screen.getByRole('tab', { name: 'Job cards' }));
    await go();
    expect(form.getByLabelText('Amount Received')).toHaveDisplayValue('2000');
    expect(form.getByLabelText('Payment Mode')).toHaveValue('Online');
    expect(form.getByLabelText('Transaction #')).toHaveValue('UTR-88');
  });

  it('links to the sales screen with the billing category "Service labour"', async () => {
    workshop();
    const { user, go, location } = open('Service invoice');
    await go();
    const link = screen.getByRole('link', { name: 'Open Sales → Service labour for GST invoice' });
    expect(link).toHaveAttribute('href', '/sales?category=Service%20labour');
    await user.click(link);
    expect(location()).toBe('/sales?category=Service%20labour');
  });
});
