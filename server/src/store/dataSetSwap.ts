import { sql } from 'kysely';
import type { Db, Store } from './store.js';
import { EMAIL_COPY } from '@common/dataSet';
import { EMAIL_PROVIDERS } from '@common/emailSettings';
import { AUDIT, BATCH, DataSetError, dropStage, EMAIL_ROW, RESERVED, stagedCounts, text } from './dataSet.js';
import { nowIso } from './ids.js';

/**
 * Takes in a copied e-mail configuration. The copy carries no secret: the target keeps its own SMTP
 * password while host and user stay the same, and its API key while the provider does; otherwise
 * they are left empty to be entered again.
 */
async function applyEmailCopy(db: Db, copied: Record<string, unknown>): Promise<void> {
  const provider = (EMAIL_PROVIDERS as readonly string[]).includes(text(copied.provider)) ? text(copied.provider) : 'none';
  const port = Number.isInteger(copied.smtpPort) && (copied.smtpPort as number) > 0 && (copied.smtpPort as number) < 65536 ? (copied.smtpPort as number) : null;
  const stored = await db.selectFrom('email_settings').selectAll().where('id', '=', EMAIL_ROW).executeTakeFirst();
  const fields = {
    provider,
    from_name: text(copied.fromName).slice(0, 100),
    from_email: text(copied.fromEmail).slice(0, 200),
    enquiry_email: text(copied.enquiryNotificationEmail).slice(0, 200),
    smtp_host: text(copied.smtpHost).slice(0, 253),
    smtp_port: port,
    smtp_user: text(copied.smtpUser).slice(0, 200),
  };
  const sameAccount = stored !== undefined && stored.smtp_host === fields.smtp_host && stored.smtp_user === fields.smtp_user;
  const values = {
    ...fields,
    smtp_pass: sameAccount ? stored.smtp_pass : '',
    api_key: stored !== undefined && stored.provider === provider ? stored.api_key : '',
    updated_at: nowIso(),
  };
  await db.insertInto('email_settings').values({ id: EMAIL_ROW, ...values }).onConflict((oc) => oc.column('id').doUpdateSet(values)).execute();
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
 * rules run); `afterSwap` then works out what derives from them (the books), in the same
 * transaction, and may refuse the copy by throwing. Every collection's version moves on so no
 * cached register survives. Sessions of users who are gone or whose password changed end;
 * sessions are never copied.
 */
export async function commitStage(
  store: Store,
  stageId: string,
  expected: Record<string, number>,
  afterSwap: (trx: Db, companyIds: string[]) => Promise<void> = async () => {},
): Promise<Record<string, number>> {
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
      .where('collection', 'not in', ['companies', EMAIL_COPY])
      .where('company_id', 'not in', companyIds.size > 0 ? [...companyIds] : [''])
      .limit(1)
      .executeTakeFirst();
    if (orphan) throw new DataSetError(`${orphan.collection} names company ${orphan.company_id}, which the copy does not hold.`);

    const hashesBefore = new Map((await trx.selectFrom('users').select(['company_id', 'username', 'password_hash']).execute()).map((u) => [`${u.company_id}\u0000${u.username}`, u.password_hash]));
    const pairsBefore = await trx.selectFrom('records').select(['company_id', 'collection']).distinct().execute();

    for (const table of ['records', 'settings', 'sequences', 'audit_log', 'ledger_lines', 'ledger_totals', 'ledger_month_totals', 'ledger_day_totals', 'vendor_totals', 'party_items', 'daily_figures'] as const) {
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
    for await (const page of stageItems(trx, stageId, EMAIL_COPY)) for (const { item } of page) await applyEmailCopy(trx, item);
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
    await afterSwap(trx, [...companyIds]);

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
