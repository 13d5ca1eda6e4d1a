/*
 * Follows driver 1's package applications through the list on the orders tab: an approved one is
 * paid, a refused one applied for again, and one under review cancelled. `testControl` plays the
 * operator and prepares the wallet, taps on the page play the driver, and `api` asks the server
 * whether it agrees with the screen. Application 304 is paid in one test and cancelled in another,
 * so every test needs the seeded state afresh.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  keypadTakesTouches,
  route,
  snap,
  testControl,
  testPages,
  toast,
  tokenOf,
  typeOnKeypad,
} from './browser';

const pages = testPages();

/** The seeded applications of driver 1: under review on P03, refused on A02. */
const REVIEWING = 304;
const REFUSED = 305;

/**
 * Finds a card by its space code and not by its state, so the same locator still points at it
 * after the state has changed. It relies on there being one card for each code.
 */
const card = (list: Locator, code: string) => list.locator('.parking-apply-card', { hasText: `车位号:${code}` });

/** The orders tab of the main frame on its "车位申请列表". */
async function applications(): Promise<{ page: Page; list: Locator }> {
  const page = await pages.signedIn(1);
  await page.locator('.main-bottom-bar').getByText('我的订单').tap();
  await page.getByRole('tab', { name: '车位申请列表' }).tap();
  // Keeps the searches inside this tab's own panel, apart from the order list on the neighbouring
  // tab.
  const list = page.getByTestId('tab-page-1');
  await list.locator('.parking-apply-card').first().waitFor();
  return { page, list };
}

/**
 * Hands a refusal back to the caller instead of throwing, since the cancellation test expects a
 * non-zero `code`.
 */
async function api(path: string): Promise<{ code: number; obj?: Record<string, unknown>; list?: unknown[] }> {
  const res = await fetch(new URL(`kerbio/app/${path}`, baseUrl()), { headers: { token: await tokenOf(1) } });
  return (await res.json()) as { code: number; obj?: Record<string, unknown>; list?: unknown[] };
}

test('an application approved by the operator is paid with the payment password and becomes a held space', async () => {
  // Approved before the page opens, so the list already shows it at its first reading.
  await testControl('/__test/packages/review', { id: REVIEWING, approve: true });
  // The yearly package of 3000 needs more than the 100 in the wallet: the driver has topped it up.
  await testControl('/__test/wallet', { autoCreditRecharge: true });
  // Sent only after the automatic crediting is switched on. The 100 in the wallet and this 3000
  // make 3100, enough for the package.
  expect((await api('alipay/doUnifiedOrder?money=3000.0')).code).toBe(0);

  const { page, list } = await applications();
  const approved = card(list, 'P03');
  await approved.getByText('审核通过').waitFor();
  await snap(page, 'package-applications');
  await approved.getByRole('button', { name: '立即支付' }).tap();

  const detail = route(page, '/order_parking_apply_detail');
  await detail.getByText('应付金额:3000.0').waitFor();
  await snap(page, 'package-application-detail');
  // `exact` is needed because a name otherwise matches as a substring, and "支付" would also fit a
  // longer label such as "立即支付".
  await detail.getByRole('button', { name: '支付', exact: true }).tap();
  await page.getByTestId('pay-password-dialog').getByText('¥ 3000.0').waitFor();
  await keypadTakesTouches(page);
  await typeOnKeypad(page, ['1', '2', '3', '4', '5', '6', '完成']);
  await toast(page, '支付成功');

  const success = route(page, '/wallet_pay_success');
  await success.getByText('3000.0', { exact: true }).waitFor();
  await success.getByText('上城区平海路38号 平海路公共停车场 P03').waitFor();
  // The detail has left the stack, so going back from the success screen leads straight to the
  // list.
  expect(await page.locator('[data-route="/order_parking_apply_detail"]').count()).toBe(0);

  expect((await api(`packorder/info?id=${REVIEWING}`)).obj).toMatchObject({ status: 2 });
  const held = (await api('myparking/list?pageSize=10&pageNo=1')).list as Record<string, unknown>[];
  // The array comparison also checks the length, so the payment must have produced exactly one
  // held space for this application.
  expect(held.filter((space) => space.orderId === REVIEWING)).toMatchObject([{ code: 'P03', canOpen: true }]);

  // Back from the success screen: the list below was read again and shows the package paid.
  await success.getByRole('button', { name: '返回' }).last().tap();
  // The card found earlier as approved is read again here under its new state.
  await approved.getByText('已支付').waitFor();
  // Once paid, the card must offer no button to pay, cancel or apply again; the pattern covers all
  // three labels.
  expect(
    await approved
      .getByRole('button')
      .filter({ hasText: /申请|支付/ })
      .count(),
  ).toBe(0);
});

test('a refused application is applied for again from its card and is under review once more', async () => {
  const { page, list } = await applications();
  const refused = card(list, 'A02');
  await refused.getByText('审核拒绝').waitFor();
  await refused.getByRole('button', { name: '重新申请' }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('是否重新申请').waitFor();
  await dialog.getByRole('button', { name: '确认', exact: true }).tap();
  await toast(page, '请求成功');
  await refused.getByText('审核中').waitFor();
  await refused.getByRole('button', { name: '取消申请' }).waitFor();
  // The same application, 305, goes back under review: both of its states are 0 again.
  expect((await api(`packorder/info?id=${REFUSED}`)).obj).toMatchObject({ status: 0, optStatus: 0 });
});

test('an application under review is cancelled from its detail, which closes; the list no longer has it', async () => {
  const { page, list } = await applications();
  // A tap on the card's text, away from its buttons, opens the detail.
  await card(list, 'P03').getByText('申请类型:包年卡').tap();
  const detail = route(page, '/order_parking_apply_detail');
  await detail.getByText('审核中').waitFor();
  await detail.getByRole('button', { name: '取消申请' }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('是否取消申请').waitFor();
  await snap(page, 'package-application-cancel');
  await dialog.getByRole('button', { name: '确认取消' }).tap();
  await toast(page, '取消成功');
  await expect.poll(() => page.locator('[data-route="/order_parking_apply_detail"]').count()).toBe(0);
  await expect.poll(() => card(list, 'P03').count()).toBe(0);
  // An emptied or still loading list would have no P03 card either; the other card shows that the
  // list is there and lost only this one.
  await card(list, 'A02').waitFor();
  // The server refuses to give the application's data, so it is gone there too and not just hidden
  // on the page.
  expect((await api(`packorder/info?id=${REVIEWING}`)).code).not.toBe(0);
});
