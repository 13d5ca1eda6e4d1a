// Limits on guessing a secret (a payment password, a sign-in password): after `limit` wrong tries in a row the
// guesser is shut out for `lockMs` of the server clock, so the settable clock also ends the lock in tests.
import { defineSlice, type Store } from '../store';

interface Guesses {
  failures: number;
  lockedUntil: number;
}

export interface AttemptLimit {
  /** Whether tries for `key` are refused now. */
  isLocked(store: Store, key: string | number): boolean;
  /** Counts a wrong try; true when it was the one that shut `key` out. */
  fail(store: Store, key: string | number): boolean;
  /** Forgets the wrong tries of `key`, after a right one or a reset of the secret. */
  clear(store: Store, key: string | number): void;
}

export function attemptLimit(name: string, limit: number, lockMs: number): AttemptLimit {
  const guesses = defineSlice(`attempts:${name}`, () => new Map<string | number, Guesses>());
  return {
    isLocked(store, key) {
      const entry = guesses(store).get(key);
      return entry !== undefined && store.now() < entry.lockedUntil;
    },
    fail(store, key) {
      const map = guesses(store);
      const entry = map.get(key) ?? { failures: 0, lockedUntil: 0 };
      entry.failures += 1;
      map.set(key, entry);
      if (entry.failures < limit) return false;
      entry.failures = 0;
      entry.lockedUntil = store.now() + lockMs;
      return true;
    },
    clear(store, key) {
      guesses(store).delete(key);
    },
  };
}
