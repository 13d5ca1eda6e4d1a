import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './browser';

afterAll(closeBrowser);

test('the built app opens in a phone-sized Chromium with its title', async () => {
  const { context, page } = await openApp();
  await page.waitForSelector('.app-shell');
  expect(await page.title()).toBe('岚泊停车');
  await context.close();
});
