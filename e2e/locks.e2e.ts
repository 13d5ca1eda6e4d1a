/*
 * Drives the parking-lock flows through the app's screens against a live test server: opening,
 * giving up, failing, ending the stay. Each test first sets how the lock answers the polls, then
 * signs in with the server's clock at the device's, makes its booking through the server's own
 * operations and works the screens. Results are read twice, on the page and in the server's
 * request log. The exact counts taken from that log need it to hold no entries from an earlier
 * test. Two clocks run apart: the page's drives the polls and the shown stay, the server's dates
 * the orders.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  front,
  noUpdateOffered,
  pushScreen,
  routeNames,
  snap,
  testControl,
  testPages,
  toast,
  tokenOf,
} from './browser';
import { advanceServerClock, setServerClock, stayClockSeconds } from './clock';
import { serverLog } from './server_log';

const pages = testPages();

/** One server operation as the signed-in user, to set the scene. */
async function api(token: string, path: string, form: Record<string, string | number>): Promise<{ obj: unknown }> {
  const res = await fetch(new URL(`/kerbio/app/${path}`, baseUrl()), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  const envelope = (await res.json()) as { code: number; msg: string; obj: unknown };
  // A refusal comes as a non-zero `code` inside the envelope. Throwing here names the operation
  // that failed, where the test would otherwise stop much later on an element that never appears.
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.msg}`);
  return envelope;
}

/**
 * `params` is a list of key and value pairs, not an object, so a value is looked up with `find` on
 * the key.
 */
interface LogEntry {
  path: string;
  params: [string, string][];
}

/** Signed in as 张三 with the server's clock at the device's, so that days and clocks on screen agree. */
async function openSignedInNow(): Promise<{ page: Page; token: string }> {
  await setServerClock(Date.now());
  // The server offers a newer build at every start and that dialog is modal, so the offer is
  // turned off before the page opens.
  await noUpdateOffered();
  // The same token signs in the page and goes back to the test, so a booking made through `api`
  // belongs to the user on the screen.
  const token = await tokenOf(1);
  const page = await pages.app('/', { token });
  return { page, token };
}

/** How many stops of a stay ("parkingrecord/stop/" and its record id) were sent. */
const stopsSent = async () => {
  const { entries } = (await (await fetch(new URL('/__test/log', baseUrl()))).json()) as { entries: LogEntry[] };
  return entries.filter((e) => e.path.startsWith('parkingrecord/stop/')).length;
};

/** A space of 湖滨银泰停车场 reserved now for the driver's first plate; its order's id. */
async function reserve(token: string): Promise<number> {
  const { obj } = await api(token, 'appointment/addAppointment', {
    carCode: '浙A12345',
    type: 'reserved',
    parkingAreaId: 1,
  });
  return (obj as { id: number }).id;
}

/** The detail of a space just reserved, whose lock reads open on the poll `pollsToOpen`. */
async function openBookingDetail(pollsToOpen: number): Promise<{ page: Page; detail: Locator }> {
  await testControl('/__test/locks', { pollsToOpen });
  const { page, token } = await openSignedInNow();
  await pushScreen(page, '/order_list_detail', { orderId: await reserve(token) });
  const detail = page.locator('.order-detail');
  // The status text proves that the order has loaded. That load is the first "order/info" entry in
  // the log, and the counts of 2 and 3 in later tests include it.
  await detail.locator('.order-detail-status', { hasText: '未停放' }).waitFor();
  return { page, detail };
}

test('from the detail of a fresh booking: "立即开锁", the progress dialog, the running stay, "结束停车", and the ended stay to pay', async () => {
  // With 3 polls to open, the first shows 1/15 as 6%, the second, 2 seconds later, 2/15 as 13%,
  // and the third opens the lock and brings the stay.
  const { page, detail } = await openBookingDetail(3);

  // The polls' 2-second waits and the stay's clock run on the page's clock, moved on here.
  await page.clock.install();
  // The second click of the pair must not start a second opening: one progress title and one stay
  // route are expected below.
  await detail.getByRole('button', { name: '立即开锁' }).dblclick();
  const dialog = page.getByRole('dialog');
  const title = dialog.locator('.lock-progress-title');
  await title.getByText('正在开锁 6%').waitFor();
  await snap(page, 'lock-progress-dialog');
  await page.clock.runFor(2000);
  await title.getByText('正在开锁 13%').waitFor();
  await page.clock.runFor(2000);
  const stay = page.locator('.lock-screen');
  await stay.getByText('湖滨银泰停车场').waitFor();
  expect(await routeNames(page)).toEqual(['/', '/order_list_detail', 'page']);
  await stay.getByText(/^车位号 A\d\d$/).waitFor();
  // Days, hours, minutes and seconds are folded into seconds for the comparison: 1, 2, 3, 4 gives
  // ((1 * 24 + 2) * 60 + 3) * 60 + 4 = 93784. Text without four numbers gives NaN, which is never
  // greater, so the wait simply goes on.
  const first = await stayClockSeconds(page);
  await page.clock.runFor(1000);
  await page.waitForFunction((before) => {
    const text = document.querySelector('.stay-clock')?.textContent ?? '';
    const [d, h, m, s] = (text.match(/\d+/g) ?? []).map(Number);
    return ((d * 24 + h) * 60 + m) * 60 + s > before;
  }, first);
  await snap(page, 'running-stay');

  // Three hours, 10,800,000 ms, pass on the server's clock alone, so the stay has a length to
  // charge when it is ended.
  await advanceServerClock(3 * 3600 * 1000);
  await page.getByRole('button', { name: '结束停车' }).dblclick();
  await detail.locator('.order-detail-status', { hasText: '待支付' }).waitFor();
  expect(await routeNames(page)).toEqual(['/', '/order_list_detail']);
  await detail.getByText(/停车费用:\d+(\.\d+)?元/).waitFor();
  expect(await detail.locator('.order-detail-buttons button').allTextContents()).toContain('立即支付');
  // One stop in the log although the button was clicked twice.
  expect(await stopsSent()).toBe(1);
});

test('the open-lock screen with a lock that never opens: 15 polls, "开锁失败" and the offer to call the staff', async () => {
  await testControl('/__test/locks', { neverOpens: true });
  const { page, token } = await openSignedInNow();
  const id = await reserve(token);
  // This screen is pushed with the whole order object, where the detail takes only an id, so the
  // order is read first.
  const order = (await (
    await fetch(new URL(`/kerbio/app/order/info?id=${id}`, baseUrl()), { headers: { token } })
  ).json()) as { obj: object };
  // The polls' 2-second waits run on the page's clock, fast-forwarded here.
  await page.clock.install();
  await pushScreen(page, '/order_open_lock', { order: order.obj });
  const screen = page.locator('.lock-screen');
  await screen.getByText('湖滨银泰停车场').waitFor();
  await snap(page, 'order-open-lock');
  await screen.getByRole('button', { name: '立即开锁' }).click();
  const title = page.locator('.lock-progress-title');
  await title.getByText('正在开锁 6%').waitFor();
  // Poll 1 is already on the screen as 6%, so the loop starts at 2 (13%) and ends at 15 (100%).
  // Waiting for each title before moving the clock on keeps every step observed.
  for (let i = 2; i <= 15; i++) {
    await page.clock.runFor(2000);
    await title.getByText(`正在开锁 ${Math.trunc((i / 15) * 100)}%`).waitFor();
  }
  // The last poll at 100% is followed by one more 2-second wait before the app gives up.
  await page.clock.runFor(2000);
  await page.getByRole('dialog', { name: '是否联系运维人员?' }).waitFor();
  await page.getByText('开锁失败').waitFor();
  expect(await page.locator('.lock-progress-title').count()).toBe(0);
});

test('from the orders tab: the running stay takes the open-lock screen\'s place, the list reads its first page then, and "结束停车" leads back to it', async () => {
  await testControl('/__test/locks', { pollsToOpen: 2 });
  const { page, token } = await openSignedInNow();
  await reserve(token);
  await page.getByRole('tab', { name: '我的订单' }).first().tap();
  const card = page.locator('.order-list-item').first();
  await card.locator('.order-list-status', { hasText: '未停放' }).waitFor();
  await card.getByRole('button', { name: '立即开锁' }).tap();
  await front(page).locator('.app-bar-title', { hasText: '开锁' }).waitFor();
  // Counted before the lock opens, so that exactly one further read can be pinned on the change of
  // screens.
  const pagesBefore = (await serverLog('order/list')).length;

  // The card in the list beneath has a button of the same name, so the search is kept to the front
  // screen.
  await front(page).getByRole('button', { name: '立即开锁' }).tap();
  // A locator is resolved anew at each use: made while the open-lock screen is in front, it finds
  // the stay once that has taken its place.
  const stay = front(page);
  await stay.locator('.app-bar-title', { hasText: '结束停车' }).waitFor();
  await stay.getByText(/^车位号 A\d\d$/).waitFor();
  expect(await routeNames(page)).toEqual(['/', 'page']);
  // The list beneath read page 1 when the open-lock screen gave its place: it shows the stay.
  await expect.poll(async () => (await serverLog('order/list')).length).toBe(pagesBefore + 1);
  // Only attachment is awaited, because the card lies beneath the running stay.
  await card.locator('.order-list-status', { hasText: '正在停车' }).waitFor({ state: 'attached' });
  await snap(page, 'running-stay-from-list');

  await stay.getByRole('button', { name: '结束停车' }).tap();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  expect(await page.locator('.app-bar-title', { hasText: '开锁' }).count()).toBe(0);
  expect(await serverLog('appointment/updateAppointmentStatus')).toHaveLength(1);
});

test('a lock given up before it reads open: "开锁失败", and the detail reads the stay the server started', async () => {
  // The lock would open on poll 3. Giving up during poll 1 allows at most poll 2, so it cannot
  // open in this test.
  const { page, detail } = await openBookingDetail(3);

  await detail.getByRole('button', { name: '立即开锁' }).tap();
  await page.locator('.lock-progress-title').waitFor();
  // Given up by the driver: one more poll at most, then "开锁失败", the offer to call the staff, the order read again.
  await page.getByRole('button', { name: '取消', exact: true }).tap();
  await toast(page, '开锁失败');
  const contact = page.getByRole('dialog', { name: '是否联系运维人员?' });
  await contact.getByRole('button', { name: '否', exact: true }).tap();
  await detail.locator('.order-detail-status', { hasText: '正在处理' }).waitFor();
  // One read when the detail opened, one after the failure.
  expect(await serverLog('order/info')).toHaveLength(2);
  // No stale "立即开锁" is left to start the started booking again.
  expect(await detail.locator('.order-detail-buttons button').allTextContents()).toEqual(['联系运维']);
  await snap(page, 'order-detail-after-lock-failed');
});

test('the running stay whose load failed: "结束停车" reads the order again, and the next tap ends the stay', async () => {
  // The fault below is set only after the detail has loaded; set earlier, that load would use up
  // its single failure.
  const { page, detail } = await openBookingDetail(2);
  // The running stay's own load fails once.
  await testControl('/__test/faults', [{ path: 'order/info', status: 500, times: 1 }]);

  await detail.getByRole('button', { name: '立即开锁' }).tap();
  const stay = front(page);
  await stay.locator('.app-bar-title', { hasText: '结束停车' }).waitFor();
  await toast(page, '查询失败');
  await stay.getByText('车位号 未知').waitFor();
  const stop = stay.getByRole('button', { name: '结束停车' });
  expect(await stop.getAttribute('aria-disabled')).toBeNull();
  await snap(page, 'running-stay-load-failed');
  await stop.tap();
  await stay.getByText(/^车位号 A\d\d$/).waitFor();
  // The detail's load, the stay's failed load and the reload by the first tap make three; that tap
  // sent no stop.
  expect(await serverLog('order/info')).toHaveLength(3);
  expect(await stopsSent()).toBe(0);

  await advanceServerClock(3 * 3600 * 1000);
  await stop.tap();
  await detail.locator('.order-detail-status', { hasText: '待支付' }).waitFor();
  expect(await routeNames(page)).toEqual(['/', '/order_list_detail']);
  expect(await stopsSent()).toBe(1);
});

test('a paid package is a held space: its lock opens to the stay\'s own order, and "关锁" ends it', async () => {
  await testControl('/__test/locks', { pollsToOpen: 2 });
  const { page, token } = await openSignedInNow();
  // A recharge credited at once, then the reviewed monthly application of the seed paid with the password.
  await testControl('/__test/wallet', { autoCreditRecharge: true });
  const recharge = await fetch(new URL('/kerbio/app/alipay/doUnifiedOrder?money=200.0', baseUrl()), {
    headers: { token },
  });
  expect(recharge.ok).toBe(true);
  await api(token, 'packorder/pay', { id: 303, rpwd: '123456' });
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('我的车位').click();
  const list = page.locator('.parking-my');
  const card = list.locator('.order-card').first();
  await card.getByText(/^还剩\d+天可用$/).waitFor();
  expect(await card.locator('.order-card-actions button').allTextContents()).toEqual(['开锁', '关锁']);
  await snap(page, 'parking-my');

  await page.clock.install();
  await card.getByRole('button', { name: '开锁' }).dblclick();
  await page.locator('.lock-progress-title').getByText('正在开锁 6%').waitFor();
  await page.clock.runFor(2000);
  const stay = page.locator('.lock-screen');
  await stay.getByText('车位号', { exact: false }).waitFor();
  expect(await routeNames(page)).toEqual(['/', 'my_parking', 'page']);
  // The card's text without its label is the bare code, compared with the stay's text below.
  const code = (await card.locator('.order-card-content').first().textContent())?.replace('车位: ', '') ?? '';
  // "车位号 未知" until the stay's order has loaded, then the held space's code.
  await stay.locator('.lock-screen-place-trailing', { hasText: `车位号 ${code}` }).waitFor();
  // `hasText` above matches part of a text, so the whole text is compared here.
  expect(await stay.locator('.lock-screen-place-trailing').textContent()).toBe(`车位号 ${code}`);
  // The stay's clock counts from its own start, seconds ago.
  expect(await stayClockSeconds(page)).toBeLessThan(60);
  // The log is copied once here, so the test's own "order/info" requests further down are not
  // among the loads counted.
  const log = ((await (await fetch(new URL('/__test/log', baseUrl()))).json()) as { entries: LogEntry[] }).entries;
  const opens = log.filter((e) => e.path === 'myparking/open');
  expect(opens).toHaveLength(1);
  // The running stay loads the order the opening started, not the held space (whose id names another record).
  const heldId = opens[0].params.find(([key]) => key === 'id')?.[1];
  const loaded = log.filter((e) => e.path === 'order/info').map((e) => e.params.find(([key]) => key === 'id')?.[1]);
  expect(loaded).toHaveLength(1);
  expect(loaded[0]).not.toBe(heldId);
  const order = await fetch(new URL(`/kerbio/app/order/info?id=${loaded[0]}`, baseUrl()), { headers: { token } });
  // The order reads 0 while the stay runs, and the same order must read 3 after "关锁".
  expect(((await order.json()) as { obj: { parkingRecordStatus: number } }).obj.parkingRecordStatus).toBe(0);

  // Going back leaves the stay running; it is ended from the card in the list.
  await page.getByRole('button', { name: '返回' }).click();
  await card.getByRole('button', { name: '关锁' }).click();
  await page.getByText('关锁成功').waitFor();
  const ended = await fetch(new URL(`/kerbio/app/order/info?id=${loaded[0]}`, baseUrl()), { headers: { token } });
  expect(((await ended.json()) as { obj: { parkingRecordStatus: number } }).obj.parkingRecordStatus).toBe(3);
});
