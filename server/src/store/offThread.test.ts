import { threadId } from 'node:worker_threads';
import { describeEachEngine } from '../test/harness.js';
import { companiesSeen, refusing } from '../test/heavyReads.js';
import { readOffThread, readOffThreadJson } from './offThread.js';

const READS = new URL('../test/heavyReads.ts', import.meta.url).href;

describeEachEngine('heavy reads', (h) => {
  it('runs on a thread of its own, with the answer a read here gives', async () => {
    const store = h().store;
    const seen = await readOffThread(store, READS, companiesSeen, 'AL');
    expect(seen).toMatchObject({ dialect: store.dialect, codes: ['ALPHA'] });
    expect(seen.thread).not.toBe(threadId);
    const text = await readOffThreadJson(store, READS, companiesSeen, 'BE');
    expect(JSON.parse(text)).toEqual({ thread: seen.thread, dialect: store.dialect, codes: ['BETA'] });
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
