import type { Writable } from 'node:stream';

// The server logs JSON lines (one object per event). On a terminal a person reads them, so
// they are written as short text lines there; anywhere else (a file, a log collector) as JSON.

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
// What every line carries, or what the text line already says another way.
const OMITTED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err', 'v']);

const two = (n: number) => String(n).padStart(2, '0');

function clock(time: unknown): string {
  const at = typeof time === 'number' ? new Date(time) : new Date();
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

function value(v: unknown): string {
  if (typeof v === 'string') return /\s/.test(v) ? JSON.stringify(v) : v;
  return JSON.stringify(v);
}

/**
 * One JSON log line as a line of text: "14:05:12 INFO  Server listening at http://…", then the
 * other fields as key=value and an error's stack below. A line that is not JSON stays as it is.
 */
export function textLogLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const level = LEVELS[Number(entry.level)] ?? String(entry.level ?? '');
  const fields = Object.entries(entry)
    .filter(([k]) => !OMITTED.has(k))
    .map(([k, v]) => `${k}=${value(v)}`);
  const err = entry.err as { message?: string; stack?: string } | undefined;
  const message = [typeof entry.msg === 'string' ? entry.msg : '', ...fields].filter(Boolean).join(' ');
  const stack = err?.stack ? `\n    ${err.stack.split('\n').join('\n    ')}` : err?.message ? `\n    ${err.message}` : '';
  return `${clock(entry.time)} ${level.padEnd(5)} ${message}${stack}\n`;
}

/** A destination for the logger that writes each JSON line to `out` as text. */
export function textLogStream(out: Writable): { write(line: string): void } {
  return { write: (line) => void out.write(textLogLine(line.trimEnd())) };
}

/** Text on a terminal, JSON elsewhere, unless the setting says which. */
export function logsAsText(format: 'auto' | 'json' | 'text', isTty: boolean): boolean {
  return format === 'text' || (format === 'auto' && isTty);
}
