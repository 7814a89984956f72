import { baseChunks, chunksOf, countsOf, SYNC_PAGE_SIZE, type DataSet } from './dataSet';
import { apiPaths } from './apiPaths';

/** One server as a copy sees it: a JSON call answered with its status and body. */
export type SyncCall = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => Promise<{ status: number; body: unknown; text: string }>;

/** Told before each step, with the line the log shows. */
export type SyncLog = (line: string) => void;

export class SyncFailure extends Error {}

const ok = (status: number) => status >= 200 && status < 300;
const errorOf = (body: unknown) => (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string' ? (body as { error: string }).error : '');

/**
 * Sends a data set to a server: opens a stage, adds every chunk, and commits with the counts
 * the target must hold. Nothing changes on the target before the commit, so a failure on the
 * way leaves it as it was.
 */
export async function sendDataSet(dataSet: DataSet, target: SyncCall, log: SyncLog, who = 'Push'): Promise<void> {
  const [base, ...pages] = chunksOf(dataSet);
  log(`${who}: Opening a stage and sending chunk ${base.label}...`);
  const opened = await target('POST', apiPaths.sync.copy, base.body);
  if (!ok(opened.status)) throw new SyncFailure(errorOf(opened.body) || `${who === 'Restore' ? 'Restore' : 'Init'} failed (HTTP ${opened.status})`);
  const stage = encodeURIComponent(String((opened.body as { stage?: unknown }).stage ?? ''));
  for (const chunk of pages) {
    log(`${who}: Sending chunk ${chunk.label}...`);
    const sent = await target('POST', `${apiPaths.sync.chunk}?stage=${stage}`, chunk.body);
    if (!ok(sent.status)) throw new SyncFailure(`Chunk ${chunk.label} failed: ${sent.text}`);
  }
  log(`${who}: Committing...`);
  const committed = await target('POST', `${apiPaths.sync.commit}?stage=${stage}`, { counts: countsOf(dataSet) });
  if (!ok(committed.status)) throw new SyncFailure(errorOf(committed.body) || `Commit failed (HTTP ${committed.status})`);
}

/** Reads the source's whole data set and sends it to the target. */
export async function push(source: SyncCall, target: SyncCall, log: SyncLog): Promise<void> {
  log('Push: Fetching from local data set');
  const read = await source('GET', apiPaths.sync.copy);
  if (!ok(read.status)) throw new SyncFailure(`Source data fetch failed: ${read.status}`);
  await sendDataSet(read.body as DataSet, target, log);
}

interface PulledBase extends DataSet {
  sync: { snapshot: string; counts: Record<string, number> };
}

/**
 * Copies the live server's data set to the local one, page by page from a snapshot the live
 * server froze, so edits made meanwhile neither skip nor repeat a record.
 */
export async function pull(live: SyncCall, local: SyncCall, log: SyncLog): Promise<void> {
  log('Pull: Fetching Base Config from live...');
  const based = await live('GET', `${apiPaths.sync.pull}?chunk=base`);
  if (!ok(based.status)) throw new SyncFailure(`Live Base data fetch failed (HTTP ${based.status})`);
  const { sync, ...base } = based.body as PulledBase;
  const snapshot = encodeURIComponent(sync.snapshot);
  const [first, ...settings] = baseChunks(base);
  log('Pull: Opening a local stage with the Base Config...');
  const opened = await local('POST', apiPaths.sync.copy, first.body);
  if (!ok(opened.status)) throw new SyncFailure(`Local Base init failed: ${opened.status}`);
  const stage = encodeURIComponent(String((opened.body as { stage?: unknown }).stage ?? ''));
  // Each company's settings apart, so no request passes the size the local server takes.
  for (const chunk of settings) {
    log(`Pull: Sending chunk ${chunk.label} to Local...`);
    const sent = await local('POST', `${apiPaths.sync.chunk}?stage=${stage}`, chunk.body);
    if (!ok(sent.status)) throw new SyncFailure(`Local Chunk ${chunk.label} failed: ${sent.status}`);
  }
  for (const collection of Object.keys(sync.counts).filter((name) => !(name in base))) {
    for (let offset = 0; ; offset += SYNC_PAGE_SIZE) {
      log(`Pull: Fetching chunk ${collection} offset ${offset}...`);
      const page = await live('GET', `${apiPaths.sync.pull}?chunk=${encodeURIComponent(collection)}&offset=${offset}&snapshot=${snapshot}`);
      if (!ok(page.status)) throw new SyncFailure(`Fetch Chunk ${collection} failed: ${page.status}`);
      const records = ((page.body as DataSet)[collection] as unknown[] | undefined) ?? [];
      if (records.length === 0) break;
      log(`Pull: Sending chunk ${collection} to Local...`);
      const sent = await local('POST', `${apiPaths.sync.chunk}?stage=${stage}`, { [collection]: records });
      if (!ok(sent.status)) throw new SyncFailure(`Local Chunk ${collection} failed: ${sent.status}`);
      if (records.length < SYNC_PAGE_SIZE) break;
    }
  }
  log('Pull: Committing locally...');
  const committed = await local('POST', `${apiPaths.sync.commit}?stage=${stage}`, { counts: sync.counts });
  if (!ok(committed.status)) throw new SyncFailure(errorOf(committed.body) || `Local commit failed (HTTP ${committed.status})`);
  // The snapshot is let go; if this fails it expires on its own.
  await live('DELETE', `${apiPaths.sync.pull}?snapshot=${snapshot}`).catch(() => undefined);
}

/** A backup file's content, checked before anything is sent. */
export function parseBackup(text: string): DataSet {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SyncFailure("Invalid JSON file. Please ensure it's a valid backup.");
  }
  const set = parsed as DataSet | null;
  if (!set || typeof set !== 'object' || set.companies == null || set.users == null) throw new SyncFailure("Invalid backup format. Missing 'companies' or 'users'.");
  return set;
}
