import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../../../scripts/precompress.mjs';
import { createHarness, ENGINES } from '../test/harness.js';
import { chooseEncoding, registerCompression } from './compression.js';

const LONG = { rows: Array.from({ length: 200 }, (_, i) => ({ id: `enq-${i}`, customerName: 'Ravi Kumar' })) };

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compressed answers', () => {
  const app = Fastify();
  registerCompression(app);
  app.get('/long', async () => LONG);
  app.get('/short', async () => ({ ok: true }));
  app.get('/image', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(4096)));
  afterAll(() => app.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a long JSON answer to Accept-Encoding %j as %s', async (accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: '/long', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(LONG);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(JSON.stringify(LONG).length / 5);
  });

  it.each([
    ['a short JSON answer', '/short'],
    ['an image', '/image'],
  ])('sends %s as it is', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['', null],
    ['deflate', null],
    ['br;q=0.5', 'br'],
    ['br;q=0, gzip;q=0', null],
  ] as const)('chooses for %j: %s', (header, chosen) => {
    expect(chooseEncoding(header)).toBe(chosen);
  });
});

describe('the built client, precompressed', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-dist-'));
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>TORVANE</title>${'<!-- pad -->'.repeat(200)}`);
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), script);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-abc.js'), '1');
  let h: Awaited<ReturnType<typeof createHarness>>;

  beforeAll(async () => {
    expect(precompress(dist)).toBe(2);
    h = await createHarness(ENGINES[0], { CLIENT_DIST: dist });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('writes .br and .gz beside the files worth compressing, and none beside a tiny one', () => {
    expect(fs.readdirSync(path.join(dist, 'assets')).sort()).toEqual(['index-abc.js', 'index-abc.js.br', 'index-abc.js.gz', 'tiny-abc.js']);
  });

  it.each([
    ['/assets/index-abc.js', 'br, gzip', 'br', /javascript/],
    ['/assets/index-abc.js', 'gzip', 'gzip', /javascript/],
    ['/assets/index-abc.js', undefined, undefined, /javascript/],
    ['/assets/tiny-abc.js', 'br, gzip', undefined, /javascript/],
    ['/sales', 'br', 'br', /html/],
  ])('serves %s to Accept-Encoding %j as %s with its own type', async (url, accept, encoding, type) => {
    const res = await h.anonymous().request({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    const text = decode(encoding, res.rawPayload);
    expect(text).toBe(fs.readFileSync(path.join(dist, url.startsWith('/assets') ? url : 'index.html'), 'utf8'));
  });
});
