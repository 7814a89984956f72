import { getApiUrl, isOwnServerPath } from './getApiUrl';

/** What every server call hands back; it never throws. */
export interface ApiAnswer<T = unknown> {
  ok: boolean;
  status: number;
  /** The JSON body, or null when there is none or it cannot be read. */
  body: T | null;
  /** The body's `error` text when the answer is not ok, else a sentence; null when ok. */
  error: string | null;
}

export type SendMethod = 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Extra request headers, e.g. "x-sync-secret" for the data-set calls. */
  headers?: Record<string, string>;
}

const NETWORK_FAILURE = 'Could not reach the server.';

const unauthorizedHandlers = new Set<() => void>();

/** Registers a handler for a 401 from our own server (the session has ended); returns the unsubscribe. */
export function onUnauthorized(handler: () => void): () => void {
  unauthorizedHandlers.add(handler);
  return () => {
    unauthorizedHandlers.delete(handler);
  };
}

function isLoginPath(path: string): boolean {
  const bare = path.split('?')[0].replace(/^\/+|\/+$/g, '');
  return bare === 'api/login';
}

function errorText(body: unknown, status: number): string {
  if (body !== null && typeof body === 'object') {
    const error = (body as { error?: unknown }).error;
    if (typeof error === 'string' && error.trim() !== '') return error;
  }
  return `The server answered ${status}.`;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

async function request<T>(method: string, path: string, body: unknown, options: RequestOptions | undefined): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options?.headers };
  const init: RequestInit = { method, credentials: 'include', headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(getApiUrl(path), init);
  } catch {
    return { ok: false, status: 0, body: null, error: NETWORK_FAILURE };
  }
  const parsed = await readJson(response);
  // A 401 from the login call is a refused sign-in, and one from another server says nothing of our session.
  if (response.status === 401 && isOwnServerPath(path) && !isLoginPath(path)) {
    for (const handler of [...unauthorizedHandlers]) handler();
  }
  return {
    ok: response.ok,
    status: response.status,
    body: parsed as T | null,
    error: response.ok ? null : errorText(parsed, response.status),
  };
}

/** Reads a resource. @example const { ok, body } = await apiGet<Enquiry[]>(apiPaths.sales.enquiries) */
export function apiGet<T = unknown>(path: string, options?: RequestOptions): Promise<ApiAnswer<T>> {
  return request<T>('GET', path, undefined, options);
}

/** Writes: a JSON body when one is given, none otherwise. @example apiSend('POST', apiPaths.crm.leads, record) */
export function apiSend<T = unknown>(method: SendMethod, path: string, body?: unknown, options?: RequestOptions): Promise<ApiAnswer<T>> {
  return request<T>(method, path, body, options);
}
