import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, type ApiDeps } from '../http/routes.js';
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
    handler: async ({ body, store, companyId }) =>
      store.transaction(async (trx) => {
        await saveDocumentSettings(trx, companyId, body as DocumentSettings);
        return readDocumentSettings(trx, companyId);
      }),
  });
}
