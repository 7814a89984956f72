import { sql } from 'kysely';
import type { Settings } from '../config/settings.js';
import type { Db, Store } from '../store/store.js';
import { newId } from '../store/ids.js';
import type { MailMessage } from './mailer.js';
import { openSecret, sealSecret, secretKeyFor } from './secretBox.js';
import { currentMailer, failureReason } from './deliver.js';

/** What a mail is for, as the control panel lists it. */
export type MailKind = 'welcome' | 'recovery' | 'contact' | 'message';

/** A mail server that takes longer than this to take one mail is given up on for this attempt. */
export const SEND_TIMEOUT_MS = 20_000;
export const MAX_ATTEMPTS = 5;
/** The waits after the 1st, 2nd, 3rd and 4th failed attempt. */
const RETRY_AFTER_MS = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000];
/** A claimed mail is due again after this, should the server sending it stop half-way. */
const LEASE_MS = 2 * 60_000;
const POLL_MS = 30_000;

/** Puts a mail in the outbox, in the caller's transaction when it has one; it goes out after the answer. */
export async function enqueueMail(db: Db, settings: Settings, companyId: string, kind: MailKind, message: MailMessage, now = Date.now()): Promise<string> {
  const id = newId('mail');
  const body = sealSecret(secretKeyFor(settings), JSON.stringify({ html: message.html, text: message.text, replyTo: message.replyTo ?? '' }));
  await db
    .insertInto('mail_outbox')
    .values({ id, company_id: companyId, kind, to_address: message.to, subject: message.subject, body, status: 'pending', attempts: 0, next_attempt_at: now, last_error: '', created_at: now, sent_at: null })
    .execute();
  return id;
}

/** Sends within `ms`, or fails with a sentence when the mail server does not answer in time. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the mail server did not answer within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

interface Claimed {
  id: string;
  to_address: string;
  subject: string;
  body: string;
  attempts: number;
}

async function claimNext(store: Store, now: number): Promise<Claimed | undefined> {
  // One row at a time, and only while it is still due: two servers never send the same mail. On
  // PostgreSQL a row another server is claiming is passed over rather than waited for.
  const skipLocked = store.dialect === 'postgres' ? sql` FOR UPDATE SKIP LOCKED` : sql``;
  const result = await sql<Claimed>`UPDATE mail_outbox SET attempts = attempts + 1, next_attempt_at = ${now + LEASE_MS}
    WHERE id = (SELECT id FROM mail_outbox WHERE status = 'pending' AND next_attempt_at <= ${now} ORDER BY next_attempt_at, created_at LIMIT 1${skipLocked})
      AND status = 'pending' AND next_attempt_at <= ${now}
    RETURNING id, to_address, subject, body, attempts`.execute(store.db);
  return result.rows[0];
}

export interface Outbox {
  /** Looks for due mails now (after a mail was put in). */
  kick(): void;
  /** Sends every mail due now, and resolves when done; for tests and shutdown. */
  drain(): Promise<void>;
  /** Stops looking; a mail being sent is left to be tried again by the next start. */
  stop(): Promise<void>;
}

const outboxes = new WeakMap<Store, Set<Outbox>>();

/** Tells the store's outbox that a mail was put in; does nothing when none runs. */
export function kickOutbox(store: Store): void {
  for (const outbox of outboxes.get(store) ?? []) outbox.kick();
}

/** Sends what is due in the store's outbox now and waits for it (tests, and the control panel's "send again"). */
export async function drainOutbox(store: Store): Promise<void> {
  await Promise.all([...(outboxes.get(store) ?? [])].map((o) => o.drain()));
}

/** A mail that has not gone out, as the control panel lists it. */
export interface UnsentMail {
  id: string;
  kind: string;
  to: string;
  subject: string;
  /** "pending" while it is tried again, "failed" once given up. */
  status: string;
  attempts: number;
  lastError: string;
  createdAt: string;
  nextAttemptAt: string | null;
}

