import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  keypadTakesTouches,
  pressBack,
  pushNamed,
  route,
  snap,
  testControl,
  testPages,
  toast,
  tokenOf,
  typeOnKeypad,
} from './browser';
import { serverLog } from './server_log';

const pages = testPages();

async function signedIn(): Promise<Page> {
  // Signed in once the "我的" tab shows who; then back to the map.
  const page = await pages.zhangSan();
  await page.getByRole('tab', { name: '我要停车', exact: true }).tap();
  return page;
}

/** What the stand-in server holds for the seeded driver, read with the driver's token. */
async function asDriver<T>(path: string): Promise<T> {
  const res = await fetch(new URL(`kerbio/app/${path}`, baseUrl()), { headers: { token: await tokenOf(1) } });
  return (await res.json()) as T;
}

/** The parameters of every request the app sent to `path`, in order. */
async function sent(path: string): Promise<Record<string, string>[]> {
  return (await serverLog(path)).map((entry) => Object.fromEntries(entry.params));
}

/** Opens one entry of the home map's menu, as a finger would. */
async function fromHomeMenu(page: Page, label: string): Promise<void> {
  await page.locator('.home-menu-pill').tap();
  await page.getByRole('button', { name: label, exact: true }).tap();
}

async function typePlate(page: Page, keys: string[]): Promise<void> {
  const keyboard = page.getByTestId('license-plate-keyboard');
  for (const key of keys) await keyboard.locator(`button:text-is("${key}")`).tap();
}

test("a plate's unpaid stays are found on the plate keyboard and paid together once with the payment password", async () => {
  const page = await signedIn();
  await fromHomeMenu(page, '查询缴费');
  const search = route(page, '/order_search_pay');
  await search.locator('[data-plate-box="0"]').tap();
  await typePlate(page, ['浙', 'A', '1', '2', '3', '4', '5', '完成']);
  expect(await search.locator('[data-plate-box]').allTextContents()).toEqual([...'浙A12345']);
  await snap(page, 'order-search-pay');
  await search.getByRole('button', { name: '查询缴费', exact: true }).tap();

  const list = page.locator('.order-search-pay-list');
  await list.getByText('车牌:浙A12345').waitFor();
  expect(await list.getByText('总欠款:9.0元').count()).toBe(1);
  expect(await list.locator('.order-search-status').allTextContents()).toEqual(['停车中']);
  await list.getByText('停车车位:上城区延安路258号').waitFor();
  await list.getByText('结束时间:2024-05-31 20:30:00').waitFor();
  await snap(page, 'order-search-pay-list');

  await list.getByRole('button', { name: '立即支付' }).tap();
  const dialog = page.getByTestId('pay-password-dialog');
  await dialog.getByText('¥ 9.0').waitFor();
  await keypadTakesTouches(page);
  await typeOnKeypad(page, ['1', '2', '3', '4', '5', '6', '完成']);
  await toast(page, '支付成功:支付成功');
  const success = route(page, '/wallet_pay_success');
  await success.getByText('9.0', { exact: true }).waitFor();
  await success.getByText('支付成功', { exact: true }).last().waitFor();
  expect((await asDriver<{ obj: { balance: number } }>('user/info')).obj.balance).toBe(91);
  expect((await sent('pay/payByParkingReord')).map((params) => params.parkingRecordIds)).toEqual(['2']);

  // Back past the replaced arrears screen to the search, the plate still in its boxes; nothing is owed now.
  await success.getByRole('button', { name: '返回', exact: true }).last().tap();
  await search.locator('[data-plate-box]').first().waitFor();
  expect(await page.locator('.order-search-pay-list').count()).toBe(0);
  await search.getByRole('button', { name: '查询缴费', exact: true }).tap();
  await toast(page, '没有找到订单');
});

test('a detector-recorded stay near the device is found by its space code and bound to the plate', async () => {
  const page = await signedIn();
  // The device stands by the second area, where a car has just come to the detector space 0205.
  await page.evaluate(() =>
    (window as unknown as { __hostStandIn: { emitLocation(l: object): number } }).__hostStandIn.emitLocation({
      city: '杭州市',
      address: '平海路',
      longitude: 120.1604,
      latitude: 30.257,
      code: '0571',
    }),
  );
  await testControl('/__test/detector', { parkingAreaId: 2, code: '0205' });

  await fromHomeMenu(page, '订单绑定');
  const bind = route(page, '/order_bind');
  // The nearest area is the selected one.
  const tile = bind.locator('.choice-row', { hasText: '当前选择' });
  await tile.getByText('平海路公共停车场').waitFor();
  expect(await tile.locator('.choice-row-subtitle').textContent()).toBe('上城区平海路38号');
  expect(await bind.locator('.plate-header-plate').textContent()).toBe('浙A12345');
  await expect.poll(() => bind.locator('.stand-in-map-marker').count()).toBe(5);
  const button = bind.getByRole('button', { name: '查询绑定', exact: true });
  expect(await button.getAttribute('aria-disabled')).toBe('true');

  await bind.locator('.code-input-field').tap();
  await page.keyboard.type('0205');
  expect(await bind.locator('.code-input-box').allTextContents()).toEqual(['0', '2', '0', '5']);
  expect(await button.getAttribute('aria-disabled')).toBeNull();
  await snap(page, 'order-bind');
  await button.tap();

  const found = page.getByRole('dialog', { name: '确定订单' });
  await found.getByText('上城区平海路38号').waitFor();
  expect(await found.locator('.order-bind-found').textContent()).toBe(
    '已查询到订单\n地址:上城区平海路38号\n开始时间:2024-06-01 09:00:00\n',
  );
  await snap(page, 'order-bind-found');
  await found.getByRole('button', { name: '绑定此订单' }).tap();
  await toast(page, '绑定成功:绑定成功');
  await route(page, '/order').getByRole('tab', { name: '我的订单' }).waitFor();
  await snap(page, 'order-after-bind');
  expect(await sent('vehicleDetect/bind')).toHaveLength(1);

  // The orders list screen is not in this tree yet: the server's order list shows the bound stay.
  const orders = await asDriver<{ list: { code: string; carCode: string; parkingRecordStatus: number }[] }>(
    'order/list?pageSize=10&pageNo=1',
  );
  expect(orders.list[0]).toMatchObject({ code: '0205', carCode: '浙A12345', parkingRecordStatus: 0 });

  // Back on the binding screen, everything as it was.
  await pressBack(page);
  expect(await bind.locator('.code-input-box').allTextContents()).toEqual(['0', '2', '0', '5']);
  expect(await bind.locator('.plate-header-plate').textContent()).toBe('浙A12345');

  // The search frame holds both screens under its tabs.
  await pushNamed(page, '/order_search');
  const frame = route(page, '/order_search');
  await frame.getByText('请输入停车的车位号').waitFor();
  await frame.getByRole('tab', { name: '订单缴费' }).tap();
  await frame.locator('[data-plate-box="0"]').waitFor();
  await snap(page, 'order-search');
});
