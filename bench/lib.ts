import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer as createNetServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export { interleaved, median } from './timing';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = resolve(ROOT, 'bench/out');

/** Gzip size at the level most static servers and CDNs use (zlib's default, 6). */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content).length;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The same lookup as the e2e tests: CHROMIUM_PATH, else Debian's chromium on the PATH. */
export { chromiumPath } from '../scripts/chromium';

/** The local server of the pipeline figures (bench/envelope_server.mjs); given a folder, it serves the bench page too. */
export async function startEnvelopeServer(pageDir?: string): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ['bench/envelope_server.mjs', ...(pageDir ? [pageDir] : [])], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const [line] = (await once(lines, 'line')) as [string];
  lines.close();
  return { port: Number(line), stop: () => child.kill() };
}
