/*
 * Drives the app in a browser through booking a space, applying for a package, paying for one and
 * opening an invoice request. The first three tests compare what the screen says with the list the
 * server returns for the same user, so a success message alone does not pass. The booking and
 * package tests start from a shared helper that stops on an area's detail with A01 chosen. Screens
 * are reached either by tapping as a driver would or through the app's test hook.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  pressBack,
  pushNamed,
  pushScreen,
  routeNames,
  SERVER_START,
  snap,
  testControl,
  testPages,
  tokenOf,
} from './browser';

/**
 * Called once at file level because it registers the hooks that close each test's pages and, at
 * the end, the browser.
 */
const pages = testPages();

/** One of the driver's lists, read from the server as the lists' screens read it. */
async function listOf(userId: number, path: string): Promise<Record<string, unknown>[]> {
  // The leading slash makes the path resolve from the server's origin. Only the first ten rows are
  // asked for, which is enough for tests that look at the first row or at one known id.
  const res = await fetch(new URL(`/kerbio/app/${path}?pageSize=10&pageNo=1`, baseUrl()), {
    headers: { token: await tokenOf(userId) },
  });
  // An answer without a list becomes an empty array, so the caller's match fails on a missing row
  // instead of on a type error here.
  return ((await res.json()) as { list?: Record<string, unknown>[] }).list ?? [];
}

/** Money in the driver's wallet: a recharge order made and credited as the provider's notice would. */
async function fundWallet(userId: number, money: string): Promise<void> {
  // Automatic crediting goes off before the order is made, so that the explicit credit below is
  // what pays it in.
  await testControl('/__test/wallet', { autoCreditRecharge: false });
  const res = await fetch(new URL(`/kerbio/app/alipay/doUnifiedOrder?money=${money}`, baseUrl()), {
    headers: { token: await tokenOf(userId) },
  });
  // The order comes as a query string. URLSearchParams undoes the percent-encoding, which leaves
  // biz_content as plain JSON text.
  const orderInfo = new URLSearchParams(((await res.json()) as { obj: string }).obj);
  const { out_trade_no: orderNo } = JSON.parse(orderInfo.get('biz_content') ?? '{}') as { out_trade_no: string };
  // Checked here so that an uncredited order fails in the setup rather than later as a refused
  // payment.
  expect(await testControl('/__test/wallet/credit', { orderNo })).toEqual({ credited: true });
}

/** The signed-in driver on the detail of the area behind the first marker, its first free space chosen. */
async function openAreaDetail(): Promise<Page> {
  const page = await pages.signedIn(1);
  // Puts the page's date on the server's starting time; the picker's default and the meaning of
  // "tomorrow" both depend on it.
  await page.clock.setSystemTime(SERVER_START);
  await page.locator('.stand-in-map-marker').first().waitFor();
  await page.evaluate(() =>
    (window as unknown as { __hostStandIn: { tapMarker(id: number): number } }).__hostStandIn.tapMarker(1),
  );
  // The exact match matters: role names match by substring otherwise, and 预约 is also part of 预约车位.
  await page.getByRole('button', { name: '预约', exact: true }).click();
  const detail = page.locator('.parking-area-detail');
  await detail.getByText('湖滨银泰停车场').waitFor();
  // Callers go straight on to book or rent the chosen space, so the choice of A01 has to be in
  // place before the page is handed over.
  await detail.locator('.parking-area-detail-selected .car-lock-tile-code', { hasText: 'A01' }).waitFor();
  return page;
}

test("from an area's detail, book space A01 for tomorrow 09:00 for two hours with the picker; the server lists it among the driver's bookings", async () => {
  const page = await openAreaDetail();
  await page.getByRole('button', { name: '预约车位' }).click();
  const booking = page.locator('.parking-appointment');
  await booking.getByText('预约车位', { exact: true }).waitFor();
  await booking.locator('.plate-header-plate', { hasText: '浙A12345' }).waitFor();
  const ok = booking.locator('.bottom-button-bar-cell');
  // Nothing has been picked yet, so the confirm button must still report itself disabled.
  expect(await ok.getAttribute('aria-disabled')).toBe('true');

  // Confirmed unmoved, the picker gives the present minute, which has begun already.
  await booking.getByText('预约时间:点击选择').click();
  const picker = page.locator('.adm-picker');
  await picker.getByText('取消').waitFor();
  // allTextContents does not wait for elements, so the wheels must have an active item before they
  // are read.
  await picker.locator('.adm-picker-view-column-item-active').first().waitFor();
  expect(await picker.locator('.adm-picker-view-column-item-active').allTextContents()).toEqual([
    '2024',
    '6',
    '1',
    '09',
    '00',
  ]);
  await snap(page, 'parking-appointment-picker');
  await picker.getByText('确定').click();
  await page.getByText('预约时间不能小于当前时间').waitFor();
  // The refused time still closes the picker. Waiting for it to go keeps the second opening from
  // acting on the old one.
  await picker.waitFor({ state: 'detached' });
  expect(await booking.locator('.parking-appointment-date').textContent()).toBe('预约时间:点击选择');

  // Tomorrow: a tap on the next day of the wheel, the hour and minute kept at 09:00.
  await booking.getByText('预约时间:点击选择').click();
  // Columns count from zero: year, month, day, hour, minute, so index 2 is the day.
  const days = picker.locator('.adm-picker-view-column').nth(2);
  // The pattern is anchored because a plain "2" would also match days such as 12 and 20.
  await days.locator('.adm-picker-view-column-item', { hasText: /^2$/ }).tap();
  // The wheel must settle on the 2nd before confirming, or the picker could still hand over the
  // 1st.
  await days.locator('.adm-picker-view-column-item-active', { hasText: /^2$/ }).waitFor();
  await picker.getByText('确定').click();
  await booking.getByText('预约时间:2024-06-02 09:00:00').waitFor();
  await booking.getByRole('button', { name: '2', exact: true }).click();
  await snap(page, 'parking-appointment');

  await ok.click();
  await page.getByText('预约成功').waitFor();
  await page.locator('.parking-appointment').waitFor({ state: 'detached' });
  expect((await routeNames(page)).at(-1)).toBe('/order');

  const [newest] = await listOf(1, 'appointment/list');
  // Ties the row to the choices made above: day 2 at 09:00 gives appointTime, and the button "2"
  // gives occupyTime 2.
  expect(newest).toMatchObject({ type: 'appointment', appointTime: '2024-06-02 09:00:00', occupyTime: 2, manner: 1 });
});

