import { sql } from 'kysely';
import type { Store } from '../store/store.js';

// Written by every request (sign-in counters, session touches) or by the migrator: not business data.
const BOOKKEEPING = new Set(['sessions', 'login_attempts', 'sign_in_devices', 'kysely_migration', 'kysely_migration_lock']);

/** Every row of every business table, in a stable order: two equal exports hold the same data. */
export async function exportTables(store: Pick<Store, 'db' | 'dialect'>, options: { withBookkeeping?: boolean } = {}): Promise<Record<string, string[]>> {
  const tables =
    store.dialect === 'sqlite'
      ? (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(store.db)).rows
      : (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(store.db)).rows;
  const out: Record<string, string[]> = {};
  for (const { name } of tables.filter((t) => options.withBookkeeping || !BOOKKEEPING.has(t.name)).sort((a, b) => a.name.localeCompare(b.name))) {
    const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(store.db)).rows;
    out[name] = rows.map((r) => JSON.stringify(r, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v))).sort();
  }
  return out;
}
