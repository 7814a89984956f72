import { sql, type CompiledQuery } from 'kysely';
import type { Db, Dialect, Store } from '../store/store.js';
import type { StoredRecord } from '../store/records.js';

/** One step of a query plan: what it reads (a table, an index) and how many rows it produced. */
export interface PlanStep {
  text: string;
  /** Rows the step produced and rows it read but filtered out; PostgreSQL with `analyze` only. */
  rows?: number;
  removed?: number;
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Alias?: string;
  'Subplan Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PgNode[];
}

/**
 * The plan of a statement, its steps in the order they read: SQLite's query plan lines, or
 * PostgreSQL's nodes innermost first, each as "<node type> <relation> using <index>".
 */
export async function planOf(db: Db, dialect: Dialect, query: CompiledQuery, options: { analyze?: boolean } = {}): Promise<PlanStep[]> {
  if (dialect === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>({ ...query, sql: `EXPLAIN QUERY PLAN ${query.sql}` });
    return rows.map((r) => ({ text: r.detail }));
  }
  const explain = options.analyze ? 'EXPLAIN (ANALYZE, FORMAT JSON)' : 'EXPLAIN (FORMAT JSON)';
  const { rows } = await db.executeQuery<{ 'QUERY PLAN': [{ Plan: PgNode }] }>({ ...query, sql: `${explain} ${query.sql}` });
  const steps: PlanStep[] = [];
  const walk = (node: PgNode) => {
    for (const child of node.Plans ?? []) walk(child);
    const on = node['Relation Name'] ? ` ${node['Relation Name']}` : '';
    const using = node['Index Name'] ? ` using ${node['Index Name']}` : '';
    const loops = node['Actual Loops'] ?? 1;
    steps.push({
      text: `${node['Node Type']}${on}${using}`,
      rows: node['Actual Rows'] === undefined ? undefined : node['Actual Rows'] * loops,
      removed: ((node['Rows Removed by Filter'] ?? 0) + (node['Rows Removed by Index Recheck'] ?? 0)) * loops,
    });
  };
  walk(rows[0]['QUERY PLAN'][0].Plan);
  return steps;
}

/**
 * Stores records straight into the table, many to a statement: enough of them for the planner to
 * weigh its indexes as it would on a real file, without a test spending seconds on each.
 */
export async function storeMany(store: Store, companyId: string, collection: string, records: StoredRecord[]): Promise<void> {
  for (let i = 0; i < records.length; i += 500) {
    const rows = records.slice(i, i + 500).map((r) => ({ company_id: companyId, collection, id: r.id, data: JSON.stringify(r), created_at: r.createdAt }));
    await store.db.insertInto('records').values(rows).execute();
  }
}

/**
 * Gathers the statistics the planner decides by. On SQLite `misleading` then claims each company
 * and collection holds a handful of records, the statistics under which a walk of the list-order
 * index looks cheaper than any other plan: a statement that must not take that walk is planned
 * against them.
 */
export async function gatherStatistics(store: Store, options: { misleading?: boolean } = {}): Promise<void> {
  await sql`ANALYZE`.execute(store.db);
  if (store.dialect !== 'sqlite' || !options.misleading) return;
  await sql`DELETE FROM sqlite_stat1 WHERE tbl = 'records'`.execute(store.db);
  for (const index of ['records_order', 'records_id', 'records_changes']) {
    await sql`INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES ('records', ${index}, '1000000 10 2 1')`.execute(store.db);
  }
  // Makes the planner read the statistics again.
  await sql`ANALYZE sqlite_schema`.execute(store.db);
}
