import { invalid } from '../collections/errors.js';

/** Deeper JSON than this is refused before it is parsed; no screen sends more than a few levels. */
export const MAX_JSON_DEPTH = 64;

const UNRESERVED_ESCAPE = /%(?:[46][1-9a-f]|[57][0-9a]|3[0-9]|2d|2e|5f|7e)/i;
const DOT_SEGMENT = /(?:^|\/)\.{1,2}(?:\/|$)/;

/**
 * Refuses a request target that is not in canonical form, so that one route is reached by one
 * spelling only: a path (not an absolute URL), without `//`, dot segments, backslashes,
 * percent-encoded letters or digits, or an encoded NUL anywhere.
 */
export function checkRequestTarget(target: string): void {
  if (!target.startsWith('/')) throw invalid('The request must name a path on this server.');
  const query = target.indexOf('?');
  const path = query === -1 ? target : target.slice(0, query);
  if (/%00/.test(target)) throw invalid('The request may not contain the NUL character.');
  if (path.includes('//') || path.includes('\\') || DOT_SEGMENT.test(path) || UNRESERVED_ESCAPE.test(path)) {
    throw invalid('The request path is not in its plain form.');
  }
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Half of a UTF-16 surrogate pair without its other half: no character at all, and PostgreSQL cannot read it back. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A JSON body as sent: UTF-8 only, nesting bounded before parsing, no NUL or lone surrogate in
 * any text or field name, and no field name that could reach an object's prototype. Undefined
 * for an empty body.
 */
export function parseJsonBody(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = fatalUtf8.decode(raw);
  } catch {
    throw invalid('The request body is not valid UTF-8 text.');
  }
  checkDepth(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid('The request body is not valid JSON.');
  }
  // Only a body that spells one of these needs the walk.
  if (/\\u0000|\\ud[89a-f]|__proto__|constructor/i.test(text)) checkValue(value);
  return value;
}

function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 91 || c === 123) {
      if (++depth > MAX_JSON_DEPTH) throw invalid(`The request body is nested more than ${MAX_JSON_DEPTH} levels deep.`);
    } else if (c === 93 || c === 125) {
      depth--;
    }
  }
}

function checkText(text: string, what: 'Text' | 'A field name'): void {
  if (text.includes('\u0000')) throw invalid(`${what} may not contain the NUL character.`);
  if (LONE_SURROGATE.test(text)) throw invalid(`${what} may not contain half of a character (a lone UTF-16 surrogate).`);
}

function checkValue(value: unknown): void {
  if (typeof value === 'string') {
    checkText(value, 'Text');
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) checkValue(item);
    return;
  }
  for (const [key, item] of Object.entries(value)) {
    checkText(key, 'A field name');
    if (key === '__proto__' || (key === 'constructor' && typeof item === 'object' && item !== null && 'prototype' in item)) {
      throw invalid(`"${key}" is not allowed as a field name.`);
    }
    checkValue(item);
  }
}
