// The app as `npm start` shows it: a stand-in server on the real clock, and the phone on the machine's own
// clock, so that what the screens count from today is counted from the same today on both sides.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { pushScreen, snap, testControl, testPages, tokenOf } from './browser';
import { startRealClockServer, stayClockSeconds } from './clock';
import { pickOnWheel } from './picker_sheet';

/**
 * Replaced before each test, so `signedIn` and `api` read `server.url` when called and work only
 * inside a running test.
 */
let server: Awaited<ReturnType<typeof startRealClockServer>>;

beforeEach(async () => {
  server = await startRealClockServer();
});

// After-hooks run last-registered first: the test's pages close before their server does.
afterEach(async () => {
  await server.close();
});
/**
 * Has to stay below the `afterEach` above: the order in which the two are registered is what
 * closes the pages first.
 */
const pages = testPages();

function signedIn(): Promise<Page> {
  return pages.signedIn(1, server.url);
}

/** One server operation as 张三, on the real-clock server. */
async function api(path: string, init: { method?: string; form?: Record<string, string> } = {}) {
  // `path` may carry its own query string, as the booking test's list request does; it takes no
  // leading slash, since the prefix ends in one.
  const res = await fetch(new URL(`kerbio/app/${path}`, server.url), {
    method: init.method ?? 'GET',
    headers: { token: await tokenOf(1, server.url), 'content-type': 'application/x-www-form-urlencoded' },
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });
  // The cast checks nothing at run time. `obj` and `list` are optional, so each caller narrows or
  // defaults what it reads.
  return (await res.json()) as { code: number; msg: string; obj?: unknown; list?: Record<string, unknown>[] };
}

test('a space reserved and opened now shows its stay running from "00天00小时00分", not from 2024', async () => {
  await testControl('/__test/locks', { pollsToOpen: 1 }, server.url);
  const page = await signedIn();
  // Reserved as user 1, the same user the page is signed in as, so the order opened below is the
  // driver's own.
  const reserved = await api('appointment/addAppointment', {
    method: 'POST',
    form: { carCode: '浙A12345', type: 'reserved', parkingAreaId: '1' },
  });
  // Checked before `obj` is read, so a refused reservation fails here on its code and not on a
  // missing id.
  expect(reserved.code).toBe(0);
  await pushScreen(page, '/order_list_detail', { orderId: (reserved.obj as { id: number }).id });
  const detail = page.locator('.order-detail');
  await detail.locator('.order-detail-status', { hasText: '未停放' }).waitFor();
  await detail.getByRole('button', { name: '立即开锁' }).click();
  await page.locator('.lock-screen').getByText('湖滨银泰停车场').waitFor();
  await page.locator('.stay-clock').waitFor();
  // Only the seconds are left open, because some pass between the unlocking and this reading.
  expect(await page.locator('.stay-clock').textContent()).toMatch(/^00天00小时00分\d\d秒$/);
  expect(await stayClockSeconds(page)).toBeLessThan(60);
  await snap(page, 'real-clock-running-stay');
});

test("the held packages count their days from today: 13 and 4 days left, last month's ended", async () => {
  const page = await signedIn();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('我的车位').click();
  const cards = page.locator('.parking-my .order-card');
  // The text before the digit keeps the match strict: "还剩14天可用" does not contain "还剩4天可用".
  await cards.filter({ hasText: 'E04' }).getByText('还剩4天可用').waitFor();
  // Matches two cards, one still running and one ended. The two waits below find one text on each,
  // and they come before `count()`, which does not wait.
  const a04 = cards.filter({ hasText: 'A04' });
  await a04.getByText('还剩13天可用').waitFor();
  await a04.getByText('不在时间范围内').waitFor();
  expect(await a04.count()).toBe(2);
  await snap(page, 'real-clock-held-spaces');
});

test("a booking for tomorrow, picked on the phone's clock, is accepted by the server", async () => {
  const page = await signedIn();
  await pushScreen(page, '/parking_appointment', { parkingAreaId: 1 });
  const booking = page.locator('.parking-appointment');
  await booking.locator('.plate-header-plate', { hasText: '浙A12345' }).waitFor();
  await booking.getByText('预约时间:点击选择').click();
  const picker = page.locator('.adm-picker');
  await picker.locator('.adm-picker-view-column-item-active').first().waitFor();
  // Tomorrow on the phone, in the app's zone: year, month and day turned on their wheels, the time kept.
  const [year, month, day] = new Date(Date.now() + 86_400_000)
    .toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' })
    .split('-');
  // The wheels are numbered 0 year, 1 month, 2 day, and their labels have no leading zeros:
  // "2025-03-07" is picked as 2025, 3, 7. All three are turned because tomorrow can change each of
  // them, as 2024-12-31 to 2025-01-01 does.
  for (const [wheel, label] of [String(Number(year)), String(Number(month)), String(Number(day))].entries()) {
    await pickOnWheel(picker, label, wheel);
  }
  await picker.getByText('确定').click();
  // The zero-padded parts are used here, unlike on the wheels. The closing space ends the day, and
  // the time after it is left unchecked.
  await booking.getByText(`预约时间:${year}-${month}-${day} `, { exact: false }).waitFor();
  await booking.locator('.bottom-button-bar-cell').click();
  await page.getByText('预约成功').waitFor();
  // Relies on the server listing the latest order first. An empty list leaves `newest` undefined,
  // which fails the next expectation.
  const [newest] = (await api('appointment/list?pageSize=10&pageNo=1')).list ?? [];
  expect(newest).toMatchObject({ type: 'appointment', occupyTime: 1 });
  expect(String(newest.appointTime)).toMatch(new RegExp(`^${year}-${month}-${day} `));
});

test('the update offer is dated the day the server started, not 2024', async () => {
  const page = await pages.app('/', { server: server.url });
  const dialog = page.getByRole('dialog', { name: '有更新' });
  await dialog.getByText('版本:1.0.1', { exact: false }).waitFor();
  const text = (await dialog.textContent()) ?? '';
  const [dated] = text.match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/) ?? [''];
  // Dated the moment the server started, a moment ago.
  const at = Date.parse(`${dated.replace(' ', 'T')}+08:00`);
  // The stamp carries no zone, so it is read at +08:00: "2025-03-07 09:30:00" becomes
  // "2025-03-07T09:30:00+08:00". The tolerance is 300,000 ms either way, and an unparsable date
  // gives NaN, which fails the comparison.
  expect(Math.abs(Date.now() - at)).toBeLessThan(5 * 60_000);
  await snap(page, 'real-clock-update-offer');
});
