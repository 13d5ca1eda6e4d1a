import { describe, expect, test } from 'vitest';
import { Broadcast } from './stream';

describe('Broadcast', () => {
  test('delivers after the adding call has returned, in order', async () => {
    const stream = new Broadcast<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`got ${v}`));
    stream.add(1);
    seen.push('returned');
    stream.add(2);
    await Promise.resolve();
    expect(seen).toEqual(['returned', 'got 1', 'got 2']);
  });

  test('does not replay values to a later listener', async () => {
    const stream = new Broadcast<number>();
    stream.add(1);
    await Promise.resolve();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(2);
    await Promise.resolve();
    expect(seen).toEqual([2]);
  });

  test('a value added before close still arrives; later ones do not', async () => {
    const stream = new Broadcast<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(1);
    stream.close();
    stream.add(2);
    await Promise.resolve();
    expect(seen).toEqual([1]);
  });
});
