import { describeEachEngine, type TestRole } from './test/harness.js';
import { rawRequest } from './test/rawHttp.js';
import type { AddressInfo } from 'node:net';

// Who may call what, written from the screens that make each call (the sidebar says which roles
// open which screen), not from the routes' own declarations: widening a route shows here.
const ADMIN = ['Admin'] as const;
const SALES = ['Admin', 'Sales'] as const;
const SERVICE = ['Admin', 'Service'] as const;
const ACCOUNTS = ['Admin', 'Accounts'] as const;
/** The inventory screen: Sales and Service both take in vehicles and raise orders. */
const STOCK = ['Admin', 'Sales', 'Service'] as const;
/** Saved tax rules: billing on the sales screen reads them, the taxation screen keeps them. */
const TAX_READERS = ['Admin', 'Sales', 'Accounts'] as const;
/** Vendors are chosen on the inventory and spare-parts screens, and kept on the accounts screen. */
const VENDOR_READERS = ['Admin', 'Sales', 'Service', 'Accounts'] as const;

type Expected = 'public' | 'signedIn' | 'superAdmin' | 'syncSecret' | readonly TestRole[];

const SYNC_SECRET = 'the role table sync secret';

const MATRIX: Record<string, Expected> = {
  // Signing in, the session and one's own account.
  'POST /api/login': 'public',
  'POST /api/logout': 'public',
  'POST /api/forgot-password': 'public',
  'POST /api/reset-password': 'public',
  'POST /api/registrations': 'public',
  'GET /api/health': 'public',
  'GET /api/session': 'signedIn',
  'GET /api/account': 'signedIn',
  'POST /api/account/password': 'signedIn',
  'POST /api/account/sign-out-everywhere': 'signedIn',
  // Every role's dashboard and the documents they print read these.
  'GET /api/dashboard': 'signedIn',
  'GET /api/companies/current': 'signedIn',
  'GET /api/settings/reports': 'signedIn',
  // The contact form is open; a mail naming a recipient is checked as an administrator's inside.
  'POST /api/mail': 'public',

  // Control panel.
  'GET /api/companies/access': ADMIN,
  'GET /api/companies': ADMIN,
  'POST /api/companies': 'superAdmin',
  'PATCH /api/companies/:id': ADMIN,
  'DELETE /api/companies/:id': 'superAdmin',
  'GET /api/users': ADMIN,
  'POST /api/users': ADMIN,
  'PATCH /api/users/:username': ADMIN,
  'DELETE /api/users/:username': ADMIN,
  'GET /api/audit': ADMIN,
  'GET /api/mail/outbox': ADMIN,
  'POST /api/mail/outbox/:id/retry': ADMIN,
  'PATCH /api/settings/reports': ADMIN,
  'POST /api/settings/documents': ADMIN,
  // The invoice dialog of the sales screen prints with the template and logo.
  'GET /api/settings/documents': SALES,
  'GET /api/settings/email': 'superAdmin',
  'PUT /api/settings/email': 'superAdmin',
  'POST /api/settings/email/test': 'superAdmin',
  'POST /api/admin/reset': 'superAdmin',
  'GET /api/diagnostic': 'superAdmin',
  'GET /api/sync': 'syncSecret',
  'POST /api/sync': 'syncSecret',
  'POST /api/sync/chunk': 'syncSecret',
  'POST /api/sync/commit': 'syncSecret',
  'GET /api/sync/pull': 'syncSecret',
  'DELETE /api/sync/pull': 'syncSecret',

  // Sales screen.
  'GET /api/sales/enquiries': SALES,
  'POST /api/sales/enquiries': SALES,
  'GET /api/sales/testdrives': SALES,
  'POST /api/sales/testdrives': SALES,
  'GET /api/sales/proformas': SALES,
  'POST /api/sales/proformas': SALES,
  'GET /api/sales/vehicle-bookings': SALES,
  'POST /api/sales/vehicle-bookings': SALES,
  'GET /api/sales/bookings': SALES,
  'POST /api/sales/bookings': SALES,
  'POST /api/sales/bookings/:id/cancel': SALES,
  'GET /api/sales/credit-notes': SALES,

  // Taxation screen keeps the rules; billing reads them.
  'GET /api/tax/rules': TAX_READERS,
  'POST /api/tax/rules': ACCOUNTS,
  'PATCH /api/tax/rules': ACCOUNTS,
  'PATCH /api/tax/rules/:id': ACCOUNTS,
  'DELETE /api/tax/rules': ACCOUNTS,
  'DELETE /api/tax/rules/:id': ACCOUNTS,

  // Inventory screen: stock, requisitions, purchase orders (never the accounts screen's) and GRNs.
  'GET /api/inventory/vehicles': STOCK,
  'POST /api/inventory/vehicles': STOCK,
  'GET /api/inventory/requisitions': STOCK,
  'POST /api/inventory/requisitions': STOCK,
  'GET /api/inventory/purchaseorders': STOCK,
  'POST /api/inventory/purchaseorders': STOCK,
  'GET /api/inventory/grn/vehicle': STOCK,
  'POST /api/inventory/grn/vehicle': STOCK,

  // Spare-parts screen; a stock count's adjustment is the administrator's.
  'GET /api/spareparts/master': SERVICE,
  'POST /api/spareparts/master': SERVICE,
  'PATCH /api/spareparts/master': SERVICE,
  'PATCH /api/spareparts/master/:id': SERVICE,
  'GET /api/spareparts/purchase': SERVICE,
  'POST /api/spareparts/purchase': SERVICE,
  'GET /api/spareparts/grn': SERVICE,
  'POST /api/spareparts/grn': SERVICE,
  'GET /api/spareparts/stock': SERVICE,
  'PATCH /api/spareparts/stock': SERVICE,
  'PATCH /api/spareparts/stock/:id': SERVICE,
  'GET /api/spareparts/stock/movements': SERVICE,
  'POST /api/spareparts/stock/adjustments': ADMIN,

  // Service screen.
  'GET /api/service/jobcards': SERVICE,
  'POST /api/service/jobcards': SERVICE,
  'GET /api/service/bays': SERVICE,
  'POST /api/service/bays': SERVICE,
  'GET /api/service/parts': SERVICE,
  'POST /api/service/parts': SERVICE,
  'POST /api/service/parts/:id/return': SERVICE,
  'GET /api/service/labour': SERVICE,
  'POST /api/service/labour': SERVICE,
  'GET /api/service/invoices': SERVICE,
  'POST /api/service/invoices': SERVICE,
  'GET /api/service/invoices/preview': SERVICE,

  // Accounts screen; the vendor names are read by the purchase forms too.
  'GET /api/accounts/vendors': VENDOR_READERS,
  'POST /api/accounts/vendors': ACCOUNTS,
  'DELETE /api/accounts/vendors': ACCOUNTS,
  'DELETE /api/accounts/vendors/:id': ACCOUNTS,
  'GET /api/accounts/ledgers': ACCOUNTS,
  'POST /api/accounts/ledgers': ACCOUNTS,
  'GET /api/accounts/transactions': ACCOUNTS,
  'POST /api/accounts/transactions': ACCOUNTS,
  'DELETE /api/accounts/transactions': ACCOUNTS,
  'DELETE /api/accounts/transactions/:id': ACCOUNTS,
  'GET /api/accounts/reports/pl': ACCOUNTS,
  'GET /api/accounts/reports/balance-sheet': ACCOUNTS,
  'GET /api/accounts/reports/trial-balance': ACCOUNTS,
  'GET /api/accounts/reports/ledger-statement': ACCOUNTS,
  'GET /api/accounts/reports/day-book': ACCOUNTS,
  // Who owes what, bill by bill: the ageing tabs of the accounting screen.
  'GET /api/accounts/debtors': ACCOUNTS,
  'GET /api/accounts/creditors': ACCOUNTS,

  // HR & Payroll is the administrator's.
  'GET /api/hr/employees': ADMIN,
  'POST /api/hr/employees': ADMIN,
  'GET /api/hr/attendance': ADMIN,
  'POST /api/hr/attendance': ADMIN,
  'GET /api/hr/payslips': ADMIN,
  'POST /api/hr/payslips': ADMIN,
  'PATCH /api/hr/employees': ADMIN,
  'PATCH /api/hr/employees/:id': ADMIN,
  'DELETE /api/hr/employees': ADMIN,
  'DELETE /api/hr/employees/:id': ADMIN,
  'POST /api/hr/employees/:id/revisions': ADMIN,
  'PATCH /api/hr/payslips': ADMIN,
  'PATCH /api/hr/payslips/:id': ADMIN,
  'DELETE /api/hr/payslips': ADMIN,
  'DELETE /api/hr/payslips/:id': ADMIN,
  'GET /api/hr/settings': ADMIN,
  'PATCH /api/hr/settings': ADMIN,
  'GET /api/hr/cards': ADMIN,
  // Anyone holding a staff card checks it against this.
  'GET /api/verify/:token': 'public',

  // CRM screen.
  'GET /api/crm/leads': SALES,
  'POST /api/crm/leads': SALES,
  'GET /api/crm/customer360': SALES,

  // Reports screen.
  'GET /api/reports/detailed': ACCOUNTS,
  'GET /api/reports/gstr1': ACCOUNTS,
  'GET /api/reports/gstr1/json': ACCOUNTS,
  'GET /api/reports/gstr3b': ACCOUNTS,
  'GET /api/reports/einvoices': ACCOUNTS,
  // Each document's e-invoice is downloaded where it is billed.
  'GET /api/sales/bookings/einvoice': SALES,
  'GET /api/sales/credit-notes/einvoice': SALES,
  'GET /api/service/invoices/einvoice': SERVICE,

  // Master data: kept on its screen, offered as suggestions by the sales, service and inventory forms.
  'GET /api/masterdata/models': STOCK,
  'POST /api/masterdata/models': SALES,
  'POST /api/masterdata/models/import': SALES,
  'PATCH /api/masterdata/models': SALES,
  'PATCH /api/masterdata/models/:id': SALES,
  'DELETE /api/masterdata/models': SALES,
  'DELETE /api/masterdata/models/:id': SALES,
  'GET /api/masterdata/customers': STOCK,
  'POST /api/masterdata/customers': SALES,
  'POST /api/masterdata/customers/import': SALES,
  'PATCH /api/masterdata/customers': SALES,
  'PATCH /api/masterdata/customers/:id': SALES,
  'DELETE /api/masterdata/customers': SALES,
  'DELETE /api/masterdata/customers/:id': SALES,
  'GET /api/masterdata/staff': STOCK,
  'POST /api/masterdata/staff': SALES,
  'POST /api/masterdata/staff/import': SALES,
  'PATCH /api/masterdata/staff': SALES,
  'PATCH /api/masterdata/staff/:id': SALES,
  'DELETE /api/masterdata/staff': SALES,
  'DELETE /api/masterdata/staff/:id': SALES,
};

