import { threadId } from 'node:worker_threads';
import { describeEachEngine } from '../test/harness.js';
import { companiesSeen, refusing } from '../test/heavyReads.js';
import { readOffThread } from './offThread.js';

const READS = new URL('../test/heavyReads.ts', import.meta.url).href;

describeEachEngine('heavy reads', (h) => {
  it('runs on a thread of its own on a SQLite file, in-process on PostgreSQL, with the same answer', async () => {
    const store = h().store;
    const seen = await readOffThread(store, READS, companiesSeen, 'AL');
    expect(seen).toMatchObject({ dialect: store.dialect, codes: ['ALPHA'] });
    if (store.dialect === 'sqlite') expect(seen.thread).not.toBe(threadId);
    else expect(seen.thread).toBe(threadId);
  });

  it('sees what was committed before it started', async () => {
    const store = h().store;
    await store.db.insertInto('companies').values({ id: 'co-gamma', code: 'GAMMA', name: 'Gamma', gstin: '', address: '', phone: '', email: '', created_at: '' }).execute();
    expect((await readOffThread(store, READS, companiesSeen, 'GA')).codes).toEqual(['GAMMA']);
  });

  it("fails with the read's own error", async () => {
    await expect(readOffThread(h().store, READS, refusing, 'March')).rejects.toThrow('No report for March.');
  });
});
