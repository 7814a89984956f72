import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './store.js';

// Migrations are code, ordered by name; never edit one that has shipped, add the next.
function migrations(dialect: Dialect): Record<string, Migration> {
  const bigint = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    '0001_core': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('companies')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('gstin', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('users')
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('users_pk', ['company_id', 'username'])
          .execute();
        await db.schema
          .createTable('sessions')
          .addColumn('id_hash', 'text', (c) => c.primaryKey())
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('created_at', bigint, (c) => c.notNull())
          .addColumn('last_seen', bigint, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').columns(['company_id', 'username']).execute();
        await db.schema
          .createTable('records')
          .addColumn('seq', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('collection', 'text', (c) => c.notNull())
          .addColumn('id', 'text', (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull())
          .addColumn('unique_key', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('records_id').unique().on('records').columns(['company_id', 'collection', 'id']).execute();
        await db.schema
          .createIndex('records_unique_key')
          .unique()
          .on('records')
          .columns(['company_id', 'collection', 'unique_key'])
          .execute();
        await db.schema.createIndex('records_order').on('records').columns(['company_id', 'collection', 'seq']).execute();
        await db.schema
          .createTable('settings')
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('settings_pk', ['company_id', 'name'])
          .execute();
        await db.schema
          .createTable('sequences')
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('prefix', 'text', (c) => c.notNull())
          .addColumn('current', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('sequences_pk', ['company_id', 'kind'])
          .execute();
        await db.schema
          .createTable('login_attempts')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', bigint, (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    '0002_collection_versions': {
      async up(db: Kysely<unknown>) {
        // Bumped by every write to a collection, so a cached register read can be checked cheaply.
        await db.schema
          .createTable('collection_versions')
          .addColumn('company_id', 'text', (c) => c.notNull())
          .addColumn('collection', 'text', (c) => c.notNull())
          .addColumn('version', bigint, (c) => c.notNull())
          .addPrimaryKeyConstraint('collection_versions_pk', ['company_id', 'collection'])
          .execute();
      },
    },
    '0003_lighter_record_writes': {
      // Every page a write touches is written again to the WAL; these two were touched for nothing.
      async up(db: Kysely<unknown>) {
        // Most records have no unique key; only those that do need an index entry.
        await db.schema.dropIndex('records_unique_key').execute();
        if (dialect === 'sqlite') {
          // AUTOINCREMENT rewrites sqlite_sequence on every insert; a plain rowid still grows past
          // every live record, which is all the list order needs.
          await sql`CREATE TABLE records_next (
            seq INTEGER PRIMARY KEY,
            company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
            collection TEXT NOT NULL,
            id TEXT NOT NULL,
            data TEXT NOT NULL,
            unique_key TEXT,
            created_at TEXT NOT NULL
          )`.execute(db);
          await sql`INSERT INTO records_next SELECT seq, company_id, collection, id, data, unique_key, created_at FROM records`.execute(db);
          await sql`DROP TABLE records`.execute(db);
          await sql`ALTER TABLE records_next RENAME TO records`.execute(db);
          await db.schema.createIndex('records_id').unique().on('records').columns(['company_id', 'collection', 'id']).execute();
          await db.schema.createIndex('records_order').on('records').columns(['company_id', 'collection', 'seq']).execute();
        }
        await db.schema
          .createIndex('records_unique_key')
          .unique()
          .on('records')
          .columns(['company_id', 'collection', 'unique_key'])
          .where(sql.ref('unique_key'), 'is not', null)
          .execute();
      },
    },
    '0007_record_versions': {
      // Each record carries the collection version of its last write, so a cached register is
      // brought up to date by reading only what changed since it was built.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('records').addColumn('version', bigint, (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.createIndex('records_changes').on('records').columns(['company_id', 'collection', 'version']).execute();
        // Removals leave no record to read back; their count tells a cached list to be read again.
        await db.schema.alterTable('collection_versions').addColumn('removals', bigint, (c) => c.notNull().defaultTo(0)).execute();
      },
    },
  };
}

/** Brings the schema up to date, or (for upgrade tests) up to the migration named `upTo`. */
export async function migrate(db: Kysely<unknown>, dialect: Dialect, upTo?: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  if (dialect === 'sqlite') await sql`PRAGMA optimize`.execute(db);
}
