import { fileURLToPath } from 'node:url';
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
  // React's API on Preact's renderer: the same components at a fraction of the first frame's code.
  resolve: {
    // A package's ES build before its CommonJS one in the tests too: a CommonJS build would require React itself.
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
    ],
  },
  define: {
    'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(process.env.VITE_BUILD_NUMBER ?? String(pkg.buildNumber)),
    'import.meta.env.VITE_VERSION_NAME': JSON.stringify(process.env.VITE_VERSION_NAME ?? pkg.version),
  },
  build: { outDir: process.env.OUT_DIR ?? 'dist', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}', '{server,scripts,bench}/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    // Packages that import React are bundled by the test runner, so that they get the same renderer as the app.
    server: { deps: { inline: true } },
    alias: [
      // testing-library's act comes from the renderer's test utilities: the tests' own, with the same contract.
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./src/testing/act.ts', import.meta.url)) },
      // testing-library's ES build, whose imports of React go through the aliases above.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url),
        ),
      },
    ],
  },
});
