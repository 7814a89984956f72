import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './store.js';
import { customerHaystackSql, DATED_COLLECTIONS, inList, JOB_CARD_CHILDREN, jsonTextSql, SEARCHED_COLLECTIONS } from './jsonFields.js';

/**
 * Keeps the customer search, the reports and the dashboard off full collection scans: each dated
 * collection is indexed by its creation instant, the workshop records by their job card, and the
 * customer fields of bookings and job cards by trigrams (SQLite FTS5, PostgreSQL pg_trgm), so a
 * substring search reads only the records that hold it.
 */
export function customerSearchMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const collection of DATED_COLLECTIONS) {
        await sql
          .raw(`CREATE INDEX records_dated_${collection} ON records (company_id, (${jsonTextSql(dialect, 'createdAt')})) WHERE collection = '${collection}'`)
          .execute(db);
      }
      await sql
        .raw(`CREATE INDEX records_job_card ON records (company_id, (${jsonTextSql(dialect, 'jobCardId')})) WHERE collection IN ${inList(JOB_CARD_CHILDREN)}`)
        .execute(db);
      if (dialect === 'sqlite') await sqliteSearch(db);
      else await postgresSearch(db);
    },
  };
}

async function sqliteSearch(db: Kysely<unknown>): Promise<void> {
  const searched = inList(SEARCHED_COLLECTIONS);
  const hay = (row: string) => customerHaystackSql('sqlite', `${row}.data`);
  // rowid is the record's seq, so a match joins straight back to its record.
  await sql.raw(`CREATE VIRTUAL TABLE customer_search USING fts5(haystack, tokenize = 'trigram')`).execute(db);
  await sql
    .raw(
      `CREATE TRIGGER customer_search_insert AFTER INSERT ON records WHEN new.collection IN ${searched}
       BEGIN INSERT INTO customer_search (rowid, haystack) VALUES (new.seq, ${hay('new')}); END`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER customer_search_delete AFTER DELETE ON records WHEN old.collection IN ${searched}
       BEGIN DELETE FROM customer_search WHERE rowid = old.seq; END`,
    )
    .execute(db);
  // A row lock taken by rewriting a record unchanged leaves the search as it was.
  await sql
    .raw(
      `CREATE TRIGGER customer_search_update AFTER UPDATE OF data, collection ON records
       WHEN (old.collection IN ${searched} OR new.collection IN ${searched}) AND (old.data IS NOT new.data OR old.collection IS NOT new.collection)
       BEGIN
         DELETE FROM customer_search WHERE rowid = old.seq;
         INSERT INTO customer_search (rowid, haystack) SELECT new.seq, ${hay('new')} WHERE new.collection IN ${searched};
       END`,
    )
    .execute(db);
  await sql
    .raw(`INSERT INTO customer_search (rowid, haystack) SELECT seq, ${hay('records')} FROM records WHERE collection IN ${searched}`)
    .execute(db);
}

async function postgresSearch(db: Kysely<unknown>): Promise<void> {
  const available = await sql<{ name: string }>`SELECT name FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
  if (available.rows.length === 0) return;
  // Without the right to add the extension the search still works, by reading the collections.
  await sql`SAVEPOINT add_trigrams`.execute(db);
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`RELEASE SAVEPOINT add_trigrams`.execute(db);
  } catch {
    await sql`ROLLBACK TO SAVEPOINT add_trigrams`.execute(db);
    return;
  }
  await sql
    .raw(
      `CREATE INDEX records_customer_search ON records USING gin ((${customerHaystackSql('postgres')}) gin_trgm_ops) WHERE collection IN ${inList(SEARCHED_COLLECTIONS)}`,
    )
    .execute(db);
}
