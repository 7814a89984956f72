import { setupServer } from 'msw/node';

/**
 * The fake ERP server of the client tests; it starts with no handlers. A test adds the answers it needs:
 *   server.use(http.get('/api/sales/enquiries/', () => HttpResponse.json([...])));
 * Addresses carry the trailing "/" that getApiUrl adds. Handlers are reset after each test.
 * A request without a handler fails like a network failure and is reported on the console,
 * so a screen test names every call its screen makes.
 */
export const server = setupServer();
