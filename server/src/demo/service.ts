import type { DemoContext } from './context.js';

export async function seedService(_ctx: DemoContext): Promise<void> {}
