// Fixed choices that the screens offer and the server checks.

/** The dealership's branches; the value is the label. */
export const BRANCHES = ['Mumbai', 'Pune', 'Navi Mumbai'] as const;
export type Branch = (typeof BRANCHES)[number];

/** How a customer pays an invoice (sales and service). */
export const PAYMENT_MODES = ['Cash', 'Online', 'UPI', 'Card', 'Cheque'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];
