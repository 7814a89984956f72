// Fixed choices that the screens offer and the server checks.

/** The dealership's branches; the value is the label. */
export const BRANCHES = ['Mumbai', 'Pune', 'Navi Mumbai'] as const;
export type Branch = (typeof BRANCHES)[number];

/** How a customer pays an invoice (sales and service). */
export const PAYMENT_MODES = ['Cash', 'Online', 'UPI', 'Card', 'Cheque'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** What a sales bill (and a tax rule) is for. */
export const BILLING_CATEGORIES = ['Vehicle', 'Spare part', 'Service labour'] as const;
export type BillingCategory = (typeof BILLING_CATEGORIES)[number];

/** The units a sales bill counts its goods in. */
export const UNITS = ['UNIT', 'PCS', 'KG', 'LTR'] as const;
export type Unit = (typeof UNITS)[number];

/** The primary groups of the chart of accounts. */
export const LEDGER_GROUPS = ['Asset', 'Liability', 'Income', 'Expense', 'Equity'] as const;
export type LedgerGroup = (typeof LEDGER_GROUPS)[number];

/** The vouchers staff enter on the voucher form; the server posts others for its documents. */
export const VOUCHER_TYPES = ['Payment', 'Receipt', 'Vehicle Receipt', 'Contra', 'Journal'] as const;
export type EnteredVoucherType = (typeof VOUCHER_TYPES)[number];

/** The departments of the employee master. */
export const DEPARTMENTS = ['Sales', 'Service', 'Parts', 'Accounts', 'Admin'] as const;
export type Department = (typeof DEPARTMENTS)[number];

/** An employee's gender; "" when not given. */
export const GENDERS = ['', 'Male', 'Female', 'Other'] as const;

/** The workshop's service bays. */
export const BAYS = ['Bay 1', 'Bay 2', 'Bay 3', 'Bay 4', 'Bay 5', 'Bay 6', 'Bay 7', 'Bay 8'] as const;
export type Bay = (typeof BAYS)[number];

/** How a job card's service is paid for. */
export const SERVICE_TYPES = ['Paid', 'Free', 'AMC'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** The workshop's labour codes. */
export const LABOUR_CODES = ['LAB-01', 'LAB-02', 'LAB-03', 'LAB-04'] as const;
export type LabourCode = (typeof LABOUR_CODES)[number];

/** What a name of the staff list is offered as. */
export const STAFF_ROLES = ['Sales consultant', 'Service advisor', 'Technician'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The intervals of the detailed report. */
export const REPORT_INTERVALS = ['daily', 'weekly', 'monthly', 'quarterly', 'yearly'] as const;
export type ReportInterval = (typeof REPORT_INTERVALS)[number];
