import { createServer as createNetServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = resolve(ROOT, 'bench/out');

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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

/** Median time per call of each contender, measured in interleaved rounds whose order alternates. */
export async function interleaved(
  contenders: Record<string, () => Promise<unknown> | unknown>,
  { rounds, perRound }: { rounds: number; perRound: number },
): Promise<Record<string, number>> {
  const names = Object.keys(contenders);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const run = contenders[name];
      const start = performance.now();
      for (let i = 0; i < perRound; i++) await run();
      samples[name].push((performance.now() - start) / perRound);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}
