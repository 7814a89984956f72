// Loaded with --import when the tests run on another Node version than the one the
// dependencies were installed for: `better-sqlite3` resolves to a copy built for this Node.
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';

const dir = process.env.TORVANE_BETTER_SQLITE3_DIR;
if (dir) {
  const copy = pathToFileURL(`${dir}/node_modules/better-sqlite3/`).href;
  register(
    `data:text/javascript,${encodeURIComponent(`
      const copy = ${JSON.stringify(copy)};
      export async function resolve(specifier, context, next) {
        const found = await next(specifier, context);
        const at = found.url.indexOf('/node_modules/better-sqlite3/');
        if (at === -1 || found.url.startsWith(copy)) return found;
        return { ...found, url: copy + found.url.slice(at + '/node_modules/better-sqlite3/'.length) };
      }
    `)}`,
  );
}
