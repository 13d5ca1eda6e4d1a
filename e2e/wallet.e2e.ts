/*
 * Covers the wallet's money paths: recharge, paying an order, and withdrawing commission. Actions
 * are made by touch on the signed-in driver's page, and the outcome is checked both on screen and
 * against the balance the server holds. Where a second tap could repeat a payment or withdrawal,
 * the number of logged requests is compared too. Amounts carry over from step to step within a
 * test, so changing one recharge shifts the sums after it.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  keypadTakesTouches,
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
import { sent } from './server_log';

const pages = testPages();
const signedIn = () => pages.zhangSan();

/** The seeded driver's wallet as the stand-in server holds it, read through the user's info. */
async function serverWallet(): Promise<{ balance: number; commission: number }> {
  const res = await fetch(new URL('kerbio/app/user/info', baseUrl()), { headers: { token: await tokenOf(1) } });
  const obj = ((await res.json()) as { obj: { balance: number; commission: number } }).obj;
  return { balance: obj.balance, commission: obj.commission };
}

/** Two taps on the same spot, the second before the first one's request has been answered. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The spot is worked out once and tapped by coordinates: a locator's own tap would first wait
  // for the button to be ready, which it may no longer be for the second tap. A box at x 20 and
  // 100 wide is tapped at 70.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
}

/**
 * `pick` sets the amount and the way of paying once the screen is ready. The sheet's button is
 * sought on the whole page, not inside the recharge screen. It returns right after that tap, so
 * the caller must wait for the result.
 */
async function rechargeOnSheet(page: Page, pick: (screen: Locator) => Promise<void>, button: 'confirm' | 'cancel') {
  const screen = route(page, '/wallet_recharge');
  await screen.getByText('支付宝').waitFor();
  await pick(screen);
  await screen.getByRole('button', { name: '立即充值' }).tap();
  await page.getByTestId(`stand-in-pay-${button}`).tap();
}

test('recharges through Alipay and WeChat Pay are credited when the sheet is confirmed, and a cancelled one is not', async () => {
  const page = await signedIn();
  await page.getByText('我的钱包').tap();
  const wallet = route(page, '/wallet');
  await wallet.getByText('¥ 100.00').waitFor();

  await wallet.getByRole('button', { name: '余额充值' }).tap();
  await route(page, '/wallet_recharge').locator('.wallet-offer').first().waitFor();
  await snap(page, 'wallet-recharge');
  // The anchor and the escaped dot tie the match to the offer of 50.0, whatever bonus text follows
  // in the label.
  await rechargeOnSheet(page, (s) => s.getByRole('button', { name: /^充50\.0/ }).tap(), 'confirm');
  await toast(page, '充值成功');
  // The recharge screen closed itself; the wallet shows what the server credited (50 and its bonus of 5).
  await wallet.getByText('¥ 155.00').waitFor();

  await wallet.getByRole('button', { name: '余额充值' }).tap();
  await rechargeOnSheet(
    page,
    async (s) => {
      // A typed amount replaces the offers here and earns no bonus: 155 + 20 = 175.
      await s.getByLabel('请输入充值金额').fill('20');
      await s.getByText('微信').tap();
    },
    'confirm',
  );
  await toast(page, '充值成功');
  await wallet.getByText('¥ 175.00').waitFor();

  await wallet.getByRole('button', { name: '余额充值' }).tap();
  // Nothing is picked, so the order goes out with whatever the screen has selected by itself. That
  // is enough, as the sheet is cancelled.
  await rechargeOnSheet(page, async () => {}, 'cancel');
  await toast(page, '充值失败');
  expect(await route(page, '/wallet_recharge').isVisible()).toBe(true);
  expect(await serverWallet()).toMatchObject({ balance: 175 });
  await page.getByRole('button', { name: '返回' }).last().tap();

  // The recharge tab is built anew when it is shown again, with the new recharges first.
  await wallet.getByRole('tab', { name: '消费明细' }).tap();
  // Waiting for the other tab's content makes sure the recharge tab was really left before it is
  // opened again.
  await wallet.getByText('订单类型:充值').first().waitFor();
  await wallet.getByRole('tab', { name: '充值明细' }).tap();
  // Newest first: the 20, then the bonus of 5 and its 50, then the 100 the wallet began with. The
  // cancelled recharge leaves no row.
  await expect
    .poll(() => wallet.locator('.wallet-record-money').allTextContents())
    .toEqual(['20.0元', '5.0元', '50.0元', '100.0元']);
  await snap(page, 'wallet');
});

