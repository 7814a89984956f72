import { Writable } from 'node:stream';
import { createHarness, ENGINES } from '../test/harness.js';
import { buildApp } from '../app.js';
import { isDiskFull } from './diskFull.js';

describe('a full disk', () => {
  it.each([
    [{ code: 'SQLITE_FULL' }, true],
    [{ code: '53100' }, true],
    [{ code: 'ENOSPC' }, true],
    [{ code: 'SQLITE_BUSY' }, false],
    [new Error('database or disk is full'), false],
  ])('is told apart from other failures: %j', (error, full) => {
    expect(isDiskFull(error)).toBe(full);
  });

  it('keeps the cause when SQLite has already ended the transaction itself', async () => {
    const h = await createHarness(ENGINES[0]);
    try {
      // As after a commit that failed for a full disk: the transaction is gone before the rollback.
      const work = h.store.transaction(async () => {
        h.store.sqlite!.exec('ROLLBACK');
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      });
      await expect(work).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    } finally {
      await h.close();
    }
  });

  it('answers writes and the health check with 503 and a sentence, and logs the cause', async () => {
    const h = await createHarness(ENGINES[0]);
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const app = await buildApp(h.settings, h.store, { logger: { level: 'error', stream } });
    try {
      const login = await app.inject({ method: 'POST', url: '/api/login', payload: { username: 'sales', password: 'correct horse battery', companyCode: 'ALPHA' } });
      const cookie = `torvane_session=${login.cookies.find((c) => c.name === 'torvane_session')!.value}`;
      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
      // SQLite's own size limit set to what the file holds now: the next page it needs is refused as SQLITE_FULL.
      const sqlite = h.store.sqlite!;
      sqlite.pragma(`max_page_count = ${sqlite.pragma('page_count', { simple: true }) as number}`);
      let res;
      for (let i = 0; i < 100; i++) {
        res = await app.inject({ method: 'POST', url: '/api/sales/enquiries', headers: { cookie }, payload: { customerName: 'Ravi Kumar', mobile: '9822012345', model: 'Nexon', notes: 'x'.repeat(4000) } });
        if (res.statusCode !== 201) break;
      }
      expect(res!.statusCode).toBe(503);
      expect(res!.json().error).toMatch(/disk is full/);
      const health = await app.inject({ method: 'GET', url: '/api/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json().error).toMatch(/disk is full/);
      expect(lines.join('')).toMatch(/database disk is full/);
      expect(lines.join('')).toMatch(/SQLITE_FULL/);
    } finally {
      await app.close();
      await h.close();
    }
  });
});