test('apply for a yearly package on space A01 and see the application listed', async () => {
  const page = await openAreaDetail();
  await page.getByRole('button', { name: '包年包月租车位' }).click();
  const apply = page.locator('.parking-monthly');
  await apply.getByText('停车场:湖滨银泰停车场').waitFor();
  await apply.getByText('车位号:A01').waitFor();
  await apply.getByText('收费细则:', { exact: false }).waitFor();
  await apply.getByRole('button', { name: '包年' }).click();
  expect(await apply.getByRole('button', { name: '包年' }).getAttribute('aria-pressed')).toBe('true');
  await snap(page, 'parking-monthly');
  await apply.getByRole('button', { name: '提交申请' }).click();
  await page.getByText('提交成功').waitFor();
  await apply.waitFor({ state: 'detached' });
  expect((await routeNames(page)).at(-1)).toBe('/order');
  const [newest] = await listOf(1, 'packorder/list');
  expect(newest).toMatchObject({ code: 'A01', orderType: 1, status: 0 });
});

test('the package order pays with one tap only once password-free payment is on', async () => {
  // The wallet is filled first, so the refusal below is about the password and not about the
  // balance.
  await fundWallet(1, '200.0');
  const page = await pages.signedIn(1);
  await pushScreen(page, '/order_pay', { orderId: 303 });
  const pay = page.locator('.order-pay');
  await pay.getByText('启停日期: 未知').waitFor();
  await pay.getByText('每日时段: 00:00:00 ~ 23:59:59').waitFor();
  await pay.getByText('13800000001').waitFor();
  await snap(page, 'order-pay');

  await pay.getByRole('button', { name: '立即支付' }).click();
  // The first tap is refused and the order screen stays on top, which lets the same screen try
  // again further down.
  await page.getByText('支付失败:请输入支付密码').waitFor();
  expect((await routeNames(page)).at(-1)).toBe('/order_pay');

  const token = await tokenOf(1);
  // The setting is changed directly on the server while the pay screen stays open and is not
  // reloaded. The value isAuto=0 turns password-free payment on: the next tap succeeds where the
  // first one was refused.
  const res = await fetch(new URL('/kerbio/app/user/autoPay', baseUrl()), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'isAuto=0&id=1',
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
  await pay.getByRole('button', { name: '立即支付' }).click();
  await page.getByText('支付成功').waitFor();
  await pay.waitFor({ state: 'detached' });
  // The whole stack is compared: a paid order leaves just the root route.
  expect(await routeNames(page)).toEqual(['/']);
  // Looked up by the id that was opened, so its place among the rows does not matter.
  const paid = (await listOf(1, 'packorder/list')).find((a) => a.id === 303);
  expect(paid).toMatchObject({ status: 2 });
});

test('the invoiceable orders list the paid stay, explain the rules and open the invoice request', async () => {
  const page = await pages.signedIn(1);
  await pushNamed(page, '/order_invoice');
  const invoices = page.locator('.order-invoice');
  const card = invoices.locator('.order-invoice-card').first();
  await card.waitFor();
  // count() does not wait, so it is read after the first card has appeared. Exactly one card is
  // expected.
  expect(await invoices.locator('.order-invoice-card').count()).toBe(1);
  expect(await card.locator('.order-invoice-text').nth(1).textContent()).toBe('车位号:P01');
  expect(await card.locator('.order-invoice-text').nth(2).textContent()).toBe(
    '停车时间:2024-05-28 09:10:00~2024-05-28 11:40:00',
  );
  await snap(page, 'order-invoice');

  await invoices.getByRole('button', { name: '开票说明' }).click();
  const rules = page.getByRole('dialog', { name: '开票说明' });
  await rules.getByText('2.开票最低金额为10元；', { exact: false }).waitFor();
  await snap(page, 'order-invoice-rules');
  // Back has to close the rules alone, since the card beneath is used next.
  await pressBack(page);
  await rules.waitFor({ state: 'detached' });

  await card.getByRole('button', { name: '开具发票' }).click();
  await page.locator('.order-invoice-add').waitFor();
  await pressBack(page);
  await page.locator('.order-invoice-add').waitFor({ state: 'detached' });
  // The request was opened and left without submitting, so the order is still there to be
  // invoiced.
  expect(await invoices.locator('.order-invoice-card').count()).toBe(1);
});
