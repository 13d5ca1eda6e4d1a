/*
 * Checks that SingleFlight drops a call made while another is pending, and accepts calls again
 * once that one resolves, rejects or throws.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { SingleFlight } from './single_flight';

describe('SingleFlight', () => {
  test('a run while one is pending does nothing; the next one after it runs', async () => {
    const flight = new SingleFlight();
    const reply = deferred<void>();
    const work = vi.fn(() => reply.promise);
    const first = flight.run(work);
    // The dropped call resolves at once; if it waited for the first, this line would hang, since
    // the reply is resolved only further down.
    await flight.run(work);
    expect(work).toHaveBeenCalledTimes(1);
    expect(flight.running).toBe(true);
    reply.resolve();
    await first;
    expect(flight.running).toBe(false);
    await flight.run(work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => Promise<void>]>([
    ['a step that rejects', async () => Promise.reject(new Error('step failed'))],
    [
      'a step that throws before it returns a promise',
      () => {
        // Being async, `run` turns this synchronous throw into a rejection, and its `finally`
        // still clears the flag.
        throw new Error('step failed');
      },
    ],
  ])('%s: the caller gets the error and the next run goes', async (_name, failing) => {
    const flight = new SingleFlight();
    await expect(flight.run(failing)).rejects.toThrow('step failed');
    expect(flight.running).toBe(false);
    const next = vi.fn(async () => {});
    await flight.run(next);
    expect(next).toHaveBeenCalledOnce();
  });
});
