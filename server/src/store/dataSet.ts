import type { Transaction } from 'kysely';
import { BASE_COLLECTIONS, EMAIL_COPY, SYNC_PAGE_SIZE, type DataSet } from '@common/dataSet';
import type { Database } from './schema.js';
import type { Db, Store } from './store.js';
import { newId } from './ids.js';

/**
 * The whole database as a data set, staged in `sync_items`: an export stage is a frozen snapshot
 * that pulls page from; an import stage gathers what a copy sends and is swapped in on commit.
 *
 * Items: `companies` and `users` as their rows (users with their password hash), `counters` per
 * company and kind, `settings` per company and name, `auditLog` in its order, and every record
 * collection as `{ companyId, uniqueKey, record }` with the record exactly as stored; the
 * deployment's e-mail configuration as one item without its secrets (company "", key "mail").
 */
export type StageKind = 'import' | 'export';

export const AUDIT = 'auditLog';
/** The one row of the e-mail configuration. */
export const EMAIL_ROW = 'mail';
/** A stage nobody has touched for this long is abandoned and removed. */
const STAGE_IDLE_MS = 60 * 60_000;
export const BATCH = SYNC_PAGE_SIZE;

export class DataSetError extends Error {}

interface Item {
  collection: string;
  companyId: string;
  key: string;
  data: string;
}

export const text = (v: unknown) => (typeof v === 'string' ? v : '');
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
    // The e-mail configuration travels without its password and key: those stay on each server.
    const mail = await trx.selectFrom('email_settings').selectAll().where('id', '=', EMAIL_ROW).executeTakeFirst();
    if (mail) {
      const fields = {
        provider: mail.provider,
        fromName: mail.from_name,
        fromEmail: mail.from_email,
        enquiryNotificationEmail: mail.enquiry_email,
        smtpHost: mail.smtp_host,
        smtpPort: mail.smtp_port === null ? null : Number(mail.smtp_port),
        smtpUser: mail.smtp_user,
      };
      await putItems(trx, id, [{ collection: EMAIL_COPY, companyId: '', key: EMAIL_ROW, data: JSON.stringify(fields) }]);
    }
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
    // Records per company and collection in slices along the records' own index, so a large
    // database is never held whole in memory nor sorted whole.
    const pairs = await trx.selectFrom('records').select(['collection', 'company_id']).distinct().orderBy('collection').orderBy('company_id').execute();
    for (const pair of pairs) {
      let after = -1;
      for (;;) {
        const rows = await trx
          .selectFrom('records')
          .select(['seq', 'id', 'unique_key', 'data'])
          .where('company_id', '=', pair.company_id)
          .where('collection', '=', pair.collection)
          .where('seq', '>', after)
          .orderBy('seq')
          .limit(BATCH)
          .execute();
        await putItems(
          trx,
          id,
          rows.map((r) => ({
            collection: pair.collection,
            companyId: pair.company_id,
            key: r.id,
            data: `{"companyId":${JSON.stringify(pair.company_id)},"uniqueKey":${JSON.stringify(r.unique_key)},"record":${r.data}}`,
          })),
        );
        if (rows.length < BATCH) break;
        after = Number(rows[rows.length - 1].seq);
      }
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
  if (collection === EMAIL_COPY) return rows[0]?.data ?? 'null';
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

export const RESERVED = new Set<string>([...BASE_COLLECTIONS, AUDIT]);
const SAFE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function need(ok: boolean, message: string): asserts ok {
  if (!ok) throw new DataSetError(message);
}

/** Checks each member of a chunk and turns it into stage items; a malformed one refuses the whole chunk. */
export function itemsOf(chunk: DataSet): Item[] {
  const items: Item[] = [];
  for (const [name, value] of Object.entries(chunk)) {
    need(SAFE_NAME.test(name), `"${name.slice(0, 64)}" is not a collection name.`);
    if (name === EMAIL_COPY) {
      // A backup without one (or with null) leaves the target's configuration as it is.
      if (value === null || value === undefined) continue;
      need(isObject(value) && typeof value.provider === 'string', 'emailSettings must be an object with a provider.');
      // Only the fields a copy carries are kept: a password or key in a file is not taken in.
      const { smtpPass: _pass, apiKey: _key, ...fields } = value;
      items.push({ collection: name, companyId: '', key: EMAIL_ROW, data: JSON.stringify(fields) });
      continue;
    }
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
