import type { FastifyInstance } from 'fastify';
import { z, type ZodType } from 'zod';
import { rolesFor } from '@common/access';
import { gstinProblem } from '@common/gstin';
import { STAFF_ROLES } from '@common/choices';
import { api, type ApiDeps } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { createRecord, defineCollection, writeTransaction, type Collection, type WriteContext } from '../collections/collection.js';
import { amount, oneLine, oneOf } from '@common/fields';
import { conflict, describeZodError, DomainError, invalid } from '../collections/errors.js';
import type { StoredRecord } from '../store/records.js';
import { UniqueKeyTaken } from '../store/store.js';
import { lockName } from '../stock/locks.js';
import { apiPaths } from '@common/apiPaths';

/** The forms that offer these lists as suggestions read them; the master-data screen keeps them. */
const READERS = rolesFor('/masterdata', '/sales', '/service', '/inventory');
const KEEPERS = rolesFor('/masterdata');



const trimmed = (max: number) => oneLine(max).default('').transform((s) => s.trim());
const required = (max: number) =>
  oneLine(max)
    .transform((s) => s.trim())
    .refine((s) => s !== '', { message: 'must not be empty' });
/** Keys compare without case and runs of blanks, so "Nexon  XZ" and "nexon xz" clash; PostgreSQL text holds no NUL, so parts are joined by the unit separator. */
const keyOf = (...parts: string[]) => parts.map((p) => p.trim().replace(/\s+/g, ' ').toLowerCase()).join('\u001f');

// Labelled as the master-data forms name them.
const modelFields = z.object({
  model: required(100).describe('Model'),
  variant: trimmed(100).describe('Variant'),
  colours: z.array(oneLine(40).transform((s) => s.trim()).pipe(z.string().min(1))).max(40).default([]).describe('Colours'),
  exShowroomPrice: amount().default(0).describe('Ex-showroom price'),
});
type ModelInput = z.infer<typeof modelFields>;
export const vehicleModels = defineCollection<ModelInput, StoredRecord & ModelInput>({
  name: 'vehicleModels',
  input: modelFields,
  id: { prefix: 'vm' },
  uniqueKey: (r) => keyOf(r.model, r.variant),
  clashMessage: (r) => `The model ${r.model}${r.variant ? ` ${r.variant}` : ''} is already in the list.`,
  patch: modelFields.partial(),
});

const mobile = z
  .string()
  .max(20)
  .transform((s) => s.replace(/[\s-]/g, ''))
  .refine((s) => /^(\+91)?[6-9][0-9]{9}$/.test(s), { message: 'must be a 10-digit Indian mobile number' });
const gstin = trimmed(20)
  .transform((s) => s.toUpperCase())
  .superRefine((s, ctx) => {
    const problem = s === '' ? null : gstinProblem(s);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });
const customerFields = z.object({
  name: required(200).describe('Name'),
  mobile: mobile.describe('Mobile'),
  email: trimmed(200).refine((s) => s === '' || /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(s), { message: 'must be an e-mail address' }).describe('Email'),
  gstin: gstin.describe('GSTIN'),
  billingAddress: trimmed(500).describe('Billing address'),
  state: trimmed(60).describe('State'),
});
type CustomerInput = z.infer<typeof customerFields>;
type Customer = StoredRecord & CustomerInput;

// A GSTIN belongs to one customer; the mobile number is the collection's own unique key.
async function checkGstinFree(ctx: WriteContext, gstinValue: string, exceptId?: string): Promise<void> {
  if (!gstinValue) return;
  // Held to the end of the save, so two saves of one GSTIN cannot both find it free.
  await lockName(ctx, `customers:gstin:${gstinValue}`);
  const all = await ctx.records.list<Customer>(ctx.companyId, 'customers');
  const other = all.find((c) => c.gstin === gstinValue && c.id !== exceptId);
  if (other) throw conflict(`The GSTIN ${gstinValue} already belongs to ${other.name}.`);
}

export const customers = defineCollection<CustomerInput, Customer>({
  name: 'customers',
  input: customerFields,
  id: { prefix: 'cust' },
  uniqueKey: (r) => r.mobile.replace(/^\+91/, ''),
  clashMessage: (r) => `A customer with the mobile number ${r.mobile} is already in the list.`,
  prepare: async (input, ctx) => {
    await checkGstinFree(ctx, input.gstin);
    return input;
  },
  patch: customerFields.partial(),
  applyPatch: async (stored, changes, ctx) => {
    const merged = { ...stored, ...changes, id: stored.id, createdAt: stored.createdAt };
    await checkGstinFree(ctx, merged.gstin, stored.id);
    return merged;
  },
});

const staffFields = z.object({
  name: required(100).describe('Name'),
  role: oneOf(STAFF_ROLES).describe('Offered as'),
  mobile: trimmed(20).describe('Mobile'),
});
type StaffInput = z.infer<typeof staffFields>;
export const staffNames = defineCollection<StaffInput, StoredRecord & StaffInput>({
  name: 'staffNames',
  input: staffFields,
  id: { prefix: 'staff' },
  uniqueKey: (r) => keyOf(r.role, r.name),
  clashMessage: (r) => `${r.name} is already listed as ${r.role.toLowerCase()}.`,
  patch: staffFields.partial(),
});

const MAX_IMPORT_ROWS = 2000;

/** A spreadsheet import: every row passes the same rules, and all are stored or none. */
function serveImport<In extends object, Rec extends StoredRecord>(app: FastifyInstance, deps: ApiDeps, url: string, collection: Collection<In, Rec>) {
  api(app, deps, {
    method: 'POST',
    url,
    access: { roles: KEEPERS },
    body: z.object({ rows: z.array(z.unknown()).min(1).max(MAX_IMPORT_ROWS).describe('Rows') }),
    handler: async ({ body, session, reply }) => {
      const created = await writeTransaction(deps.store, session, async (ctx) => {
        const out: Rec[] = [];
        for (const [index, raw] of body.rows.entries()) {
          const parsed = (collection.input as ZodType<In>).safeParse(raw);
          if (!parsed.success) throw invalid(`Row ${index + 1}: ${describeZodError(parsed.error, collection.input)}`);
          try {
            out.push(await createRecord(collection, parsed.data, ctx));
          } catch (error) {
            if (error instanceof DomainError) throw new DomainError(error.kind, `Row ${index + 1}: ${error.message}`);
            if (error instanceof UniqueKeyTaken) throw conflict(`Row ${index + 1}: ${error.message}`);
            throw error;
          }
        }
        return out;
      });
      return reply.code(201).send({ created: created.length });
    },
  });
}

export default function masterdataRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const access = { list: READERS, create: KEEPERS, patch: KEEPERS, remove: KEEPERS };
  const lists: [{ list: string; import: string }, Collection<never, StoredRecord>][] = [
    [apiPaths.masterdata.models, vehicleModels as unknown as Collection<never, StoredRecord>],
    [apiPaths.masterdata.customers, customers as unknown as Collection<never, StoredRecord>],
    [apiPaths.masterdata.staff, staffNames as unknown as Collection<never, StoredRecord>],
  ];
  for (const [paths, collection] of lists) {
    serveImport(app, deps, paths.import, collection);
    serveCollection(app, deps, paths.list, collection, access);
  }
}
