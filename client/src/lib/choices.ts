// Fixed choices that more than one screen offers, with the labels a user picks from.
import { BRANCHES, PAYMENT_MODES as MODES, type PaymentMode } from '@common/choices';

export { BRANCHES };

const MODE_LABELS: Record<PaymentMode, string> = { Cash: 'Cash', Online: 'Online / AP', UPI: 'UPI', Card: 'Card', Cheque: 'Cheque' };

/** How a payment was received; billing and the service invoice offer the same list the server accepts. */
export const PAYMENT_MODES = MODES.map((value) => ({ value, label: MODE_LABELS[value] }));
