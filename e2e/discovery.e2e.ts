import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { noUpdateOffered, routeNames, snap, testControl, testPages } from './browser';
import { fingerOn } from './finger';

const pages = testPages();

interface Controls {
  tapMarker(id: number): number;
  /**
   * Returns how many scanners the text reached: 1 while the scanner screen is open, 0 once it has
   * closed.
   */
  scan(text: string): number;
}

interface AppHook {
  navigator: { stack: { name: string | null; kind: string }[]; pushNamed(name: string): Promise<unknown> };
}

/**
 * Hands back a handle to the live object, because `evaluate` returns a serialized copy, which
 * would lose the methods.
 */
const controls = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __hostStandIn: Controls }).__hostStandIn);

/** The app on its home map, with the areas around the device marked. */
async function openHome(): Promise<Page> {
  // Has to come before the app opens, or its update check could bring a dialog up over the map.
  await noUpdateOffered();
  const page = await pages.app();
  // Some tests go through the app's navigator directly, so the hook must exist before the page is
  // handed out.
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
  await page.locator('.stand-in-map-marker').first().waitFor();
  return page;
}

/**
 * The same tiles show the chosen space on the detail and the choices in the picker; `scope`, a CSS
 * selector, keeps the two apart.
 */
const tileCodes = (page: Page, scope: string) => page.locator(`${scope} .car-lock-tile-code`).allTextContents();

test('"预约" on a marker\'s card opens the area\'s detail with its spaces, the first free lock chosen', async () => {
  const page = await openHome();
  await (await controls(page)).evaluate((c) => c.tapMarker(1));
  await page.getByRole('button', { name: '预约' }).click();
  const detail = page.locator('.parking-area-detail');
  await detail.getByText('湖滨银泰停车场').waitFor();
  expect(await detail.locator('.parking-area-detail-billing-note').textContent()).toContain('15分钟内免费');
  // The spaces come with a load of their own, after the area's: nothing is chosen until it has arrived.
  await expect.poll(() => tileCodes(page, '.parking-area-detail-selected')).toEqual(['A01']);
  // Opened from the map: no "立即停车".
  expect(await detail.locator('.parking-area-detail-buttons button').allTextContents()).toEqual([
    '预约车位',
    '包年包月租车位',
  ]);

  // The picker offers the free locks only: not the reserved, booked, occupied, faulty or unknown ones, nor detectors.
  await detail.getByRole('button', { name: '选择车位' }).click();
  const sheet = page.locator('.car-lock-select');
  await sheet.waitFor();
  expect(await tileCodes(page, '.car-lock-select')).toEqual(['A01', 'A02', 'A03']);
  await sheet.locator('.car-lock-tile', { hasText: 'A02' }).click();
  // Picking a tile closes the sheet by itself, with no confirming button.
  await sheet.waitFor({ state: 'detached' });
  expect(await tileCodes(page, '.parking-area-detail-selected')).toEqual(['A02']);
});

test('the space picker follows a finger through 60 free spaces; a pull down at its top closes it', async () => {
  // Ids 900 to 959 with codes B01 to B60. The padding to two digits keeps the codes equally long,
  // so the text B60 finds a single tile.
  const locks = Array.from({ length: 60 }, (_, i) => ({
    id: 900 + i,
    code: `B${String(i + 1).padStart(2, '0')}`,
    deviceType: 'lock',
    status: 0,
    state: 0,
  }));
  const page = await openHome();
  // Set before the detail is opened, because its load of the spaces is the request to be answered
  // with this list.
  await testControl('/__test/faults', {
    path: 'parkingarea/park',
    json: JSON.stringify({ code: 0, msg: '成功', list: locks }),
  });
  await (await controls(page)).evaluate((c) => c.tapMarker(1));
  await page.getByRole('button', { name: '预约' }).click();
  await page.locator('.parking-area-detail').getByRole('button', { name: '选择车位' }).click();
  const sheet = page.locator('.car-lock-select');
  await sheet.waitFor();
  expect(await tileCodes(page, '.car-lock-select')).toHaveLength(60);
  const last = sheet.locator('.car-lock-tile', { hasText: 'B60' });
  // Playwright calls an element visible even when it is scrolled out of view, so `inView` compares
  // the tile's lower edge with the window's height.
  expect(await last.isVisible()).toBe(true);
  const inView = () => last.evaluate((tile) => tile.getBoundingClientRect().bottom <= window.innerHeight);
  expect(await inView()).toBe(false);

  // 195 is half of the page's width of 390 pixels.
  const finger = await fingerOn(page, 195);
  // Each drag moves the finger up by 500 pixels, from 700 to 200. The limit of six lets a list
  // that does not scroll fail at the check below instead of looping on.
  for (let i = 0; i < 6 && !(await inView()); i++) await finger.drag(700, 200);
  expect(await inView()).toBe(true);
  await snap(page, 'space-picker-scrolled');
  await last.tap();
  await sheet.waitFor({ state: 'detached' });
  expect(await tileCodes(page, '.parking-area-detail-selected')).toEqual(['B60']);

  await page.locator('.parking-area-detail').getByRole('button', { name: '选择车位' }).click();
  await sheet.waitFor();
  // The sheet has just been opened again, so its list is at the top, where a pull closes it and
  // does not scroll. The drag runs from 40 to 300 pixels below the sheet's upper edge, 260 in all.
  const top = await sheet.evaluate((element) => element.getBoundingClientRect().top);
  await finger.drag(Math.round(top + 40), Math.round(top + 300));
  await sheet.waitFor({ state: 'detached' });
});

