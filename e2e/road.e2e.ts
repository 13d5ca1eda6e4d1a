import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  keypadTakesTouches,
  noUpdateOffered,
  pressBack,
  routeNames,
  SERVER_START,
  snap,
  testPages,
  toast,
  tokenOf,
  front as top,
  typeOnKeypad,
} from './browser';
import { advanceServerClock } from './clock';

const pages = testPages();

const hangzhou = {
  city: '杭州市',
  address: '浙江省杭州市上城区平海路',
  longitude: 120.1625,
  latitude: 30.2585,
  code: '0571',
};

const standIn = {
  emitLocation: (page: Page, location: object) =>
    page.evaluate(
      (l) =>
        (window as unknown as { __hostStandIn: { emitLocation(l: object): number } }).__hostStandIn.emitLocation(l),
      location,
    ),
  tapMarker: (page: Page, id: number) =>
    page.evaluate(
      (i) => (window as unknown as { __hostStandIn: { tapMarker(id: number): number } }).__hostStandIn.tapMarker(i),
      id,
    ),
};

/** What the stand-in server says of the seeded driver: their balance and what a plate owes. */
async function asServerSays(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/kerbio/app/${path}`, baseUrl()), { headers: { token: await tokenOf(1) } });
  return ((await res.json()) as { obj: Record<string, unknown> }).obj;
}

/** The home map after a location report, with the markers of the areas near it. */
async function areasNearby(page: Page): Promise<Locator> {
  const main = top(page);
  await main.getByRole('tab', { name: '我要停车' }).waitFor();
  await main.locator('.stand-in-map').waitFor();
  await standIn.emitLocation(page, hangzhou);
  await expect.poll(() => main.locator('.home-city').textContent()).toBe('杭州市');
  await main.getByRole('button', { name: '湖滨银泰停车场' }).waitFor();
  return main;
}

test('the road of a stay: sign in, find an area, reserve, open the lock, end the stay, pay it, see it in the orders', async () => {
  await noUpdateOffered();
  const page = await pages.app();
  await page.clock.setSystemTime(SERVER_START);

  // Signed out, "我的" leads to the sign-in screen.
  await page.getByRole('tab', { name: '我的', exact: true }).tap();
  await page.getByText('点击登录').tap();
  const login = top(page);
  await login.getByText('欢迎来到岚泊停车').waitFor();
  await login.getByLabel('+86', { exact: true }).pressSequentially('13800000001');
  await login.getByLabel('密码', { exact: true }).pressSequentially('123456');
  await snap(page, 'road-01-login');
  await login.getByRole('button', { name: '登录', exact: true }).tap();

  // A new main frame in the sign-in screen's place; the phone reports where it is.
  const main = await areasNearby(page);
  expect(await routeNames(page)).toEqual(['/main']);
  await snap(page, 'road-02-home-map');

  await standIn.tapMarker(page, 1);
  const card = page.getByRole('dialog', { name: '湖滨银泰停车场' });
  await card.waitFor();
  await snap(page, 'road-03-area-card');
  await card.getByRole('button', { name: '停车', exact: true }).tap();

  // Reserve now: the first reservable space is offered; the driver picks the second plate.
  const want = top(page);
  await want.getByText('请输入车位号或点击下方智能推荐').waitFor();
  await want.getByText('湖滨银泰停车场').waitFor();
  await want.getByText('15分钟内免费', { exact: false }).waitFor();
  await expect.poll(() => want.locator('.code-input-box').allTextContents()).toEqual(['A', '0', '1', '-']);
  await want.locator('.plate-header').tap();
  const plates = page.getByRole('dialog', { name: '选择车牌' });
  await plates.getByText('浙A8B888').tap();
  await want.locator('.plate-header', { hasText: '浙A8B888' }).waitFor();
  await snap(page, 'road-04-reserve-now');
  await want.getByRole('button', { name: '确定', exact: true }).tap();

  // The new order, a booking not parked yet.
  const detail = top(page);
  await detail.getByText('订单详情').waitFor();
  await detail.getByText('未停放').waitFor();
  await detail.getByText('浙A8B888').waitFor();
  await snap(page, 'road-05-order-booked');
  await detail.getByRole('button', { name: '立即开锁' }).tap();

  // The lock reports its state in the progress dialog until it reads open.
  await page.getByText(/^正在开锁 \d+%$/).waitFor();
  await snap(page, 'road-06-opening');
  await toast(page, '开锁成功');

  // The running stay: its clock ticks every second.
  const stay = top(page);
  await stay.getByText('车位号 A01').waitFor();
  const clock = stay.getByText(/^\d{2,}天\d{2}小时\d{2}分\d{2}秒$/);
  const first = await clock.textContent();
  expect(first).toMatch(/^00天00小时00分\d{2}秒$/);
  await expect.poll(() => clock.textContent(), { timeout: 3000 }).not.toBe(first);
  await snap(page, 'road-07-running-stay');

  // Two hours later the driver leaves: the first hour 5 yuan, the second 3.
  await advanceServerClock(2 * 3600 * 1000);
  await stay.getByRole('button', { name: '结束停车' }).tap();
  await toast(page, '结束停车成功,停车费用8元');

  // Back on the order, read again: the stay waits to be paid.
  await detail.getByText('待支付').waitFor();
  await snap(page, 'road-08-order-to-pay');
  await detail.getByRole('button', { name: '立即支付' }).tap();
  const dialog = page.getByTestId('pay-password-dialog');
  await dialog.getByText('¥ 8.0').waitFor();
  await keypadTakesTouches(page);
  await typeOnKeypad(page, ['1', '2', '3', '4', '5', '6']);
  await snap(page, 'road-09-pay-password');
  await typeOnKeypad(page, ['完成']);
  await toast(page, '支付成功');

  const success = top(page);
  await success.getByText('8.0', { exact: true }).waitFor();
  await success.getByText('延安路258号', { exact: false }).waitFor();
  expect(await asServerSays('user/info')).toMatchObject({ balance: 92 });
  await snap(page, 'road-10-paid');

  // "返回" leads past the paid order and the reserve-now screen, back to the map.
  await success.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  await main.getByRole('tab', { name: '我的订单' }).tap();
  const paid = main.locator('.order-card', { hasText: '湖滨银泰停车场 A01' }).first();
  await paid.getByText('已完成').waitFor();
  await paid.getByText('停车费用:8.0元', { exact: false }).waitFor();
  expect(await paid.getByRole('button').count()).toBe(0);
  await snap(page, 'road-11-orders');
});

test('the second road: book a space for later, recharge through Alipay, pay the unpaid stay of a plate', async () => {
  const page = await pages.signedIn(1);
  await page.clock.setSystemTime(SERVER_START);
  const main = await areasNearby(page);

  // The area's detail from its card, its first free space chosen: booked for tomorrow 09:00, for two hours.
  await standIn.tapMarker(page, 1);
  await page.getByRole('dialog', { name: '湖滨银泰停车场' }).getByRole('button', { name: '预约', exact: true }).tap();
  const area = top(page);
  await area.locator('.parking-area-detail-selected', { hasText: 'A01' }).waitFor();
  await snap(page, 'road2-01-area-detail');
  await area.getByRole('button', { name: '预约车位' }).tap();
  const booking = top(page);
  await booking.getByText('浙A12345').waitFor();
  await booking.getByText('预约时间:点击选择').tap();
  const picker = page.locator('.adm-picker');
  const days = picker.locator('.adm-picker-view-column').nth(2);
  await days.locator('.adm-picker-view-column-item', { hasText: /^2$/ }).tap();
  await days.locator('.adm-picker-view-column-item-active', { hasText: /^2$/ }).waitFor();
  await picker.getByText('确定').tap();
  await booking.getByText('预约时间:2024-06-02 09:00:00').waitFor();
  await booking.getByRole('button', { name: '2', exact: true }).tap();
  await snap(page, 'road2-02-booking');
  await booking.getByRole('button', { name: '确定', exact: true }).tap();
  await toast(page, '预约成功');

  // The orders frame in the booking's place lists it first, not parked yet.
  const orders = top(page);
  await orders.getByRole('tab', { name: '车位申请列表' }).waitFor();
  const booked = orders.locator('.order-card').first();
  await booked.getByText('预约时间:2024-06-02 09:00:00').waitFor();
  await booked.getByText('未停放').waitFor();
  await snap(page, 'road2-03-booked');
  // The phone's back key leads back through the area's detail to the map.
  await pressBack(page);
  await top(page).locator('.parking-area-detail').waitFor();
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['/']);

  // The wallet, recharged with the offer of 100 through Alipay, confirmed on the pay sheet.
  await main.getByRole('tab', { name: '我的', exact: true }).tap();
  await main.getByText('我的钱包').tap();
  const wallet = top(page);
  await wallet.getByText('¥ 100.00').waitFor();
  await wallet.getByRole('button', { name: '余额充值' }).tap();
  const recharge = top(page);
  await recharge.getByRole('button', { name: /^充100\.0/ }).tap();
  await snap(page, 'road2-04-recharge');
  await recharge.getByRole('button', { name: '立即充值' }).tap();
  await snap(page, 'road2-05-alipay-sheet');
  await page.getByTestId('stand-in-pay-confirm').tap();
  await toast(page, '充值成功');
  await wallet.getByText('¥ 215.00').waitFor();
  await snap(page, 'road2-06-wallet');
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['/']);

  // The home map's menu: the unpaid stays of a plate, typed on the plate keyboard.
  const owed = (await asServerSays('parkingrecord/getNoPay?carCode=%E6%B5%99A12345')) as { totalCost: number };
  expect(owed.totalCost).toBeGreaterThan(0);
  await main.getByRole('tab', { name: '我要停车' }).tap();
  await main.locator('.home-menu-pill').tap();
  await main.locator('.home-menu-button[aria-label="查询缴费"]').tap();
  const search = top(page);
  await search.getByText('新能源').waitFor();
  await search.locator('[data-plate-box="0"]').tap();
  const plateKeyboard = page.getByTestId('license-plate-keyboard');
  for (const key of ['浙', 'A', '1', '2', '3', '4', '5', '完成']) {
    await plateKeyboard.getByRole('button', { name: key, exact: true }).tap();
  }
  await snap(page, 'road2-07-plate-search');
  await search.getByRole('button', { name: '查询缴费' }).last().tap();

  const arrears = top(page);
  await arrears.getByText('查询缴费详情').waitFor();
  await arrears.getByText('车牌:浙A12345').waitFor();
  await arrears.getByText(`总欠款:${owed.totalCost}`, { exact: false }).waitFor();
  await snap(page, 'road2-08-arrears');
  await arrears.getByRole('button', { name: '立即支付' }).tap();
  await page.getByTestId('pay-password-dialog').waitFor();
  await keypadTakesTouches(page);
  await typeOnKeypad(page, ['1', '2', '3', '4', '5', '6', '完成']);
  await toast(page, '支付成功');
  const success = top(page);
  const price = success.locator('.wallet-pay-success-price');
  await price.waitFor();
  expect(Number(await price.textContent())).toBe(owed.totalCost);
  await snap(page, 'road2-09-paid');
  expect(await asServerSays('user/info')).toMatchObject({ balance: 215 - owed.totalCost });

  // Back past the paid arrears: the search, its plate still entered.
  await success.getByRole('button', { name: '返回' }).last().tap();
  await search.getByText('新能源').waitFor();
  await expect.poll(() => top(page).locator('[data-plate-box="0"]').textContent()).toBe('浙');
});
