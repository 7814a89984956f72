import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.js';
import type { Store } from '../store/store.js';
import { inSnapshot } from '../store/offThread.js';

/**
 * Runs several reads against one snapshot, so figures computed from different collections
 * agree; a read-only SQLite transaction runs on a connection of its own, beside the writes.
 */
export function readSnapshot<T>(store: Store, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return inSnapshot(store.db, store.dialect, work);
}
