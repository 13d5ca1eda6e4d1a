import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { median, ROOT } from './lib';
import { LABEL, phoneContext } from './startup';

interface OpenedScreen {
  route: string;
  /** The main frame's tab it is opened from. */
  tab: string;
  /** What is done first, untimed: opening the menu, or the screen (`via`) from which the tap opens this one. */
  prepare?: (page: Page) => Promise<void>;
  via?: string;
  /** The timed tap. */
  open: (page: Page) => Promise<void>;
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.preference-item', { hasText: '设置' }).tap();
  await page.locator('[data-route="/preference"]').waitFor();
}

async function openMenu(page: Page): Promise<void> {
  if (!(await page.locator('.home-menu-button').first().isVisible())) await page.locator('.home-menu-pill').tap();
  await page.waitForTimeout(1000); // the menu's animation
}

/** Five screens a signed-out driver opens from the main frame (the last two from the settings). */
const SCREENS: OpenedScreen[] = [
  { route: '/search', tab: LABEL, open: (page) => page.locator('.home-search-pill').tap() },
  {
    route: '/order_search_pay',
    tab: LABEL,
    prepare: openMenu,
    open: (page) => page.locator('.home-menu-button[aria-label="查询缴费"]').tap(),
  },
  { route: '/preference', tab: '我的', open: (page) => page.locator('.preference-item', { hasText: '设置' }).tap() },
  {
    route: '/preference_about',
    tab: '我的',
    prepare: openSettings,
    via: '/preference',
    open: (page) => page.locator('.preference-item', { hasText: '关于我们' }).tap(),
  },
  {
    route: '/forget_password',
    tab: '我的',
    prepare: openSettings,
    via: '/preference',
    open: (page) => page.locator('.preference-item', { hasText: '修改登录密码' }).tap(),
  },
];

const watchOpens = readFileSync(resolve(ROOT, 'bench/open_timing.js'), 'utf8');

export interface FirstOpenFigures {
  /** Median milliseconds from the tap to the frame that shows the screen, first and second opens. */
  firstMs: number;
  secondMs: number;
  first: number[];
  second: number[];
  sessions: number;
}

/** Until nothing has arrived for `quietMs` (longer than the start-up the fetch waits for): the background fetch is done. */
async function waitForPreloading(page: Page, quietMs = 3000): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let last = await count();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await page.waitForTimeout(250);
    const now = await count();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/** The back key until the route is gone (a screen may have opened a dialog of its own first). */
async function leave(page: Page, route: string): Promise<void> {
  const element = page.locator(`[data-route="${route}"]`);
  for (let presses = 0; presses < 5 && (await element.count()) > 0; presses++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await element.waitFor({ state: 'detached', timeout: 2000 }).catch(() => {});
  }
  if ((await element.count()) > 0) throw new Error(`the back key did not leave ${route}`);
}

async function openOnce(page: Page, screen: OpenedScreen): Promise<number> {
  await page.getByRole('tab', { name: screen.tab, exact: true }).first().tap();
  await screen.prepare?.(page);
  await page.evaluate(
    (route) => (window as unknown as { __benchArm(r: string): void }).__benchArm(route),
    screen.route,
  );
  await screen.open(page);
  const ms = await page.evaluate(() => (window as unknown as { __benchOpened(): Promise<number> }).__benchOpened());
  await leave(page, screen.route);
  if (screen.via) await leave(page, screen.via);
  return ms;
}

/**
 * In each of `sessions` cold starts at 4x CPU: waits for the background fetch to end, then opens each of the five
 * screens twice (back in between), timing the tap to the frame that shows it.
 */
export async function measureFirstOpens(browser: Browser, url: string, sessions: number): Promise<FirstOpenFigures> {
  const first: number[] = [];
  const second: number[] = [];
  for (let session = 0; session < sessions; session++) {
    const { context, page } = await phoneContext(browser);
    try {
      await page.addInitScript({ content: watchOpens });
      await page.goto(url);
      await page.getByRole('tab', { name: LABEL }).first().waitFor();
      await waitForPreloading(page);
      for (const screen of SCREENS) {
        first.push(await openOnce(page, screen));
        second.push(await openOnce(page, screen));
      }
    } finally {
      await context.close();
    }
  }
  return { firstMs: median(first), secondMs: median(second), first, second, sessions };
}
