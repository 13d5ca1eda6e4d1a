import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { accessibilityViolations } from './axe';
import { closeBrowser, openSignedIn, pressBack, pushNamed, snap } from './browser';

afterAll(closeBrowser);

/** Every name of the route table, once each. */
const names = [
  '/main',
  '/order_list',
  '/search',
  '/login',
  '/register',
  '/forget_password',
  '/user_information',
  '/user_trust',
  '/user_share_parking',
  '/user_change_pay_password',
  '/user_bind_wechat',
  '/user_bind_phone',
  '/license_plate',
  '/license_plate_add',
  '/own_parking',
  '/own_parking_add',
  '/wallet',
  '/wallet_withdraw',
  '/wallet_recharge',
  '/wallet_withdraw_history',
  '/wallet_pay',
  '/wallet_pay_success',
  '/order_pay',
  '/order_appointment',
  '/order_open_lock',
  '/order_invoice',
  '/order_invoice_add',
  '/order_search',
  '/order_bind',
  '/order_search_pay_list',
  '/order_list_detail',
  '/order',
  '/order_parking_apply_detail',
  '/order_search_pay',
  '/scan_qrcode',
  '/preference',
  '/preference_about',
  '/parking_appointment',
  '/parking_monthly',
  'my_parking',
  '/parking_want',
  '/parking_detail',
  '/publish',
  '/publish_detail',
  '/publish_parking_add',
  '/my_share',
  '/share_rent',
  '/share_ruler',
];

/** Screens opened side by side, each in a browser context of its own. */
const WORKERS = 6;

interface RouteState {
  depth: number;
  shown: boolean;
}

/** How deep the navigator's stack is, and whether a route of that name is still on it. */
const routeState = (page: Page, name: string): Promise<RouteState> =>
  page.evaluate((n) => {
    const stack = (window as unknown as { __app: { navigator: { stack: { name: string | null }[] } } }).__app.navigator
      .stack;
    return { depth: stack.length, shown: stack.some((route) => route.name === n) };
  }, name);

/**
 * Starts the app signed in, opens `name` through the navigator and leaves it with the back key; what went
 * wrong, or nothing.
 */
async function openAndLeave(name: string): Promise<string[]> {
  const { context, page } = await openSignedIn(1);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    await page.getByRole('tab', { name: '我要停车' }).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __rejections: string[] };
      w.__rejections = [];
      window.addEventListener('unhandledrejection', (event) => w.__rejections.push(String(event.reason)));
    });

    await pushNamed(page, name);
    // Something of the screen is drawn inside its route: a box with a size (a blank screen is a white box).
    const drawn = await page
      .waitForFunction(
        (n) =>
          [...document.querySelectorAll('.app-route-page')]
            .filter((route) => route.getAttribute('data-route') === n)
            .some((route) =>
              [...route.querySelectorAll('*')].some((el) => {
                const box = el.getBoundingClientRect();
                return box.width > 0 && box.height > 0;
              }),
            ),
        name,
        { timeout: 10000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!drawn) errors.push('nothing drawn');
    await snap(page, `route${name.replaceAll('/', '_')}`);
    errors.push(...(await accessibilityViolations(page)));

    // A keyboard or a dialog the screen raised by itself takes the first back key; the screen goes at a later one.
    let state = await routeState(page, name);
    for (let presses = 0; state.shown && state.depth > 1 && presses < 4; presses++) {
      await pressBack(page);
      state = await routeState(page, name);
    }
    if (state.shown) errors.push('the back key does not leave it');
    const rejections = await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);
    errors.push(...rejections.map((reason) => `uncaught rejection: ${reason}`));
    return errors;
  } finally {
    await context.close();
  }
}

test('every name of the route table, opened on a fresh start, draws its screen, and the back key leaves it', async () => {
  expect(new Set(names).size).toBe(48);
  const failures: Record<string, string[]> = {};
  const queue = [...names];
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        const errors = await openAndLeave(name);
        if (errors.length > 0) failures[name] = errors;
      }
    }),
  );
  expect(failures).toEqual({});
}, 180000);
