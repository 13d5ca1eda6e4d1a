// Money steps whose reply never came, and double taps on the pay buttons, as a driver meets them.
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  keypadTakesTouches,
  NO_UPDATE,
  pressBack,
  pushNamed,
  pushScreen,
  route,
  snap,
  testControl,
  testPages,
  toast,
  tokenOf,
  typeOnKeypad,
} from './browser';
import { sent, serverLog } from './server_log';

const pages = testPages();
const signedIn = () => pages.zhangSan();

/** Sets the stand-in's faults, keeping the one that offers no update. */
async function faults(...list: object[]): Promise<void> {
  await testControl('/__test/faults', [...list, NO_UPDATE]);
}

/**
 * Asks the server directly and not through the page, so it gives what the server holds, whatever
 * the app shows. Only the reply's `obj` comes back and its code is not looked at: a refusal shows
 * up just in the values the caller reads.
 */
async function asDriver(path: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const url = new URL(`kerbio/app/${path}`, baseUrl());
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const res = await fetch(url, { headers: { token: await tokenOf(1) } });
  return ((await res.json()) as { obj: Record<string, unknown> }).obj;
}

/**
 * Read anew at each call, and a function so that `expect.poll` can repeat it. The driver starts
 * with 56.5, so one withdrawal of 10 leaves 46.5 and a second would leave 36.5.
 */
const commission = async () => (await asDriver('user/info')).commission;

/**
 * Fills in 10 but leaves the button to the caller, who sets faults in between. When the form is
 * opened again after a lost reply, the server already holds 46.5, and the wait for 56.5 then
 * relies on the app still showing its earlier figure.
 */
async function openWithdraw(page: Page): Promise<Locator> {
  await pushNamed(page, '/wallet_withdraw');
  const withdraw = route(page, '/wallet_withdraw');
  await withdraw.getByText('56.5').waitFor();
  await withdraw.getByLabel('请输入提现金额').fill('10');
  return withdraw;
}

/** The amounts of the withdrawals under review on the server's first page of the history (the seed has none). */
const withdrawals = async () => {
  const url = new URL('kerbio/app/presentrecord/list', baseUrl());
  url.search = 'pageSize=10&pageNo=1';
  const res = await fetch(url, { headers: { token: await tokenOf(1) } });
  const list = ((await res.json()) as { list: { money: number; status: number }[] }).list;
  // A withdrawal taken twice would read [10, 10] here.
  return list.filter((w) => w.status === 0).map((w) => w.money);
};

/** A withdrawal of 10 the server takes, whose reply is lost and whose first read-back is lost as well. */
async function withdrawUnread(page: Page): Promise<Locator> {
  // The form is opened before the faults are set: each works once, and a `user/info` request made
  // while the screen opens could otherwise use up the one meant for the read-back.
  const withdraw = await openWithdraw(page);
  await faults(
    { path: 'presentrecord/apply', drop: 'after', times: 1 },
    { path: 'user/info', drop: 'before', times: 1 },
  );
  await withdraw.getByRole('button', { name: '提现到' }).tap();
  await toast(page, '网络异常,请稍后查看结果');
  return withdraw;
}

test('a withdrawal whose reply was lost takes the amount once: the next tap reads back instead of sending', async () => {
  const page = await signedIn();
  const withdraw = await withdrawUnread(page);
  await snap(page, 'withdraw-read-back-failed');
  expect(await commission()).toBe(46.5);

  await withdraw.getByRole('button', { name: '提现到' }).tap();
  await toast(page, '提现成功');
  await route(page, '/wallet_withdraw_history').getByText('10.0元').waitFor();
  expect(await sent('presentrecord/apply')).toBe(1);
  expect(await commission()).toBe(46.5);
  expect(await withdrawals()).toEqual([10]);
});

