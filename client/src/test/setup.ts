import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { server } from './server';
import { TEST_CONFIG } from './deployment';
import { DEFAULT_DISPLAY_STYLE } from '@common/displayStyle';
import { setDisplayStyle } from '../lib/format';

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
