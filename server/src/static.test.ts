/*
 * Runs the server on a small made-up client build in a temporary folder and checks which paths get
 * a file, which get index.html and which get a 404. The folder is shared by all the tests, and one
 * of them adds a file to it while the server is running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHarness, ENGINES } from './test/harness.js';

describe('serving the built client', () => {
  // Built while the tests are being collected, so it is in place when `beforeAll` starts the
  // server with it.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>TORVANE</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  let h: Awaited<ReturnType<typeof createHarness>>;

  beforeAll(async () => {
    h = await createHarness(ENGINES[0], { CLIENT_DIST: dist });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves is deleted.
    await h.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('caches hashed assets for a year and answers client routes with index.html', async () => {
    const asset = await h.anonymous().get('/assets/index-abc123.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    // None of these exists as a file. The page itself must be revalidated, because it names the
    // hashed assets and an old copy would point to an old build.
    for (const route of ['/sales', '/hr/id-cards', '/login/']) {
      const page = await h.anonymous().get(route);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>TORVANE</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers the site root and any directory with the client, signed out and signed in', async () => {
    const admin = await h.as('Admin');
    for (const client of [h.anonymous(), admin]) {
      // `/assets` is a real directory, asked for with and without its slash; both must give the
      // client and not a listing or an error.
      for (const url of ['/', '/assets/', '/assets']) {
        const page = await client.get(url);
        expect({ url, status: page.statusCode }).toEqual({ url, status: 200 });
        expect(page.body).toContain('<title>TORVANE</title>');
      }
    }
  });

  it('serves a client rebuilt while running, and 404s what does not exist', async () => {
    // Written after the server started, so a list of files made at start would not be enough to
    // find it.
    fs.writeFileSync(path.join(dist, 'assets', 'index-def456.js'), 'console.log(2)');
    expect((await h.anonymous().get('/assets/index-def456.js')).body).toBe('console.log(2)');
    // A missing asset must not fall back to index.html, or the browser would receive HTML where it
    // expects a script.
    expect((await h.anonymous().get('/assets/missing.js')).statusCode).toBe(404);
  });

  it('still answers unknown API paths with a JSON 404', async () => {
    const res = await (await h.as('Admin')).get('/api/nothing');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(/no API call/);
    // Without a session, too, the answer is 404 and not a demand to sign in.
    expect((await h.anonymous().post('/api/nothing', {})).statusCode).toBe(404);
  });
});
