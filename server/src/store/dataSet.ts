import { sql, type Transaction } from 'kysely';
import { BASE_COLLECTIONS, SYNC_PAGE_SIZE, type DataSet } from '@common/dataSet';
import type { Database } from './schema.js';
import type { Db, Store } from './store.js';
import { newId } from './ids.js';
import { rebuildBooks } from '../books/rebuild.js';

/**
 * The whole database as a data set, staged in `sync_items`: an export stage is a frozen snapshot
 * that pulls page from; an import stage gathers what a copy sends and is swapped in on commit.
 *
 * Items: `companies` and `users` as their rows (users with their password hash), `counters` per
 * company and kind, `settings` per company and name, `auditLog` in its order, and every record
 * collection as `{ companyId, uniqueKey, record }` with the record exactly as stored.
 */
export type StageKind = 'import' | 'export';

const AUDIT = 'auditLog';
/** A stage nobody has touched for this long is abandoned and removed. */
const STAGE_IDLE_MS = 60 * 60_000;
const BATCH = SYNC_PAGE_SIZE;

export class DataSetError extends Error {}

interface Item {
  collection: string;
  companyId: string;
  key: string;
  data: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Opens an empty stage; abandoned stages are cleared on the way. */
export async function openStage(db: Db, kind: StageKind): Promise<string> {
  const now = Date.now();
  await db.deleteFrom('sync_items').where('stage_id', 'in', db.selectFrom('sync_stages').select('id').where('touched_at', '<', now - STAGE_IDLE_MS)).execute();
  await db.deleteFrom('sync_stages').where('touched_at', '<', now - STAGE_IDLE_MS).execute();
  const id = newId('stage');
  await db.insertInto('sync_stages').values({ id, kind, created_at: now, touched_at: now }).execute();
  return id;
}

/** True when the stage exists and is of the kind; its idle clock starts again. */
export async function touchStage(db: Db, id: string, kind: StageKind): Promise<boolean> {
  const result = await db.updateTable('sync_stages').set({ touched_at: Date.now() }).where('id', '=', id).where('kind', '=', kind).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function dropStage(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sync_items').where('stage_id', '=', id).execute();
  await db.deleteFrom('sync_stages').where('id', '=', id).execute();
}

/** Upserts items by collection, company and key: an item sent twice is stored once. */
async function putItems(db: Db, stageId: string, items: Item[]): Promise<void> {
  for (let i = 0; i < items.length; i += BATCH) {
    await db
      .insertInto('sync_items')
      .values(items.slice(i, i + BATCH).map((it) => ({ stage_id: stageId, collection: it.collection, company_id: it.companyId, key: it.key, data: it.data })))
      .onConflict((oc) => oc.columns(['stage_id', 'collection', 'company_id', 'key']).doUpdateSet((eb) => ({ data: eb.ref('excluded.data') })))
      .execute();
  }
}

// ---- Export: the live tables into a stage ----

/** Freezes the whole database into a new export stage, in one consistent read. */
export async function snapshot(store: Store): Promise<string> {
  const work = async (trx: Transaction<Database>) => {
    const id = await openStage(trx, 'export');
    const companies = await trx.selectFrom('companies').selectAll().orderBy('id').execute();
    await putItems(
      trx,
      id,
      companies.map((c) => ({
        collection: 'companies',
        companyId: c.id,
        key: c.id,
        data: JSON.stringify({ id: c.id, code: c.code, name: c.name, gstin: c.gstin, address: c.address, phone: c.phone, email: c.email, state: c.state, timeZone: c.time_zone, status: c.status, createdAt: c.created_at }),
      })),
    );
    const users = await trx.selectFrom('users').selectAll().orderBy('company_id').orderBy('username').execute();
    await putItems(
      trx,
      id,
      users.map((u) => ({
        collection: 'users',
        companyId: u.company_id,
        key: u.username,
        data: JSON.stringify({ companyId: u.company_id, username: u.username, name: u.name, email: u.email, role: u.role, status: u.status, passwordHash: u.password_hash, createdAt: u.created_at }),
      })),
    );
    const counters = await trx.selectFrom('sequences').selectAll().orderBy('company_id').orderBy('position').orderBy('kind').execute();
    await putItems(
      trx,
      id,
      counters.map((s) => ({
        collection: 'counters',
        companyId: s.company_id,
        key: s.kind,
        data: JSON.stringify({ prefix: s.prefix, current: Number(s.current), position: Number(s.position), year: s.year }),
      })),
    );
    const settings = await trx.selectFrom('settings').selectAll().orderBy('company_id').orderBy('name').execute();
    await putItems(
      trx,
      id,
      settings.map((s) => ({ collection: 'settings', companyId: s.company_id, key: s.name, data: `{"companyId":${JSON.stringify(s.company_id)},"name":${JSON.stringify(s.name)},"value":${s.data}}` })),
    );
    const audit = await trx.selectFrom('audit_log').selectAll().orderBy('company_id').orderBy('seq').execute();
    const ordinal = new Map<string, number>();
    await putItems(
      trx,
      id,
      audit.map((a) => {
        const n = (ordinal.get(a.company_id) ?? 0) + 1;
        ordinal.set(a.company_id, n);
        return { collection: AUDIT, companyId: a.company_id, key: String(n), data: JSON.stringify({ companyId: a.company_id, n, at: a.at, actor: a.actor, action: a.action, target: a.target, detail: a.detail }) };
      }),
    );
    // Records in slices by place, so a large database is never held whole in memory.
    let last: { collection: string; company: string; seq: number } | null = null;
    for (;;) {
      let q = trx.selectFrom('records').select(['seq', 'collection', 'company_id', 'id', 'unique_key', 'data']);
      if (last) {
        const l = last;
        q = q.where((eb) =>
          eb.or([
            eb('collection', '>', l.collection),
            eb.and([eb('collection', '=', l.collection), eb('company_id', '>', l.company)]),
            eb.and([eb('collection', '=', l.collection), eb('company_id', '=', l.company), eb('seq', '>', l.seq)]),
          ]),
        );
      }
      const rows = await q.orderBy('collection').orderBy('company_id').orderBy('seq').limit(BATCH).execute();
      await putItems(
        trx,
        id,
        rows.map((r) => ({
          collection: r.collection,
          companyId: r.company_id,
          key: r.id,
          data: `{"companyId":${JSON.stringify(r.company_id)},"uniqueKey":${JSON.stringify(r.unique_key)},"record":${r.data}}`,
        })),
      );
      if (rows.length < BATCH) break;
      const end = rows[rows.length - 1];
      last = { collection: end.collection, company: end.company_id, seq: Number(end.seq) };
    }
    return id;
  };
  // PostgreSQL would otherwise let each statement see the writes committed since the one before.
  if (store.dialect === 'postgres') return store.db.transaction().setIsolationLevel('repeatable read').execute(work);
  return store.transaction(work);
}

/** The members a stage holds, base collections first, then the others by name. */
export async function stagedCounts(db: Db, stageId: string): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('sync_items')
    .select(['collection', (eb) => eb.fn.countAll<number>().as('n')])
    .where('stage_id', '=', stageId)
    .groupBy('collection')
    .execute();
  const counts: Record<string, number> = {};
  for (const name of BASE_COLLECTIONS) counts[name] = 0;
  for (const r of [...rows].sort((a, b) => (a.collection < b.collection ? -1 : 1))) counts[r.collection] = Number(r.n);
  return counts;
}

/** One member of a stage as data-set JSON text: a list, or the counters object. */
export async function memberJson(db: Db, stageId: string, collection: string, offset = 0, limit?: number): Promise<string> {
  let q = db.selectFrom('sync_items').select(['company_id', 'key', 'data']).where('stage_id', '=', stageId).where('collection', '=', collection).orderBy('seq');
  if (limit !== undefined) q = q.limit(limit).offset(offset);
  const rows = await q.execute();
  if (collection !== 'counters') return `[${rows.map((r) => r.data).join(',')}]`;
  const byCompany = new Map<string, string[]>();
  for (const r of rows) byCompany.set(r.company_id, [...(byCompany.get(r.company_id) ?? []), `${JSON.stringify(r.key)}:${r.data}`]);
  return `{${[...byCompany].map(([company, kinds]) => `${JSON.stringify(company)}:{${kinds.join(',')}}`).join(',')}}`;
}

/** The whole stage as one data-set JSON text. */
export async function stageJson(db: Db, stageId: string): Promise<string> {
  const parts: string[] = [];
  for (const name of Object.keys(await stagedCounts(db, stageId))) parts.push(`${JSON.stringify(name)}:${await memberJson(db, stageId, name)}`);
  return `{${parts.join(',')}}`;
}

// ---- Import: what a copy sends into a stage, then the swap ----

const RESERVED = new Set<string>([...BASE_COLLECTIONS, AUDIT]);
const SAFE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function need(ok: boolean, message: string): asserts ok {
  if (!ok) throw new DataSetError(message);
}

/** Checks each member of a chunk and turns it into stage items; a malformed one refuses the whole chunk. */
export function itemsOf(chunk: DataSet): Item[] {
  const items: Item[] = [];
  for (const [name, value] of Object.entries(chunk)) {
    need(SAFE_NAME.test(name), `"${name.slice(0, 64)}" is not a collection name.`);
    if (name === 'counters') {
      need(isObject(value), 'counters must be an object of companies.');
      for (const [companyId, kinds] of Object.entries(value)) {
        need(isObject(kinds), `The counters of ${companyId} must be an object.`);
        for (const [kind, counter] of Object.entries(kinds)) {
          need(isObject(counter) && typeof counter.prefix === 'string' && Number.isInteger(counter.current), `Counter ${kind} of ${companyId} needs a prefix and a whole current number.`);
          items.push({ collection: name, companyId, key: kind, data: JSON.stringify(counter) });
        }
      }
      continue;
    }
    need(Array.isArray(value), `${name} must be a list.`);
    value.forEach((item: unknown, i) => {
      const where = `${name}[${i}]`;
      need(isObject(item), `${where} must be an object.`);
      let companyId: string;
      let key: string;
      if (name === 'companies') {
        need(typeof item.id === 'string' && item.id !== '' && typeof item.code === 'string' && typeof item.name === 'string', `${where} needs an id, a code and a name.`);
        companyId = key = item.id;
      } else {
        need(typeof item.companyId === 'string' && item.companyId !== '', `${where} needs a companyId.`);
        companyId = item.companyId;
        if (name === 'users') {
          need(typeof item.username === 'string' && item.username !== '' && typeof item.passwordHash === 'string' && typeof item.role === 'string', `${where} needs a username, a role and a passwordHash.`);
          key = item.username;
        } else if (name === 'settings') {
          need(typeof item.name === 'string' && item.name !== '' && 'value' in item, `${where} needs a name and a value.`);
          key = item.name;
        } else if (name === AUDIT) {
          need(Number.isInteger(item.n) && typeof item.action === 'string', `${where} needs its number n and an action.`);
          key = String(item.n);
        } else {
          const record = item.record;
          need(isObject(record) && typeof record.id === 'string' && record.id !== '', `${where} needs a record with an id.`);
          need(item.uniqueKey === undefined || item.uniqueKey === null || typeof item.uniqueKey === 'string', `${where}: uniqueKey must be text or null.`);
          key = record.id;
        }
      }
      items.push({ collection: name, companyId, key, data: JSON.stringify(item) });
    });
  }
  return items;
}

/** Adds a chunk to an import stage. */
export async function stageChunk(db: Db, stageId: string, chunk: DataSet): Promise<void> {
  await putItems(db, stageId, itemsOf(chunk));
}

async function* stageItems(db: Db, stageId: string, collection: string): AsyncGenerator<{ companyId: string; key: string; item: Record<string, unknown> }[]> {
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('sync_items')
      .select(['seq', 'company_id', 'key', 'data'])
      .where('stage_id', '=', stageId)
      .where('collection', '=', collection)
      .where('seq', '>', after)
      .orderBy('seq')
      .limit(BATCH)
      .execute();
    if (rows.length > 0) yield rows.map((r) => ({ companyId: r.company_id, key: r.key, item: JSON.parse(r.data) as Record<string, unknown> }));
    if (rows.length < BATCH) return;
    after = Number(rows[rows.length - 1].seq);
  }
}

