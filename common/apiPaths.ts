/**
 * Every path of the ERP server's API, named once. The server registers these routes and the
 * client calls them, both from this table, so neither side can drift from the other. Query
 * strings are not paths: a caller appends its own.
 */

/** The `:name` segments of a route pattern, in order. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? [Name, ...ParamNames<`/${Rest}`>]
  : P extends `${string}:${infer Name}`
    ? [Name]
    : [];

/** One text value for each parameter. */
type Values<Names extends string[]> = { [K in keyof Names]: string };

/** A path with parameters: the route pattern the server registers, and `of` for the client's address. */
export interface ParamPath<P extends string = string> {
  readonly pattern: P;
  /** The address with each `:name` filled in order, each value one encoded path segment. */
  of(...values: Values<ParamNames<P>>): string;
}

function withParams<P extends string>(pattern: P): ParamPath<P> {
  return {
    pattern,
    of: (...values) => {
      const given = values as string[];
      let next = 0;
      return pattern.replace(/:\w+/g, () => encodeURIComponent(given[next++]));
    },
  };
}

/** A master list's three addresses; the three lists are drawn and served by one loop each. */
const masterList = <I extends string>(list: string, item: ParamPath<I>, importRows: string) => ({ list, item, import: importRows });

export const apiPaths = {
  auth: {
    login: '/api/login',
    logout: '/api/logout',
    session: '/api/session',
    forgotPassword: '/api/forgot-password',
    resetPassword: '/api/reset-password',
    registrations: '/api/registrations',
  },
  account: {
    self: '/api/account',
    password: '/api/account/password',
    signOutEverywhere: '/api/account/sign-out-everywhere',
  },
  health: '/api/health',
  dashboard: '/api/dashboard',
  sales: {
    enquiries: '/api/sales/enquiries',
    testDrives: '/api/sales/testdrives',
    proformas: '/api/sales/proformas',
    vehicleBookings: '/api/sales/vehicle-bookings',
    bookings: '/api/sales/bookings',
    bookingCancel: withParams('/api/sales/bookings/:id/cancel'),
    bookingEinvoice: '/api/sales/bookings/einvoice',
    creditNotes: '/api/sales/credit-notes',
    creditNoteEinvoice: '/api/sales/credit-notes/einvoice',
  },
  inventory: {
    vehicles: '/api/inventory/vehicles',
    requisitions: '/api/inventory/requisitions',
    purchaseOrders: '/api/inventory/purchaseorders',
    vehicleGrns: '/api/inventory/grn/vehicle',
  },
  spareParts: {
    master: '/api/spareparts/master',
    masterItem: withParams('/api/spareparts/master/:id'),
    purchases: '/api/spareparts/purchase',
    grns: '/api/spareparts/grn',
    stock: '/api/spareparts/stock',
    stockItem: withParams('/api/spareparts/stock/:id'),
    stockMovements: '/api/spareparts/stock/movements',
    stockAdjustments: '/api/spareparts/stock/adjustments',
  },
  service: {
    jobCards: '/api/service/jobcards',
    bays: '/api/service/bays',
    partIssues: '/api/service/parts',
    partReturn: withParams('/api/service/parts/:id/return'),
    labour: '/api/service/labour',
    invoices: '/api/service/invoices',
    invoicePreview: '/api/service/invoices/preview',
    invoiceEinvoice: '/api/service/invoices/einvoice',
  },
  accounts: {
    vendors: '/api/accounts/vendors',
    vendor: withParams('/api/accounts/vendors/:id'),
    ledgers: '/api/accounts/ledgers',
    transactions: '/api/accounts/transactions',
    transaction: withParams('/api/accounts/transactions/:id'),
    profitAndLoss: '/api/accounts/reports/pl',
    balanceSheet: '/api/accounts/reports/balance-sheet',
    trialBalance: '/api/accounts/reports/trial-balance',
    ledgerStatement: '/api/accounts/reports/ledger-statement',
    dayBook: '/api/accounts/reports/day-book',
    debtors: '/api/accounts/debtors',
    creditors: '/api/accounts/creditors',
  },
  hr: {
    employees: '/api/hr/employees',
    employee: withParams('/api/hr/employees/:id'),
    employeeRevisions: withParams('/api/hr/employees/:id/revisions'),
    attendance: '/api/hr/attendance',
    payslips: '/api/hr/payslips',
    payslip: withParams('/api/hr/payslips/:id'),
    settings: '/api/hr/settings',
    cards: '/api/hr/cards',
    /** The public check of a staff card's QR token. */
    cardVerify: withParams('/api/verify/:token'),
  },
  crm: {
    leads: '/api/crm/leads',
    customer360: '/api/crm/customer360',
  },
  reports: {
    detailed: '/api/reports/detailed',
  },
  gst: {
    gstr1: '/api/reports/gstr1',
    gstr1Json: '/api/reports/gstr1/json',
    gstr3b: '/api/reports/gstr3b',
    einvoices: '/api/reports/einvoices',
  },
  tax: {
    rules: '/api/tax/rules',
    rule: withParams('/api/tax/rules/:id'),
  },
  masterdata: {
    models: masterList('/api/masterdata/models', withParams('/api/masterdata/models/:id'), '/api/masterdata/models/import'),
    customers: masterList('/api/masterdata/customers', withParams('/api/masterdata/customers/:id'), '/api/masterdata/customers/import'),
    staff: masterList('/api/masterdata/staff', withParams('/api/masterdata/staff/:id'), '/api/masterdata/staff/import'),
  },
  admin: {
    users: '/api/users',
    user: withParams('/api/users/:username'),
    companies: '/api/companies',
    company: withParams('/api/companies/:id'),
    currentCompany: '/api/companies/current',
    companyAccess: '/api/companies/access',
    audit: '/api/audit',
    reset: '/api/admin/reset',
    diagnostic: '/api/diagnostic',
  },
  settings: {
    documents: '/api/settings/documents',
    reports: '/api/settings/reports',
    email: '/api/settings/email',
    emailTest: '/api/settings/email/test',
  },
  sync: {
    copy: '/api/sync',
    chunk: '/api/sync/chunk',
    commit: '/api/sync/commit',
    pull: '/api/sync/pull',
  },
  mail: {
    send: '/api/mail',
    outbox: '/api/mail/outbox',
    outboxRetry: withParams('/api/mail/outbox/:id/retry'),
  },
} as const;

/** Every route pattern in a table of paths, nested groups included, in the table's order. */
export function patternsOf(table: object = apiPaths): string[] {
  return Object.values(table).flatMap((entry: unknown) => {
    if (typeof entry === 'string') return [entry];
    if (entry && typeof entry === 'object') return 'pattern' in entry ? [String(entry.pattern)] : patternsOf(entry);
    return [];
  });
}
