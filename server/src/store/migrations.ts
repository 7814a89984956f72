import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './store.js';
import { customerSearchMigration } from './customerSearchMigration.js';
import { dailyFiguresMigration, serviceFiguresMigration } from './dailyFiguresMigration.js';
import { SERVICE_FIGURES_MIGRATION } from './dailyFigures.js';
import { subLedgersMigration } from './subLedgersMigration.js';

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
    '0006_company_state': {
      // Place of supply needs the company's state; invoice dates and financial years its time
      // zone; and a counter remembers its financial year so a new year starts again at 0001.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('companies').addColumn('state', 'text', (c) => c.notNull().defaultTo('')).execute();
        await db.schema.alterTable('companies').addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('')).execute();
        await db.schema.alterTable('sequences').addColumn('year', 'text', (c) => c.notNull().defaultTo('')).execute();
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
    '0008_control_panel': {
      async up(db: Kysely<unknown>) {
        // A self-registered company waits as "Pending" until a platform owner approves it; "" is active.
        await db.schema.alterTable('companies').addColumn('status', 'text', (c) => c.notNull().defaultTo('')).execute();
        // Who changed which user, company or setting, and when: shown to administrators.
        await db.schema
          .createTable('audit_log')
          .addColumn('seq', dialect === 'postgres' ? 'bigserial' : 'integer', (c) => c.primaryKey())
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('at', 'text', (c) => c.notNull())
          .addColumn('actor', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('target', 'text', (c) => c.notNull())
          .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema.createIndex('audit_log_company').on('audit_log').columns(['company_id', 'seq']).execute();
      },
    },
    '0009_books': {
      // The books' derived figures, kept current by every posting so reads never sum all vouchers.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('ledger_lines')
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('voucher_id', 'text', (c) => c.notNull())
          .addColumn('line_no', 'integer', (c) => c.notNull())
          .addColumn('ledger_id', 'text', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('debit', bigint, (c) => c.notNull())
          .addColumn('credit', bigint, (c) => c.notNull())
          .addPrimaryKeyConstraint('ledger_lines_pk', ['company_id', 'voucher_id', 'line_no'])
          .execute();
        await db.schema.createIndex('ledger_lines_ledger').on('ledger_lines').columns(['company_id', 'ledger_id', 'date']).execute();
        await db.schema.createIndex('ledger_lines_date').on('ledger_lines').columns(['company_id', 'date']).execute();
        await db.schema
          .createTable('ledger_totals')
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('ledger_id', 'text', (c) => c.notNull())
          .addColumn('debit', bigint, (c) => c.notNull())
          .addColumn('credit', bigint, (c) => c.notNull())
          .addPrimaryKeyConstraint('ledger_totals_pk', ['company_id', 'ledger_id'])
          .execute();
        await db.schema
          .createTable('vendor_totals')
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('vendor_id', 'text', (c) => c.notNull())
          .addColumn('outstanding', bigint, (c) => c.notNull())
          .addColumn('refs', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('vendor_totals_pk', ['company_id', 'vendor_id'])
          .execute();
      },
    },
    '0011_customer_search': customerSearchMigration(dialect),
    '0012_daily_figures': dailyFiguresMigration(dialect),
    '0013_sync': {
      // Copies between servers are staged here and swapped in by one transaction on commit.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sync_stages')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('created_at', bigint, (c) => c.notNull())
          .addColumn('touched_at', bigint, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('sync_items')
          .addColumn('seq', dialect === 'postgres' ? 'bigserial' : 'integer', (c) => c.primaryKey())
          .addColumn('stage_id', 'text', (c) => c.notNull().references('sync_stages.id').onDelete('cascade'))
          .addColumn('collection', 'text', (c) => c.notNull())
          .addColumn('company_id', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sync_items_key').unique().on('sync_items').columns(['stage_id', 'collection', 'company_id', 'key']).execute();
        await db.schema.createIndex('sync_items_order').on('sync_items').columns(['stage_id', 'collection', 'seq']).execute();
      },
    },
    '0014_email_settings': {
      // The deployment's one mail configuration; the SMTP password and API key are stored encrypted.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('email_settings')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('provider', 'text', (c) => c.notNull())
          .addColumn('from_name', 'text', (c) => c.notNull())
          .addColumn('from_email', 'text', (c) => c.notNull())
          .addColumn('enquiry_email', 'text', (c) => c.notNull())
          .addColumn('smtp_host', 'text', (c) => c.notNull())
          .addColumn('smtp_port', 'integer')
          .addColumn('smtp_user', 'text', (c) => c.notNull())
          .addColumn('smtp_pass', 'text', (c) => c.notNull())
          .addColumn('api_key', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0015_password_reset': {
      async up(db: Kysely<unknown>) {
        // A recovery link's token is kept only as its hash; a used or expired one opens nothing.
        await db.schema
          .createTable('password_resets')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('created_at', bigint, (c) => c.notNull())
          .addColumn('expires_at', bigint, (c) => c.notNull())
          .addColumn('used_at', bigint)
          .execute();
        await db.schema.createIndex('password_resets_user').on('password_resets').columns(['company_id', 'username']).execute();
      },
    },
    '0016_sign_in_devices': {
      async up(db: Kysely<unknown>) {
        // Browsers where a user signed in: failures elsewhere do not lock them out.
        await db.schema
          .createTable('sign_in_devices')
          .addColumn('device_hash', 'text', (c) => c.notNull())
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('last_used', bigint, (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_in_devices_pk', ['company_id', 'username', 'device_hash'])
          .execute();
      },
    },
    '0017_mail_outbox': {
      async up(db: Kysely<unknown>) {
        // Mails are sent after the answer, from here, and tried again until they go or give up.
        await db.schema
          .createTable('mail_outbox')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('to_address', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('next_attempt_at', bigint, (c) => c.notNull())
          .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', bigint, (c) => c.notNull())
          .addColumn('sent_at', bigint)
          .execute();
        await db.schema.createIndex('mail_outbox_due').on('mail_outbox').columns(['status', 'next_attempt_at']).execute();
        await db.schema.createIndex('mail_outbox_company').on('mail_outbox').columns(['company_id', 'created_at']).execute();
      },
    },
    '0018_sub_ledgers': subLedgersMigration(dialect),
    [SERVICE_FIGURES_MIGRATION]: serviceFiguresMigration(dialect),
  };
}

/** The names of the migrations this version knows, oldest first; the last is its schema version. */
export function knownMigrations(dialect: Dialect): string[] {
  return Object.keys(migrations(dialect)).sort();
}

/** Opening a database that a newer version of the server has written: refused, never guessed at. */
export class SchemaTooNew extends Error {}

/** The migrations already applied to a database, oldest first; none for an empty one. */
export async function appliedMigrations(db: Kysely<unknown>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return [];
  const rows = await (db as Kysely<{ kysely_migration: { name: string } }>).selectFrom('kysely_migration').select('name').orderBy('name').execute();
  return rows.map((r) => r.name);
}

/** Brings the schema up to date, or (for upgrade tests) up to the migration named `upTo`. */
export async function migrate(db: Kysely<unknown>, dialect: Dialect, upTo?: string): Promise<void> {
  const known = knownMigrations(dialect);
  const unknown = (await appliedMigrations(db)).filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new SchemaTooNew(
      `This database was written by a newer version of TORVANE (schema ${unknown[unknown.length - 1]}); this version knows schemas up to ${known[known.length - 1]}. Run the newer version, or restore a backup made with this one.`,
    );
  }
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  if (dialect === 'sqlite') await sql`PRAGMA optimize`.execute(db);
}
