import { afterAll, expect, test } from 'vitest';
import { baseUrl, closeBrowser, launchBrowser, noUpdateOffered, openApp, testControl } from './browser';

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
  // Browsers give form controls a font of their own: in the app, in a route or in a popup drawn outside the
  // shell, they take the theme's too.
  const controlFonts = await page.evaluate(() => {
    const fontIn = (parent: Element, tag: string) => {
      const control = parent.appendChild(document.createElement(tag));
      const font = getComputedStyle(control).fontFamily;
      control.remove();
      return `${tag}: ${font}`;
    };
    const route = document.querySelector('[data-route="/"]')!;
    return ['button', 'input', 'textarea', 'select'].flatMap((tag) => [fontIn(route, tag), fontIn(document.body, tag)]);
  });
  for (const font of controlFonts) expect(font).toContain('WenQuanYi Micro Hei');
  await context.close();
});

test('a toast stands at the bottom centre, raised 30, white text on black at 87 % with corners of 10', async () => {
  // The start-up's update check fails with a message, which the main frame shows as a toast.
  const fault = { path: 'update/version', json: '{"code":7,"msg":"检查更新失败了"}' };
  await testControl('/__test/faults', fault);
  const { context, page } = await openApp();
  await page.waitForFunction(
    () => document.querySelector('.app-toast .adm-toast-main')?.textContent === '检查更新失败了',
  );
  const toast = await page.evaluate(() => {
    const main = document.querySelector('.app-toast .adm-toast-main')!;
    const box = main.getBoundingClientRect();
    const style = getComputedStyle(main);
    return {
      fromBottom: window.innerHeight - box.bottom,
      centre: box.left + box.width / 2,
      background: style.backgroundColor,
      radius: style.borderRadius,
      color: style.color,
      fontSize: style.fontSize,
      padding: style.padding,
    };
  });
  expect(toast).toEqual({
    fromBottom: 30,
    centre: 195,
    background: 'rgba(0, 0, 0, 0.87)',
    radius: '10px',
    color: 'rgb(255, 255, 255)',
    fontSize: '15px',
    padding: '4px 8px',
  });
  await context.close();
});

test('a toast shown while the on-screen keyboard shortens the viewport stays in view above it', async () => {
  const fault = { path: 'update/version', json: '{"code":7,"msg":"检查更新失败了"}', delayMs: 1500 };
  await testControl('/__test/faults', fault);
  const { context, page } = await openApp();
  await page.waitForSelector('.app-shell [data-route="/"]');
  // The keyboard takes the lower half of the screen; the page resizes with it.
  await page.setViewportSize({ width: 390, height: 420 });
  await page.waitForFunction(
    () => document.querySelector('.app-toast .adm-toast-main')?.textContent === '检查更新失败了',
  );
  const box = await page.evaluate(() => {
    const { top, bottom } = document.querySelector('.app-toast .adm-toast-main')!.getBoundingClientRect();
    return { top, fromBottom: window.innerHeight - bottom, height: window.innerHeight };
  });
  expect(box.height).toBe(420);
  expect(box.top).toBeGreaterThan(0);
  expect(box.fromBottom).toBe(30);
  await context.close();
});

test('a normal start logs no console error, loads nothing that is missing and fetches the screens ahead', async () => {
  await noUpdateOffered();
  const problems: string[] = [];
  const b = await launchBrowser();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  // The last screen of the lazy table: once its code has arrived, every screen's has.
  const lastScreen = page.waitForResponse((response) => /\/publish_detail_page-[^/]*\.js$/.test(response.url()));
  await page.goto(new URL('/', baseUrl()).toString());
  await page.waitForSelector('.app-shell [data-route="/"]');
  await lastScreen;
  expect(problems).toEqual([]);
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
