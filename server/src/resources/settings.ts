import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { DATE_STYLES, DEFAULT_DISPLAY_STYLE, NUMBER_LOCALES } from '@common/displayStyle';
import { api, type ApiDeps, type Db } from '../http/routes.js';
import { isoDate } from '@common/fields';
import { recordAudit } from '../store/audit.js';
import { invalid } from '../collections/errors.js';
import { readDocumentSettings, saveDocumentSettings, SAFE_NUMBER_PART } from '../store/sequences.js';
import type { DocumentSettings } from '@common/documentSettings';
import { apiPaths } from '@common/apiPaths';

const safePart = () => z.string().regex(SAFE_NUMBER_PART, 'may use letters, digits, "-", "." and "_" only, up to 20 characters');

// Labelled as the Document & Print tab names them.
const documentSettings = z
  .object({
    invoiceTemplate: z.enum(['Standard', 'Modern', 'Minimal']).default('Standard').describe('Invoice Template'),
    companyLogoDataUrl: z
      .string()
      .max(12 * 1024 * 1024)
      .regex(/^(data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+)?$/, 'must be a PNG or JPEG image')
      .optional()
      .describe('Upload Local Logo'),
    financialYear: z.string().regex(/^\d{2}-\d{2}$/, 'must be a financial year such as 26-27').describe('Financial Year'),
    locale: z.enum(NUMBER_LOCALES).default(DEFAULT_DISPLAY_STYLE.locale).describe('Number style'),
    dateStyle: z.enum(DATE_STYLES).default(DEFAULT_DISPLAY_STYLE.dateStyle).describe('Date style'),
    sequences: z
      .record(z.string().max(40), z.object({ prefix: safePart().describe('Prefix'), current: z.number().int().min(0).max(1e9).describe('Current Count') }))
      .refine((s) => Object.keys(s).length <= 50, { message: 'may hold at most 50 kinds of document' })
      .default({})
      .describe('Document Number Sequences'),
    // The books are closed up to this day: nothing dated on or before it is posted or removed.
    lockDate: z.union([z.literal(''), isoDate()]).optional().describe('Books closed up to'),
  })
  // Only these fields are kept: anything else a caller adds is dropped, not stored for every reader.
  .strip();

// The administration screen edits the record; the tax invoice (a Sales screen) reads template and logo.
const READERS = rolesFor('/admin', '/sales');

export default function settingsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: apiPaths.settings.documents,
    access: { roles: READERS },
    handler: async ({ store, companyId }) => readDocumentSettings(store.db, companyId),
  });
  api(app, deps, {
    method: 'POST',
    url: apiPaths.settings.documents,
    access: { roles: ['Admin'] },
    body: documentSettings,
    // The logo travels inside the record as a data URL.
    bodyLimit: 'large',
    handler: async ({ body, store, companyId, session }) =>
      store.transaction(async (trx) => {
        // A record sent without the lock date keeps the one set: a closed year stays closed.
        const lockDate = body.lockDate ?? (await readDocumentSettings(trx, companyId)).lockDate;
        const { lockDate: _sent, ...rest } = body;
        const refused = await saveDocumentSettings(trx, companyId, { ...rest, ...(lockDate ? { lockDate } : {}) } as DocumentSettings);
        if (refused) throw invalid(refused);
        await recordAudit(trx, companyId, session.username, 'changed settings', 'document settings');
        return readDocumentSettings(trx, companyId);
      }),
  });
}

// Report settings: what generated PDFs, invoices and estimates print around their content.
const REPORTS = 'reports';
// Labelled as the Report Settings tab names them.
const reportFields = {
  headerText: z.string().max(200).describe('Report Header Text'),
  footerText: z.string().max(200).describe('Report Footer Text'),
  termsAndConditions: z.string().max(5000).describe('Terms & Conditions'),
  showLogo: z.boolean().describe('Show company logo on reports'),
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
    url: apiPaths.settings.reports,
    access: { signedIn: true },
    handler: async ({ store, companyId }) => readReportSettings(store.db, companyId),
  });
  api(app, deps, {
    method: 'PATCH',
    url: apiPaths.settings.reports,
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
