import type { ChoicesAsText } from '@common/inputs/schema';
import type { BookingInput, SalesBooking as StoredBooking } from '@common/inputs/sales';

export type { Enquiry, Proforma, TestDrive, VehicleBooking } from '@common/inputs/sales';

// Bookings stored before the place of supply, the supply type and the exemption were kept lack them.
type LaterFields = 'placeOfSupply' | 'supplyType' | 'exemption';

/** A billed booking; its `id` is the invoice number. */
export type SalesBooking = ChoicesAsText<Omit<StoredBooking, LaterFields> & Partial<Pick<StoredBooking, LaterFields>>>;

/** What the billing form sends; the server checks its choices. */
export type NewSalesBooking = ChoicesAsText<BookingInput>;

/** What the invoice header needs of the company. */
export type { CompanyProfile } from '../../lib/companyProfile';
