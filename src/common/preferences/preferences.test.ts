/*
 * Runs the string store through its single instance, so the cases share one backing storage and
 * the keys they touch are deleted before each case. Writes are checked by reading back, both
 * through the token methods and through the plain key methods, which meet at the key "token".
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Preferences } from './preferences';

const prefs = () => Preferences.instance;

beforeEach(async () => {
  await prefs().removeToken();
  await prefs().remove('other');
});

describe('Preferences', () => {
  test('one instance', () => {
    expect(Preferences.instance).toBe(prefs());
  });

  test('the token is stored under "token" and read back', async () => {
    expect(await prefs().getToken()).toBeNull();
    expect(await prefs().setToken('abc123')).toBe(true);
    expect(await prefs().getToken()).toBe('abc123');
    expect(await prefs().getString('token')).toBe('abc123');
  });

  // Three routes to one deletion: `setToken(null)` goes through `setString`, which turns null into
  // `remove`, while `removeToken` calls `remove` directly. Each must also resolve to true.
  test.each([
    ['setToken(null)', () => prefs().setToken(null)],
    ['removeToken()', () => prefs().removeToken()],
    ['setString("token", null)', () => prefs().setString('token', null)],
  ])('%s deletes the stored token', async (_name, remove) => {
    await prefs().setToken('abc123');
    expect(await remove()).toBe(true);
    expect(await prefs().getToken()).toBeNull();
  });

  test('keys are separate; an empty string is a value', async () => {
    await prefs().setString('other', '');
    await prefs().setToken('t');
    expect(await prefs().getString('other')).toBe('');
    // Removing one key has to leave the token standing, so `remove` must never clear the whole
    // store.
    await prefs().remove('other');
    expect(await prefs().getString('other')).toBeNull();
    expect(await prefs().getToken()).toBe('t');
  });
});