const ROLES: TestRole[] = ['Admin', 'Sales', 'Service', 'Accounts'];
const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// These end the caller's sessions; the table above pins who may call them.
const ENDS_SESSIONS = new Set(['POST /api/logout', 'POST /api/account/sign-out-everywhere']);

/** Who is let past the guard, by the table: each caller with the answer the guard must give. */
function expectedFor(expected: Expected): { caller: TestRole | 'nobody' | 'other company Admin'; admitted: boolean }[] {
  if (expected === 'public') return [{ caller: 'nobody', admitted: true }];
  if (expected === 'signedIn') return [{ caller: 'nobody', admitted: false }, ...ROLES.map((caller) => ({ caller, admitted: true }))];
  if (expected === 'superAdmin' || expected === 'syncSecret') {
    return [{ caller: 'nobody', admitted: false }, { caller: 'other company Admin', admitted: false }, ...ROLES.map((caller) => ({ caller, admitted: caller === 'Admin' }))];
  }
  return [{ caller: 'nobody', admitted: false }, ...ROLES.map((caller) => ({ caller, admitted: expected.includes(caller) }))];
}

const declared = (access: unknown): Expected => {
  const a = access as Record<string, unknown>;
  if (a.public) return 'public';
  if (a.signedIn) return 'signedIn';
  if (a.superAdmin) return 'superAdmin';
  if (a.syncSecret) return 'syncSecret';
  return [...(a.roles as TestRole[])];
};

