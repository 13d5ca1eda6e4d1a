import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { launchChromium } from '../scripts/chromium';

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export const baseUrl = (): string => inject('baseUrl');

/** Posts `body` to one of the stand-in server's test controls ("/__test/wallet"); its JSON answer, if any. */
export async function testControl(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in server ${path} failed: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** A sign-in token of a seeded user (1: 张三 13800000001, 2: 李四 13800000002), as a sign-in would have stored it. */
export async function tokenOf(userId: number): Promise<string> {
  return ((await testControl('/__test/token', { userId })) as { token: string }).token;
}

/**
 * A fresh phone-sized page with a cleared store, opened on the app; with `token`, that token is in the
 * key-value store before the app starts (the app signs in with it).
 */
export async function openApp(
  path = '/',
  { token }: { token?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (token) await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).toString());
  return { context, page };
}

/** The app signed in as a seeded user, with no update on offer. */
export async function openSignedIn(userId = 1): Promise<{ context: BrowserContext; page: Page }> {
  await noUpdateOffered();
  return openApp('/', { token: await tokenOf(userId) });
}

/** Pushes a named screen through the test hook, with arguments (`window.__app.push`). */
export async function pushScreen(page: Page, name: string, props: Record<string, unknown> = {}): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
  await page.evaluate(
    ([n, p]) => {
      void (window as unknown as { __app: { push(n: string, p: object): Promise<unknown> } }).__app.push(n, p);
    },
    [name, props] as const,
  );
}

/** Opens a named screen through the test hook's navigator, as a screen that pushes it by name would. */
export async function pushNamed(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
  await page.evaluate((n) => {
    void (
      window as unknown as { __app: { navigator: { pushNamed(n: string): Promise<unknown> } } }
    ).__app.navigator.pushNamed(n);
  }, name);
}

/** Where a person stands in the screenshots: set E2E_SCREENSHOTS to a folder to keep them. */
export async function snap(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The stand-in's fault that offers no newer build; tests that set faults of their own keep it among them. */
export const NO_UPDATE = {
  path: 'update/version',
  json: '{"code":0,"msg":"成功","obj":{"isUpdate":0,"forceUpdate":0}}',
};

/** The server offers no newer build, so no update dialog comes up over the screens under test. */
export async function noUpdateOffered(): Promise<void> {
  await testControl('/__test/faults', NO_UPDATE);
}

/** The app with no update on offer, a harness screen pushed on its navigator. */
export async function openHarness(
  name: string,
  args: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  await noUpdateOffered();
  const opened = await openApp();
  const { page } = opened;
  await page.waitForFunction(() => {
    const w = window as unknown as { __harness?: unknown; __app?: unknown };
    return w.__harness !== undefined && w.__app !== undefined;
  });
  await page.evaluate(
    ([n, a]) => (window as unknown as { __harness: { open(n: string, a: object): void } }).__harness.open(n, a),
    [name, args] as const,
  );
  await page.waitForSelector(`[data-route="/__harness/${name}"]`);
  return opened;
}

/** The stand-in server's clock at its start; a page's clock set to it tells the same day and time. */
export const SERVER_START = new Date('2024-06-01T09:00:00+08:00');

/** The names of the app's routes, bottom to top (a dialog or sheet by its kind). */
export function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __app: { navigator: { stack: { name: string | null; kind: string }[] } } }
    ).__app.navigator.stack.map((r) => r.name ?? r.kind),
  );
}

/**
 * Waits as a person does before typing on the payment keypad that rose with its dialog: for a moment after it rose
 * by itself it ignores touches (the second tap of a double tap on a pay button lands there).
 */
export async function keypadTakesTouches(page: Page): Promise<void> {
  await page.getByTestId('number-keypad').waitFor();
  await page.waitForTimeout(350);
}

/**
 * For a test file: closes the page that `open` opened after each test. 张三 is signed in once the
 * "我的" tab shows his name (the screens read the user held then).
 */
export function zhangSanPages(): { open(): Promise<Page> } {
  let context: BrowserContext | null = null;
  afterEach(async () => {
    await context?.close();
    context = null;
  });
  return {
    async open() {
      const opened = await openSignedIn(1);
      context = opened.context;
      const { page } = opened;
      await page.getByRole('tab', { name: '我的', exact: true }).tap();
      await page.getByText('张三').first().waitFor();
      return page;
    },
  };
}