test('a package order is paid once with the payment password typed on the keypad; a wrong one charges nothing', async () => {
  const page = await signedIn();
  // 100 in the wallet does not cover the package of 180.5: a recharge of 100 brings 15 more.
  await pushNamed(page, '/wallet_recharge');
  await rechargeOnSheet(page, (s) => s.getByRole('button', { name: /^充100\.0/ }).tap(), 'confirm');
  await toast(page, '充值成功');
  // 100 + 100 + 15 = 215, enough for the 180.5 below.
  expect(await serverWallet()).toMatchObject({ balance: 215 });

  await pushScreen(page, '/wallet_pay', { orderId: 303 });
  const pay = route(page, '/wallet_pay');
  await pay.getByText('¥ 180.5').waitFor();
  await pay.getByRole('button', { name: '支付' }).tap();
  const dialog = page.getByTestId('pay-password-dialog');
  await dialog.getByText('¥ 180.5').waitFor();
  await keypadTakesTouches(page);
  await typeOnKeypad(page, ['1', '1', '1', '1', '1', '1', '完成']);
  await toast(page, '支付失败:支付密码错误');
  expect(await serverWallet()).toMatchObject({ balance: 215 });
  // The six wrong digits stay in the boxes after the refusal, which is why six deletes come before
  // the right password.
  expect(await dialog.locator('.number-field-box', { hasText: '*' }).count()).toBe(6);

  // Stops short of "完成", so that the double tap below is what submits the password.
  await typeOnKeypad(page, ['删除', '删除', '删除', '删除', '删除', '删除', '1', '2', '3', '4', '5', '6']);
  await snap(page, 'pay-password-dialog');
  await doubleTap(page, page.getByTestId('number-keypad').getByRole('button', { name: '完成' }));
  const success = route(page, '/wallet_pay_success');
  await success.getByText('180.5', { exact: true }).waitFor();
  await snap(page, 'wallet-pay-success');
  // 215 - 180.5 = 34.5: the package was charged once.
  expect(await serverWallet()).toMatchObject({ balance: 34.5 });
  // One request for the wrong password and one for the right one; a third would mean that both
  // quick taps had been sent.
  expect(await sent('packorder/pay')).toBe(2);
  // The package screen is gone: "返回" leads to the screen below it.
  await success.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(() => page.locator('[data-route="/wallet_pay"]').count()).toBe(0);
});

test('commission is withdrawn to Alipay once, however fast "提现到" is tapped, and shows in the history', async () => {
  const page = await signedIn();
  await pushNamed(page, '/wallet_withdraw');
  const withdraw = route(page, '/wallet_withdraw');
  await withdraw.getByText('56.5').waitFor();
  // Takes the whole commission of 56.5, so the checks below expect exactly 0 to remain.
  await withdraw.getByRole('button', { name: '全部' }).tap();
  await snap(page, 'wallet-withdraw');
  await doubleTap(page, withdraw.getByRole('button', { name: '提现到' }));
  await toast(page, '提现成功');
  const history = route(page, '/wallet_withdraw_history');
  await history.getByText('审核中').waitFor();
  // The new withdrawal stands above the earlier one of 20.0.
  await expect.poll(() => history.locator('.wallet-record-money').allTextContents()).toEqual(['56.5元', '20.0元']);
  expect(await history.locator('.wallet-commission').textContent()).toBe('当前佣金:0.0元');
  await snap(page, 'wallet-withdraw-history');
  expect(await sent('presentrecord/apply')).toBe(1);
  expect(await serverWallet()).toMatchObject({ commission: 0 });
});

test('a WeChat order that lacks its pay parameters fails on the phone at once: "充值失败", no sheet, nothing credited', async () => {
  const page = await signedIn();
  // The start-up update check has had its answer; from here the order reply comes without its parameters.
  await expect.poll(() => sent('update/version')).toBe(1);
  // The reply reports success with code 0 but has a null `prepayid`, so the failure has to be
  // noticed in the app rather than read from the code.
  await testControl('/__test/faults', {
    path: 'wxpay/doUnifiedOrder',
    json: '{"code":0,"msg":"成功","obj":{"appid":"wxstandin","prepayid":null}}',
  });
  await pushNamed(page, '/wallet_recharge');
  const screen = route(page, '/wallet_recharge');
  await screen.getByText('支付宝').waitFor();
  await screen.getByLabel('请输入充值金额').fill('20');
  await screen.getByText('微信').tap();
  await screen.getByRole('button', { name: '立即充值' }).tap();
  await toast(page, '充值失败');
  // Counted after the toast, when the attempt is over; `count()` itself would not wait for a late
  // sheet.
  expect(await page.getByTestId('stand-in-sheet').count()).toBe(0);
  expect(await serverWallet()).toMatchObject({ balance: 100 });
  expect(await route(page, '/wallet_recharge').isVisible()).toBe(true);
});
