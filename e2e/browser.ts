import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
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

/** A fresh phone-sized page with a cleared store, opened on the app. */
export async function openApp(path = '/'): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).toString());
  return { context, page };
}

/** The server offers no newer build, so no update dialog comes up over the screens under test. */
export async function noUpdateOffered(): Promise<void> {
  const fault = { path: 'update/version', json: '{"code":0,"msg":"成功","obj":{"isUpdate":0,"forceUpdate":0}}' };
  const res = await fetch(new URL('/__test/faults', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`stand-in server faults failed: ${res.status}`);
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