test('a withdrawal that never reached the server may be sent again once the read-back says it was not done', async () => {
  const page = await signedIn();
  const withdraw = await openWithdraw(page);
  // `before` loses the request ahead of the server's work, so the read-back still finds 56.5 and
  // the app can say the withdrawal failed and let the button send again.
  await faults({ path: 'presentrecord/apply', drop: 'before', times: 1 });
  await withdraw.getByRole('button', { name: '提现到' }).tap();
  await toast(page, '提现失败:');
  expect(await commission()).toBe(56.5);
  expect(await withdrawals()).toEqual([]);

  await withdraw.getByRole('button', { name: '提现到' }).tap();
  await toast(page, '提现成功');
  // The lost first try is not in this count, because it never got to the server: two taps were
  // made, and one request arrived.
  expect(await sent('presentrecord/apply')).toBe(1);
  expect(await commission()).toBe(46.5);
  expect(await withdrawals()).toEqual([10]);
});

test('a withdrawal answered after 16.5 s, past the 15 s timeout, reads back as done and is not sent again', async () => {
  const page = await signedIn();
  const withdraw = await openWithdraw(page);
  // `replyDelayMs` holds back just the reply. The server takes the 10 at once, so the read-back
  // after the timeout finds it done.
  await faults({ path: 'presentrecord/apply', replyDelayMs: 16500, times: 1 });
  // The page's clock runs on, and jumps over the wait for the reply.
  await page.clock.install();
  await withdraw.getByRole('button', { name: '提现到' }).tap();
  // Once the server has the request, the app's timeout is running, so the jump cannot come before
  // the timer it has to set off.
  await expect.poll(() => sent('presentrecord/apply')).toBe(1);
  await page.clock.fastForward(15000);
  await toast(page, '提现成功');
  await route(page, '/wallet_withdraw_history').waitFor();
  expect(await commission()).toBe(46.5);
  expect(await withdrawals()).toEqual([10]);
  expect(await sent('presentrecord/apply')).toBe(1);
});

/** Moves the page's clock on a second at a time until `done` holds: over the app's timeout and its pauses. */
async function clockUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        // Looks before each step as well as after it, so a toast that came up while the poll
        // rested is not jumped past. Small steps with real pauses between them also give the
        // server's answers time to arrive between the app's timers.
        if (await done()) return true;
        await page.clock.fastForward(1000);
        return done();
      },
      { timeout: 30000, interval: 50 },
    )
    .toBe(true);
}

/**
 * Returns the check itself, for `clockUntil` to call repeatedly. `count()` answers at once and
 * does not wait, so the clock can move on between looks.
 */
const showing = (page: Page, text: string) => async () =>
  (await page.locator('.adm-toast-main', { hasText: text }).count()) > 0;

