import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  front,
  keypadTakesTouches,
  NO_UPDATE,
  pressBack,
  pushNamed,
  pushScreen,
  route,
  routeNames,
  snap,
  snapSettled,
  testControl,
  testPages,
  toast,
  tokenOf,
  typeOnKeypad,
} from './browser';
import { advanceServerClock } from './clock';
import { fingerOn } from './finger';
import { sent } from './server_log';

const pages = testPages();

/** The seeded driver's own request to the stand-in server, as another phone of theirs would send it. */
async function asDriver(method: 'GET' | 'POST', path: string, params: Record<string, string | number>) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const url = new URL(`kerbio/app/${path}${method === 'GET' ? `?${query}` : ''}`, baseUrl());
  const res = await fetch(url, {
    method,
    headers: { token: await tokenOf(1), 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? query.toString() : undefined,
  });
  const reply = (await res.json()) as { code: number; msg: string; obj: Record<string, unknown> | null };
  // A refusal throws here, so a booking or cancellation that fails during set-up stops the test at
  // once and not later at a wrong number of cards.
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`);
  return reply.obj;
}

/** A space of 湖滨银泰停车场 reserved now for the driver's first plate; its order's id. */
async function reserve(): Promise<number> {
  const obj = await asDriver('POST', 'appointment/addAppointment', {
    carCode: '浙A12345',
    type: 'reserved',
    parkingAreaId: 1,
  });
  return obj?.id as number;
}

/**
 * Status -1 cancels. The request goes to the same endpoint as a cancellation tapped in the app, so
 * it has to be allowed for when that endpoint's requests are counted.
 */
async function cancel(id: number): Promise<void> {
  await asDriver('POST', 'appointment/updateAppointmentStatus', { id, status: -1 });
}

async function serverBalance(): Promise<number> {
  return (await asDriver('GET', 'user/info', {}))?.balance as number;
}

/**
 * Returns once the first card is there, so the list must hold at least one order. `cards` is
 * looked up anew at each use: `cards.first()` is whichever card is on top at that moment, also
 * after a reload.
 */
async function openOrdersTab(): Promise<{ page: Page; cards: Locator }> {
  const page = await pages.signedIn(1);
  await page.getByRole('tab', { name: '我的订单' }).first().tap();
  const cards = page.locator('.order-list-item');
  await cards.first().waitFor();
  return { page, cards };
}

const statuses = (cards: Locator) => cards.locator('.order-list-status').allTextContents();

test('the orders tab pages through the orders with a pull-up, and a booking is cancelled from its card at its fee', async () => {
  // Nine bookings made and cancelled, then one still booked: thirteen orders with the three seeded ones.
  for (let i = 0; i < 9; i++) await cancel(await reserve());
  await reserve();
  const { page, cards } = await openOrdersTab();
  await expect.poll(() => cards.count()).toBe(10);
  // The newest order comes first: index 0 is the open booking, 1 to 9 are the cancelled ones, and
  // 10 to 12, on the second page, are the seeded three.
  const booked = cards.first();
  expect(await booked.locator('.order-list-status').textContent()).toBe('未停放');
  expect(await booked.locator('.order-card-actions button').allTextContents()).toEqual(['取消订单', '立即开锁']);
  expect(await booked.locator('.order-card-content').first().textContent()).toBe('车位:湖滨银泰停车场 A01');
  expect(await cards.nth(1).locator('.order-card-actions button').count()).toBe(0);
  await snapSettled(page, 'order-list-top');

  // Pulled up until the end of the list is reached: the last page arrives below the first.
  const finger = await fingerOn(page);
  // Drags until 13 cards are there, at most five times. The last page may still be on its way when
  // the loop ends, so the count is polled afterwards.
  for (let i = 0; i < 5 && (await cards.count()) < 13; i++) await finger.drag(700, 150);
  await expect.poll(() => cards.count()).toBe(13);
  expect((await statuses(cards)).slice(10)).toEqual(['已取消', '待支付', '已完成']);
  const unpaid = cards.nth(11);
  expect(await unpaid.locator('.order-card-content').allTextContents()).toEqual([
    '车位:湖滨银泰停车场 A02',
    '停车时间:2024-05-31 18:00:00\n2024-05-31 20:30:00',
    expect.stringMatching(/^收费细则:.+\n停车费用:\d+(\.\d+)?元$/),
  ]);
  expect(await unpaid.locator('.order-card-actions button').allTextContents()).toEqual(['立即支付']);
  await unpaid.scrollIntoViewIfNeeded();
  await snap(page, 'order-list-end');

  // Set-up has already sent nine cancellations to this endpoint, so the test counts from here: the
  // double click on the confirmation may add one request, not two.
  const cancelsBefore = await sent('appointment/updateAppointmentStatus');
  await booked.scrollIntoViewIfNeeded();
  await booked.getByRole('button', { name: '取消订单' }).tap();
  const dialog = page.getByRole('dialog', { name: '是否取消订单' });
  await dialog.waitFor();
  expect(await dialog.locator('.cancel-booking-text').textContent()).toContain('本次取消费用"0"元');
  await dialog.getByRole('button', { name: '确认取消' }).dblclick();
  await toast(page, '取消成功');
  // Page 1 again, with the booking cancelled.
  await expect.poll(() => statuses(cards)).toEqual(Array(10).fill('已取消'));
  expect(await sent('appointment/updateAppointmentStatus')).toBe(cancelsBefore + 1);
  expect(await page.locator('.order-list-item button', { hasText: '取消订单' }).count()).toBe(0);
});

test('an ended stay\'s "立即支付" opens its detail, where it is paid once with the password tapped on the keypad', async () => {
  const { page, cards } = await openOrdersTab();
  await expect.poll(() => statuses(cards)).toEqual(['已取消', '待支付', '已完成']);
  await snapSettled(page, 'order-list-states');
  const before = await serverBalance();
  const order = await asDriver('GET', 'order/info', { id: 2 });
  const cost = order?.cost as number;
  // With a cost of 0 the balance checks below would pass whether or not the stay was paid.
  expect(cost).toBeGreaterThan(0);

  await cards.nth(1).getByRole('button', { name: '立即支付' }).tap();
  const detail = page.locator('.order-detail').last();
  await detail.locator('.order-detail-status', { hasText: '待支付' }).waitFor();
  await detail.getByRole('button', { name: '立即支付' }).tap();
  const dialog = page.getByTestId('pay-password-dialog');
  // A whole cost is shown with one decimal, others as they are: 5 gives "¥ 5.0" and 7.5 gives "¥
  // 7.5". The success screen shows the number without the sign, hence the `slice(2)` further down.
  const amount = `¥ ${Number.isInteger(cost) ? cost.toFixed(1) : String(cost)}`;
  await dialog.getByText(amount).waitFor();
  await keypadTakesTouches(page);
  const keypad = page.getByTestId('number-keypad');
  const tapKeys = (keys: string[]) => typeOnKeypad(page, keys);

  await tapKeys(['6', '5', '4', '3', '2', '1', '完成']);
  await toast(page, '支付失败:支付密码错误');
  expect(await serverBalance()).toBe(before);
  // The refused password stays in its six boxes, so the next keys must delete six times before the
  // right one can be typed.
  expect(await dialog.locator('.number-field-box', { hasText: '*' }).count()).toBe(6);

  await tapKeys(['删除', '删除', '删除', '删除', '删除', '删除', '1', '2', '3', '4', '5', '6']);
  await snapSettled(page, 'order-pay-dialog');
  // The spot is worked out beforehand and touched twice at once. A locator would look for the key
  // again at the second tap, and the first may have closed the keypad by then.
  const done = await keypad.getByRole('button', { name: '完成' }).boundingBox();
  if (!done) throw new Error('no "完成" key');
  const [x, y] = [done.x + done.width / 2, done.y + done.height / 2];
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);

  const success = route(page, '/wallet_pay_success');
  await success.getByText(amount.slice(2), { exact: true }).waitFor();
  await success.getByText(order?.address as string, { exact: true }).waitFor();
  await snap(page, 'order-pay-success');
  expect(await serverBalance()).toBeCloseTo(before - cost, 2);
  // One refused try with the wrong password and one payment: the double tap on 完成 added a single
  // request.
  expect(await sent('pay/payByParkingReord')).toBe(2);
  expect((await asDriver('GET', 'order/info', { id: 2 }))?.payStatus).toBe(1);

  // The detail is gone: back on the list, which read its first page again when the detail left.
  await success.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(() => page.locator('.order-detail').count()).toBe(0);
  await expect.poll(() => statuses(cards)).toEqual(['已取消', '已完成', '已完成']);
  expect(await page.locator('.order-list-item button', { hasText: '立即支付' }).count()).toBe(0);
});

test("the bookings list shows the driver's bookings of every state and cancels the active one", async () => {
  await reserve();
  const page = await pages.signedIn(1);
  await pushNamed(page, '/order_appointment');
  const list = route(page, '/order_appointment');
  const cards = list.locator('.order-appointment-card');
  await expect.poll(() => cards.count()).toBe(4);
  // The last button on a card stands for the booking's state. On the active one that is the button
  // for the lock, so its 取消订单 is counted separately below.
  const labels = () => cards.locator('.order-appointment-actions button:last-child').allTextContents();
  expect(await labels()).toEqual(['我要开锁', '已取消', '预约成功', '预约成功']);
  expect(await cards.locator('.order-appointment-parked').allTextContents()).toEqual(Array(4).fill('未停放'));
  expect(await cards.locator('.order-appointment-kind').allTextContents()).toEqual(Array(4).fill('预留'));
  expect(await list.getByRole('button', { name: '取消订单' }).count()).toBe(1);
  await snap(page, 'order-appointment');

  await list.getByRole('button', { name: '取消订单' }).tap();
  const dialog = page.getByRole('dialog', { name: '是否取消订单' });
  await dialog.getByRole('button', { name: '确认取消' }).tap();
  await toast(page, '取消成功');
  await expect.poll(labels).toEqual(['已取消', '已取消', '预约成功', '预约成功']);
  expect(await list.getByRole('button', { name: '取消订单' }).count()).toBe(0);
  expect(await sent('appointment/updateAppointmentStatus')).toBe(1);
});

test('"开锁错误" on a start answered too late: the detail shows at once the stay the server started, as a second visit does', async () => {
  const id = await reserve();
  const page = await pages.signedIn(1);
  await pushScreen(page, '/order_list_detail', { orderId: id });
  const detail = route(page, '/order_list_detail');
  await detail.locator('.order-detail-status', { hasText: '未停放' }).waitFor();
  // The server starts the stay and tells the lock to open; its reply comes after the app's 15 s timeout.
  await testControl('/__test/faults', [
    { path: 'appointment/updateAppointmentStatus', replyDelayMs: 16500, times: 1 },
    NO_UPDATE,
  ]);
  await page.clock.install();
  await detail.getByRole('button', { name: '立即开锁' }).tap();
  // The server must have the request before the clock jumps, so that the app's timeout strikes
  // when the start is already on its way through.
  await expect.poll(() => sent('appointment/updateAppointmentStatus')).toBe(1);
  await page.clock.fastForward(15000);
  await toast(page, /^开锁错误:/);
  const contact = page.getByRole('dialog', { name: '是否联系运维人员?' });
  await contact.getByRole('button', { name: '否', exact: true }).tap();

  // Status and buttons together, read afresh at each call, so that the detail right after the
  // error can be compared whole with the one opened anew.
  const shown = async () => ({
    status: await detail.locator('.order-detail-status').textContent(),
    buttons: await detail.locator('.order-detail-buttons button').allTextContents(),
  });
  await detail.locator('.order-detail-status', { hasText: '正在处理' }).waitFor();
  // No stale "立即开锁" is left, whose tap would answer "开锁错误:预约已失效".
  expect(await shown()).toEqual({ status: '正在处理,一分钟后无响应请联系运维', buttons: ['联系运维'] });
  await snap(page, 'order-detail-after-lock-error');
  const atOnce = await shown();

  expect(await pressBack(page)).toBe(true);
  // The first detail must be gone, or the waits that follow could be met by it and the second
  // visit would prove nothing.
  await detail.waitFor({ state: 'detached' });
  await pushScreen(page, '/order_list_detail', { orderId: id });
  await detail.locator('.order-detail-status', { hasText: '正在处理' }).waitFor();
  expect(await shown()).toEqual(atOnce);
  expect(await sent('appointment/updateAppointmentStatus')).toBe(1);
});

test('a stay that took the open-lock screen\'s place, ended: the list shows it ended, "立即支付" with it, with no pull-down', async () => {
  await testControl('/__test/locks', { pollsToOpen: 1 });
  await reserve();
  const { page, cards } = await openOrdersTab();
  const card = cards.first();
  await card.locator('.order-list-status', { hasText: '未停放' }).waitFor();
  await card.getByRole('button', { name: '立即开锁' }).tap();
  await front(page).locator('.app-bar-title', { hasText: '开锁' }).waitFor();
  await front(page).getByRole('button', { name: '立即开锁' }).tap();
  const stay = front(page);
  await stay.locator('.app-bar-title', { hasText: '结束停车' }).waitFor();
  await stay.getByText(/^车位号 A\d\d$/).waitFor();
  // The stay replaced the open-lock screen and was not put on top of it: two routes, not three.
  expect(await routeNames(page)).toEqual(['/', 'page']);
  // The card lies under the stay's screen, so the wait asks for it to be in the page, not to be
  // visible. It also lets the card's change to 正在停车 come in before `order/list` is counted.
  await card.locator('.order-list-status', { hasText: '正在停车' }).waitFor({ state: 'attached' });
  const pagesBefore = await sent('order/list');

  // Parked for three hours, so the stay has a fee to pay.
  await advanceServerClock(3 * 3600 * 1000);
  await stay.getByRole('button', { name: '结束停车' }).tap();
  await toast(page, '结束停车成功');
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await card.locator('.order-list-status', { hasText: '待支付' }).waitFor();
  expect(await card.locator('.order-card-actions button').allTextContents()).toEqual(['立即支付']);
  // One more read of the list brought the new state: no pull-down was made, and the list was not
  // read twice.
  expect(await sent('order/list')).toBe(pagesBefore + 1);
  await snapSettled(page, 'order-list-after-stay-ended');
});