test('the search finds the areas near a destination typed on the keyboard, and a row opens its detail', async () => {
  const page = await openHome();
  await page.locator('.home-search-pill').click();
  const search = page.locator('[data-route="/search"]');
  await search.waitFor();
  await search.getByText('没有查询到车场').waitFor();

  // Beyond the home map's 5 km: only the search near the destination finds it.
  await search.getByPlaceholder('请输入目的地').click();
  // Typed and sent with Enter as on a keyboard; `fill` would set the text without the key presses.
  await page.keyboard.type('滨江');
  await page.keyboard.press('Enter');
  const rows = search.locator('.search-row-main');
  await rows.first().waitFor();
  // A list of one: no other area matches. The row's name, address and free spaces are joined
  // without separators by `textContent`.
  expect(await rows.allTextContents()).toEqual(['滨江星光大道停车场滨江区江南大道228号还剩2个空车位']);

  const poiSearches = await page.evaluate(() =>
    (
      window as unknown as { __hostStandIn: { log: { channel: string; method: string; args: unknown }[] } }
    ).__hostStandIn.log
      .filter((m) => m.channel === 'com.kerbio.mobile.view/amap_view/method' && m.method === 'search')
      .map((m) => m.args),
  );
  // Exactly one search with the whole word: typing alone sends none, Enter does.
  expect(poiSearches).toEqual([{ keyWord: '滨江', code: '0571' }]);

  await rows.first().click();
  const detail = page.locator('.parking-area-detail').last();
  await detail.getByText('滨江星光大道停车场').waitFor();
  // The detail opens above the search, which stays on the stack; "page" stands for a route without
  // a name.
  expect(await routeNames(page)).toEqual(['/', '/search', 'page']);
  // The first free lock is chosen; the detector beside it is not.
  await expect.poll(() => tileCodes(page, '.parking-area-detail-selected')).toEqual(['F01']);
  // Reached from the search, the detail also offers 立即停车, which it leaves out when opened from the
  // map.
  expect(await detail.locator('.parking-area-detail-buttons button').allTextContents()).toEqual([
    '立即停车',
    '预约车位',
    '包年包月租车位',
  ]);
  // Only the form is checked, a number with one decimal such as 8.4km.
  expect(await detail.locator('.parking-area-detail-distance').textContent()).toMatch(/^\d+\.\dkm$/);
});

test('"/scan_qrcode" shows the scanner; a scan closes it and shows its text once', async () => {
  const page = await openHome();
  await page.evaluate(() => {
    // `void` drops the promise of the push, so `evaluate` returns at once while the scanner stays
    // open for the steps below.
    void (window as unknown as { __app: AppHook }).__app.navigator.pushNamed('/scan_qrcode');
  });
  await page.locator('[data-route="/scan_qrcode"] .stand-in-scanner').waitFor();
  await page.locator('[data-route="/scan_qrcode"] button[aria-label="返回"]').waitFor();

  const reached = await (await controls(page)).evaluate((c) => c.scan('kerbio:lock:A-012'));
  expect(reached).toBe(1);
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toBe('kerbio:lock:A-012');
  // The scanner's route has left the stack and the dialog lies directly on the map.
  expect(await routeNames(page)).toEqual(['/', 'dialog']);

  // The scanner is gone: a further code reaches nothing and the dialog stays the only one.
  expect(await (await controls(page)).evaluate((c) => c.scan('第二个码'))).toBe(0);
  expect(await page.getByRole('dialog').count()).toBe(1);

  // A tap outside the dialog closes it.
  await page.mouse.click(20, 20);
  // Waits for the dialog to leave the page before the stack is read, as its closing need not be
  // done when the click returns.
  await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
  expect(await routeNames(page)).toEqual(['/']);
});

test('the scanner typed by hand: "识别" shows the text, the chevron leaves without one', async () => {
  const page = await openHome();
  // Used twice, so the second visit also shows that the scanner opens again after having been left
  // without a result.
  const open = () =>
    page.evaluate(() => {
      void (window as unknown as { __app: AppHook }).__app.navigator.pushNamed('/scan_qrcode');
    });
  await open();
  await page.locator('[data-route="/scan_qrcode"] button[aria-label="返回"]').click();
  // The absence of a dialog means something only once the scanner has gone, hence the wait before
  // counting.
  await page.waitForFunction(() => document.querySelector('[data-route="/scan_qrcode"]') === null);
  expect(await page.getByRole('dialog').count()).toBe(0);

  await open();
  await page.getByLabel('二维码内容').fill('abc');
  await page.getByRole('button', { name: '识别' }).click();
  await page.getByRole('dialog').waitFor();
  // Text entered by hand ends in the same dialog as a scanned code.
  expect(await page.getByRole('dialog').textContent()).toBe('abc');
});
