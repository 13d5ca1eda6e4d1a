import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { baseUrl, pressBack, routeNames, snap, testPages, tokenOf } from './browser';

const pages = testPages();

interface StandInControls {
  emitLocation(location: Record<string, unknown>): number;
  tapMarker(id: number): number;
  pressBack(): Promise<boolean>;
  readonly log: { channel: string; method: string; args: unknown }[];
}

declare global {
  interface Window {
    __hostStandIn: StandInControls;
  }
}

/** The app in a phone-sized page; `token` is in the key-value store before the app starts. */
function openMain({ token }: { token?: string } = {}): Promise<Page> {
  return pages.app('/', { token });
}

const updateDialog = (page: Page) => page.getByRole('dialog', { name: '有更新' });

/** The stand-in server offers a newer build to every start; the tests that are not about it decline it. */
async function declineUpdate(page: Page): Promise<void> {
  await updateDialog(page).getByRole('button', { name: '取消' }).click();
  await updateDialog(page).waitFor({ state: 'detached' });
}

test('the app opens on the home map; a location report shows the city and the areas; a marker opens its card', async () => {
  const page = await openMain();
  await expect.poll(() => page.getByRole('tab', { name: '我要停车' }).getAttribute('aria-selected')).toBe('true');
  await page.locator('.stand-in-map').waitFor();
  await declineUpdate(page);

  await page.evaluate(() =>
    window.__hostStandIn.emitLocation({
      city: '杭州市',
      address: '浙江省杭州市上城区平海路',
      longitude: 120.1625,
      latitude: 30.2585,
      code: '0571',
    }),
  );
  await expect.poll(() => page.locator('.home-city').textContent()).toBe('杭州市');
  const markers = page.locator('.stand-in-map-marker');
  await expect.poll(() => markers.count()).toBe(5);
  expect(await markers.first().getAttribute('aria-label')).toBe('湖滨银泰停车场');
  await snap(page, 'home_map');

  await page.getByRole('button', { name: '平海路公共停车场' }).click();
  const card = page.getByRole('dialog', { name: '平海路公共停车场' });
  await card.waitFor();
  expect(await card.locator('.home-card-text').textContent()).toMatch(/^平海路公共停车场\n总:\d+\n空:\d+$/);
  await snap(page, 'home_card');

  // The back key closes the card and stays on the map.
  expect(await pressBack(page)).toBe(true);
  await card.waitFor({ state: 'detached' });
  expect(await page.locator('.home-city').textContent()).toBe('杭州市');
});

test('the update dialog and the area card cover the bottom bar: a tap on it reaches them, not the tabs', async () => {
  const page = await openMain();
  // Read also beneath the dialogs, which hide the frame from assistive technology.
  const personTab = page.getByRole('tab', { name: '我的', exact: true, includeHidden: true });
  const box = await personTab.boundingBox();
  if (!box) throw new Error('the bottom bar is not shown');
  const onPersonTab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const topmostThere = () =>
    page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.main-bottom-bar') !== null, onPersonTab);

  // The update dialog is modal: the barrier lies over the bar, and a tap on it keeps the dialog.
  await updateDialog(page).waitFor();
  expect(await topmostThere()).toBe(false);
  await page.touchscreen.tap(onPersonTab.x, onPersonTab.y);
  expect(await updateDialog(page).isVisible()).toBe(true);
  expect(await personTab.getAttribute('aria-selected')).toBe('false');
  await declineUpdate(page);

  // The card's dim layer covers the whole app: a tap where the bar is removes the card and stays on the map.
  await page.evaluate(() =>
    window.__hostStandIn.emitLocation({
      city: '杭州市',
      address: '浙江省杭州市上城区平海路',
      longitude: 120.1625,
      latitude: 30.2585,
      code: '0571',
    }),
  );
  await page.getByRole('button', { name: '平海路公共停车场' }).click();
  const card = page.getByRole('dialog', { name: '平海路公共停车场' });
  await card.waitFor();
  expect(await topmostThere()).toBe(false);
  await page.touchscreen.tap(onPersonTab.x, onPersonTab.y);
  await card.waitFor({ state: 'detached' });
  expect(await page.getByRole('tab', { name: '我要停车' }).getAttribute('aria-selected')).toBe('true');
  expect(await personTab.getAttribute('aria-selected')).toBe('false');
});

test('a stored token signs in with "登录成功"; the 我的 tab shows the user', async () => {
  const page = await openMain({ token: await tokenOf(1) });
  await page.getByText('登录成功').waitFor();
  await declineUpdate(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('张三').first().waitFor();
  const row = (name: string) => page.locator('.preference-item', { hasText: name });
  expect(await row('我的钱包').locator('.preference-item-value').textContent()).toBe('100.00');
  expect(await row('我的信任值').locator('.preference-item-value').textContent()).toBe('100.0');
  if (process.env.E2E_SCREENSHOTS) await page.getByText('登录成功').waitFor({ state: 'detached' });
  await snap(page, 'person_signed_in');
});

test('signed out, the 我的 tab asks to sign in', async () => {
  const page = await openMain();
  await declineUpdate(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('点击登录').waitFor();
  expect(
    await page.locator('.preference-item', { hasText: '我的钱包' }).locator('.preference-item-value').textContent(),
  ).toBe('未知');
  await snap(page, 'person_signed_out');
  // Signed out, the orders tab's list is refused: its refresh fails and the sign-in screen takes the stack.
  await page.getByRole('tab', { name: '我的订单' }).first().click();
  await page.getByText('刷新失败:未登录').waitFor();
  await expect.poll(() => routeNames(page)).toEqual(['/login']);
  await snap(page, 'orders');
});

test('an offered update shows "有更新" and downloads to 100 %, then goes to the installer', async () => {
  const page = await openMain();
  const dialog = updateDialog(page);
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('版本:1.0.1');
  await snap(page, 'update_dialog');
  await dialog.getByRole('button', { name: '更新(0%)' }).click();
  await dialog.getByRole('button', { name: '更新(100%)' }).waitFor();
  await page.getByText('下载完成:/storage/emulated/0/Download/kerbio_25.apk').waitFor();
  await expect
    .poll(() =>
      page.evaluate(() => window.__hostStandIn.log.filter((m) => m.method === 'installApk').map((m) => m.args)),
    )
    .toEqual([{ path: '/storage/emulated/0/Download/kerbio_25.apk' }]);
  const download = await page.evaluate(() => window.__hostStandIn.log.find((m) => m.method === 'download')?.args);
  expect(download).toEqual({
    url: new URL('/download/kerbio_25.apk', baseUrl()).toString(),
    path: '/storage/emulated/0/Download/kerbio_25.apk',
  });
  // The back key leaves the dialog where it is.
  await pressBack(page);
  expect(await dialog.isVisible()).toBe(true);
});
