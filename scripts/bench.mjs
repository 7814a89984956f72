// npm run bench: runs every benchmark in bench/ one after another (build the client first).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
  // The soak runs for 40 minutes: only when named (npm run bench -- soak).
  .filter((f) => (only.length === 0 ? f !== 'soak.ts' : only.some((o) => f.includes(o))));
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const tsconfig = 'bench/tsconfig.json';
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: path.join(root, tsconfig) },
  });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
