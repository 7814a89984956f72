import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { readSettings } from '../config/settings.js';
import { openSecret, sealSecret, secretKeyFor } from './secretBox.js';

/** The sealed value with the first byte of its cipher text changed. */
function flipFirstByte(sealed: string): string {
  const parts = sealed.split(':');
  const text = Buffer.from(parts[3], 'base64');
  text[0] ^= 0xff;
  return [...parts.slice(0, 3), text.toString('base64')].join(':');
}

describe('sealed secrets', () => {
  const key = crypto.randomBytes(32);

  it.each(['app-password-1234', 're_abc_ÄÖ€', ''])('opens what it sealed: %j', (plain) => {
    const sealed = sealSecret(key, plain);
    if (plain) expect(sealed).not.toContain(plain);
    expect(openSecret(key, sealed)).toBe(plain);
  });

  it.each([
    ['another key', (s: string) => ({ sealed: s, key: crypto.randomBytes(32) })],
    ['an altered cipher text', (s: string) => ({ sealed: flipFirstByte(s), key })],
    ['an unknown form', () => ({ sealed: 'plain text', key })],
  ])('refuses %s', (_case, spoil) => {
    const { sealed, key: k } = spoil(sealSecret(key, 'app-password-1234'));
    expect(() => openSecret(k, sealed)).toThrow();
  });
});

describe('the deployment key', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvane-key-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('without SECRET_KEY is generated once into the data folder, readable by its owner only', () => {
    const first = secretKeyFor(readSettings({ DATA_DIR: dir }));
    const file = path.join(dir, 'secret.key');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A restart (new settings object) reads the same key back, so stored secrets still open.
    expect(secretKeyFor(readSettings({ DATA_DIR: dir })).equals(first)).toBe(true);
  });

  it('comes from SECRET_KEY when set, and writes no file', () => {
    const a = secretKeyFor(readSettings({ DATA_DIR: dir, SECRET_KEY: 'a'.repeat(32) }));
    const b = secretKeyFor(readSettings({ DATA_DIR: dir, SECRET_KEY: 'b'.repeat(32) }));
    expect(a.equals(b)).toBe(false);
    expect(fs.existsSync(path.join(dir, 'secret.key'))).toBe(false);
  });

  it('refuses a SECRET_KEY shorter than 32 characters', () => {
    expect(() => readSettings({ SECRET_KEY: 'short' })).toThrow(/SECRET_KEY/);
  });
});
