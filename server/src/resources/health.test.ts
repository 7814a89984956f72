import { describeEachEngine, ENGINES, createHarness } from '../test/harness.js';

describeEachEngine('health check', (h) => {
  it('answers ok with the version and the engine, without a session and without touching sessions', async () => {
    const before = await h().store.db.selectFrom('sessions').selectAll().execute();
    const res = await h().anonymous().get('/api/health');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', version: expect.stringMatching(/^\d+\.\d+\.\d+/), database: h().store.dialect === 'postgres' ? 'postgresql' : 'sqlite' });
    expect(res.headers['cache-control']).toBe('no-store');
    // A stale cookie does not make the check read or clean up sessions either.
    await h().anonymous().request({ method: 'GET', url: '/api/health', headers: { cookie: 'torvane_session=stale' } });
    expect(await h().store.db.selectFrom('sessions').selectAll().execute()).toEqual(before);
  });
});

describe.each(ENGINES)('health check of a database that is gone [$name]', (engine) => {
  it('answers 503 with an error', async () => {
    const h = await createHarness(engine);
    try {
      await h.store.close();
      const res = await h.anonymous().get('/api/health');
      expect(res.statusCode).toBe(503);
      expect(Object.keys(res.json())).toEqual(['error']);
    } finally {
      await h.close();
    }
  });
});
