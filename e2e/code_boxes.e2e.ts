import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { pushScreen, route, snap, testPages } from './browser';
import { serverLog } from './server_log';

const pages = testPages();

const boxes = (screen: Locator) => screen.locator('.code-input-box').allTextContents();

/** A finger on the left edge of the first box, where the invisible field holds the typed digits. */
async function tapFirstBox(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('.code-input-box').first().boundingBox();
  if (!box) throw new Error('the first box is not drawn');
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
}

/**
 * A driver who checks the code by tapping the boxes, deletes and types on, with the arrow keys too: every digit
 * goes to the end and every delete takes the last one, as the boxes show them. Ends on "1234".
 */
async function typeAndCheck(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator('.code-input-field').tap();
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  expect(await boxes(screen)).toEqual(['-', '-', '-', '-']);

  await page.keyboard.type('123');
  await tapFirstBox(page, screen);
  await page.keyboard.type('4');
  expect(await boxes(screen)).toEqual(['1', '2', '3', '4']);
  await snap(page, `${name}-typed-after-tap`);

  await tapFirstBox(page, screen);
  await page.keyboard.press('Backspace');
  expect(await boxes(screen)).toEqual(['1', '2', '3', '-']);

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('4');
  expect(await boxes(screen)).toEqual(['1', '2', '3', '4']);

  await page.keyboard.press('Home');
  await page.keyboard.press('Backspace');
  await tapFirstBox(page, screen);
  await page.keyboard.type('4');
  expect(await boxes(screen)).toEqual(['1', '2', '3', '4']);
}

test('on "我要停车" a tap inside the typed code, a delete and the arrow keys all act at its end; "1234" is reserved', async () => {
  const page = await pages.signedIn(1);
  await pushScreen(page, '/parking_want', { parkingAreaId: 1 });
  const want = page.locator('.parking-want');
  await want.getByText('15分钟内免费', { exact: false }).waitFor();
  await page.getByTestId('http-loading-layer').waitFor({ state: 'detached' });
  expect(await boxes(want)).toEqual(['A', '0', '1', '-']);

  await typeAndCheck(page, want, 'parking-want-code');
  await want.getByRole('button', { name: '确定' }).tap();
  await expect.poll(async () => (await serverLog('appointment/addAppointment')).length).toBe(1);
  const [sent] = await serverLog('appointment/addAppointment');
  expect(new Map(sent?.params).get('parkingCode')).toBe('1234');
});

test('on "查询绑定" a tap inside the typed code, a delete and the arrow keys all act at its end; "1234" is looked up', async () => {
  const page = await pages.zhangSan();
  await page.getByRole('tab', { name: '我要停车', exact: true }).tap();
  await page.evaluate(() =>
    (window as unknown as { __hostStandIn: { emitLocation(l: object): number } }).__hostStandIn.emitLocation({
      city: '杭州市',
      address: '平海路',
      longitude: 120.1604,
      latitude: 30.257,
      code: '0571',
    }),
  );
  await page.locator('.home-menu-pill').tap();
  await page.getByRole('button', { name: '订单绑定', exact: true }).tap();
  const bind = route(page, '/order_bind');
  await bind.locator('.choice-row', { hasText: '当前选择' }).getByText('平海路公共停车场').waitFor();
  await bind.locator('.plate-header-plate', { hasText: '浙A12345' }).waitFor();

  await typeAndCheck(page, bind, 'order-bind-code');
  await bind.getByRole('button', { name: '查询绑定', exact: true }).tap();
  await expect.poll(async () => (await serverLog('vehicleDetect/check')).length).toBe(1);
  const [sent] = await serverLog('vehicleDetect/check');
  expect(new Map(sent?.params).get('parkingId')).toBe('1234');
});
