// The whole database as one JSON object, as the sync calls and backup files carry it.

/** Records per page, both when a copy is sent and when a pull reads it. */
export const SYNC_PAGE_SIZE = 500;

/** Sent together as the first chunk; every other member is sent in pages. */
export const BASE_COLLECTIONS = ['users', 'companies', 'counters', 'settings'] as const;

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
  for (const name of [...BASE_COLLECTIONS, ...pagedCollections(dataSet)]) counts[name] = itemCount(dataSet[name]);
  return counts;
}

export interface Chunk {
  /** Shown in the log, e.g. "vehicles [500-1000]". */
  label: string;
  body: DataSet;
}

/** The chunks that carry a data set: the base collections first, then each paged collection in pages. */
export function chunksOf(dataSet: DataSet): Chunk[] {
  const base: DataSet = {};
  for (const name of BASE_COLLECTIONS) base[name] = dataSet[name] ?? (name === 'counters' ? {} : []);
  const chunks: Chunk[] = [{ label: 'Base Config', body: base }];
  for (const name of pagedCollections(dataSet)) {
    const list = dataSet[name] as unknown[];
    for (let start = 0; start < list.length; start += SYNC_PAGE_SIZE) {
      const end = Math.min(start + SYNC_PAGE_SIZE, list.length);
      chunks.push({ label: `${name} [${start}-${end}]`, body: { [name]: list.slice(start, end) } });
    }
  }
  return chunks;
}
