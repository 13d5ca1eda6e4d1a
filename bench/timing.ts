// Timing helpers without Node modules, for the bench in Node and in the browser alike.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Time per call of each contender in each of `rounds` interleaved rounds, whose order alternates. */
export async function interleavedSamples(
  contenders: Record<string, () => Promise<unknown> | unknown>,
  { rounds, perRound }: { rounds: number; perRound: number },
): Promise<Record<string, number[]>> {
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
  return samples;
}

/** Median time per call of each contender, measured in interleaved rounds whose order alternates. */
export async function interleaved(
  contenders: Record<string, () => Promise<unknown> | unknown>,
  options: { rounds: number; perRound: number },
): Promise<Record<string, number>> {
  const samples = await interleavedSamples(contenders, options);
  return Object.fromEntries(Object.entries(samples).map(([name, times]) => [name, median(times)]));
}

/**
 * The ratio of `name` to `base` over pairs of rounds, one round of each order: the median over the pairs of the
 * pair's time of `name` over the pair's time of `base` (an odd last round is left out).
 *
 * A contender pays for the garbage of whatever ran just before it, and the alternation puts a different one
 * there in each of the two orders, so a single round's ratio falls in one of two clusters, one per order. A
 * median over single rounds then lands on the edge between them and moves from run to run; a pair holds
 * both orders once, and the median of the pairs sits between the clusters.
 */
export function pairedRatio(samples: Record<string, number[]>, name: string, base: string): number {
  const times = samples[name];
  const baseTimes = samples[base];
  const ratios: number[] = [];
  for (let round = 0; round + 1 < times.length; round += 2) {
    ratios.push((times[round] + times[round + 1]) / (baseTimes[round] + baseTimes[round + 1]));
  }
  return median(ratios);
}
