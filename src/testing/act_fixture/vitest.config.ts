// The project's unit test settings, for the fixture in this folder alone.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import base from '../../../vite.config.ts';

export default defineConfig({
  ...base,
  root: fileURLToPath(new URL('../../..', import.meta.url)),
  test: { ...base.test, include: ['src/testing/act_fixture/stray.tsx'] },
});
