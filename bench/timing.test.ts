import { describe, expect, test } from 'vitest';
import { median, pairedRatio } from './timing';

// Rounds as the alternation gives them: the even rounds run in one order and the odd ones in the other, and the
// contender's ratio to the base settles in one cluster per order (here 1.9 and 2.3, with a little jitter).
function twoOrders(rounds: number, jitter: (round: number) => number): Record<string, number[]> {
  const base: number[] = [];
  const read: number[] = [];
  for (let round = 0; round < rounds; round++) {
    base.push(20);
    read.push(20 * ((round % 2 === 0 ? 1.9 : 2.3) + jitter(round)));
  }
  return { base, read };
}

const singleRounds = (samples: Record<string, number[]>) =>
  median(samples.read.map((time, round) => time / samples.base[round]));

describe('pairedRatio', () => {
  test.each([
    ['no jitter', () => 0],
    ['the first order a little slower', (round: number) => (round % 2 === 0 ? 0.05 : 0)],
    ['the second order a little slower', (round: number) => (round % 2 === 1 ? 0.05 : 0)],
    ['jitter that grows with the round', (round: number) => ((round * 7) % 5) / 100 - 0.02],
  ])('lands between the two orders, not on the edge of one: %s', (_name, jitter) => {
    const samples = twoOrders(31, jitter);
    const paired = pairedRatio(samples, 'read', 'base');
    expect(paired).toBeGreaterThan(2.05);
    expect(paired).toBeLessThan(2.2);
  });

  test('a median over single rounds jumps with one round more, the paired ratio does not', () => {
    const even = twoOrders(32, () => 0);
    const odd = twoOrders(33, () => 0);
    expect(Math.abs(singleRounds(odd) - singleRounds(even))).toBeGreaterThan(0.15);
    expect(pairedRatio(odd, 'read', 'base')).toBeCloseTo(pairedRatio(even, 'read', 'base'), 6);
  });

  test('a pair is the summed times, so that a short round weighs no more than a long one', () => {
    // Ratios 1 and 3 in a pair whose first round is nine times longer: (9 + 3) / (9 + 1) = 1.2, not (1 + 3) / 2.
    expect(pairedRatio({ base: [9, 1], read: [9, 3] }, 'read', 'base')).toBeCloseTo(1.2, 9);
  });
});
