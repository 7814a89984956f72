import type { DemoContext } from './context.js';

export async function seedInventory(_ctx: DemoContext): Promise<void> {}
