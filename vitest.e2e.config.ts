/*
 * Runs the end-to-end tests in Node, one file at a time, after one global setup.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds: one minute per test, three per hook.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/reset.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
