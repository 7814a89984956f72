import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, type ApiDeps } from '../http/routes.js';
import { defineCollection, serveCollection } from '../http/collections.js';
import { oneOf, rate } from '../http/fields.js';
import type { StoredRecord } from '../store/records.js';

export const TAX_CATEGORIES = ['Vehicle', 'Spare part', 'Service labour'] as const;

/** Billing on the sales screen and the service invoice look rules up; the taxation screen keeps them. */
// Read by the sales billing (saved rule per HSN) and the taxation screen; no Service screen asks.
const RULE_READERS = rolesFor('/sales', '/taxation');
const RULE_KEEPERS = rolesFor('/taxation');

const ruleFields = z.object({
  name: z.string().trim().min(1).max(100),
  hsn: z
    .string()
    .trim()
    .min(1)
    .max(20)
    .regex(/^[A-Za-z0-9]+$/, 'must be letters and digits only'),
  category: oneOf(TAX_CATEGORIES),
  cgst: rate(),
  sgst: rate(),
  igst: rate(),
});
type TaxRuleInput = z.infer<typeof ruleFields>;
export type TaxRule = StoredRecord & TaxRuleInput;

export const taxRules = defineCollection<TaxRuleInput, TaxRule>({
  name: 'taxRules',
  input: ruleFields,
  id: { prefix: 'tax' },
  order: 'oldest',
  patch: ruleFields.partial(),
});

const lookup = z.object({
  hsn: z.string().max(50).optional(),
  category: z.string().max(50).optional(),
});

/** The rules for an HSN/SAC code (case and spaces aside) and category, oldest first; no filter lists all. */
export function matchingRules(rules: TaxRule[], hsn: string | undefined, category: string | undefined): TaxRule[] {
  const code = hsn?.trim().toUpperCase();
  return rules.filter((r) => (code === undefined || r.hsn.toUpperCase() === code) && (category === undefined || r.category === category));
}

export default function taxRoutes(app: FastifyInstance, deps: ApiDeps): void {
  api(app, deps, {
    method: 'GET',
    url: '/api/tax/rules',
    access: { roles: RULE_READERS },
    query: lookup,
    handler: async ({ query, records, companyId }) =>
      matchingRules(await records.list<TaxRule>(companyId, taxRules.name, 'oldest'), query.hsn, query.category),
  });
  serveCollection(app, deps, '/api/tax/rules', taxRules, { create: RULE_KEEPERS, patch: RULE_KEEPERS, remove: RULE_KEEPERS });
}
