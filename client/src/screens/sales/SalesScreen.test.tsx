import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import SalesScreen from './SalesScreen';
import type { SalesBooking } from './types';

const booking = (over: Partial<SalesBooking> = {}): SalesBooking => ({
  id: 'INV-26-27-0001',
  createdAt: '2026-12-05T06:30:00.000Z',
  category: 'Vehicle',
  hsn: '8703',
  uom: 'UNIT',
  customer: 'Anil Mehta',
  customerMobile: '9820012345',
  customerGstin: '27aadcd4412k1zp',
  billingAddress: 'Flat 702\nThane West',
  shippingAddress: 'Flat 702\nThane West',
  model: 'Sedan LX',
  variant: 'AT',
  color: 'Pearl White',
  serviceAdvisorName: null,
  technicianName: null,
  price: 123.45,
  cgst: 14,
  sgst: 14,
  igst: 0,
  totalTax: 34.566,
  grandTotal: 158.016,
  salesExecutive: 'System User',
  paymentReceived: 0,
  paymentMode: 'Cash',
  transactionNumber: '',
  ...over,
});

interface Registers {
  enquiries?: unknown;
  testdrives?: unknown;
  proformas?: unknown;
  'vehicle-bookings'?: unknown;
  bookings?: unknown;
}

/** Answers the five register reads, the document settings, the company record and empty master-data lists. */
function serve(registers: Registers = {}, settings: object = {}) {
  server.use(
    ...['customers', 'models', 'staff'].map((list) => http.get(`/api/masterdata/${list}/`, () => HttpResponse.json([]))),
    ...(['enquiries', 'testdrives', 'proformas', 'vehicle-bookings', 'bookings'] as const).map((name) =>
      http.get(`/api/sales/${name}/`, () => HttpResponse.json((registers[name] ?? []) as object)),
    ),
    http.get('/api/settings/documents/', () => HttpResponse.json({ invoiceTemplate: 'Standard', financialYear: '26-27', ...settings })),
    http.get('/api/companies/current/', () =>
      HttpResponse.json({
        id: 'company-1', name: 'Velocity Motors', code: 'AUTO-001', gstin: '27AABCT1234F1ZQ', address: 'Plot 14, LBS Marg\nThane West',
        state: 'Maharashtra', stateCode: '27', timeZone: 'Asia/Kolkata',
      }),
    ),
  );
}

const open = (route = '/sales') => renderScreen(<SalesScreen />, { route, user: { name: 'Priya', role: 'Sales', email: 'p@example.test', username: 'priya' } });
const tab = (name: string) => screen.getByRole('tab', { name });
const panel = () => screen.getByRole('tabpanel');

describe('the billing form of a company not yet set up', () => {
  it.each([
    ['no GSTIN and no address', { gstin: '', address: '' }, 'The company has no GSTIN or address yet, so its tax invoices print without them.'],
    ['no GSTIN', { gstin: '', address: 'Plot 14' }, 'The company has no GSTIN yet, so its tax invoices print without it.'],
    ['both', { gstin: '27AABCT1234F1ZQ', address: 'Plot 14' }, null],
  ])('with %s warns accordingly, and offers the company screen to an administrator', async (_case, company, warning) => {
    serve();
    server.use(http.get('/api/companies/current/', () => HttpResponse.json({ id: 'company-1', name: 'Velocity Motors', state: 'Maharashtra', stateCode: '27', ...company })));
    const { user } = renderScreen(<SalesScreen />, { route: '/sales' });
    await user.click(tab('Billing & Invoice'));
    const form = within(screen.getByRole('form', { name: 'Quick new booking / Billing' }));
    if (warning) {
      expect(await form.findByRole('note')).toHaveTextContent(warning);
      expect(form.getByRole('link', { name: /under Control Panel › Companies/ })).toHaveAttribute('href', '/admin?tab=companies');
    } else {
      await waitFor(() => expect(within(panel()).getByLabelText('Place of supply')).toHaveValue('27'));
      expect(form.queryByRole('note')).toBeNull();
    }
  });
});

