import fs from 'node:fs';
import { sql } from 'kysely';
import type { Settings } from '../config/settings.js';
import type { Store } from '../store/store.js';
import type { StorageStatus } from '@common/diagnostic';

const mtime = (file: string) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0);

/** What the control panel shows of the storage: which engine, how big, how much, when it last changed. */
export async function storageStatus(store: Store, settings: Settings): Promise<StorageStatus> {
  const type = store.dialect;
  try {
    const count = async (table: 'companies' | 'users' | 'records') =>
      Number((await store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const status: StorageStatus = { status: 'ok', type, companies_count: await count('companies'), users_count: await count('users'), records_count: await count('records') };
    if (type === 'postgres') {
      const { rows } = await sql<{ name: string; size: string }>`SELECT current_database() AS name, pg_database_size(current_database()) AS size`.execute(store.db);
      status.location = rows[0].name;
      status.size_bytes = Number(rows[0].size);
      // PostgreSQL keeps no time of the last commit by default: the newest dated entry stands in.
      const { rows: last } = await sql<{ at: string | null }>`SELECT MAX(at) AS at FROM (SELECT MAX(created_at) AS at FROM records UNION ALL SELECT MAX(at) FROM audit_log) t`.execute(store.db);
      if (last[0]?.at) status.last_modified = last[0].at;
    } else {
      const file = store.sqlite?.name ?? settings.sqliteFile;
      const pages = store.sqlite ? Number(store.sqlite.pragma('page_count', { simple: true })) * Number(store.sqlite.pragma('page_size', { simple: true })) : 0;
      status.location = file;
      status.size_bytes = pages;
      const changed = Math.max(mtime(file), mtime(`${file}-wal`));
      if (changed > 0) status.last_modified = new Date(changed).toISOString();
    }
    return status;
  } catch (error) {
    return { status: 'error', type, error: (error as Error).message };
  }
}
