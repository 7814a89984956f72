// Initial JavaScript of /login (the entry script and what it preloads), gzip, against the
// 150 KB target; and the count of lazily loaded chunks. Needs `npm run build` first.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '../client/dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file))).length;
const initialBytes = initial.reduce((sum, f) => sum + gz(f), 0);
const all = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const allBytes = all.reduce((sum, f) => sum + gz(`/assets/${f}`), 0);
console.log('initial JavaScript of /login, gzip');
for (const f of initial) console.log(`  ${f}: ${(gz(f) / 1024).toFixed(1)} KB`);
console.log(`  total: ${(initialBytes / 1024).toFixed(1)} KB of all ${(allBytes / 1024).toFixed(1)} KB in ${all.length} chunks`);
console.log(`  ratio to the 150 KB target: ${(initialBytes / (150 * 1024)).toFixed(2)}`);
