import { z, type ZodType } from 'zod';
import { describeEachEngine, type Harness } from './test/harness.js';
import { exportTables } from './test/tables.js';
import { MAX_JSON_DEPTH } from './http/input.js';
import { bodyBytesFor, publicBodyLimit, SIGNED_IN_BODY_LIMIT } from './http/routes.js';

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Every row of every business table, to show that nothing was stored. */
const snapshot = async (h: Harness) => JSON.stringify(await exportTables(h.store));

const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

/** Bodies no route may take, whatever it declares, and the sentence each is refused with. */
const BAD_BODIES: [string, string | Buffer, number, RegExp][] = [
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x58, 0xff, 0xfe, 0x58, 0x22, 0x7d]), 400, /not valid UTF-8/],
  ['a NUL in a text', '{"name":"a\\u0000b","username":"x\\u0000"}', 400, /NUL/],
  ['a NUL in a field name', '{"na\\u0000me":"a"}', 400, /NUL/],
  ['a NUL deep inside', '{"lines":[{"partCode":"P\\u0000"}]}', 400, /NUL/],
  ['a lone high surrogate in a text', '{"vin":"\\ud800","model":"x"}', 400, /half of a character/],
  ['a lone low surrogate deep inside', '{"lines":[{"partCode":"P\\udc00"}]}', 400, /half of a character/],
  ['a lone surrogate in a field name', '{"\\udbff":"a"}', 400, /half of a character/],
  ['__proto__', '{"__proto__":{"role":"Admin"}}', 400, /__proto__/],
  ['__proto__ inside', '{"sequences":{"__proto__":{"prefix":"X","current":1}}}', 400, /__proto__/],
  ['constructor.prototype', '{"constructor":{"prototype":{"role":"Admin"}}}', 400, /constructor/],
  [`nesting ${MAX_JSON_DEPTH + 1} deep`, nested(MAX_JSON_DEPTH + 1), 400, /nested/],
  ['nesting hidden from a naive count', `{"a":"]]]]","b":${nested(MAX_JSON_DEPTH + 1)}}`, 400, /nested/],
  ['not JSON', '{"a":', 400, /not valid JSON/],
];

/** The declared fields of a body, with the type each one unwraps to. */
/** Each declared field: its name, its unwrapped type, and the label an error may call it by. */
function fieldsOf(schema: ZodType | undefined): [string, ZodType, string | undefined][] {
  let s = schema as ZodType | undefined;
  while (s && !(s instanceof z.ZodObject) && 'unwrap' in s) s = (s as unknown as { unwrap(): ZodType }).unwrap();
  if (!(s instanceof z.ZodObject)) return [];
  return Object.entries(s.shape as Record<string, ZodType>).map(([k, v]) => [k, unwrap(v), v.description]);
}

function unwrap(t: ZodType): ZodType {
  let s = t;
  for (;;) {
    if (s instanceof z.ZodOptional || s instanceof z.ZodDefault || s instanceof z.ZodNullable) s = s.unwrap() as ZodType;
    else if (s instanceof z.ZodPipe) s = s.in as ZodType;
    else return s;
  }
}

/** Values a field of this type must refuse. */
function badValuesFor(name: string, type: ZodType): [string, unknown][] {
  const wrongType: [string, unknown] = ['the wrong type', type instanceof z.ZodString || type instanceof z.ZodEnum ? 5 : 'five'];
  if (type instanceof z.ZodString) return [wrongType, ['a 1 MB text', 'x'.repeat(1_000_000)]];
  if (type instanceof z.ZodNumber) {
    const cases: [string, unknown][] = [wrongType, ['1e308', 1e308]];
    if (/qty|quantity/i.test(name)) {
      // A signed change (a stock adjustment) declares its own negative bound.
      if ((type.minValue ?? 0) >= 0) cases.push(['a negative quantity', -1]);
      cases.push(['a fractional quantity', 1.5]);
    }
    return cases;
  }
  if (type instanceof z.ZodEnum) return [wrongType, ['no choice offered', 'Nonsense']];
  if (type instanceof z.ZodBoolean || type instanceof z.ZodArray || type instanceof z.ZodObject) return [wrongType];
  return [];
}

