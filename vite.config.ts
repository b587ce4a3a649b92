import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { inlineEntryCss, precompress, shellPrecache } from './scripts/build_plugins';
import { pdfjsAssets } from './scripts/pdfjs_assets';

const apiOrigin = process.env.API_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    pdfjsAssets(fileURLToPath(new URL('.', import.meta.url))),
    inlineEntryCss(),
    shellPrecache(),
    precompress(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', proxy: { '/api': apiOrigin, '/media': apiOrigin } },
  preview: { host: '127.0.0.1', proxy: { '/api': apiOrigin, '/media': apiOrigin } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 900, manifest: true },
});
