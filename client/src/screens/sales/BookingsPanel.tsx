import { memo, useDeferredValue, useId, useMemo } from 'react';
import { Printer, Search } from 'lucide-react';
import { formatMoney } from '../../lib/format';
import { searchBookings, searchIndex } from './billing';
import type { SalesBooking } from './types';

interface BookingsPanelProps {
  bookings: SalesBooking[];
  failed: boolean;
  search: string;
  onSearch(text: string): void;
  onOpen(booking: SalesBooking): void;
}

/** "Recent bookings & tax invoices": every billed booking, searchable; memoised so typing elsewhere leaves it be. */
export const BookingsPanel = memo(function BookingsPanel({ bookings, failed, search, onSearch, onOpen }: BookingsPanelProps) {
  const titleId = useId();
  // The field follows each keystroke at once; the long list catches up when there is time.
  const deferred = useDeferredValue(search);
  const index = useMemo(() => searchIndex(bookings), [bookings]);
  const shown = useMemo(() => searchBookings(bookings, deferred, index), [bookings, deferred, index]);

  return (
    <section className="card min-w-0" aria-labelledby={titleId}>
      <div className="card-header flex-wrap">
        <h3 id={titleId} className="card-title">
          Recent bookings & tax invoices
        </h3>
        <div className="relative w-full sm:w-96">
          <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-muted" aria-hidden />
          <input
            className="input pl-9"
            type="search"
            aria-label="Search invoices"
            placeholder="Search invoice by ID, customer, or model..."
            maxLength={100}
            value={search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </div>
      </div>
      <div className="overflow-x-auto">
        <table className="table" aria-label="Recent bookings & tax invoices">
          <thead>
            <tr>
              <th>Invoice #</th>
              <th>Customer</th>
              <th>Model</th>
              <th className="num">Taxable</th>
              <th className="num">GST</th>
              <th className="num">Total</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={7} className="empty">
                  {failed && bookings.length === 0 ? 'Could not load the bookings.' : `No invoices found matching "${deferred}".`}
                </td>
              </tr>
            ) : (
              shown.map((b) => <BookingRow key={b.id} booking={b} onOpen={onOpen} />)
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
});

// Rows that stay in the list are not drawn again while the search narrows.
const BookingRow = memo(function BookingRow({ booking: b, onOpen }: { booking: SalesBooking; onOpen(b: SalesBooking): void }) {
  return (
    <tr>
      <td className="mono whitespace-nowrap">{b.id}</td>
      <td>{b.customer}</td>
      <td>
        {b.model} {b.variant}
      </td>
      <td className="num">{formatMoney(b.price)}</td>
      <td className="num">{formatMoney(b.totalTax)}</td>
      <td className="num font-medium">{formatMoney(b.grandTotal)}</td>
      <td>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => onOpen(b)} aria-label={`Invoice ${b.id}`}>
          <Printer className="h-3.5 w-3.5" aria-hidden /> Invoice
        </button>
      </td>
    </tr>
  );
});
