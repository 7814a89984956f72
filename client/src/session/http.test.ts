import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { apiGet, apiSend, onUnauthorized } from './http';

describe('server calls', () => {
  it('sends a JSON body with its content type and the session cookie, to the getApiUrl address', async () => {
    let seen: { url: string; type: string | null; credentials: RequestCredentials; body: unknown } | undefined;
    server.use(
      http.post('/api/crm/followups/', async ({ request }) => {
        seen = { url: new URL(request.url).pathname + new URL(request.url).search, type: request.headers.get('content-type'), credentials: request.credentials, body: await request.json() };
        return HttpResponse.json({ id: 'F1' }, { status: 201 });
      }),
    );
    const answer = await apiSend('POST', 'api/crm/followups', { note: 'Call back' });
    expect(answer).toEqual({ ok: true, status: 201, body: { id: 'F1' }, error: null });
    expect(seen).toEqual({ url: '/api/crm/followups/', type: 'application/json', credentials: 'include', body: { note: 'Call back' } });
  });

  it('sends no body and no content type when none is given', async () => {
    let type: string | null = 'unset';
    let text = 'unset';
    server.use(
      http.post('/api/admin/reset/', async ({ request }) => {
        type = request.headers.get('content-type');
        text = await request.text();
        return HttpResponse.json({ ok: true });
      }),
    );
    await apiSend('POST', '/api/admin/reset');
    expect(type).toBeNull();
    expect(text).toBe('');
  });

  it.each([
    ['the body error', () => HttpResponse.json({ error: 'Part code BRK-001 already exists.' }, { status: 409 }), 409, 'Part code BRK-001 already exists.', { error: 'Part code BRK-001 already exists.' }],
    ['a status sentence without one', () => HttpResponse.json({}, { status: 500 }), 500, 'The server answered 500.', {}],
    ['a null body when unreadable', () => new HttpResponse('<html>bad gateway</html>', { status: 502 }), 502, 'The server answered 502.', null],
    ['the network failure sentence', () => HttpResponse.error(), 0, 'Could not reach the server.', null],
  ])('a failed answer gives %s', async (_case, reply, status, error, body) => {
    server.use(http.get('/api/users/', reply));
    expect(await apiGet('/api/users')).toEqual({ ok: false, status, body, error });
  });

  it('keeps an unreadable success body as null without failing', async () => {
    server.use(http.get('/api/users/', () => new HttpResponse('not json', { status: 200 })));
    expect(await apiGet('/api/users')).toEqual({ ok: true, status: 200, body: null, error: null });
  });
});

describe('a 401 answer', () => {
  it.each([
    ['/api/sales/enquiries', 1],
    ['/api/login', 0],
    ['https://live.example.com/api/sync/pull', 0],
  ])('from %s calls the unauthorized handlers %i time(s)', async (path, calls) => {
    server.use(
      http.all('*', () => HttpResponse.json({ error: 'Sign in first.' }, { status: 401 })),
    );
    const handler = vi.fn();
    const stop = onUnauthorized(handler);
    const answer = await apiGet(path);
    stop();
    expect(answer.error).toBe('Sign in first.');
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('no longer reaches a handler after it unsubscribed', async () => {
    server.use(http.get('/api/users/', () => HttpResponse.json({}, { status: 401 })));
    const handler = vi.fn();
    onUnauthorized(handler)();
    await apiGet('/api/users');
    expect(handler).not.toHaveBeenCalled();
  });
});
