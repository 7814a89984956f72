import type { DemoContext } from './context.js';

export async function seedSpareParts(_ctx: DemoContext): Promise<void> {}
