import { afterEach, expect, test, vi } from 'vitest';
import { preloadScreens, Screens } from './screens';

afterEach(() => vi.restoreAllMocks());

test('the background fetch asks every screen once, one after another, and a failed one stops nothing', async () => {
  const asked: string[] = [];
  let running = 0;
  for (const [name, screen] of Object.entries(Screens)) {
    vi.spyOn(screen, 'preload').mockImplementation(async () => {
      expect(running).toBe(0);
      running += 1;
      asked.push(name);
      await Promise.resolve();
      running -= 1;
      if (name === 'LoginPage') throw new Error('chunk failed');
    });
  }
  await expect(preloadScreens()).resolves.toBeUndefined();
  expect(asked).toEqual(Object.keys(Screens));
});
