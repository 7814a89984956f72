import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

/**
 * The fake ERP server of the client tests. A test adds the answers it needs:
 *   server.use(http.get('/api/sales/enquiries/', () => HttpResponse.json([...])));
 * Addresses carry the trailing "/" that getApiUrl adds. Handlers are reset after each test.
 * A request without a handler fails like a network failure and is reported on the console,
 * so a screen test names every call its screen makes. The one call every signed-in start
 * makes, the session check, is answered here without a display style (nothing changes).
 */
export const server = setupServer(http.get('/api/session/', () => HttpResponse.json({})));
