import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';
import { launchChromium } from '../scripts/chromium';
import { CLOCK_START } from '../server/store';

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

/**
 * Posts `body` to one of the stand-in server's test controls ("/__test/wallet"); its JSON answer, if any.
 * `server` is the e2e server unless another one is named (e2e/clock.ts starts one on the real clock).
 */
export async function testControl(path: string, body: unknown, server = baseUrl()): Promise<unknown> {
  const res = await fetch(new URL(path, server), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in server ${path} failed: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** A sign-in token of a seeded user (1: 张三 13800000001, 2: 李四 13800000002), as a sign-in would have stored it. */
export async function tokenOf(userId: number, server = baseUrl()): Promise<string> {
  return ((await testControl('/__test/token', { userId }, server)) as { token: string }).token;
}

/**
 * A fresh phone-sized page with a cleared store, opened on the app; with `token`, that token is in the
 * key-value store before the app starts (the app signs in with it). With `server`, the app's requests to the
 * server go to that stand-in server instead of the e2e one.
 */
export async function openApp(
  path = '/',
  { token, server }: { token?: string; server?: string } = {},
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
  if (server) {
    const api = new URL('kerbio/app/', baseUrl()).toString();
    await context.route(`${api}**`, async (route) => {
      const url = new URL(route.request().url().slice(api.length), new URL('kerbio/app/', server)).toString();
      await route.fulfill({ response: await route.fetch({ url }) });
    });
  }
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).toString());
  return { context, page };
}

/** The app signed in as a seeded user, with no update on offer (on the e2e server unless `server` is named). */
export async function openSignedIn(userId = 1, server?: string): Promise<{ context: BrowserContext; page: Page }> {
  await noUpdateOffered(server);
  return openApp('/', { token: await tokenOf(userId, server), server });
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

/** The host's back key; true when the app took it (popped a route, or a route kept itself). */
export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { __hostStandIn: { pressBack(): Promise<boolean> } }).__hostStandIn.pressBack(),
  );
}

/** Where a person stands in the screenshots: set E2E_SCREENSHOTS to a folder to keep them. */
export async function snap(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The stand-in server's switch that offers no newer build; a test that sets faults of its own keeps it among them. */
export const NO_UPDATE = {
  path: 'update/version',
  json: '{"code":0,"msg":"成功","obj":{"isUpdate":0,"forceUpdate":0}}',
};

/** The server offers no newer build, so no update dialog comes up over the screens under test. */
export async function noUpdateOffered(server?: string): Promise<void> {
  await testControl('/__test/faults', NO_UPDATE, server);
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

/**
 * The e2e server's clock at its start; a page's clock set to it tells the same day and time. The helpers for a
 * server on the real clock, and for reading and moving clocks, are in e2e/clock.ts.
 */
export const SERVER_START = new Date(CLOCK_START);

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

/** Taps `keys` one after another on the payment keypad (digits, "完成", "删除"). */
export async function typeOnKeypad(page: Page, keys: Iterable<string>): Promise<void> {
  const keypad = page.getByTestId('number-keypad');
  for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).tap();
}

/** The pages a test file opens through `testPages()`; each is in a browser context of its own. */
export interface TestPages {
  /** The app, as `openApp` opens it. */
  app(...args: Parameters<typeof openApp>): Promise<Page>;
  /** The app signed in as a seeded user, as `openSignedIn` opens it. */
  signedIn(...args: Parameters<typeof openSignedIn>): Promise<Page>;
  /** A harness screen, as `openHarness` opens it. */
  harness(...args: Parameters<typeof openHarness>): Promise<Page>;
  /** The app signed in as 张三, once the "我的" tab shows his name (the screens read the user held then). */
  zhangSan(): Promise<Page>;
}

/**
 * For a test file: every page its tests open through the returned object is closed, with its context, after the
 * test (however many a test opened), and the browser after the file.
 */
export function testPages(): TestPages {
  afterAll(closeBrowser);
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  async function kept(opening: Promise<{ context: BrowserContext; page: Page }>): Promise<Page> {
    const { context, page } = await opening;
    contexts.push(context);
    return page;
  }
  const signedIn = (...args: Parameters<typeof openSignedIn>) => kept(openSignedIn(...args));
  return {
    app: (...args) => kept(openApp(...args)),
    signedIn,
    harness: (...args) => kept(openHarness(...args)),
    async zhangSan() {
      const page = await signedIn(1);
      await page.getByRole('tab', { name: '我的', exact: true }).tap();
      await page.getByText('张三').first().waitFor();
      return page;
    },
  };
}

/** The screen in front (covered screens stay in the page, hidden). */
export const front = (page: Page): Locator => page.locator('.app-route-page').last();

/** The topmost route of the name `name` (screens below it stay in the page, hidden). */
export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();

/** Waits until a toast with `text` shows. */
export const toast = (page: Page, text: string | RegExp): Promise<void> =>
  page.locator('.adm-toast-main', { hasText: text }).waitFor();

/** Waits until the toast shows exactly `text`. */
export const toastShows = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('.app-toast .adm-toast-main')?.textContent === t, text);

/** The text of the toast showing now. */
export const toastText = (page: Page): Promise<string | null> =>
  page.locator('.app-toast .adm-toast-main').textContent();

/** A screenshot once the passing toasts (the sign-in's, a payment's) have gone. */
export async function snapSettled(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
  await snap(page, name);
}

/** The plate keyboard, while it is up. */
export const plateKeyboard = '[data-testid="license-plate-keyboard"]';

/** A tap on the key `label` of the plate keyboard. */
export const tapPlateKey = (page: Page, label: string): Promise<void> =>
  page.tap(`${plateKeyboard} button:text-is("${label}")`);
