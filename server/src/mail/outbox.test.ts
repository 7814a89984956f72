import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { createHarness, ENGINES } from '../test/harness.js';
import { startSmtp, type TestSmtp } from '../test/smtp.js';
import { drainOutbox, enqueueMail, MAX_ATTEMPTS, startOutbox, withinTime } from './outbox.js';
import { plainMail } from './templates.js';

/** A mail server that takes the connection and never says a word. */
async function silentServer(): Promise<{ url: string; connections: () => number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let seen = 0;
  const server = net.createServer((socket) => {
    seen++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: () => seen,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a send that gets no answer', () => {
  it('is given up after its time', async () => {
    await expect(withinTime(new Promise(() => {}), 10)).rejects.toThrow(/did not answer within/);
    await expect(withinTime(Promise.resolve('sent'), 10)).resolves.toBe('sent');
  });
});

describe.each(ENGINES)('the mail outbox [$name]', (engine) => {
  it('answers the contact form and an approval while the mail server never answers', async () => {
    const silent = await silentServer();
    const h = await createHarness(engine, { SMTP_URL: silent.url, ENQUIRY_EMAIL: 'leads@example.in' });
    try {
      const admin = await h.as('Admin');
      await admin.post('/api/users', { name: 'Kavya Rao', email: 'kavya@example.in', username: 'kavya', password: 'a long password', role: 'Sales' });
      const approved = await admin.patch('/api/users/kavya', { status: 'Active' });
      expect(approved.statusCode).toBe(200);
      const contact = await h.anonymous().post('/api/mail', { name: 'Ravi', email: 'ravi@example.in', phone: '', company: '', message: 'Two showrooms' });
      expect(contact.statusCode).toBe(200);
      // Both answered though the mail server has not said a word: the mails wait in the outbox.
      const waiting = await h.store.db.selectFrom('mail_outbox').select(['kind', 'to_address', 'status']).where('status', '=', 'pending').orderBy('created_at').execute();
      expect(waiting.map((m) => [m.kind, m.to_address])).toEqual([['welcome', 'kavya@example.in'], ['contact', 'leads@example.in']]);
    } finally {
      await h.close();
      await silent.close();
    }
  });

  describe('with a mail server that comes and goes', () => {
    let smtp: TestSmtp;
    let h: Awaited<ReturnType<typeof createHarness>>;
    let down: { url: string; close(): Promise<void> };
    beforeAll(async () => {
      smtp = await startSmtp();
      down = await silentServer();
      h = await createHarness(engine, { SMTP_URL: smtp.url });
    });
    afterAll(async () => {
      await h.close();
      await smtp.close();
      await down.close();
    });

    it('tries a mail again until it gives up, shows it in the control panel, and sends it again on request', async () => {
      const admin = await h.as('Admin');
      // A second outbox on the same store stands for a server whose mail server refuses every mail.
      const refusing = startOutbox(h.store, { ...h.settings, mail: { smtpUrl: 'smtp://127.0.0.1:1', from: '' } }, { warn: () => {} });
      try {
        await enqueueMail(h.store.db, h.settings, 'co-alpha', 'message', plainMail('sales@example.com', 'Stock count', 'Count on Friday.'));
        for (let i = 0; i < MAX_ATTEMPTS; i++) {
          await refusing.drain();
          await h.store.db.updateTable('mail_outbox').set({ next_attempt_at: Date.now() }).where('status', '=', 'pending').execute();
        }
      } finally {
        await refusing.stop();
      }
      const [unsent] = (await admin.get('/api/mail/outbox')).json() as { id: string; status: string; attempts: number; lastError: string; to: string }[];
      expect(unsent).toMatchObject({ to: 'sales@example.com', status: 'failed', attempts: MAX_ATTEMPTS, lastError: expect.stringMatching(/ECONNREFUSED|connect/) });
      // Another company's administrator neither sees it nor sends it again.
      const beta = await h.as('Admin', 1);
      expect((await beta.get('/api/mail/outbox')).json()).toEqual([]);
      expect((await beta.post(`/api/mail/outbox/${unsent.id}/retry`)).statusCode).toBe(404);
      const before = smtp.received.length;
      expect((await admin.post(`/api/mail/outbox/${unsent.id}/retry`)).statusCode).toBe(200);
      await drainOutbox(h.store);
      expect((await smtp.until(before + 1)).at(-1)!.to).toEqual(['sales@example.com']);
      expect((await admin.get('/api/mail/outbox')).json()).toEqual([]);
      // Once sent, the mail keeps no body: a recovery link must not outlive its mail.
      const row = await h.store.db.selectFrom('mail_outbox').select(['status', 'body']).where('id', '=', unsent.id).executeTakeFirstOrThrow();
      expect(row).toEqual({ status: 'sent', body: '' });
    });

    it('keeps the body sealed while a mail waits', async () => {
      const link = 'https://erp.example.in/reset-password?token=secret-token-123';
      await enqueueMail(h.store.db, h.settings, 'co-beta', 'recovery', plainMail('admin@example.com', 'TORVANE password recovery', link));
      const rows = await h.store.db.selectFrom('mail_outbox').select('body').where('status', '=', 'pending').execute();
      expect(rows.length).toBeGreaterThan(0);
      expect(JSON.stringify(rows)).not.toContain('secret-token-123');
      await drainOutbox(h.store);
    });

    it('two servers on one database send each mail once', async () => {
      const second = startOutbox(h.store, h.settings, { warn: () => {} });
      try {
        const before = smtp.received.length;
        for (let i = 0; i < 12; i++) await enqueueMail(h.store.db, h.settings, 'co-alpha', 'message', plainMail(`clerk${i}@example.in`, `Note ${i}`, 'Hello'));
        await Promise.all([second.drain(), drainOutbox(h.store)]);
        const received = (await smtp.until(before + 12)).slice(before).map((m) => m.to[0]).sort();
        expect(received).toEqual(Array.from({ length: 12 }, (_, i) => `clerk${i}@example.in`).sort());
        expect(smtp.received.length).toBe(before + 12);
      } finally {
        await second.stop();
      }
    });
  });
});
