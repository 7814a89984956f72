import type { FastifyInstance } from 'fastify';
import { api, type ApiDeps } from '../http/routes.js';
import { notFound } from '../http/errors.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';

export const COMPANY_FIELDS = ['id', 'name', 'code', 'gstin', 'address', 'phone', 'email'] as const;

export default function companyRoutes(app: FastifyInstance, deps: ApiDeps): void {
  // The signed-in company's own record: documents print its address and GSTIN.
  api(app, deps, {
    method: 'GET',
    url: '/api/companies/current',
    access: { signedIn: true },
    handler: async ({ store, companyId }) => {
      const company = await store.db.selectFrom('companies').select(COMPANY_FIELDS).where('id', '=', companyId).executeTakeFirst();
      if (!company) throw notFound('Your company was not found.');
      // The state and time zone as tax documents read them, defaults filled in.
      const { state, stateCode, timeZone } = await readCompanyTaxProfile(store.db, companyId);
      return { ...company, state, stateCode, timeZone };
    },
  });
}
