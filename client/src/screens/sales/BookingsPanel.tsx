import { memo, useDeferredValue, useMemo } from 'react';
import { Ban, FileMinus, Printer } from 'lucide-react';
import { formatMoney } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { SearchInput } from '../../lib/ui/SearchInput';
import { searchBookings, searchIndex } from './billing';
import type { SalesBooking } from './types';

interface BookingsPanelProps {
  bookings: SalesBooking[];
  failed: boolean;
  search: string;
  onSearch(text: string): void;
  onOpen(booking: SalesBooking): void;
  onCancel(booking: SalesBooking): void;
  onCreditNote(booking: SalesBooking): void;
}

interface Openers {
  onOpen(b: SalesBooking): void;
  onCancel(b: SalesBooking): void;
  onCreditNote(b: SalesBooking): void;
}

const cancelled = (b: SalesBooking) => b.status === 'Cancelled';

function bookingColumns({ onOpen, onCancel, onCreditNote }: Openers): Column<SalesBooking>[] {
  return [
    {
      label: 'Invoice #',
      cell: (b) => (
        <>
          {b.id}
          {cancelled(b) && <span className="ml-2 rounded bg-danger/15 max-sm:mt-1 max-sm:ml-0 max-sm:block max-sm:w-fit px-1.5 py-0.5 font-sans text-xs font-medium text-danger">Cancelled</span>}
        </>
      ),
      // On a phone the number may break at its hyphens, leaving room for the customer.
      className: 'mono sm:whitespace-nowrap',
    },
    { label: 'Customer', cell: (b) => b.customer, className: 'wrap-anywhere', pin: 'start' },
    {
      label: 'Model',
      cell: (b) => (
        <>
          {b.model} {b.variant}
        </>
      ),
      secondary: true,
    },
    { label: 'Taxable', cell: (b) => formatMoney(b.price), align: 'right', secondary: true },
    { label: 'GST', cell: (b) => formatMoney(b.totalTax), align: 'right', secondary: true },
    { label: 'Total', cell: (b) => formatMoney(b.grandTotal), align: 'right', className: 'font-medium whitespace-nowrap', pin: 'end' },
    {
      label: 'Action',
      cell: (b) => (
        <div className="flex gap-1">
          <button type="button" className="btn btn-ghost btn-sm max-sm:px-1.5" onClick={() => onOpen(b)} aria-label={`Invoice ${b.id}`}>
            <Printer className="h-3.5 w-3.5" aria-hidden /> <span className="hidden sm:inline">Invoice</span>
          </button>
          {cancelled(b) ? (
            <button type="button" className="btn btn-ghost btn-sm max-sm:px-1.5" onClick={() => onCreditNote(b)} aria-label={`Credit note of ${b.id}`}>
              <FileMinus className="h-3.5 w-3.5" aria-hidden /> <span className="hidden sm:inline">Credit note</span>
            </button>
          ) : (
            <button type="button" className="btn btn-ghost btn-sm max-sm:px-1.5 text-danger" onClick={() => onCancel(b)} aria-label={`Cancel invoice ${b.id}`}>
              <Ban className="h-3.5 w-3.5" aria-hidden /> <span className="hidden sm:inline">Cancel invoice</span>
            </button>
          )}
        </div>
      ),
    },
  ];
}

/** "Recent bookings & tax invoices": every billed booking, searchable; memoised so typing elsewhere leaves it be. */
export const BookingsPanel = memo(function BookingsPanel({ bookings, failed, search, onSearch, onOpen, onCancel, onCreditNote }: BookingsPanelProps) {
  // The field follows each keystroke at once; the long list catches up when there is time.
  const deferred = useDeferredValue(search);
  const index = useMemo(() => searchIndex(bookings), [bookings]);
  const shown = useMemo(() => searchBookings(bookings, deferred, index), [bookings, deferred, index]);
  // Declared once per opener, so rows that stay in the list are not drawn again while the search narrows.
  const columns = useMemo(() => bookingColumns({ onOpen, onCancel, onCreditNote }), [onOpen, onCancel, onCreditNote]);

  return (
    <Panel
      title="Recent bookings & tax invoices"
      headerClassName="flex-wrap"
      actions={
        <SearchInput
          className="w-full sm:w-96"
          label="Search invoices"
          placeholder="Search invoice by ID, customer, or model..."
          maxLength={100}
          value={search}
          onChange={onSearch}
        />
      }
    >
      <DataTable
        label="Recent bookings & tax invoices"
        // Narrower cells on a phone keep customer, total and action in view.
        className="max-sm:[&_td]:px-2 max-sm:[&_th]:px-2"
        columns={columns}
        rows={shown}
        rowKey={(b) => b.id}
        empty={
          failed && bookings.length === 0
            ? 'Could not load the bookings.'
            : deferred.trim() === ''
              ? 'No invoices yet. Bill the first one on the Billing & Invoice tab.'
              : `No invoices found matching "${deferred}".`
        }
      />
    </Panel>
  );
});