describeEachEngine('bad input on every write route', (h) => {
  const writeRoutes = () =>
    h()
      .app.apiRoutes.filter((r) => UNSAFE.has(r.method) && r.access)
      .map((r) => ({ ...r, path: r.url.replace(/:\w+/g, 'x1') }));

  const send = async (method: string, path: string, payload: string | Buffer, type = 'application/json') => {
    const admin = await h().as('Admin');
    return admin.request({ method: method as 'POST', url: path, payload, headers: { 'content-type': type } });
  };

  const expectError = (res: { statusCode: number; headers: Record<string, unknown>; body: string }, status: number | 'client', error: RegExp | null, what: string) => {
    if (status === 'client') {
      expect(res.statusCode, `${what}: ${res.body.slice(0, 200)}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, `${what}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
    } else {
      expect(res.statusCode, `${what}: ${res.body.slice(0, 200)}`).toBe(status);
    }
    expect(String(res.headers['content-type']), what).toMatch(/^application\/json/);
    const body = JSON.parse(res.body) as Record<string, unknown>;
    expect(Object.keys(body), what).toEqual(['error']);
    expect(typeof body.error, what).toBe('string');
    if (error) expect(body.error, what).toMatch(error);
  };

  it('walks the write routes, each with its body limit', () => {
    const routes = writeRoutes();
    expect(routes.length).toBeGreaterThan(10);
    for (const r of routes) {
      // An open route takes what its fields allow (the contact form reads its body itself, and says so).
      const open = r.url === '/api/mail' ? r.bodyLimit! : publicBodyLimit(r.body);
      const limit = 'public' in (r.access as object) ? open : r.url === '/api/settings/documents' ? h().settings.bodyLimitBytes : SIGNED_IN_BODY_LIMIT;
      expect({ route: `${r.method} ${r.url}`, limit: r.bodyLimit }).toEqual({ route: `${r.method} ${r.url}`, limit });
    }
  });

  it('sizes an open route from its fields: every field at its limit fits, written as escapes', () => {
    const schema = z.object({ name: z.string().max(100), tags: z.array(z.string().max(10)).max(3), age: z.number(), kind: z.enum(['a', 'bb']) });
    const full = { name: '\u0915'.repeat(100), tags: ['\u0915'.repeat(10), 'x', 'y'], age: -1.2345678901234e-300, kind: 'bb' };
    const escaped = JSON.stringify(full).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    expect(bodyBytesFor(schema)).toBeGreaterThanOrEqual(Buffer.byteLength(escaped));
    expect(bodyBytesFor(z.object({ free: z.string() }))).toBeUndefined();
  });

  it.each(BAD_BODIES)('refuses %s on every write route and stores nothing', async (_case, payload, status, error) => {
    const before = await snapshot(h());
    for (const r of writeRoutes()) {
      for (const type of ['application/json', 'text/plain']) {
        expectError(await send(r.method, r.path, payload, type), status, error, `${r.method} ${r.path} as ${type}`);
      }
    }
    expect(await snapshot(h())).toBe(before);
  });

  it('refuses a body over the route limit with 413 and stores nothing', async () => {
    const before = await snapshot(h());
    for (const r of writeRoutes()) {
      const limit = r.bodyLimit ?? SIGNED_IN_BODY_LIMIT;
      const payload = JSON.stringify({ name: 'x'.repeat(limit) });
      expectError(await send(r.method, r.path, payload), 413, /too large/, `${r.method} ${r.path}`);
    }
    expect(await snapshot(h())).toBe(before);
  });

  it('refuses a body that is not an object, a missing field and each declared field given a bad value', async () => {
    const before = await snapshot(h());
    let fieldCases = 0;
    for (const r of writeRoutes().filter((x) => x.body)) {
      const schema = r.body!;
      const what = `${r.method} ${r.path}`;
      for (const payload of ['[1,2]', '"text"', '5', 'null']) expectError(await send(r.method, r.path, payload), 400, null, `${what} with ${payload}`);
      const fields = fieldsOf(schema);
      const required = fields.filter(([name]) => !schema.safeParse({}).success && (schema.safeParse({}).error?.issues ?? []).some((i) => i.path[0] === name));
      const names = required.flatMap(([n, , label]) => (label ? [n, label] : [n])).map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      if (required.length) expectError(await send(r.method, r.path, '{}'), 400, new RegExp(names.join('|')), `${what} with no fields`);
      for (const [name, type] of fields) {
        for (const [label, value] of badValuesFor(name, type)) {
          // The field's own declaration refuses the value, wherever in the body it sits.
          const parsed = schema.safeParse({ [name]: value });
          expect(parsed.success ? [] : parsed.error.issues.filter((i) => i.path[0] === name), `${what}: ${name} with ${label}`).not.toEqual([]);
          expectError(await send(r.method, r.path, JSON.stringify({ [name]: value })), 'client', null, `${what}: ${name} with ${label}`);
          fieldCases++;
        }
      }
    }
    expect(fieldCases).toBeGreaterThan(20);
    expect(await snapshot(h())).toBe(before);
  });

  it('refuses a NUL in a path id or a query on either engine, before the store', async () => {
    const admin = await h().as('Admin');
    const before = await snapshot(h());
    const withId = h().app.apiRoutes.filter((r) => r.url.includes(':id') && r.access);
    expect(withId.length).toBeGreaterThan(0);
    for (const r of withId) {
      const res = await admin.request({ method: r.method as 'GET', url: r.url.replace(':id', 'x%00y') });
      expectError(res, 400, /NUL/, `${r.method} ${r.url}`);
    }
    expectError(await admin.get('/api/tax/rules?hsn=87%0003&category=Vehicle'), 400, /NUL/, 'a query');
    expect(await snapshot(h())).toBe(before);
  });

  it('answers a path id too long for the router in the same shape', async () => {
    const admin = await h().as('Admin');
    const withId = h().app.apiRoutes.filter((x) => x.url.includes(':id') && x.access);
    expect(withId.length).toBeGreaterThan(0);
    for (const r of withId) {
      const res = await admin.request({ method: r.method as 'GET', url: r.url.replace(':id', 'a'.repeat(200)) });
      expectError(res, 'client', null, `${r.method} ${r.url}`);
    }
  });
});

/** Fields of one line (a name, a code, a subject), each sent with a line break in it, and the sentence that refuses it. */
const ONE_LINE: [string, string, (text: string) => object, RegExp][] = [
  ['a user name', '/api/users', (t) => ({ name: t, email: 'k@example.in', username: 'kavya', password: 'a long password', role: 'Sales' }), /^Full Name may not contain a line break\./],
  ['a company name', '/api/companies', (t) => ({ name: t, code: 'NEWCO' }), /^Company Name may not contain a line break\./],
  ['a company code', '/api/companies', (t) => ({ name: 'New Co', code: t }), /^Company Code \(at Login\) may not contain a line break\./],
  ['a mail subject', '/api/mail', (t) => ({ to: 'sales@example.com', subject: t, text: 'Hello' }), /^Subject may not contain a line break\./],
  ['an enquiry customer', '/api/sales/enquiries', (t) => ({ customerName: t, mobile: '9822012345', model: 'Nexon' }), /may not contain a line break\./],
  ['a job card customer', '/api/service/jobcards', (t) => ({ regNo: 'MH12AB1234', customer: t }), /^Customer name may not contain a line break\./],
  ['a master-data customer', '/api/masterdata/customers', (t) => ({ name: t, mobile: '9822012345' }), /may not contain a line break\./],
  ['a tax rule name', '/api/tax/rules', (t) => ({ name: t, hsn: '8703', category: 'Vehicle', cgst: 14, sgst: 14, igst: 0 }), /^Name may not contain a line break\./],
  ['a part name', '/api/spareparts/master', (t) => ({ partCode: 'LB-1', partName: t }), /^Part name may not contain a line break\./],
  ['an employee name', '/api/hr/employees', (t) => ({ name: t, department: 'Sales' }), /may not contain a line break\./],
];

/** Fields of several lines, which keep their line breaks. */
const SEVERAL_LINES: [string, string, (text: string) => object, string][] = [
  ['a vendor address', '/api/accounts/vendors', (t) => ({ name: 'Lines Vendor', address: t }), 'address'],
  ['a job card concern', '/api/service/jobcards', (t) => ({ regNo: 'MH12AB9999', concern: t }), 'concern'],
];

describeEachEngine('line breaks', (h) => {
  it.each(ONE_LINE)('refuse a line break in %s, however it is written', async (_what, path, body, sentence) => {
    const admin = await h().as('Admin');
    for (const text of ['Eve\r\nBcc: victim@example.org', 'Eve\nX', 'Eve\u2028X']) {
      const res = await admin.post(path, body(text));
      expect(res.statusCode, `${path}: ${res.body}`).toBe(400);
      expect(res.json().error).toMatch(sentence);
    }
  });

  it.each(SEVERAL_LINES)('are kept in %s', async (_what, path, body, field) => {
    const res = await (await h().as('Admin')).post(path, body('Plot 4\nMIDC Bhosari'));
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json()[field]).toBe('Plot 4\nMIDC Bhosari');
  });
});