describe('sales screen', () => {
  it('shows the empty-state text of every register', async () => {
    serve();
    const { user } = open();
    expect(await within(panel()).findByText('No enquiries yet. Add one with the form.')).toBeInTheDocument();
    for (const [name, empty] of [
      ['Test drive', 'No test drives yet. Schedule one with the form.'],
      ['Proforma invoices', 'No proformas yet. Create one with the form.'],
      ['Booking & Allocation', 'No bookings yet. Create one to lock a VIN.'],
    ]) {
      await user.click(tab(name));
      expect(within(panel()).getByText(empty)).toBeInTheDocument();
    }
    expect(screen.getByText('No invoices yet. Bill the first one on the Billing & Invoice tab.')).toBeInTheDocument();
  });

  it('lists the registers as the server keeps them', async () => {
    serve({
      testdrives: [
        { id: 't1', customerName: 'Sneha', model: 'Executive Series', slotDate: '2026-12-24', slotTime: '11:30', consultant: 'Raj K.', status: 'Scheduled' },
        { id: 't2', customerName: 'Imran', model: 'Economy Series', slotDate: '2026-12-25', slotTime: '', consultant: '', status: 'Scheduled' },
      ],
      proformas: [{ id: 'PRF-26-27-0001', customerName: 'Kavita', model: 'SUV', variant: 'ZX', amount: 1245000.5, status: 'Draft' }],
      'vehicle-bookings': [{ id: 'v1', createdAt: '2026-12-01T10:00:00Z', customerName: 'Ravi', model: 'Sedan', variant: 'LX', bookingAmount: 50000, allocatedVin: '', deliveryDate: '', status: 'Booked' }],
    });
    const { user } = open();
    await user.click(tab('Test drive'));
    await waitFor(() => expect(within(panel()).getAllByRole('row')).toHaveLength(3));
    const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((c) => c.textContent);
    expect(cells(within(panel()).getAllByRole('row')[1])).toEqual(['24 Dec 2026 , 11:30', 'Sneha', 'Executive Series', 'Raj K.', 'Scheduled']);
    expect(cells(within(panel()).getAllByRole('row')[2])).toEqual(['25 Dec 2026 ', 'Imran', 'Economy Series', '—', 'Scheduled']);
    await user.click(tab('Proforma invoices'));
    expect(cells(within(panel()).getAllByRole('row')[1])).toEqual(['PRF-26-27-0001', 'Kavita', 'SUV ZX', '₹12,45,000.5', 'Draft']);
    await user.click(tab('Booking & Allocation'));
    expect(cells(within(panel()).getAllByRole('row')[1])).toEqual(['01 Dec 2026', 'Ravi', 'Sedan LX', 'Pending Allocation', '₹50,000', 'Booked']);
  });

  it('saves an enquiry with the initial choices, puts it first and clears the form', async () => {
    serve({ enquiries: [{ id: 'e0', createdAt: '2026-12-01T10:00:00Z', customerName: 'Old', modelInterest: 'Economy Series', variant: '', preferredColor: '', leadSource: 'Website', status: 'New' }] });
    let sent: unknown;
    server.use(
      http.post('/api/sales/enquiries/', async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ id: 'e1', createdAt: '2026-12-20T10:00:00Z', ...(sent as object) }, { status: 201 });
      }),
    );
    const { user } = open();
    await within(panel()).findByText('Old');
    await user.type(within(panel()).getByLabelText('Customer name'), 'Rahul Sharma');
    await user.type(within(panel()).getByLabelText('Variant'), ' AT ');
    await user.click(screen.getByRole('button', { name: 'Save enquiry' }));
    await waitFor(() => expect(within(panel()).getAllByRole('row')[1]).toHaveTextContent('Rahul Sharma'));
    expect(sent).toEqual({ customerName: 'Rahul Sharma', modelInterest: 'Professional Series', variant: ' AT ', preferredColor: '', leadSource: 'Walk-in', status: 'New' });
    expect(within(panel()).getByLabelText('Customer name')).toHaveValue('');
    expect(within(panel()).getByLabelText('Variant')).toHaveValue('');
  });

  it('offers the master data on the funnel forms, and a customer chosen there is entered by name', async () => {
    serve();
    server.use(
      http.get('/api/masterdata/customers/', () => HttpResponse.json([{ name: 'Ravi', mobile: '9123456780', gstin: '', billingAddress: 'Goa' }])),
      http.get('/api/masterdata/models/', () => HttpResponse.json([{ model: 'Nexon', variant: 'XZ', colours: ['Red'] }, { model: 'Punch', variant: 'XM', colours: [] }])),
    );
    const offered = (input: HTMLElement) => [...(document.getElementById(input.getAttribute('list') ?? '')?.querySelectorAll('option') ?? [])].map((o) => o.value);
    const { user } = open();
    await user.click(tab('Proforma invoices'));
    for (const [label, values] of [['Customer', ['Ravi · 9123456780']], ['Model', ['Nexon', 'Punch']], ['Variant', ['XZ', 'XM']]] as const) {
      const input = within(panel()).getByLabelText(label);
      await user.click(input);
      await waitFor(() => expect(offered(input)).toEqual(values));
    }
    await user.click(within(panel()).getByLabelText('Customer'));
    await user.paste('Ravi · 9123456780');
    expect(within(panel()).getByLabelText('Customer')).toHaveValue('Ravi');
    await user.type(within(panel()).getByLabelText('Customer'), 'ndra');
    expect(within(panel()).getByLabelText('Customer')).toHaveValue('Ravindra');
  });

  it('keeps what was typed and shows the server\'s reason when a save is refused', async () => {
    serve();
    server.use(http.post('/api/sales/proformas/', () => HttpResponse.json({ error: 'amount must be at most 1000000000000.' }, { status: 400 })));
    const { user } = open();
    await user.click(tab('Proforma invoices'));
    await user.type(within(panel()).getByLabelText('Customer'), 'Kavita');
    await user.click(screen.getByRole('button', { name: 'Generate proforma' }));
    expect(await screen.findByText('amount must be at most 1000000000000.')).toBeInTheDocument();
    expect(within(panel()).getByLabelText('Customer')).toHaveValue('Kavita');
    expect(within(panel()).getByText('No proformas yet. Create one with the form.')).toBeInTheDocument();
  });

  it('says a register could not be read instead of claiming it is empty', async () => {
    serve();
    server.use(http.get('/api/sales/enquiries/', () => HttpResponse.json({ error: 'The database is busy.' }, { status: 503 })));
    open();
    expect(await screen.findByText(/Could not load enquiries: The database is busy\./)).toBeInTheDocument();
    expect(within(panel()).getByText('Could not load the enquiries.')).toBeInTheDocument();
    expect(within(panel()).queryByText('No enquiries yet. Add one with the form.')).not.toBeInTheDocument();
  });

  it.each([
    ['/sales?category=Service%20labour', 'Service labour', true],
    ['/sales?category=Spare%20part', 'Spare part', false],
    ['/sales?category=service%20labour', 'Vehicle', false],
    ['/sales', 'Vehicle', false],
  ])('%s opens on "Enquiry" with the billing category %s', async (route, category, serviceFields) => {
    serve();
    const { user } = open(route);
    expect(await screen.findByRole('tab', { name: 'Enquiry', selected: true })).toBeInTheDocument();
    await user.click(tab('Billing & Invoice'));
    expect(within(panel()).getByLabelText('Category')).toHaveValue(category);
    expect(within(panel()).queryByLabelText('Service Advisor') !== null).toBe(serviceFields);
    expect(within(panel()).queryByLabelText('Technician') !== null).toBe(serviceFields);
  });
});

