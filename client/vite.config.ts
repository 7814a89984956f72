import { createLogger, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { precompressPlugin } from '../scripts/precompress.mjs';

// The deployment settings script is the server's, written at run time: there is nothing to bundle.
const logger = createLogger();
const warn = logger.warn.bind(logger);
logger.warn = (message, options) => {
  if (!message.includes('<script src="/config.js">')) warn(message, options);
};

export default defineConfig({
  customLogger: logger,
  plugins: [react(), tailwindcss(), precompressPlugin()],
  resolve: { alias: { '@common': fileURLToPath(new URL('../common', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
  server: { proxy: { '/api': 'http://localhost:3000', '/config.js': 'http://localhost:3000', '/v1': 'http://localhost:3000' } },
});
