import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.js';
import type { Store } from '../store/store.js';

/**
 * Runs several reads against one snapshot, so figures computed from different collections
 * agree. PostgreSQL needs repeatable read for that; a SQLite transaction sees one state anyway.
 */
export function readSnapshot<T>(store: Store, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (store.dialect === 'postgres') return store.db.transaction().setIsolationLevel('repeatable read').execute(work);
  return store.transaction(work);
}
