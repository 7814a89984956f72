import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './store.js';
import { DAY_OFFSET_MINUTES, figureDefinitions, localDaySql, SERVICE_FIGURES_MIGRATION, type FigureDefinition } from './dailyFigures.js';

const UPSERT = (table: string) =>
  `ON CONFLICT (company_id, figure, day, key) DO UPDATE SET amount = ${table}.amount + excluded.amount, units = ${table}.units + excluded.units`;

/** Day totals of bills, job cards and parts issues, kept by triggers in the writing transaction. */
export function dailyFiguresMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('daily_figures')
        .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('figure', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('amount', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addColumn('units', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_figures_pk', ['company_id', 'figure', 'day', 'key'])
        .execute();
      // The figures kept from the start; later ones come with their own migration.
      const definitions = figureDefinitions(dialect).filter((f) => f.since === undefined);
      if (dialect === 'sqlite') await sqliteTriggers(db, definitions);
      else await postgresTriggers(db, definitions);
      await countExisting(db, dialect, definitions);
    },
  };
}

/** Service invoices' billing and revenue, kept like the others from now on and counted for the past. */
export function serviceFiguresMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const all = figureDefinitions(dialect).filter((f) => f.since === undefined || f.since <= SERVICE_FIGURES_MIGRATION);
      const added = all.filter((f) => f.since === SERVICE_FIGURES_MIGRATION);
      // SQLite keeps triggers per collection, and the new figures are of a collection not yet tracked.
      if (dialect === 'sqlite') await sqliteTriggers(db, added);
      else await postgresTriggers(db, all, { replace: true });
      await countExisting(db, dialect, added);
    },
  };
}

/** Records written before a figure was kept count too. */
async function countExisting(db: Kysely<unknown>, dialect: Dialect, definitions: FigureDefinition[]): Promise<void> {
  for (const f of definitions) {
    const day = localDaySql(dialect, 'data');
    await sql
      .raw(
        `INSERT INTO daily_figures (company_id, figure, day, key, amount, units)
         SELECT company_id, '${f.figure}', ${day}, ${f.key('data')}, SUM(${f.amount('data')}), SUM(${f.units('data')})
         FROM records WHERE collection = '${f.collection}' AND ${day} IS NOT NULL${f.where ? ` AND ${f.where('data')}` : ''}
         GROUP BY 1, 3, 4`,
      )
      .execute(db);
  }
}

function sqliteUpsert(f: FigureDefinition, row: 'new' | 'old', sign: 1 | -1): string {
  const d = `${row}.data`;
  const day = localDaySql('sqlite', d);
  const where = [`${row}.collection = '${f.collection}'`, `${day} IS NOT NULL`, ...(f.where ? [f.where(d)] : [])].join(' AND ');
  return `INSERT INTO daily_figures (company_id, figure, day, key, amount, units)
    SELECT ${row}.company_id, '${f.figure}', ${day}, ${f.key(d)}, ${sign} * (${f.amount(d)}), ${sign} * (${f.units(d)}) WHERE ${where}
    ${UPSERT('daily_figures')};`;
}

async function sqliteTriggers(db: Kysely<unknown>, definitions: FigureDefinition[]): Promise<void> {
  for (const collection of [...new Set(definitions.map((f) => f.collection))]) {
    const mine = definitions.filter((f) => f.collection === collection);
    const body = (row: 'new' | 'old', sign: 1 | -1) => mine.map((f) => sqliteUpsert(f, row, sign)).join('\n');
    await sql
      .raw(`CREATE TRIGGER daily_figures_${collection}_insert AFTER INSERT ON records WHEN new.collection = '${collection}' BEGIN ${body('new', 1)} END`)
      .execute(db);
    await sql
      .raw(`CREATE TRIGGER daily_figures_${collection}_delete AFTER DELETE ON records WHEN old.collection = '${collection}' BEGIN ${body('old', -1)} END`)
      .execute(db);
    // A row lock taken by rewriting a record unchanged leaves the totals as they were.
    await sql
      .raw(
        `CREATE TRIGGER daily_figures_${collection}_update AFTER UPDATE OF data, collection ON records
         WHEN (old.collection = '${collection}' OR new.collection = '${collection}') AND (old.data IS NOT new.data OR old.collection IS NOT new.collection)
         BEGIN ${body('old', -1)} ${body('new', 1)} END`,
      )
      .execute(db);
  }
}

