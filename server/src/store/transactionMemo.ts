import type { Db } from './store.js';

// What one transaction has read, kept on the transaction object itself: it goes when the
// transaction goes, so nothing read (or created) in it reaches another request, committed or not.
const memos = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * `read()`, once per transaction: later calls with the same key in the same transaction get the
 * first call's answer, so the steps of a request that all need a row read it once. Outside a
 * transaction it reads every time. The key must name everything the answer depends on (the company).
 * @example const profile = await oncePerTransaction(trx, `company:${companyId}`, () => readIt(trx, companyId));
 */
export function oncePerTransaction<T>(db: Db, key: string, read: () => Promise<T>): Promise<T> {
  if (!db.isTransaction) return read();
  let memo = memos.get(db);
  if (!memo) {
    memo = new Map();
    memos.set(db, memo);
  }
  const kept = memo.get(key);
  if (kept) return kept as Promise<T>;
  const reading = read();
  memo.set(key, reading);
  // A failed read is not kept: the next call tries again.
  reading.catch(() => {
    if (memo.get(key) === reading) memo.delete(key);
  });
  return reading;
}

/** Drops what the transaction read under `key`, for a step that has just changed it. */
export function forgetInTransaction(db: Db, key: string): void {
  if (db.isTransaction) memos.get(db)?.delete(key);
}
