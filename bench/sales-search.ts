// The "Recent bookings & tax invoices" panel with 10,000 bookings in a DOM (jsdom): the time
// one search keystroke takes to re-render, against drawing the same list with an empty search.
// Prints both medians and their ratios.
import { performance } from 'node:perf_hooks';

const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

// jsdom has no bundled types; only its constructor is used.
const jsdomName = 'jsdom';
const { JSDOM } = (await import(jsdomName)) as { JSDOM: new (html: string, options?: object) => { window: Window & typeof globalThis } };
const dom = new JSDOM('<!DOCTYPE html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true });
const g = globalThis as Record<string, unknown>;
for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'Event', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  if (!(key in g) || key === 'window' || key === 'document' || key === 'navigator') {
    Object.defineProperty(g, key, { value: (dom.window as unknown as Record<string, unknown>)[key], configurable: true, writable: true });
  }
}
g.IS_REACT_ACT_ENVIRONMENT = true;

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { BookingsPanel } = await import('../client/src/screens/sales/BookingsPanel.js');
type Booking = import('../client/src/screens/sales/types.js').SalesBooking;

const MODELS = ['Sedan LX', 'SUV ZX', 'Hatch VX', 'Sedan ZX', 'MPV Plus'];
const NAMES = ['Anil Mehta', 'Sneha Kulkarni', 'Imran Shaikh', 'Farah Khan', 'Deccan Logistics', 'Sunil Patil'];
const bookings: Booking[] = Array.from({ length: BOOKINGS }, (_, i) => {
  const price = 500_000 + i * 37;
  return {
    id: `INV-26-27-${String(BOOKINGS - i).padStart(5, '0')}`,
    createdAt: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
    category: 'Vehicle',
    hsn: '8703',
    uom: 'UNIT',
    customer: `${NAMES[i % NAMES.length]} ${i}`,
    customerMobile: '',
    customerGstin: '',
    billingAddress: 'Thane',
    shippingAddress: 'Thane',
    model: MODELS[i % MODELS.length],
    variant: 'AT',
    color: 'White',
    serviceAdvisorName: null,
    technicianName: null,
    price,
    cgst: 14,
    sgst: 14,
    igst: 0,
    totalTax: price * 0.28,
    grandTotal: price * 1.28,
    salesExecutive: 'System User',
    paymentReceived: 0,
    paymentMode: 'Cash',
    transactionNumber: '',
  };
});

const noop = () => {};
const container = document.getElementById('root')!;

/** Milliseconds for React to apply one change and commit it to the DOM. */
async function timed(work: () => void): Promise<number> {
  const start = performance.now();
  await React.act(async () => work());
  return performance.now() - start;
}

const draw = (root: ReturnType<typeof createRoot>, search: string) =>
  root.render(React.createElement(BookingsPanel, { bookings, failed: false, search, onSearch: noop, onOpen: noop, onCancel: noop, onCreditNote: noop }));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const full: number[] = [];
const first: number[] = [];
const narrowing: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const root = createRoot(container);
  full.push(await timed(() => draw(root, '')));
  // The first letter drops most rows; a later one narrows an already short list.
  first.push(await timed(() => draw(root, 's')));
  await timed(() => draw(root, 'su'));
  narrowing.push(await timed(() => draw(root, 'suv')));
  const rows = container.querySelectorAll('tbody tr').length;
  if (round === 0) console.log(`rows after "suv": ${rows} of ${BOOKINGS}`);
  await React.act(async () => root.unmount());
}

const fullMs = median(full);
console.log(`empty search, whole list drawn: ${fullMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`keystroke "" → "s": ${median(first).toFixed(1)} ms, ratio ${(median(first) / fullMs).toFixed(3)}`);
console.log(`keystroke "su" → "suv": ${median(narrowing).toFixed(1)} ms, ratio ${(median(narrowing) / fullMs).toFixed(3)}`);
dom.window.close();
