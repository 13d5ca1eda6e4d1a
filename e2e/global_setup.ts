import { rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { createServer } from '../server/server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The port is read before closing, as a closed server has no address.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Builds the app with the e2e settings and serves it with a fresh stand-in server on a free port. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const outDir = `dist-e2e-${process.pid}`;
  // Set before `build`, since Vite reads `VITE_` variables while building.
  Object.assign(process.env, {
    VITE_USE_TEST_HOST: '1',
    VITE_HOST_STANDIN: '1',
    VITE_TEST_HOST: `${base}kerbio/app/`,
  });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await createServer({ appDir: outDir });
  await server.listen({ port, host: '127.0.0.1' });
  project.provide('baseUrl', base);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
