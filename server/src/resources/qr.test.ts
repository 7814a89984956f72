import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describeEachEngine } from '../test/harness.js';
import { QR_MAX_DATA, QR_MAX_SIZE, qrSide } from './qr.js';

const path = (size: string, data: string) => `/v1/create-qr-code/?size=${size}&data=${encodeURIComponent(data)}`;

function decode(png: Buffer): { text: string | null; width: number } {
  const image = PNG.sync.read(png);
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  return { text: code?.data ?? null, width: image.width };
}

describe('qrSide', () => {
  it.each([
    ['150x150', 150],
    ['200x120', 200],
    ['5x5', 32],
    ['99999x99999', QR_MAX_SIZE],
  ])('reads %s as a side of %i pixels', (size, side) => {
    expect(qrSide(size)).toBe(side);
  });

  it.each(['150', '150x', 'x150', '150*150', '-1x-1', ''])('refuses the size %j', (size) => {
    expect(() => qrSide(size)).toThrow(/WIDTHxHEIGHT/);
  });
});

describeEachEngine('QR-code images', (h) => {
  const payload = JSON.stringify({ id: 'EMP-0007', name: 'Anjali Deshpande', role: 'Service Advisor', branch: 'Pune', verifiedBy: 'TORVANE SYSTEM' });

  it('draws a PNG of the asked size that decodes back to the payload', async () => {
    const res = await (await h().as('Sales')).get(path('150x150', payload));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const { text, width } = decode(res.rawPayload);
    expect(width).toBe(150);
    expect(text).toBe(payload);
  });

  it('keeps text outside ASCII intact', async () => {
    const data = '{"name":"Srīnivās Ṭhākur ₹"}';
    const res = await (await h().as('Admin')).get(path('300x300', data));
    expect(decode(res.rawPayload).text).toBe(data);
  });

  it('refuses a visitor without a session', async () => {
    const res = await h().anonymous().get(path('150x150', payload));
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/json/);
  });

  it.each([
    ['no data', '/v1/create-qr-code/?size=150x150', /data/],
    ['data over the limit', path('150x150', 'x'.repeat(QR_MAX_DATA + 1)), /at most 1000/],
    ['a malformed size', path('big', 'x'), /WIDTHxHEIGHT/],
  ])('answers 400 for %s', async (_case, url, error) => {
    const res = await (await h().as('Admin')).get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
  });

  it('caps an oversized image', async () => {
    const res = await (await h().as('Admin')).get(path('5000x5000', 'EMP-1'));
    expect(decode(res.rawPayload).width).toBe(QR_MAX_SIZE);
  });

  it('lets the browser keep the image, but no shared cache, and revalidates with the ETag', async () => {
    const admin = await h().as('Admin');
    const first = await admin.get(path('150x150', payload));
    expect(first.headers['cache-control']).toMatch(/private/);
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    const etag = String(first.headers.etag);
    const again = await admin.request({ method: 'GET', url: path('150x150', payload), headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await admin.request({ method: 'GET', url: path('150x150', `${payload} `), headers: { 'if-none-match': etag } });
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });
});
