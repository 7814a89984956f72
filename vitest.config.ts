/*
 * Splits the test run into three Vitest projects, client in jsdom and server and e2e in Node, each
 * matching files relative to its own root. Tests under common run once, through the client
 * project.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * Absolute path built from this config's own location, so it resolves the same under each
 * project's different root.
 */
const alias = { '@common': fileURLToPath(new URL('./common', import.meta.url)) };

/**
 * Inline projects don't inherit root options unless they set extends, hence the repeated alias. Up
 * to four e2e files run at once, so they can't depend on each other's order.
 */
export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'client',
          root: './client',
          environment: 'jsdom',
          globals: true,
          setupFiles: ['./src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}', '../common/**/*.test.ts'],
          // Whole screens render in jsdom; on a loaded machine one can take longer than the default.
          testTimeout: 20000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          globals: true,
          include: ['src/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          root: './e2e',
          environment: 'node',
          globals: true,
          include: ['**/*.e2e.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
