import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// the tests read times as a device in the school's zone shows them, whatever the machine's zone;
// tests of another zone set it themselves
process.env.TZ = 'Asia/Shanghai';

/** The dependency optimizer's options for antd-mobile: one bundle, its CSS imports empty. */
const antdBundle = {
  enabled: true,
  include: ['antd-mobile'],
  rolldownOptions: {
    plugins: [
      {
        name: 'empty-css',
        resolveId: (id: string) => (id.endsWith('.css') ? '\0empty-css' : null),
        load: (id: string) => (id === '\0empty-css' ? '' : null),
      },
    ],
  },
};

export default defineConfig({
  plugins: [react()],
  // the ES build of antd-mobile, transformed by Vite (its CommonJS build requires CSS files)
  resolve: {
    alias: [
      { find: /^antd-mobile$/, replacement: 'antd-mobile/es' },
      { find: /^@\//, replacement: `${fileURLToPath(new URL('./src', import.meta.url))}/` },
    ],
  },
  test: {
    environment: 'node',
    // The files of a worker share one module graph: most files load the app (and antd-mobile) and
    // would otherwise each load it again in a process of their own, which was most of the run's time.
    // A file therefore sets up the app-wide state it relies on (store, settings, registry, delays)
    // in its own hooks, as `useAppWorld` does, and puts back what it changed.
    isolate: false,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    // a test is named in the run's output as slow from 1 s on (many start a real service)
    slowTestThreshold: 1000,
    setupFiles: ['src/test/strict_mode.ts', 'src/test/quiet_log.ts', 'src/test/app_state_reset.ts'],
    server: { deps: { inline: ['antd-mobile'] } },
    // antd-mobile comes as hundreds of small modules, which every worker transformed and loaded one by
    // one: bundle it once per run instead (its CSS files are empty here, as any CSS in these tests)
    deps: { optimizer: { ssr: antdBundle, client: antdBundle } },
  },
});
