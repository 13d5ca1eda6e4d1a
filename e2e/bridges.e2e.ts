import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { testPages } from './browser';

const pages = testPages();

type Logged = { channel: string; method: string; args: unknown };
const alipay = 'com.kerbio.mobile.plugin/alipay/method';

const openAlipayHarness = (orderInfo: string) => pages.harness('alipay', { orderInfo });

const standInLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostStandIn: { log: Logged[] } }).__hostStandIn.log);

test('an Alipay payment confirmed on the pay sheet: the order string is sent and "9000" reaches the callback', async () => {
  // The sign holds %2B on purpose: decoding it on the way would turn it into a plus sign and fail
  // the comparison below.
  const orderInfo = 'app_id=2021&biz_content={"out_trade_no":"R1","total_amount":"10.00"}&sign=ab%2Bcd';
  const page = await openAlipayHarness(orderInfo);
  await page.tap('[data-testid="harness-alipay-pay"]');
  await page.tap('[data-testid="stand-in-pay-confirm"]');
  await page.waitForSelector('[data-testid="harness-alipay-results"] li');
  expect(await page.textContent('[data-testid="harness-alipay-results"]')).toBe('9000');
  const pays = (await standInLog(page)).filter((m) => m.channel === alipay && m.method === 'pay');
  // Whole-array equality also proves that pay was called once.
  expect(pays).toEqual([{ channel: alipay, method: 'pay', args: { orderInfo } }]);
});

test('a payment cancelled on the sheet still reports back, with a status other than "9000"', async () => {
  const page = await openAlipayHarness('order-2');
  await page.tap('[data-testid="harness-alipay-pay"]');
  await page.tap('[data-testid="stand-in-pay-cancel"]');
  await page.waitForSelector('[data-testid="harness-alipay-results"] li');
  // The text of the entire list is compared, so a second result would fail too.
  expect(await page.textContent('[data-testid="harness-alipay-results"]')).toBe('6001');
  expect(await page.locator('[data-testid="stand-in-sheet"]').count()).toBe(0);
});
