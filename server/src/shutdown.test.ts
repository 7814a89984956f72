/*
 * Checks against a real server process that SIGTERM loses no acknowledged write. Twenty writers
 * post enquiries without pause, the signal arrives in the midst of them, and each writer goes on
 * until its connection is refused. Once the process has exited, the test opens the store itself
 * and compares what is stored with what each writer was told.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ENGINES, freshPostgres } from './test/harness.js';
import { startServerProcess } from './test/serverProcess.js';
import { openStore } from './store/store.js';
import { Records } from './store/records.js';

const PASSWORD = 'shutdown-test-password';

/**
 * The three ways a write can end: an answer with its status, a refused connection, or a connection
 * that broke before the answer was complete.
 */
type Outcome = { name: string; status: number; id?: string } | { name: string; refused: true } | { name: string; cut: string };

/** One request on a connection of its own, so every outcome belongs to exactly one write. */
function post(base: string, pathname: string, cookie: string, body: object): Promise<{ status: number; text: string }> {
  // Resolves only once the whole body has arrived. An error after the headers rejects as well, so
  // half an answer counts as cut off and not as answered.
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(`${base}${pathname}`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), cookie, connection: 'close' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe.each(ENGINES)('stopping on SIGTERM without losing work [$name]', (engine) => {
  it('answers every write in flight, stores every one answered 2xx, and then refuses connections', async () => {
    // Used with both kinds of engine. The client folder set below does not exist, and backups are
    // off, so nothing but the writes is going on.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-stop-'));
    const pg = engine.url ? await freshPostgres(engine.url) : undefined;
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: pg?.url ?? '',
      CLIENT_DIST: path.join(dataDir, 'no-client'),
      FIRST_COMPANY_CODE: 'STOP',
      FIRST_ADMIN_PASSWORD: PASSWORD,
      BACKUP_EVERY_HOURS: '0',
    });
    try {
      const login = await fetch(`${server.base}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ companyCode: 'STOP', username: 'admin', password: PASSWORD }),
      });
      // Keeps the name=value part and drops the cookie's attributes, which do not belong in a
      // request.
      const cookie = login.headers.get('set-cookie')!.split(';')[0];

      const outcomes: Outcome[] = [];
      let answered = 0;
      const writer = async (w: number) => {
        // Has no end condition of its own: a refused connection is the way out. The counter gives
        // each attempt a new name, by which its row is found later.
        for (let n = 0; ; n++) {
          const name = `Writer ${w}-${n}`;
          try {
            const res = await post(server.base, '/api/sales/enquiries', cookie, { customerName: name, modelInterest: 'Professional Series', leadSource: 'Walk-in', status: 'New' });
            answered++;
            outcomes.push({ name, status: res.status, id: res.status === 201 ? (JSON.parse(res.text) as { id: string }).id : undefined });
          } catch (error) {
            const code = (error as { code?: string }).code ?? String(error);
            // Refused at the door: the server has stopped listening; this writer is done.
            if (code === 'ECONNREFUSED') {
              outcomes.push({ name, refused: true });
              return;
            }
            // The outcome is noted and the writer goes on with the next name, since a broken
            // connection does not yet prove that the server has stopped listening.
            outcomes.push({ name, cut: code });
          }
        }
      };
      const writers = Array.from({ length: 20 }, (_, w) => writer(w));
      // Waits for 100 answers, so that the signal meets a server under load, with all writers
      // still running.
      while (answered < 100) await new Promise((r) => setTimeout(r, 5));
      server.child.kill('SIGTERM');
      // Finishes once all twenty have been refused, which means the listener has closed.
      await Promise.all(writers);
      expect(await server.exited).toBe(0);
      expect(server.output()).toMatch(/SIGTERM: finishing the requests in flight/);

      // The process has exited by now, so this reads what was really stored and not what the
      // server held in memory.
      const store = await openStore({ databaseUrl: pg?.url, sqliteFile: path.join(dataDir, 'torvane.sqlite') });
      try {
        const company = await store.db.selectFrom('companies').select('id').where('code', '=', 'STOP').executeTakeFirstOrThrow();
        const stored = new Map((await new Records(store.db).list<{ id: string; customerName: string }>(company.id, 'enquiries')).map((e) => [e.customerName, e.id]));
        const ok = outcomes.filter((o): o is { name: string; status: number; id: string } => 'status' in o && o.status === 201);
        expect(ok.length).toBeGreaterThanOrEqual(100);
        // Both name and id must match. A lost write gives undefined, which differs from its id,
        // and a failure prints the very outcomes concerned.
        expect(ok.filter((o) => stored.get(o.name) !== o.id)).toEqual([]);
        for (const o of outcomes) {
          // Late requests may be turned away with 503, but no other failure is accepted.
          if ('status' in o) expect([201, 503], o.name).toContain(o.status);
          // A connection still in the listen queue when the listener closes is reset unread: a
          // refusal too, which must have written nothing.
          if ('cut' in o) expect(stored.has(o.name), `${o.name} was stored but its answer was cut off (${o.cut})`).toBe(false);
        }
        // One per writer: each stops at its first refusal.
        expect(outcomes.filter((o) => 'refused' in o)).toHaveLength(20);
      } finally {
        await store.close();
      }
    } finally {
      // The server goes first, because it may still be using the database and folder removed next.
      await server.stop();
      await pg?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