/**
 * Replaces the whole database with an import stage in one transaction, after checking that the
 * stage holds exactly `expected` items per member. Records are written as they are (no create
 * rules run), the books are worked out again from the vouchers, and every collection's version
 * moves on so no cached register survives. Sessions of users who are gone or whose password
 * changed end; sessions are never copied.
 */
export async function commitStage(store: Store, stageId: string, expected: Record<string, number>): Promise<Record<string, number>> {
  return store.transaction(async (trx) => {
    if (store.dialect === 'postgres') {
      // Writers wait for the swap, so none lands between the delete and the refill.
      await sql`LOCK TABLE companies, users, records, settings, sequences, audit_log IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
    }
    const staged = await stagedCounts(trx, stageId);
    const names = new Set([...Object.keys(staged), ...Object.keys(expected)]);
    const wrong = [...names].filter((n) => (staged[n] ?? 0) !== (expected[n] ?? 0));
    if (wrong.length > 0) {
      throw new DataSetError(`The copy is incomplete and was not applied: ${wrong.map((n) => `${n} has ${staged[n] ?? 0} of ${expected[n] ?? 0}`).join(', ')}.`);
    }
    const companyIds = new Set<string>();
    for await (const page of stageItems(trx, stageId, 'companies')) for (const { companyId } of page) companyIds.add(companyId);
    const orphan = await trx
      .selectFrom('sync_items')
      .select(['collection', 'company_id'])
      .where('stage_id', '=', stageId)
      .where('collection', '!=', 'companies')
      .where('company_id', 'not in', companyIds.size > 0 ? [...companyIds] : [''])
      .limit(1)
      .executeTakeFirst();
    if (orphan) throw new DataSetError(`${orphan.collection} names company ${orphan.company_id}, which the copy does not hold.`);

    const hashesBefore = new Map((await trx.selectFrom('users').select(['company_id', 'username', 'password_hash']).execute()).map((u) => [`${u.company_id}\u0000${u.username}`, u.password_hash]));
    const pairsBefore = await trx.selectFrom('records').select(['company_id', 'collection']).distinct().execute();

    for (const table of ['records', 'settings', 'sequences', 'audit_log', 'ledger_lines', 'ledger_totals', 'vendor_totals', 'daily_figures'] as const) {
      await trx.deleteFrom(table).execute();
    }
    // Companies that stay are updated in place, so what else hangs on them (their sessions) stays.
    const gone = (await trx.selectFrom('companies').select('id').execute()).map((c) => c.id).filter((id) => !companyIds.has(id));
    if (gone.length > 0) await trx.deleteFrom('companies').where('id', 'in', gone).execute();
    // Codes are unique: a code that moves between companies must be free before it is set.
    if (companyIds.size > 0) await trx.updateTable('companies').set({ code: sql<string>`'~' || id` }).execute();
    for await (const page of stageItems(trx, stageId, 'companies')) {
      for (const { item: c } of page) {
        const row = {
          code: text(c.code),
          name: text(c.name),
          gstin: text(c.gstin),
          address: text(c.address),
          phone: text(c.phone),
          email: text(c.email),
          state: text(c.state),
          time_zone: text(c.timeZone),
          status: text(c.status),
          created_at: text(c.createdAt),
        };
        await trx.insertInto('companies').values({ id: text(c.id), ...row }).onConflict((oc) => oc.column('id').doUpdateSet(row)).execute();
      }
    }
    await trx.deleteFrom('users').execute();
    for await (const page of stageItems(trx, stageId, 'users')) {
      await trx
        .insertInto('users')
        .values(
          page.map(({ companyId, item: u }) => ({
            company_id: companyId,
            username: text(u.username),
            name: text(u.name),
            email: text(u.email),
            role: text(u.role),
            status: text(u.status),
            password_hash: text(u.passwordHash),
            created_at: text(u.createdAt),
          })),
        )
        .execute();
    }
    for await (const page of stageItems(trx, stageId, 'counters')) {
      await trx
        .insertInto('sequences')
        .values(page.map(({ companyId, key, item: c }) => ({ company_id: companyId, kind: key, prefix: text(c.prefix), current: Number(c.current), position: Number(c.position ?? 0), year: text(c.year) })))
        .execute();
    }
    for await (const page of stageItems(trx, stageId, 'settings')) {
      await trx
        .insertInto('settings')
        .values(page.map(({ companyId, item: s }) => ({ company_id: companyId, name: text(s.name), data: JSON.stringify(s.value) })))
        .execute();
    }
    for await (const page of stageItems(trx, stageId, AUDIT)) {
      await trx
        .insertInto('audit_log')
        .values(page.map(({ companyId, item: a }) => ({ company_id: companyId, at: text(a.at), actor: text(a.actor), action: text(a.action), target: text(a.target), detail: text(a.detail) })))
        .execute();
    }

    const recordCollections = Object.keys(staged).filter((n) => !RESERVED.has(n));
    const pairs = new Map<string, { company_id: string; collection: string }>();
    for (const p of pairsBefore) pairs.set(`${p.company_id}\u0000${p.collection}`, p);
    for (const p of await trx.selectFrom('sync_items').select(['company_id', 'collection']).distinct().where('stage_id', '=', stageId).where('collection', 'in', recordCollections.length > 0 ? recordCollections : ['']).execute()) {
      pairs.set(`${p.company_id}\u0000${p.collection}`, p);
    }
    // Moved on, never reset: a register cached anywhere is read again.
    const versions = new Map<string, number>();
    for (const [key, p] of pairs) {
      const row = await trx
        .insertInto('collection_versions')
        .values({ company_id: p.company_id, collection: p.collection, version: 1, removals: 1 })
        .onConflict((oc) => oc.columns(['company_id', 'collection']).doUpdateSet((eb) => ({ version: eb('collection_versions.version', '+', 1), removals: eb('collection_versions.removals', '+', 1) })))
        .returning('version')
        .executeTakeFirstOrThrow();
      versions.set(key, Number(row.version));
    }
    for (const collection of recordCollections) {
      for await (const page of stageItems(trx, stageId, collection)) {
        await trx
          .insertInto('records')
          .values(
            page.map(({ companyId, item }) => {
              const record = item.record as Record<string, unknown>;
              return {
                company_id: companyId,
                collection,
                id: text(record.id),
                data: JSON.stringify(record),
                unique_key: typeof item.uniqueKey === 'string' ? item.uniqueKey : null,
                created_at: text(record.createdAt),
                version: versions.get(`${companyId}\u0000${collection}`) ?? 0,
              };
            }),
          )
          .execute();
      }
    }
    for (const companyId of companyIds) await rebuildBooks(trx, companyId);

    const ended: { company_id: string; username: string }[] = [];
    const after = new Map((await trx.selectFrom('users').select(['company_id', 'username', 'password_hash']).execute()).map((u) => [`${u.company_id}\u0000${u.username}`, u.password_hash]));
    for (const s of await trx.selectFrom('sessions').select(['company_id', 'username']).distinct().execute()) {
      const key = `${s.company_id}\u0000${s.username}`;
      if (!after.has(key) || after.get(key) !== hashesBefore.get(key)) ended.push(s);
    }
    for (const s of ended) await trx.deleteFrom('sessions').where('company_id', '=', s.company_id).where('username', '=', s.username).execute();
    await dropStage(trx, stageId);
    return staged;
  });
}
