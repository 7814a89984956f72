import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers point one way. Server: the web layer (http/, the route modules) above the domain, the
// domain above the store, common/ below both; client: routes above screens above lib/frame/session.
const DOMAIN = ['collections', 'books', 'stock', 'hr', 'gst', 'reports'];
const ABOVE_THE_DOMAIN = ['http', 'resources', 'sync', 'ops', 'demo'];
const TOP_MODULES = ['app', 'main', 'bootstrap', 'platform'];
/** An import, from any depth below server/src, of one of these folders or top-level modules. */
const serverImport = (folders, modules = TOP_MODULES) => `^(\\.\\./)+(((${folders.join('|')})/)|((${modules.join('|')})\\.js$))`;
const restrict = (regex, message) => ({ 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] });
/** How deep below its screen's folder a file may sit: from each depth, as many `../` climb to screens/. */
const SCREEN_DEPTHS = [1, 2, 3, 4];

// Server tests drive the whole app, so they import across the layers.
const SERVER_TESTS = ['server/**/*.test.ts'];
const layers = [
  {
    files: ['server/src/store/**/*.ts'],
    ignores: SERVER_TESTS,
    rules: restrict('^(\\.\\./)+(?!store/)[\\w-]+(/|\\.js$)', 'The store knows no domain and no web layer: the caller hands it what it needs.'),
  },
  {
    files: DOMAIN.map((room) => `server/src/${room}/**/*.ts`),
    ignores: SERVER_TESTS,
    rules: restrict(serverImport(ABOVE_THE_DOMAIN), 'The domain knows no web layer: throw a domain error (collections/errors) and let http/ answer it.'),
  },
  {
    files: ['server/src/http/**/*.ts'],
    ignores: SERVER_TESTS,
    rules: restrict(serverImport([...DOMAIN.filter((room) => room !== 'collections'), 'resources', 'sync', 'mail', 'ops', 'demo']), 'http/ knows no feature: a feature registers with it (an access kind, a route module).'),
  },
  ...SCREEN_DEPTHS.map((depth) => ({
    files: [`client/src/screens/*/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: restrict(`^(\\.\\./){${depth}}(?!\\.\\./)`, 'Screens never import each other: lift what two screens share into lib/.'),
  })),
  {
    files: ['client/src/{lib,frame,session}/**/*.{ts,tsx}'],
    rules: restrict('^(\\.\\./)+screens/', 'Shared client code never imports a screen.'),
  },
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['client/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'bench/**/*.{ts,mjs}', 'e2e/**/*.ts', '*.js', '*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': 'off',
    },
  },
  {
    // Screens talk to the server only through session/http.
    files: ['client/src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', { name: 'fetch', message: 'Use session/http.' }] },
  },
  ...layers,
);
