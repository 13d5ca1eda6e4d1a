import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { startCompileHints } from './scripts/compile_hints.ts';

export default defineConfig({
  plugins: [
    react(),
    // The main frame's start-up requests, its "我的" tab and the screens' table, imported as soon as it is drawn.
    startCompileHints({ startUp: ['src/page/start_up.ts'] }),
  ],
  define: {
    'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(process.env.VITE_BUILD_NUMBER ?? String(pkg.buildNumber)),
    'import.meta.env.VITE_VERSION_NAME': JSON.stringify(process.env.VITE_VERSION_NAME ?? pkg.version),
  },
  build: { outDir: process.env.OUT_DIR ?? 'dist', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
  },
});