test('a withdrawal the server takes only after every read-back stays locked, and a second tap takes nothing', async () => {
  const page = await signedIn();
  const withdraw = await openWithdraw(page);
  // The server does the work 16.5 s after the request came, on its own clock; the app's clock jumps ahead.
  await faults({ path: 'presentrecord/apply', delayMs: 16500, times: 1 });
  await page.clock.install();
  // Listened for before the tap, so a request that leaves at once is not missed, and awaited
  // before the clock is moved on.
  const request = page.waitForRequest((r) => r.url().includes('presentrecord/apply'));
  await withdraw.getByRole('button', { name: '提现到' }).tap();
  await request;
  await clockUntil(page, showing(page, '提现结果未知,请查看提现记录'));
  await snap(page, 'withdraw-outcome-unknown');
  // The money may yet be taken, so the app must not call this a failure: that would invite a
  // second withdrawal.
  expect(await page.locator('.adm-toast-main', { hasText: '提现失败' }).count()).toBe(0);
  // "提现到" is grey; a finger on it all the same sends nothing.
  const again = withdraw.getByRole('button', { name: '提现到' });
  expect(await again.getAttribute('aria-disabled')).toBe('true');
  // Touches the screen at the button's middle, since a locator's `tap()` waits for an enabled
  // button and would not put the finger down. For a box at x 20 and 200 wide, the touch lands at x
  // 120.
  const box = await again.boundingBox();
  if (!box) throw new Error('"提现到" is not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The server finishes the first one: the amount was taken once.
  await expect.poll(commission, { timeout: 20000 }).toBe(46.5);
  expect(await sent('presentrecord/apply')).toBe(1);
  expect(await withdrawals()).toEqual([10]);
});

test('a withdrawal opened again after "网络异常" reads back before it sends', async () => {
  const page = await signedIn();
  let withdraw = await withdrawUnread(page);
  await pressBack(page);
  await route(page, '/wallet_withdraw').waitFor({ state: 'detached' });
  const before = (await serverLog('user/info')).length;
  withdraw = await openWithdraw(page);
  await withdraw.getByRole('button', { name: '提现到' }).tap();
  await toast(page, '提现成功');
  expect(await sent('presentrecord/apply')).toBe(1);
  // Compared before `commission()` runs, which is a `user/info` request too and could raise the
  // count by itself. `before` was taken after the first visit, so that visit's read-backs do not
  // count either.
  expect((await serverLog('user/info')).length).toBeGreaterThan(before);
  expect(await commission()).toBe(46.5);
  expect(await withdrawals()).toEqual([10]);
});

test('a rent whose look-up answers an HTML page says "网络异常,请稍后查看结果"; the next tap reads it as rented', async () => {
  const page = await signedIn();
  await pushScreen(page, '/parking_detail', { shareParkId: 1 });
  const detail = route(page, '/parking_detail');
  await detail.getByText('B017').waitFor();
  // The rent is done and its reply lost, then the look-up that should tell the outcome gets HTML.
  // Both faults work once, so the look-up after the second tap gets the real answer.
  await faults(
    { path: 'sharePark/rent', drop: 'after', times: 1 },
    { path: 'sharePark/info', text: '<html><body>维护中</body></html>', times: 1 },
  );
  await detail.getByRole('button', { name: '租用车位' }).tap();
  await toast(page, '网络异常,请稍后查看结果');
  await snap(page, 'rent-read-back-failed');
  expect(await page.locator('.adm-toast-main', { hasText: '租用失败' }).count()).toBe(0);
  await detail.getByRole('button', { name: '租用车位' }).tap();
  await toast(page, '租用成功');
  expect(await sent('sharePark/rent')).toBe(1);
  // Written out because `asDriver` sends a GET with its parameters in the URL, and this look-up is
  // a POST with a form body.
  const rented = await fetch(new URL('kerbio/app/sharePark/info', baseUrl()), {
    method: 'POST',
    headers: { token: await tokenOf(1), 'content-type': 'application/x-www-form-urlencoded' },
    body: 'id=1',
  });
  expect(((await rented.json()) as { obj: { rentId: number } }).obj.rentId).toBe(1);
});

test('a payment whose connection breaks after the work is sent again by the browser, and ends on the success screen', async () => {
  const page = await signedIn();
  const before = (await asDriver('user/info')).balance as number;
  const order = await asDriver('order/info', { id: '2' });
  const detail = await openStay(page);
  await faults({ path: 'pay/payByParkingReord', drop: 'reset', times: 1 });
  await detail.getByRole('button', { name: '立即支付' }).tap();
  await keypadTakesTouches(page);
  await typeOnKeypad(page, [...'123456', '完成']);
  await route(page, '/wallet_pay_success')
    .getByText(order.address as string, { exact: true })
    .waitFor();
  await toast(page, '支付成功');
  await snap(page, 'stay-paid-after-reset');
  // The browser's copy reached the server and was refused: the stay was paid once.
  const log = await serverLog('pay/payByParkingReord');
  // The first entry is the payment, code 0; the second is the browser's copy, refused with 1. The
  // refusal is the answer that gets through, and the app must still come to the success screen.
  expect(log.map((entry) => entry.code)).toEqual([0, 1]);
  expect(await page.locator('.adm-toast-main', { hasText: '支付失败' }).count()).toBe(0);
  // Two digits allow a rounding error below 0.005, while a stay paid twice would be out by a whole
  // further cost.
  expect((await asDriver('user/info')).balance).toBeCloseTo(before - (order.cost as number), 2);
});

/**
 * Usable only while order 2 is unpaid: the wait for 待支付 shows that the order has loaded and can
 * still be paid.
 */
async function openStay(page: Page): Promise<Locator> {
  await pushScreen(page, '/order_list_detail', { orderId: 2 });
  const detail = page.locator('.order-detail').last();
  await detail.locator('.order-detail-status', { hasText: '待支付' }).waitFor();
  return detail;
}

test('a stay paid with a lost reply ends on the success screen, paid once', async () => {
  const page = await signedIn();
  const order = await asDriver('order/info', { id: '2' });
  const before = (await asDriver('user/info')).balance as number;
  const detail = await openStay(page);
  await faults({ path: 'pay/payByParkingReord', drop: 'after', times: 1 });
  await detail.getByRole('button', { name: '立即支付' }).tap();
  await keypadTakesTouches(page);
  await typeOnKeypad(page, [...'123456', '完成']);
  const success = route(page, '/wallet_pay_success');
  await success.getByText(order.address as string, { exact: true }).waitFor();
  await toast(page, '支付成功');
  await snap(page, 'stay-paid-after-lost-reply');
  expect(await sent('pay/payByParkingReord')).toBe(1);
  expect((await asDriver('order/info', { id: '2' })).payStatus).toBe(1);
  expect((await asDriver('user/info')).balance).toBeCloseTo(before - (order.cost as number), 2);
});

/**
 * Two taps on one spot, `gapMs` apart, as a quick finger makes them. The gap is kept on the page's clock, which
 * stands still around it: a loaded machine delays the second tap in real time, not in the page's.
 */
async function doubleTapApart(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // Both touches go to this one spot, worked out before the first. If the dialog covers the button
  // by then, the second touch lands on the dialog or its keypad, which is the case under test.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // A second ahead: the page's clock runs on while the call travels, and a pause must lie in its future.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.touchscreen.tap(x, y);
  // `runFor` fires every timer that falls due within the gap, as passing time would, so what the
  // app has set for the first 120 ms after a tap has happened before a second tap 120 ms later.
  await page.clock.runFor(gapMs);
  await page.touchscreen.tap(x, y);
  await page.clock.resume();
}

const payButtons: [string, (page: Page) => Promise<Locator>][] = [
  [
    '"支付" of the package payment',
    async (page) => {
      await pushScreen(page, '/wallet_pay', { orderId: 303 });
      const pay = route(page, '/wallet_pay');
      await pay.getByText('¥ 180.5').waitFor();
      return pay.getByRole('button', { name: '支付' });
    },
  ],
  ['"立即支付" of a stay', async (page) => (await openStay(page)).getByRole('button', { name: '立即支付' })],
];

test.each(payButtons)(
  'a double tap on %s types nothing and leaves the dialog up with its keypad',
  async (name, open) => {
    const page = await signedIn();
    const button = await open(page);
    await page.clock.install();
    for (const gap of [50, 120, 250]) {
      await doubleTapApart(page, button, gap);
      const dialog = page.getByTestId('pay-password-dialog');
      await dialog.waitFor();
      // Time for a late effect of the second tap, such as the dialog closing again; the checks
      // below look once and do not wait. A box with `*` would mean that the tap had hit a key.
      await page.waitForTimeout(400);
      expect(await page.getByTestId('pay-password-dialog').count(), `${name}, ${gap} ms`).toBe(1);
      expect(await page.getByTestId('number-keypad').isVisible(), `${name}, ${gap} ms`).toBe(true);
      expect(await dialog.locator('.number-field-box', { hasText: '*' }).count(), `${name}, ${gap} ms`).toBe(0);
      if (gap === 120) await snap(page, `double-tap-${name.includes('立即') ? 'stay' : 'package'}`);
      // Closed for the next try: the keypad goes with the first back, the dialog with the second.
      await pressBack(page);
      await pressBack(page);
      await expect.poll(() => page.getByTestId('pay-password-dialog').count()).toBe(0);
    }
  },
);
