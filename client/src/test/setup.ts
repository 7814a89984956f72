import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { server } from './server';
import { TEST_CONFIG } from './deployment';
import { DEFAULT_DISPLAY_STYLE } from '@common/displayStyle';
import { setDisplayStyle } from '../lib/format';

// jsdom fetches no files from disk: PDF writers get the font files straight from the package.
vi.mock('../lib/pdfFontData', async () => {
  const fs = await import('node:fs');
  const { createRequire } = await import('node:module');
  const require = createRequire(import.meta.url);
  const read = (file: string) => fs.readFileSync(require.resolve(`@expo-google-fonts/noto-sans/${file}`)).toString('base64');
  return { loadFontFiles: async () => ({ regular: read('400Regular/NotoSans_400Regular.ttf'), bold: read('700Bold/NotoSans_700Bold.ttf') }) };
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

beforeEach(() => {
  window.__TORVANE_CONFIG__ = structuredClone(TEST_CONFIG);
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  localStorage.clear();
  delete document.body.dataset.theme;
  delete window.TorvaneAndroid;
  vi.restoreAllMocks();
  setDisplayStyle(DEFAULT_DISPLAY_STYLE);
});

afterAll(() => server.close());
