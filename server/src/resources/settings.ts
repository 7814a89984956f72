import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { DATE_STYLES, DEFAULT_DISPLAY_STYLE, NUMBER_LOCALES } from '@common/displayStyle';
import { api, type ApiDeps, type Db } from '../http/routes.js';
import { recordAudit } from './audit.js';
import { readDocumentSettings, saveDocumentSettings, SAFE_NUMBER_PART, type DocumentSettings } from '../store/sequences.js';

const safePart = (what: string) => z.string().regex(SAFE_NUMBER_PART, `${what} may use letters, digits, "-", "." and "_" only, up to 20 characters`);

const documentSettings = z
  .object({
    invoiceTemplate: z.enum(['Standard', 'Modern', 'Minimal']).default('Standard'),
    companyLogoDataUrl: z
      .string()
      .max(12 * 1024 * 1024)
      .regex(/^(data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+)?$/, 'must be a PNG or JPEG image')
      .optional(),
    financialYear: safePart('The financial year'),
    locale: z.enum(NUMBER_LOCALES).default(DEFAULT_DISPLAY_STYLE.locale),
    dateStyle: z.enum(DATE_STYLES).default(DEFAULT_DISPLAY_STYLE.dateStyle),
    sequences: z
      .record(z.string().max(40), z.object({ prefix: safePart('A prefix'), current: z.number().int().min(0).max(1e9) }))
      .refine((s) => Object.keys(s).length <= 50, { message: 'may hold at most 50 kinds of document' })
      .default({}),
  })
  // Only these fields are kept: anything else a caller adds is dropped, not stored for every reader.
  .strip();

// The administration screen edits the record; the tax invoice (a Sales screen) reads template and logo.
const READERS = rolesFor('/admin', '/sales');

export default function settingsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/settings/documents',
    access: { roles: READERS },
    handler: async ({ store, companyId }) => readDocumentSettings(store.db, companyId),
  });
  api(app, deps, {
    method: 'POST',
    url: '/api/settings/documents',
    access: { roles: ['Admin'] },
    body: documentSettings,
    // The logo travels inside the record as a data URL.
    bodyLimit: 'large',
    handler: async ({ body, store, companyId, session }) =>
      store.transaction(async (trx) => {
        await saveDocumentSettings(trx, companyId, body as DocumentSettings);
        await recordAudit(trx, companyId, session.username, 'changed settings', 'document settings');
        return readDocumentSettings(trx, companyId);
      }),
  });
}

// Report settings: what generated PDFs, invoices and estimates print around their content.
const REPORTS = 'reports';
const reportFields = {
  headerText: z.string().max(200),
  footerText: z.string().max(200),
  termsAndConditions: z.string().max(5000),
  showLogo: z.boolean(),
};
const reportSettings = z.object(reportFields).partial().strip();
export type ReportSettings = { [K in keyof typeof reportFields]: z.infer<(typeof reportFields)[K]> };
const REPORT_DEFAULTS: ReportSettings = { headerText: '', footerText: '', termsAndConditions: '', showLogo: true };

export async function readReportSettings(db: Db, companyId: string): Promise<ReportSettings> {
  const row = await db.selectFrom('settings').select('data').where('company_id', '=', companyId).where('name', '=', REPORTS).executeTakeFirst();
  const stored = row ? reportSettings.safeParse(JSON.parse(row.data)) : undefined;
  return { ...REPORT_DEFAULTS, ...(stored?.success ? stored.data : {}) };
}

export function reportSettingsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/settings/reports',
    access: { signedIn: true },
    handler: async ({ store, companyId }) => readReportSettings(store.db, companyId),
  });
  api(app, deps, {
    method: 'PATCH',
    url: '/api/settings/reports',
    access: { roles: ['Admin'] },
    body: reportSettings,
    handler: async ({ body, store, companyId, session }) =>
      store.transaction(async (trx) => {
        const next = { ...(await readReportSettings(trx, companyId)), ...body };
        const data = JSON.stringify(next);
        await trx
          .insertInto('settings')
          .values({ company_id: companyId, name: REPORTS, data })
          .onConflict((oc) => oc.columns(['company_id', 'name']).doUpdateSet({ data }))
          .execute();
        await recordAudit(trx, companyId, session.username, 'changed settings', 'report settings', Object.keys(body).join(', '));
        return next;
      }),
  });
}