/** The company's mails that could not be sent yet or at all, newest first. */
export async function unsentMails(db: Db, companyId: string, limit = 100): Promise<UnsentMail[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .select(['id', 'kind', 'to_address', 'subject', 'status', 'attempts', 'last_error', 'created_at', 'next_attempt_at'])
    .where('company_id', '=', companyId)
    .where((eb) => eb.or([eb('status', '=', 'failed'), eb.and([eb('status', '=', 'pending'), eb('last_error', '!=', '')])]))
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    to: r.to_address,
    subject: r.subject,
    status: r.status,
    attempts: Number(r.attempts),
    lastError: r.last_error,
    createdAt: new Date(Number(r.created_at)).toISOString(),
    nextAttemptAt: r.status === 'pending' ? new Date(Number(r.next_attempt_at)).toISOString() : null,
  }));
}

/** Puts a mail that was given up (or is waiting for its next try) back to be sent now; false when there is none such. */
export async function sendAgain(db: Db, companyId: string, id: string, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('mail_outbox')
    .set({ status: 'pending', attempts: 0, next_attempt_at: now })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .where('status', '!=', 'sent')
    .where('body', '!=', '')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface OutboxOptions {
  warn: (detail: object, message: string) => void;
  sendTimeoutMs?: number;
}

/** Sends the outbox's mails one after another, on a kick and every half minute for the retries. */
export function startOutbox(store: Store, settings: Settings, options: OutboxOptions): Outbox {
  const sendTimeoutMs = options.sendTimeoutMs ?? SEND_TIMEOUT_MS;
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;
  let stopping: () => void = () => {};
  const stoppedSignal = new Promise<void>((resolve) => (stopping = resolve));

  async function sendOne(mail: Claimed): Promise<void> {
    const now = () => Date.now();
    let error: string | null = null;
    let notSendable = false;
    try {
      const { html, text, replyTo } = JSON.parse(openSecret(secretKeyFor(settings), mail.body)) as { html: string; text: string; replyTo: string };
      const mailer = await currentMailer(settings);
      if (mailer.kind === 'none') {
        notSendable = true;
        error = 'e-mail is turned off: no mail server is set in the control panel or SMTP_URL';
      }
      const sent = withinTime(mailer.send({ to: mail.to_address, subject: mail.subject, html, text, replyTo: replyTo || undefined }), sendTimeoutMs);
      // On shutdown the send is left behind; the mail is tried again once its lease runs out.
      if ((await Promise.race([sent.then(() => 'sent' as const), stoppedSignal.then(() => 'stopped' as const)])) === 'stopped') return;
    } catch (e) {
      error = failureReason(e);
    }
    if (error === null) {
      // A recovery link must not outlive its mail.
      await store.db.updateTable('mail_outbox').set({ status: 'sent', sent_at: now(), body: '', last_error: '' }).where('id', '=', mail.id).execute();
      return;
    }
    const gaveUp = notSendable || mail.attempts >= MAX_ATTEMPTS;
    await store.db
      .updateTable('mail_outbox')
      .set({ status: gaveUp ? 'failed' : 'pending', last_error: error, next_attempt_at: gaveUp ? now() : now() + RETRY_AFTER_MS[Math.min(mail.attempts, RETRY_AFTER_MS.length) - 1] })
      .where('id', '=', mail.id)
      .execute();
    options.warn({ mail: mail.id, attempts: mail.attempts, error }, gaveUp ? 'a mail could not be sent and was given up' : 'a mail could not be sent and will be tried again');
  }

  async function work(): Promise<void> {
    do {
      again = false;
      for (;;) {
        if (stopped) return;
        const mail = await claimNext(store, Date.now());
        if (!mail) break;
        await sendOne(mail);
      }
    } while (again && !stopped);
  }

  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = work()
      .catch((error: unknown) => options.warn({ error: failureReason(error) }, 'the outbox could not be read'))
      .finally(() => {
        running = null;
      });
    return running;
  }

  const timer = setInterval(() => void run(), POLL_MS);
  timer.unref();
  const outbox: Outbox = {
    kick: () => void run(),
    async drain() {
      await run();
      // A kick during the run is taken by the same run; one more pass finds what came after it.
      if (!stopped) await run();
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      stopping();
      await running;
      outboxes.get(store)?.delete(outbox);
    },
  };
  if (!outboxes.has(store)) outboxes.set(store, new Set());
  outboxes.get(store)!.add(outbox);
  return outbox;
}
