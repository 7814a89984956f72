import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { precompressPlugin } from '../scripts/precompress.mjs';

export default defineConfig({
  plugins: [react(), tailwindcss(), precompressPlugin()],
  resolve: { alias: { '@common': fileURLToPath(new URL('../common', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
  server: { proxy: { '/api': 'http://localhost:3000', '/config.js': 'http://localhost:3000', '/v1': 'http://localhost:3000' } },
});