describeEachEngine(
  'the role table',
  (h) => {
    const routes = () => h().app.apiRoutes.filter((r) => r.method !== 'HEAD').map((r) => ({ key: `${r.method} ${r.url}`, method: r.method, url: r.url, access: r.access }));

    it('names every route, and every route it names exists', () => {
      const missing = routes().filter((r) => !(r.key in MATRIX)).map((r) => r.key);
      expect(missing, `Routes missing from the role table in roles.test.ts: add each with the roles whose screens call it`).toEqual([]);
      const known = new Set(routes().map((r) => r.key));
      expect(Object.keys(MATRIX).filter((k) => !known.has(k)), 'Routes in the role table that the server no longer has').toEqual([]);
    });

    it('matches what every route declares', () => {
      const differing = routes()
        .filter((r) => r.key in MATRIX)
        .filter((r) => JSON.stringify(declared(r.access)) !== JSON.stringify(MATRIX[r.key]))
        .map((r) => `${r.key}: declares ${JSON.stringify(declared(r.access))}, the table says ${JSON.stringify(MATRIX[r.key])}`);
      expect(differing).toEqual([]);
    });

    it('lets exactly the table’s callers past the guard of every route', async () => {
      await h().app.listen({ port: 0, host: '127.0.0.1' });
      const port = (h().app.server.address() as AddressInfo).port;
      const cookies: Record<string, string> = {};
      for (const role of ROLES) cookies[role] = (await h().as(role)).cookie;
      cookies['other company Admin'] = (await h().as('Admin', 1)).cookie;
      const wrong: string[] = [];
      for (const route of routes().filter((r) => r.key in MATRIX && !ENDS_SESSIONS.has(r.key))) {
        const path = route.url.replace(/:\w+/g, 'x1');
        for (const { caller, admitted } of expectedFor(MATRIX[route.key])) {
          // A body no route takes, so nothing is stored whoever is let in.
          const headers: Record<string, string> = caller === 'nobody' ? {} : { cookie: cookies[caller] };
          const answer = await rawRequest(port, route.method, path, UNSAFE.has(route.method) ? { ...headers, 'content-type': 'application/json' } : headers, UNSAFE.has(route.method) ? '"no route takes this"' : undefined);
          const passed = answer.status !== 401 && answer.status !== 403;
          if (passed !== admitted) wrong.push(`${route.key} as ${caller}: ${answer.status} ${answer.body.slice(0, 120)}`);
        }
      }
      expect(wrong).toEqual([]);
    });
  },
  { SYNC_SECRET },
);
