// The whole database as one JSON object, as the sync calls and backup files carry it.

/** Records per page, both when a copy is sent and when a pull reads it. */
export const SYNC_PAGE_SIZE = 500;

/**
 * The base members; every other member is sent in pages. The settings follow the first chunk
 * company by company, since each company's logo rides in them and together they can pass the
 * size a request may have.
 */
export const BASE_COLLECTIONS = ['users', 'companies', 'counters', 'settings', 'emailSettings'] as const;

/**
 * The e-mail configuration's fields that a copy carries: never the SMTP password nor the API key,
 * which stay on each server and are entered there.
 */
export const EMAIL_COPY = 'emailSettings';

/** Every company's document counters: company id → kind → counter. */
export type Counters = Record<string, Record<string, unknown>>;

export type DataSet = Record<string, unknown>;

/** The number of items a member holds: a list's length, or the counters of every company. */
export function itemCount(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (value && typeof value === 'object') return Object.values(value as Counters).reduce((n, kinds) => n + Object.keys(kinds ?? {}).length, 0);
  return 0;
}

/** The paged members of a data set, in the order they appear. */
export function pagedCollections(dataSet: DataSet): string[] {
  return Object.keys(dataSet).filter((name) => !(BASE_COLLECTIONS as readonly string[]).includes(name) && Array.isArray(dataSet[name]));
}

/** How many items of each member a copy of the data set must deliver; the target checks it before it swaps. */
export function countsOf(dataSet: DataSet): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of [...BASE_COLLECTIONS, ...pagedCollections(dataSet)]) {
    // The e-mail configuration is one object, or none.
    counts[name] = name === EMAIL_COPY ? (isObject(dataSet[name]) ? 1 : 0) : itemCount(dataSet[name]);
  }
  return counts;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export interface Chunk {
  /** Shown in the log, e.g. "vehicles [500-1000]". */
  label: string;
  body: DataSet;
}

/**
 * The base as chunks: users, companies, counters and the e-mail configuration first (the chunk
 * that opens a copy), then the settings of one company per chunk.
 */
export function baseChunks(dataSet: DataSet): Chunk[] {
  const first: DataSet = { users: dataSet.users ?? [], companies: dataSet.companies ?? [], counters: dataSet.counters ?? {} };
  if (isObject(dataSet[EMAIL_COPY])) first[EMAIL_COPY] = dataSet[EMAIL_COPY];
  const byCompany = new Map<string, unknown[]>();
  for (const row of Array.isArray(dataSet.settings) ? dataSet.settings : []) {
    const company = isObject(row) && typeof row.companyId === 'string' ? row.companyId : '';
    byCompany.set(company, [...(byCompany.get(company) ?? []), row]);
  }
  return [
    { label: 'Base Config', body: first },
    ...[...byCompany].map(([company, rows]) => ({ label: `Base Config (settings of ${company || 'no company'})`, body: { settings: rows } })),
  ];
}

/** The chunks that carry a data set: the base first, then each paged collection in pages. */
export function chunksOf(dataSet: DataSet): Chunk[] {
  const chunks: Chunk[] = baseChunks(dataSet);
  for (const name of pagedCollections(dataSet)) {
    const list = dataSet[name] as unknown[];
    for (let start = 0; start < list.length; start += SYNC_PAGE_SIZE) {
      const end = Math.min(start + SYNC_PAGE_SIZE, list.length);
      chunks.push({ label: `${name} [${start}-${end}]`, body: { [name]: list.slice(start, end) } });
    }
  }
  return chunks;
}
