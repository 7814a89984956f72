import type { DemoContext } from './context.js';

export async function seedSales(_ctx: DemoContext): Promise<void> {}
