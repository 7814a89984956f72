import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../test/serverProcess.js';
import { logsAsText, textLogLine } from './logLines.js';
import { startBanner } from './startBanner.js';

describe('log lines', () => {
  const at = new Date(2026, 11, 26, 9, 5, 7).getTime();

  it.each([
    ['an event', { level: 30, time: at, pid: 1, hostname: 'h', msg: 'Server listening at http://127.0.0.1:3000' }, '09:05:07 INFO  Server listening at http://127.0.0.1:3000\n'],
    ['its own fields', { level: 40, time: at, msg: 'Slow answer', reqId: 'req-7', ms: 812, url: '/api/x y' }, '09:05:07 WARN  Slow answer reqId=req-7 ms=812 url="/api/x y"\n'],
    ['an error with its stack', { level: 50, time: at, msg: 'Failed', err: { message: 'boom', stack: 'Error: boom\n    at f (a.ts:1)' } }, '09:05:07 ERROR Failed\n    Error: boom\n        at f (a.ts:1)\n'],
  ])('writes %s as text', (_case, entry, text) => {
    expect(textLogLine(JSON.stringify(entry))).toBe(text);
  });

  it('keeps a line that is not JSON as it is', () => {
    expect(textLogLine('plain words')).toBe('plain words\n');
  });

  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['json', true, false],
    ['text', false, true],
  ] as const)('LOG_FORMAT=%s on a terminal: %s → text %s', (format, tty, text) => {
    expect(logsAsText(format, tty)).toBe(text);
  });
});

describe('the start banner', () => {
  it('frames the address, and on a first start how to sign in with the generated password', () => {
    const banner = startBanner('http://localhost:3000', { companyId: 'co-1', companyCode: 'AUTO-001', username: 'admin', generatedPassword: 'Xy7pQ2mN9rT4vW8kZ3bC' });
    const lines = banner.trimEnd().split('\n');
    expect(lines[0]).toMatch(/^┌─+┐$/);
    expect(lines.at(-1)).toMatch(/^└─+┘$/);
    // Every line of the frame is as wide as the others.
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
    expect(banner).toContain('│ TORVANE is running at http://localhost:3000');
    expect(banner).toContain('Password:     Xy7pQ2mN9rT4vW8kZ3bC');
    expect(banner).toContain('shown only now');
  });

  it('says only where to go on a later start', () => {
    expect(startBanner('http://localhost:3000', null).trimEnd().split('\n')).toHaveLength(3);
  });
});

describe('what a first start prints', () => {
  it.each([
    ['text lines when told', { LOG_FORMAT: 'text' }, /\d\d:\d\d:\d\d INFO {2}Server listening at/],
    ['JSON lines when not on a terminal', {}, /\{"level":30,.*"msg":"Server listening at/],
  ])('logs %s, makes no backup of the empty database, and ends with the sign-in block', async (_case, env, listening) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-start-'));
    const server = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info', ...env });
    try {
      // The block comes last, once the first start's work is done; a loaded machine may take a while.
      await expect.poll(() => server.output(), { timeout: 30_000 }).toMatch(/└─+┘/);
      const output = server.output();
      expect(output).toMatch(listening);
      expect(output.indexOf('Server listening')).toBeLessThan(output.indexOf('First start'));
      expect(output.trimEnd().endsWith('┘')).toBe(true);
      await server.stop();
      expect(server.output()).not.toContain('Backup written');
      expect(fs.existsSync(path.join(dataDir, 'backups'))).toBe(false);
    } finally {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
