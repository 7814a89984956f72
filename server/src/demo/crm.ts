import { followUps } from '../resources/crm.js';
import type { DemoContext } from './context.js';
import { backdate } from './context.js';

const FOLLOW_UPS = [
  { name: 'Rahul Sharma', outcome: 'Interested - schedule test drive', nextFollowUp: 2 },
  { name: 'Sneha Kulkarni', outcome: 'Need finance quote', nextFollowUp: 4 },
  { name: 'Imran Shaikh', outcome: 'Compare with competitor', nextFollowUp: 7 },
  { name: 'Kavita Deshpande', outcome: 'Not interested', nextFollowUp: null },
] as const;

/** A few logged calls, so the lead funnel has something to count. */
export async function seedCrm(ctx: DemoContext): Promise<void> {
  for (const [i, f] of FOLLOW_UPS.entries()) {
    const nextFollowUp = f.nextFollowUp === null ? null : ctx.daysAgo(-f.nextFollowUp).slice(0, 10);
    const saved = await ctx.create(followUps, { name: f.name, outcome: f.outcome, nextFollowUp });
    await backdate(ctx, followUps.name, saved.id, ctx.daysAgo(8 - i * 2));
  }
}
