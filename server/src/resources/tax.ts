import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import { api, type ApiDeps } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { defineCollection } from '../collections/collection.js';
import { oneLine, oneOf, rate } from '@common/fields';
import { conflict, invalid } from '../collections/errors.js';
import { regimeProblem } from '@common/gst';
import { BILLING_CATEGORIES } from '@common/choices';
import type { StoredRecord } from '../store/records.js';
import { apiPaths } from '@common/apiPaths';


// Sales billing looks up the saved rule per HSN and the taxation screen keeps them; the service
// invoice reads them on the server, so no Service screen asks.
const RULE_READERS = rolesFor('/sales', '/taxation');
const RULE_KEEPERS = rolesFor('/taxation');

const ruleFields = z.object({
  name: oneLine(100).transform((s) => s.trim()).pipe(z.string().min(1)).describe('Name'),
  hsn: z
    .string()
    .trim()
    .min(1)
    .max(20)
    .regex(/^[A-Za-z0-9]+$/, 'must be letters and digits only')
    .describe('HSN/SAC code'),
  category: oneOf(BILLING_CATEGORIES).describe('Category'),
  cgst: rate().describe('CGST %'),
  sgst: rate().describe('SGST %'),
  igst: rate().describe('IGST %'),
});
type TaxRuleInput = z.infer<typeof ruleFields>;
export type TaxRule = StoredRecord & TaxRuleInput;

/** One rule per HSN/SAC code (case aside) and category: billing applies the rule, so a second could never be reached. */
export const ruleKey = (r: Pick<TaxRuleInput, 'hsn' | 'category'>) => `${r.hsn.trim().toUpperCase()}|${r.category}`;
const clash = (r: Pick<TaxRuleInput, 'hsn' | 'category'>) => `A tax rule for HSN/SAC ${r.hsn.trim()} and ${r.category} already exists; change that rule instead.`;

/** A rule holds one rate; the place of supply of each invoice decides CGST + SGST or IGST. */
function checkRegime(r: TaxRuleInput): TaxRuleInput {
  const problem = regimeProblem(r);
  if (problem) throw invalid(problem);
  return r;
}

export const taxRules = defineCollection<TaxRuleInput, TaxRule>({
  name: 'taxRules',
  input: ruleFields,
  id: { prefix: 'tax' },
  order: 'oldest',
  uniqueKey: ruleKey,
  clashMessage: clash,
  prepare: checkRegime,
  patch: ruleFields.partial(),
  applyPatch: async (stored, changes, ctx) => {
    const merged = { ...stored, ...checkRegime({ ...stored, ...changes }), id: stored.id, createdAt: stored.createdAt };
    const holder = await ctx.records.findByKey<TaxRule>(ctx.companyId, 'taxRules', ruleKey(merged));
    if (holder && holder.id !== stored.id) throw conflict(clash(merged));
    return merged;
  },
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
    url: apiPaths.tax.rules,
    access: { roles: RULE_READERS },
    query: lookup,
    handler: async ({ query, records, companyId }) =>
      matchingRules(await records.list<TaxRule>(companyId, taxRules.name, 'oldest'), query.hsn, query.category),
  });
  serveCollection(app, deps, apiPaths.tax.rules, taxRules, { create: RULE_KEEPERS, patch: RULE_KEEPERS, remove: RULE_KEEPERS });
}
