import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.js';
import type { Store } from '../store/store.js';

/**
 * Runs several reads against one snapshot, so figures computed from different collections
 * agree. PostgreSQL needs repeatable read for that; a SQLite transaction sees one state anyway,
 * and a read-only one runs on a connection of its own, beside the writes rather than among them.
 */
export function readSnapshot<T>(store: Store, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const readOnly = store.db.transaction().setAccessMode('read only');
  return (store.dialect === 'postgres' ? readOnly.setIsolationLevel('repeatable read') : readOnly).execute(work);
}
