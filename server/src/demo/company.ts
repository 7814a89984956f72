import type { DemoContext } from './context.js';

export async function seedCompany(ctx: DemoContext): Promise<void> {
  await ctx.store.db
    .updateTable('companies')
    .set({
      gstin: '27AABCT1234F1ZQ',
      state: 'Maharashtra',
      address: 'Plot 14, LBS Marg, Thane West, Maharashtra - 400601',
      phone: '+91 22 4012 7788',
      email: 'accounts@torvanemotors.example.in',
    })
    .where('id', '=', ctx.companyId)
    .execute();
}
