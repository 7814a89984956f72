import zlib from 'node:zlib';
import { describeEachEngine } from '../test/harness.js';
import { acceptsGzip, matchesTag } from './registerReply.js';

const ENQUIRIES = '/api/sales/enquiries';
const enquiry = (customerName: string) => ({ customerName, modelInterest: 'SUV', variant: 'AT', preferredColor: 'White', leadSource: 'Walk-in', status: 'New' });

describe('request headers', () => {
  it.each([
    [undefined, false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['*', true],
  ])('Accept-Encoding %j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  it.each([
    ['the same tag', 'W/"a-b-3"', true],
    ['its strong form', '"a-b-3"', true],
    ['one of a list', '"x", W/"a-b-3"', true],
    ['any', '*', true],
    ['another version', 'W/"a-b-4"', false],
    ['nothing', undefined, false],
  ])('If-None-Match with %s matches: %s', (_case, header, matches) => {
    expect(matchesTag(header, 'W/"a-b-3"')).toBe(matches);
  });
});

describeEachEngine('Register reads', (h) => {
  it('sends the list gzip-compressed with a tag, and 304 with no body to a caller that holds it', async () => {
    const sales = await h().as('Sales');
    for (const name of ['Ravi', 'Meera', 'Arjun']) expect((await sales.post(ENQUIRIES, enquiry(name))).statusCode).toBe(201);
    const zipped = await sales.request({ method: 'GET', url: ENQUIRIES, headers: { 'accept-encoding': 'gzip, br' } });
    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    const list = JSON.parse(zlib.gunzipSync(zipped.rawPayload).toString()) as { customerName: string }[];
    expect(list.map((e) => e.customerName)).toEqual(['Arjun', 'Meera', 'Ravi']);
    const plain = await sales.get(ENQUIRIES);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(list);

    const tag = zipped.headers.etag as string;
    expect(plain.headers.etag).toBe(tag);
    const again = await sales.request({ method: 'GET', url: ENQUIRIES, headers: { 'if-none-match': tag, 'accept-encoding': 'gzip' } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);

    // After a write the old tag no longer matches and the new record is in the answer.
    await sales.post(ENQUIRIES, enquiry('Zoya'));
    const changed = await sales.request({ method: 'GET', url: ENQUIRIES, headers: { 'if-none-match': tag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json()[0].customerName).toBe('Zoya');
  });

  it("never answers 304 to another company's tag", async () => {
    const alpha = await h().as('Sales');
    const beta = await h().as('Sales', 1);
    await beta.post(ENQUIRIES, enquiry('Beta customer'));
    const tag = (await alpha.get(ENQUIRIES)).headers.etag as string;
    const answer = await beta.request({ method: 'GET', url: ENQUIRIES, headers: { 'if-none-match': tag } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().map((e: { customerName: string }) => e.customerName)).toContain('Beta customer');
  });

  it('pages through a register in list order with limit and after', async () => {
    const sales = await h().as('Sales', 1);
    const whole = (await sales.get(ENQUIRIES)).json() as { id: string }[];
    for (let i = whole.length; i < 5; i++) await sales.post(ENQUIRIES, enquiry(`Paged ${i}`));
    const all = ((await sales.get(ENQUIRIES)).json() as { id: string }[]).map((e) => e.id);
    const seen: string[] = [];
    let after = '';
    for (;;) {
      const page = await sales.get(`${ENQUIRIES}?limit=2${after ? `&after=${after}` : ''}`);
      expect(page.statusCode).toBe(200);
      const ids = (page.json() as { id: string }[]).map((e) => e.id);
      if (ids.length === 0) break;
      expect(ids.length).toBeLessThanOrEqual(2);
      seen.push(...ids);
      after = ids[ids.length - 1];
    }
    expect(seen).toEqual(all);
  });

  it.each([
    ['a limit of 0', '?limit=0'],
    ['a limit past 1000', '?limit=1001'],
    ['a limit that is not a number', '?limit=ten'],
    ['an unknown record to continue after', '?after=enq-nothing'],
  ])('refuses %s', async (_case, query) => {
    const sales = await h().as('Sales');
    const answer = await sales.get(`${ENQUIRIES}${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});
