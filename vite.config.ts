import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import {
  buildStamp,
  eagerFirstScreenCode,
  iconSprite,
  inlineEntryCss,
  precompress,
  shellPrecache,
} from './scripts/build_plugins.ts';
import { pdfjsAssets } from './scripts/pdfjs_assets.ts';
import { SPRITE_ICONS, TINTED_SPRITE_ICONS } from './src/assets/sprite.ts';

/**
 * Our own TypeScript modules run nothing when imported (start-up lives in main.tsx), so a module
 * whose exports no one uses is left out of the chunk, even when an area's public file re-exports it.
 * Stylesheets and packages keep their own rules.
 */
function ourModuleSideEffects(id: string, external: boolean): boolean {
  if (external) return true;
  const file = id.split('?')[0].replaceAll('\\', '/');
  if (!file.includes('/src/') || file.includes('/node_modules/')) return true;
  return !/\.tsx?$/.test(file) || file.endsWith('/src/main.tsx');
}

const apiOrigin = process.env.API_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    pdfjsAssets(fileURLToPath(new URL('.', import.meta.url))),
    iconSprite(
      fileURLToPath(new URL('./src/assets/images', import.meta.url)),
      SPRITE_ICONS,
      TINTED_SPRITE_ICONS,
    ),
    inlineEntryCss(),
    eagerFirstScreenCode(),
    buildStamp(),
    shellPrecache(),
    precompress(),
  ],
  base: './',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // antd-mobile's imperative views drawn without the regenerator runtime (see the module)
      {
        find: /^rc-util\/lib\/React\/render$/,
        replacement: fileURLToPath(new URL('./src/platform/imperative_render.ts', import.meta.url)),
      },
    ],
  },
  server: { host: '127.0.0.1', proxy: { '/api': apiOrigin, '/media': apiOrigin } },
  preview: { host: '127.0.0.1', proxy: { '/api': apiOrigin, '/media': apiOrigin } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 900,
    manifest: true,
    // the browsers the client runs in preload modules themselves; where one does not, the hint is
    // only skipped (the modules still load), so the first screen's code carries no polyfill for it
    modulePreload: { polyfill: false },
    rollupOptions: { treeshake: { moduleSideEffects: ourModuleSideEffects } },
  },
});
