import { ZodError } from 'zod';
import { DomainError, describeZodError, type RefusalKind } from '../collections/errors.js';
import { isDatabaseUnavailable, isUniqueViolation, UniqueKeyTaken, type Store } from '../store/store.js';
import { DISK_FULL, isDiskFull, noteDiskFull } from '../store/diskFull.js';
import { HttpError } from './errors.js';

/** How the server answers an error: the status, the sentence the client reads, and what the log keeps. */
export interface ErrorReply {
  status: number;
  error: string;
  retryAfterSeconds?: number;
  /** Logged with the error; a 5xx detail goes to the log, never to the client. */
  log?: { level: 'warn' | 'error'; message?: string };
  /** What the server remembers of the fault, for its health check. */
  note?: (store: Store) => void;
}

const STATUS_OF_REFUSAL: Record<RefusalKind, number> = { invalid: 400, conflict: 409, notFound: 404 };

type Fault = { code?: string; statusCode?: number };
const fault = (error: unknown): Fault => (error ?? {}) as Fault;
const bodyUnreadable = (error: unknown) => fault(error).statusCode === 400 && (fault(error).code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError);

/** The first row that matches an error answers it; what none matches is the server's own fault. */
const ERROR_REPLIES: { matches: (error: unknown) => boolean; reply: (error: unknown) => ErrorReply }[] = [
  { matches: (e) => e instanceof ZodError, reply: (e) => ({ status: 400, error: describeZodError(e as ZodError) }) },
  { matches: (e) => e instanceof DomainError, reply: (e) => ({ status: STATUS_OF_REFUSAL[(e as DomainError).kind], error: (e as Error).message }) },
  { matches: (e) => e instanceof HttpError, reply: (e) => ({ status: (e as HttpError).status, error: (e as Error).message }) },
  { matches: (e) => e instanceof UniqueKeyTaken, reply: (e) => ({ status: 409, error: (e as Error).message }) },
  { matches: isUniqueViolation, reply: () => ({ status: 409, error: 'A record with the same key already exists.' }) },
  {
    matches: isDiskFull,
    reply: () => ({ status: 503, error: DISK_FULL, retryAfterSeconds: 60, log: { level: 'error', message: 'a write failed: the database disk is full' }, note: noteDiskFull }),
  },
  {
    matches: isDatabaseUnavailable,
    reply: () => ({ status: 503, error: 'The database is not reachable just now. Please try again in a moment.', retryAfterSeconds: 2, log: { level: 'warn', message: 'database unavailable' } }),
  },
  { matches: (e) => fault(e).code === 'FST_ERR_CTP_BODY_TOO_LARGE', reply: () => ({ status: 413, error: 'The request is too large.' }) },
  { matches: (e) => fault(e).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE', reply: () => ({ status: 415, error: 'Send the request body as JSON.' }) },
  { matches: (e) => fault(e).code === 'FST_ERR_CTP_EMPTY_JSON_BODY', reply: () => ({ status: 400, error: 'The request body is empty.' }) },
  { matches: bodyUnreadable, reply: () => ({ status: 400, error: 'The request body is not valid JSON.' }) },
  {
    matches: (e) => (fault(e).statusCode ?? 0) >= 400 && (fault(e).statusCode ?? 0) < 500,
    reply: (e) => ({ status: fault(e).statusCode as number, error: 'The request could not be read.' }),
  },
];

const SERVER_FAULT: ErrorReply = { status: 500, error: 'Something went wrong on the server. Please try again.', log: { level: 'error' } };

/** The answer to an error a request ended with. */
export function errorReply(error: unknown): ErrorReply {
  return ERROR_REPLIES.find((row) => row.matches(error))?.reply(error) ?? SERVER_FAULT;
}

/** A request Node could not parse, by the parser's error code: status, reason phrase and sentence. */
const UNREADABLE_REQUESTS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too long.'],
  HPE_URI_TOO_LONG: [414, 'URI Too Long', 'The request address is too long.'],
};
const UNREADABLE: [number, string, string] = [400, 'Bad Request', 'The request could not be read.'];

/** The raw HTTP answer to a request that never reached the router, in the shape of every other error. */
export function unreadableRequestReply(code: string | undefined): string {
  const [status, reason, sentence] = code && Object.hasOwn(UNREADABLE_REQUESTS, code) ? UNREADABLE_REQUESTS[code] : UNREADABLE;
  const body = JSON.stringify({ error: sentence });
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}
