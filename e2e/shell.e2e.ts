import { afterAll, expect, test } from 'vitest';
import { closeBrowser, noUpdateOffered, openApp } from './browser';

afterAll(closeBrowser);

interface AppHook {
  __app: { navigator: { stack: { name: string | null }[]; push(builder: () => null): Promise<unknown> } };
}

test('the built app opens in a phone-sized Chromium with its title, home route and theme', async () => {
  const { context, page } = await openApp();
  await page.waitForSelector('.app-shell [data-route="/"]');
  expect(await page.title()).toBe('岚泊停车');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const look = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      primary: root.getPropertyValue('--adm-color-primary').trim(),
      font: getComputedStyle(document.body).fontFamily,
      background: getComputedStyle(document.querySelector('[data-route="/"]')!).backgroundColor,
    };
  });
  // Headless Chromium runs on Linux here, which takes the desktop font.
  expect(look).toEqual({
    primary: '#2196F3',
    font: expect.stringContaining('WenQuanYi Micro Hei'),
    background: 'rgb(255, 255, 255)',
  });
  await context.close();
});

test("the browser's back button pops the top route and never leaves the app", async () => {
  // No update on offer, so that no update dialog (which keeps itself on back) comes up meanwhile.
  await noUpdateOffered();
  const { context, page } = await openApp();
  await page.waitForFunction(() => (window as unknown as Partial<AppHook>).__app !== undefined);
  const depth = () => page.evaluate(() => (window as unknown as AppHook).__app.navigator.stack.length);
  const before = await depth();
  await page.evaluate(() => {
    void (window as unknown as AppHook).__app.navigator.push(() => null);
  });
  expect(await depth()).toBe(before + 1);
  await page.goBack();
  await page.waitForFunction((n) => (window as unknown as AppHook).__app.navigator.stack.length === n, before);
  // Back again with nothing to pop: the page puts its own history entry back and stays on the app.
  await page.goBack();
  await page.waitForFunction(() => (history.state as { appBack?: boolean } | null)?.appBack === true);
  expect(await depth()).toBe(before);
  await page.waitForSelector('[data-route="/"]');
  await context.close();
});
