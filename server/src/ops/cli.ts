// `npm run backup [-- --out FILE]` and `npm run restore -- FILE`: the database named by
// the same settings as the server's (DATABASE_URL, or DATA_DIR's SQLite file).
import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from '../config/settings.js';
import { backup, BackupError, restore, stamp, type Target } from './backup.js';

const [command, ...args] = process.argv.slice(2);
const settings = readSettings();
const target: Target = settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { sqliteFile: settings.sqliteFile };
const where = 'databaseUrl' in target ? 'the PostgreSQL database of DATABASE_URL' : target.sqliteFile;

function option(name: string): string | undefined {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

try {
  if (command === 'backup') {
    const out = path.resolve(option('--out') ?? path.join(settings.backup.dir, `torvane-${stamp(new Date())}.${'databaseUrl' in target ? 'pgdump' : 'sqlite'}`));
    await backup(target, out);
    process.stdout.write(`Backed up ${where} to ${out} (${fs.statSync(out).size} bytes).\n`);
  } else if (command === 'restore') {
    const file = args.find((a) => !a.startsWith('--'));
    if (!file) throw new BackupError('Name the backup file to restore: npm run restore -- FILE');
    const done = await restore(target, path.resolve(file));
    process.stdout.write(`Restored ${path.resolve(file)} (schema ${done.schema}) into ${where}.\n`);
    if (done.keptAs) process.stdout.write(`The database it replaced is kept as ${done.keptAs}.\n`);
  } else {
    throw new BackupError('usage: backup [--out FILE] | restore FILE');
  }
} catch (error) {
  process.stderr.write(`${error instanceof BackupError ? '' : 'Failed: '}${(error as Error).message}\n`);
  process.exit(1);
}
