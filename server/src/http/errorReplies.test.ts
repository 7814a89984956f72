import { z } from 'zod';
import { conflict, invalid, invalidInput, notFound } from '../collections/errors.js';
import { UniqueKeyTaken } from '../store/store.js';
import { HttpError } from './errors.js';
import { errorReply, unreadableRequestReply } from './errorReplies.js';

const fastify = (code: string, statusCode: number) => Object.assign(new Error('parser detail'), { code, statusCode });
const schemaError = (() => {
  const schema = z.object({ grandTotal: z.number().describe('Grand total') });
  return invalidInput(schema.safeParse({ grandTotal: 'ten' }).error!, schema);
})();

describe('the answer to an error', () => {
  it.each([
    ['an input that breaks a rule', invalid('Quantity must be whole.'), 400, 'Quantity must be whole.'],
    ['a clash with what is stored', conflict('VIN MA1 is already sold.'), 409, 'VIN MA1 is already sold.'],
    ['a record that is not there', notFound('No record x was found.'), 404, 'No record x was found.'],
    ['a schema refusal, by the label', schemaError, 400, 'Grand total must be a number.'],
    ['a raw schema error, by the path', z.object({ n: z.number() }).safeParse({}).error!, 400, 'n is required.'],
    ['a web-layer refusal', new HttpError(429, 'Too many tries.'), 429, 'Too many tries.'],
    ['a unique key the store refused', new UniqueKeyTaken('Part code BRK-001 already exists.'), 409, 'Part code BRK-001 already exists.'],
    ['a unique violation of PostgreSQL', Object.assign(new Error('duplicate key'), { code: '23505' }), 409, 'A record with the same key already exists.'],
    ['a body over the limit', fastify('FST_ERR_CTP_BODY_TOO_LARGE', 413), 413, 'The request is too large.'],
    ['a body of another type', fastify('FST_ERR_CTP_INVALID_MEDIA_TYPE', 415), 415, 'Send the request body as JSON.'],
    ['an empty JSON body', fastify('FST_ERR_CTP_EMPTY_JSON_BODY', 400), 400, 'The request body is empty.'],
    ['a body the parser refused', fastify('FST_ERR_CTP_INVALID_CONTENT_LENGTH', 400), 400, 'The request body is not valid JSON.'],
    ['a syntax error with status 400', Object.assign(new SyntaxError('Unexpected token'), { statusCode: 400 }), 400, 'The request body is not valid JSON.'],
    ['another 4xx of the framework', fastify('FST_ERR_OTHER', 406), 406, 'The request could not be read.'],
    ['a fault of the server', new Error('SQLITE_CORRUPT at a secret path'), 500, 'Something went wrong on the server. Please try again.'],
    ['a 5xx of the framework', fastify('FST_ERR_OTHER', 502), 500, 'Something went wrong on the server. Please try again.'],
  ])('%s', (_case, error, status, sentence) => {
    const answer = errorReply(error);
    expect(answer.status).toBe(status);
    expect(answer.error).toBe(sentence);
    expect(answer.retryAfterSeconds).toBeUndefined();
    // Only the server's own faults are logged; refusals are the user's to mend.
    expect(answer.log !== undefined).toBe(status === 500);
  });

  it.each([
    ['a full disk', { code: 'SQLITE_FULL' }, 60, 'error', /disk is full/],
    ['a database away', { code: '57P01' }, 2, 'warn', /not reachable just now/],
  ])('%s answers 503 with a time to try again, and is logged', (_case, error, seconds, level, sentence) => {
    const answer = errorReply(Object.assign(new Error('cause'), error));
    expect(answer).toMatchObject({ status: 503, retryAfterSeconds: seconds, log: { level } });
    expect(answer.error).toMatch(sentence);
  });

  it('remembers a full disk for the health check, and nothing else', () => {
    expect(errorReply(Object.assign(new Error('full'), { code: 'ENOSPC' })).note).toBeDefined();
    expect(errorReply(Object.assign(new Error('away'), { code: 'ECONNRESET' })).note).toBeUndefined();
  });
});

describe('the answer to a request Node cannot parse', () => {
  it.each([
    ['HPE_HEADER_OVERFLOW', '431 Request Header Fields Too Large', 'The request headers are too long.'],
    ['HPE_URI_TOO_LONG', '414 URI Too Long', 'The request address is too long.'],
    ['HPE_INVALID_METHOD', '400 Bad Request', 'The request could not be read.'],
    ['constructor', '400 Bad Request', 'The request could not be read.'],
    [undefined, '400 Bad Request', 'The request could not be read.'],
  ])('%s: %s', (code, statusLine, sentence) => {
    const [head, body] = unreadableRequestReply(code).split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${statusLine}`);
    expect(JSON.parse(body)).toEqual({ error: sentence });
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body)}`);
  });
});
