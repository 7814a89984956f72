import fs from 'node:fs';
import type { Store } from './store.js';

/** True when a write failed because the database's disk (or its size limit) is full, on either engine. */
export function isDiskFull(error: unknown): boolean {
  const e = error as { code?: unknown };
  if (!e || typeof e !== 'object') return false;
  return e.code === 'SQLITE_FULL' || e.code === '53100' || e.code === 'ENOSPC';
}

export const DISK_FULL = "The server's disk is full, so nothing can be saved just now. Please ask your administrator to free space on it; what you typed is still on your screen.";

/** How long after a write failed for a full disk the health check keeps saying so. */
const REMEMBERED_MS = 60_000;
/** Less free space than this on the SQLite file's disk counts as full. */
const LOW_SPACE_BYTES = 1024 * 1024;

const lastFull = new WeakMap<Store, number>();

export function noteDiskFull(store: Store, now = Date.now()): void {
  lastFull.set(store, now);
}

/** Whether the store's disk is full now: a write failed for it a moment ago, or the SQLite file's disk has no room left. */
export function diskIsFull(store: Store, now = Date.now()): boolean {
  const failed = lastFull.get(store);
  if (failed !== undefined && now - failed < REMEMBERED_MS) return true;
  const file = store.sqlite?.name;
  if (!file || file === ':memory:') return false;
  try {
    const space = fs.statfsSync(file);
    return space.bavail * space.bsize < LOW_SPACE_BYTES;
  } catch {
    return false;
  }
}
