import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../config/settings.js';

const VERSION = 'v1';
const KEY_FILE = 'secret.key';

/** AES-256-GCM with a fresh nonce per value: "v1:<nonce>:<tag>:<cipher text>", each base64. */
export function sealSecret(key: Buffer, plain: string): string {
  const nonce = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [VERSION, nonce.toString('base64'), cipher.getAuthTag().toString('base64'), sealed.toString('base64')].join(':');
}

/** The plain text of a sealed value; throws when it was sealed with another key or altered. */
export function openSecret(key: Buffer, sealed: string): string {
  const [version, nonce, tag, text] = sealed.split(':');
  if (version !== VERSION || !nonce || !tag || text === undefined) throw new Error('The stored secret is not in a known form.');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

const keys = new WeakMap<Settings, Buffer>();

/**
 * The 32-byte key of a deployment: from SECRET_KEY, or else from the key file in the data folder,
 * written (readable by its owner only) the first time a secret is needed.
 */
export function secretKeyFor(settings: Settings): Buffer {
  let key = keys.get(settings);
  if (!key) {
    key = crypto.createHash('sha256').update(settings.secretKey || keyFileText(settings.dataDir)).digest();
    keys.set(settings, key);
  }
  return key;
}

function keyFileText(dataDir: string): string {
  const file = path.join(dataDir, KEY_FILE);
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const text = crypto.randomBytes(32).toString('base64');
  try {
    // "wx": when another process wrote the file meanwhile, its key wins and is read back.
    fs.writeFileSync(file, `${text}\n`, { flag: 'wx', mode: 0o600 });
    return text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return fs.readFileSync(file, 'utf8').trim();
  }
}
