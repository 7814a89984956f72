import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import type { ApiDeps } from '../http/routes.js';
import { defineCollection, serveCollection } from '../http/collections.js';
import { longText, requiredText, text } from '../http/fields.js';
import type { StoredRecord } from '../store/records.js';

/** Every screen that offers vendors as a choice reads the register. */
const VENDOR_READERS = rolesFor('/inventory', '/spareparts', '/accounts');
const ACCOUNTS = rolesFor('/accounts');

const vendorInput = z.object({
  name: requiredText(200),
  address: longText(1000),
  contact: text(40),
  email: z.union([z.literal(''), z.email({ message: 'must be a well-formed e-mail address' }).max(200)]).default(''),
  // Kept as typed; the screens show it in capitals.
  gstin: text(20),
});
type VendorInput = z.infer<typeof vendorInput>;
export type Vendor = StoredRecord & VendorInput & { balance: number };

export const vendors = defineCollection<VendorInput, Vendor>({
  name: 'vendors',
  input: vendorInput,
  id: { prefix: 'ven' },
  // The outstanding amount is the server's; it starts at nothing owed.
  prepare: (input) => ({ ...input, balance: 0 }),
});

export default function accountsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, '/api/accounts/vendors', vendors, { list: VENDOR_READERS, create: ACCOUNTS, remove: ACCOUNTS });
}