/** The trigger functions and triggers for these figures; `replace` swaps in a new set for the old. */
async function postgresTriggers(db: Kysely<unknown>, definitions: FigureDefinition[], options: { replace?: boolean } = {}): Promise<void> {
  const create = options.replace ? 'CREATE OR REPLACE' : 'CREATE';
  if (options.replace) for (const t of ['insert', 'delete', 'update']) await sql.raw(`DROP TRIGGER IF EXISTS daily_figures_${t} ON records`).execute(db);
  await sql
    .raw(
      `${create} FUNCTION records_local_day(created text) RETURNS text LANGUAGE plpgsql IMMUTABLE AS $$
       BEGIN
         RETURN to_char(created::timestamptz AT TIME ZONE 'UTC' + interval '${DAY_OFFSET_MINUTES} minutes', 'YYYY-MM-DD');
       EXCEPTION WHEN others THEN
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  const branches = [...new Set(definitions.map((f) => f.collection))].map((collection) => {
    const inserts = definitions
      .filter((f) => f.collection === collection)
      .map((f) => {
        const insert = `INSERT INTO daily_figures (company_id, figure, day, key, amount, units)
          VALUES (company, '${f.figure}', local_day, ${f.key('d')}, sign * (${f.amount('d')})::bigint, sign * (${f.units('d')})::bigint)
          ${UPSERT('daily_figures')};`;
        return f.where ? `IF ${f.where('d')} THEN ${insert} END IF;` : insert;
      })
      .join('\n');
    return `IF coll = '${collection}' THEN ${inserts} END IF;`;
  });
  await sql
    .raw(
      `${create} FUNCTION daily_figures_add(company text, coll text, d text, sign int) RETURNS void LANGUAGE plpgsql AS $$
       DECLARE local_day text := ${localDaySql('postgres', 'd')};
       BEGIN
         IF local_day IS NULL THEN RETURN; END IF;
         ${branches.join('\n')}
       END $$`,
    )
    .execute(db);
  await sql
    .raw(
      `${create} FUNCTION daily_figures_track() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP IN ('DELETE', 'UPDATE') THEN PERFORM daily_figures_add(OLD.company_id, OLD.collection, OLD.data, -1); END IF;
         IF TG_OP IN ('INSERT', 'UPDATE') THEN PERFORM daily_figures_add(NEW.company_id, NEW.collection, NEW.data, 1); END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  const tracked = `(${[...new Set(definitions.map((f) => `'${f.collection}'`))].join(', ')})`;
  await sql.raw(`CREATE TRIGGER daily_figures_insert AFTER INSERT ON records FOR EACH ROW WHEN (NEW.collection IN ${tracked}) EXECUTE FUNCTION daily_figures_track()`).execute(db);
  await sql.raw(`CREATE TRIGGER daily_figures_delete AFTER DELETE ON records FOR EACH ROW WHEN (OLD.collection IN ${tracked}) EXECUTE FUNCTION daily_figures_track()`).execute(db);
  await sql
    .raw(
      `CREATE TRIGGER daily_figures_update AFTER UPDATE ON records FOR EACH ROW
       WHEN ((OLD.collection IN ${tracked} OR NEW.collection IN ${tracked}) AND (OLD.data IS DISTINCT FROM NEW.data OR OLD.collection IS DISTINCT FROM NEW.collection))
       EXECUTE FUNCTION daily_figures_track()`,
    )
    .execute(db);
}