describe('billing', () => {
  async function fillRequired(user: ReturnType<typeof open>['user'], price = '123.45') {
    await user.click(tab('Billing & Invoice'));
    await user.type(within(panel()).getByLabelText('Customer name'), 'Rahul Sharma');
    await user.type(within(panel()).getByLabelText('Billing address'), 'Flat 2{Enter}Thane');
    await user.type(within(panel()).getByLabelText('Model'), 'Sedan LX');
    await user.type(within(panel()).getByLabelText('Variant'), 'AT');
    if (price) await user.type(within(panel()).getByLabelText('Price (ex-showroom)'), price);
  }

  it('computes the worked example, saves the unrounded values and lists the answer first', async () => {
    serve({ bookings: [booking({ id: 'INV-26-27-0001', customer: 'Old' })] });
    const sent: Record<string, unknown>[] = [];
    server.use(
      http.post('/api/sales/bookings/', async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push(body);
        return HttpResponse.json({ ...body, id: 'INV-26-27-0002', createdAt: '2026-12-22T10:00:00Z' }, { status: 201 });
      }),
    );
    const { user } = open();
    await screen.findByText('Old');
    await fillRequired(user);
    await user.click(screen.getByRole('button', { name: 'Calculate GST & save booking' }));

    const summary = screen.getByRole('region', { name: 'Booking summary' });
    expect(summary).toHaveTextContent('Rahul Sharma – Sedan LX AT');
    expect(within(summary).getByText('₹123.45')).toBeInTheDocument();
    expect(within(summary).getByText('₹34.57')).toBeInTheDocument();
    expect(within(summary).getByText('₹158.02')).toBeInTheDocument();

    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      price: 123.45, cgst: 14, sgst: 14, igst: 0, totalTax: 34.566, grandTotal: 123.45 + 34.566, shippingAddress: 'Flat 2\nThane', serviceAdvisorName: null,
      salesExecutive: 'Priya', placeOfSupply: '27',
    });
    await waitFor(() => expect(within(screen.getByRole('table', { name: 'Recent bookings & tax invoices' })).getAllByRole('row')).toHaveLength(3));
    const first = within(screen.getByRole('table', { name: 'Recent bookings & tax invoices' })).getAllByRole('row')[1];
    expect(within(first).getAllByRole('cell').map((c) => c.textContent)).toEqual(['INV-26-27-0002', 'Rahul Sharma', 'Sedan LX AT', '₹123.45', '₹34.566', '₹158.016', ' Invoice Cancel invoice']);

    // Text fields empty; category, code, rates and payment stay for the next bill.
    expect(within(panel()).getByLabelText('Customer name')).toHaveValue('');
    expect(within(panel()).getByLabelText('Price (ex-showroom)')).toHaveValue(null);
    expect(within(panel()).getByLabelText('HSN / SAC')).toHaveValue('8703');
    expect(within(panel()).getByLabelText('CGST %')).toHaveValue(14);
  });

  it('stores one booking when the save button is clicked twice, and allows the next bill after', async () => {
    serve();
    let answer: () => void = () => {};
    const sent: unknown[] = [];
    server.use(
      http.post('/api/sales/bookings/', async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push(body);
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ ...body, id: `INV-26-27-000${sent.length}`, createdAt: '2026-12-22T10:00:00Z' }, { status: 201 });
      }),
    );
    const { user } = open();
    await fillRequired(user);
    const save = screen.getByRole('button', { name: 'Calculate GST & save booking' });
    await user.dblClick(save);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(save).toBeDisabled();
    answer();
    await waitFor(() => expect(save).toBeEnabled());
    expect(sent).toHaveLength(1);
  });

  it('computes with 0 at once when a rate is cleared, and keeps the summary when the save fails', async () => {
    serve();
    server.use(http.post('/api/sales/bookings/', () => HttpResponse.json({ error: 'totalTax does not match.' }, { status: 400 })));
    const { user } = open();
    await fillRequired(user, '1000');
    await user.clear(within(panel()).getByLabelText('CGST %'));
    expect(within(panel()).getByLabelText('CGST %')).toHaveValue(0);
    await user.click(screen.getByRole('button', { name: 'Calculate GST & save booking' }));
    expect(await screen.findByText('totalTax does not match.')).toBeInTheDocument();
    const summary = screen.getByRole('region', { name: 'Booking summary' });
    expect(within(summary).getByText('₹140')).toBeInTheDocument();
    expect(within(panel()).getByLabelText('Customer name')).toHaveValue('Rahul Sharma');
    // Nothing was saved, so there is no invoice to view.
    await user.click(within(summary).getByRole('button', { name: 'View & Print Tax Invoice' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends the advisor and technician for service labour', async () => {
    serve();
    let sent: Record<string, unknown> | undefined;
    server.use(
      http.post('/api/sales/bookings/', async ({ request }) => {
        sent = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json({ ...sent, id: 'INV-1', createdAt: '2026-12-22T10:00:00Z' }, { status: 201 });
      }),
    );
    const { user } = open('/sales?category=Service%20labour');
    await fillRequired(user, '');
    await user.type(within(panel()).getByLabelText('Technician'), 'Vikas');
    await user.click(screen.getByRole('button', { name: 'Calculate GST & save booking' }));
    await waitFor(() => expect(sent).toBeDefined());
    expect(sent).toMatchObject({ category: 'Service labour', serviceAdvisorName: '', technicianName: 'Vikas', price: 0, totalTax: 0, grandTotal: 0 });
  });

  it('applies the first saved rule, a missing IGST as 0, and leaves the rates on an empty answer', async () => {
    serve();
    const asked: string[] = [];
    let answer: unknown[] = [{ cgst: 9, sgst: 9 }, { cgst: 14, sgst: 14, igst: 0 }];
    server.use(
      http.get('/api/tax/rules/', ({ request }) => {
        asked.push(new URL(request.url).search);
        return HttpResponse.json(answer);
      }),
    );
    const { user } = open('/sales?category=Spare%20part');
    await user.click(tab('Billing & Invoice'));
    await user.clear(within(panel()).getByLabelText('CGST %'));
    await user.type(within(panel()).getByLabelText('CGST %'), '5');
    await user.click(screen.getByRole('button', { name: 'Apply saved tax rule' }));
    await waitFor(() => expect(within(panel()).getByLabelText('CGST %')).toHaveValue(9));
    expect(within(panel()).getByLabelText('IGST %')).toHaveValue(0);
    expect(within(panel()).getByLabelText('IGST %')).toBeDisabled();
    expect(asked).toEqual(['?hsn=8703&category=Spare%20part']);

    // To another state the same rule's rate goes on IGST alone.
    await waitFor(() => expect(within(panel()).getByLabelText('Place of supply')).toHaveValue('27'));
    await user.selectOptions(within(panel()).getByLabelText('Place of supply'), '29');
    expect(within(panel()).getByLabelText('IGST %')).toHaveValue(18);
    expect(within(panel()).getByLabelText('CGST %')).toBeDisabled();
    answer = [{ cgst: 14, sgst: 14, igst: 0 }];
    await user.click(screen.getByRole('button', { name: 'Apply saved tax rule' }));
    await waitFor(() => expect(within(panel()).getByLabelText('IGST %')).toHaveValue(28));
    expect(within(panel()).getByLabelText('CGST %')).toHaveValue(0);
    await user.selectOptions(within(panel()).getByLabelText('Place of supply'), '27');
    expect(within(panel()).getByLabelText('CGST %')).toHaveValue(14);
    answer = [{ cgst: 9, sgst: 9 }];
    await user.click(screen.getByRole('button', { name: 'Apply saved tax rule' }));
    await waitFor(() => expect(within(panel()).getByLabelText('CGST %')).toHaveValue(9));

    answer = [];
    await user.clear(within(panel()).getByLabelText('SGST %'));
    await user.type(within(panel()).getByLabelText('SGST %'), '6');
    await user.click(screen.getByRole('button', { name: 'Apply saved tax rule' }));
    await waitFor(() => expect(asked).toHaveLength(4));
    expect(within(panel()).getByLabelText('SGST %')).toHaveValue(6);
    // Nothing matched: the clerk is told so, and a Sales user who cannot open Taxation who can.
    expect(await within(panel()).findByRole('status')).toHaveTextContent(
      'No saved tax rule matches HSN/SAC 8703 for Spare part; the rates are as they were. An administrator or accountant adds tax rules under Taxation.',
    );

    await user.clear(within(panel()).getByLabelText('HSN / SAC'));
    await user.click(screen.getByRole('button', { name: 'Apply saved tax rule' }));
    expect(asked).toHaveLength(4);
  });
});

describe('recent bookings & tax invoices', () => {
  it('finds bookings by id, customer or model in lower case', async () => {
    serve({
      bookings: [
        booking({ id: 'INV-26-27-0003', customer: 'Farah Khan', model: 'Sedan LX' }),
        booking({ id: 'INV-26-27-0002', customer: 'SEDAN Traders', model: 'SUV' }),
        booking({ id: 'INV-26-27-0001', customer: 'Anil', model: 'Hatch' }),
      ],
    });
    const { user } = open();
    const table = () => within(screen.getByRole('table', { name: 'Recent bookings & tax invoices' }));
    await waitFor(() => expect(table().getAllByRole('row')).toHaveLength(4));
    const search = screen.getByPlaceholderText('Search invoice by ID, customer, or model...');
    await user.type(search, 'sedan');
    await waitFor(() => expect(table().getAllByRole('row')).toHaveLength(3));
    expect(table().getByText('Farah Khan')).toBeInTheDocument();
    expect(table().getByText('SEDAN Traders')).toBeInTheDocument();
    await user.clear(search);
    await user.type(search, 'tesla');
    expect(await table().findByText('No invoices found matching "tesla".')).toBeInTheDocument();
  });
});

describe('tax invoice', () => {
  async function openInvoice(b: SalesBooking, settings: object = {}) {
    serve({ bookings: [b] }, settings);
    const view = open();
    await view.user.click(await screen.findByRole('button', { name: `Invoice ${b.id}` }));
    return { ...view, dialog: screen.getByRole('dialog', { name: 'Tax Invoice' }) };
  }
  const totals = (dialog: HTMLElement) => within(dialog).getByLabelText('Totals').textContent;

  it('prints the worked example with the company header and no IGST or payment lines', async () => {
    const { dialog } = await openInvoice(booking());
    await waitFor(() => expect(dialog).toHaveTextContent('27AABCT1234F1ZQ'));
    expect(dialog).toHaveTextContent('Plot 14, LBS Marg');
    expect(dialog).toHaveTextContent('05 Dec 2026');
    expect(dialog).toHaveTextContent('GSTIN: 27AADCD4412K1ZP');
    // Each head to the paisa, the total as the summary showed it, and a round-off line so they add up.
    expect(totals(dialog)).toBe('Taxable Value₹123.45CGST (14%)₹17.28SGST (14%)₹17.28Round off₹0.01Total Amount₹158.02');
    expect(within(dialog).getByTestId('amount-in-words')).toHaveTextContent('Amount in words: Rupees One Hundred Fifty-Eight and Two Paise Only');
    expect(dialog).toHaveTextContent('Place of SupplyMaharashtra (27)');
    expect(within(dialog).getByText('Same as billing address')).toBeInTheDocument();
    expect(within(dialog).queryByText('Service Details')).not.toBeInTheDocument();
  });

  it.each([
    ['IGST above 0 and a payment over the total', { cgst: 0, sgst: 0, igst: 18, price: 1000, grandTotal: 1180, paymentReceived: 1200, paymentMode: 'UPI', transactionNumber: 'UPI-77' },
      'Taxable Value₹1,000.00CGST (0%)₹0.00SGST (0%)₹0.00IGST (18%)₹180.00Total Amount₹1,180.00Payment Received₹1,200.00Payment ModeUPITransaction No.UPI-77Balance Due₹0.00'],
    ['a part payment without a transaction number', { price: 1000, totalTax: 280, grandTotal: 1280, paymentReceived: 280.5, paymentMode: 'Cash' },
      'Taxable Value₹1,000.00CGST (14%)₹140.00SGST (14%)₹140.00Total Amount₹1,280.00Payment Received₹280.50Payment ModeCashBalance Due₹999.50'],
  ])('shows %s', async (_case, over, expected) => {
    const { dialog } = await openInvoice(booking(over));
    expect(totals(dialog)).toBe(expected);
  });

  it('shows a separate shipping address, a missing billing address and the service details', async () => {
    const { dialog } = await openInvoice(booking({ billingAddress: '', shippingAddress: 'Depot 4, Chakan', technicianName: 'Vikas', serviceAdvisorName: '' }));
    expect(within(dialog).getByText('Customer Address: Not Specified')).toBeInTheDocument();
    expect(within(dialog).getByText('Depot 4, Chakan')).toBeInTheDocument();
    expect(within(dialog).getByText('Service Details')).toBeInTheDocument();
    expect(within(dialog).getByText('Tech: Vikas')).toBeInTheDocument();
    expect(within(dialog).queryByText(/^Advisor:/)).not.toBeInTheDocument();
  });

  it('switches to the template of the settings when they arrive, and keeps it when a later answer lacks one', async () => {
    const { dialog, user } = await openInvoice(booking(), { invoiceTemplate: 'Minimal', companyLogoDataUrl: 'data:image/png;base64,iVBORw0KGgo=' });
    const doc = () => screen.getByRole('dialog').querySelector('[data-template]');
    await waitFor(() => expect(doc()).toHaveAttribute('data-template', 'Minimal'));
    expect(within(dialog).getByAltText('Company Logo')).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    server.use(http.get('/api/settings/documents/', () => HttpResponse.json({ financialYear: '26-27' })));
    await user.click(screen.getByRole('button', { name: 'Invoice INV-26-27-0001' }));
    await waitFor(() => expect(doc()).toHaveAttribute('data-template', 'Minimal'));
    expect(within(screen.getByRole('dialog')).getByAltText('Company Logo')).toBeInTheDocument();
  });

  it('prints in a separate view titled with the invoice number', async () => {
    const { dialog, user } = await openInvoice(booking({ id: 'INV-26-27-0042' }));
    const view = document.implementation.createHTMLDocument('');
    const printed = vi.fn();
    const fake = { document: view, addEventListener: vi.fn(), focus: vi.fn(), print: printed, close: vi.fn() };
    const openSpy = vi.spyOn(window, 'open').mockReturnValue(fake as unknown as Window);
    await user.click(within(dialog).getByRole('button', { name: 'Print Invoice' }));
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(view.title).toBe('Tax Invoice - INV-26-27-0042');
    expect(view.body.textContent).toContain('INV-26-27-0042');
    expect(view.body.textContent).toContain('Authorized Signatory');
    expect(view.body.textContent).not.toContain('Print Invoice');
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('does nothing when the platform refuses the print view', async () => {
    const { dialog, user } = await openInvoice(booking());
    vi.spyOn(window, 'open').mockReturnValue(null);
    await user.click(within(dialog).getByRole('button', { name: 'Print Invoice' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
