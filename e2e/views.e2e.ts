import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { noUpdateOffered, testPages } from './browser';

const pages = testPages();
const openHarness = pages.harness;

interface StandInControls {
  emitLocation(location: Record<string, unknown>): void;
  tapMarker(id: number): void;
  scan(text: string): void;
  setPermissions(answers: Record<string, unknown>): void;
}

/**
 * The ids come back in the "tap" lines and the names become the markers' labels, so both must stay
 * in step with the expectations below.
 */
const areas = [
  { id: 1, name: '湖滨车场', longitude: 120.1631, latitude: 30.2592, sumParking: 20, emptyParking: 5 },
  { id: 2, name: '平海车场', longitude: 120.1668, latitude: 30.2561, sumParking: 12, emptyParking: 0 },
  { id: 3, name: '龙翔车场', longitude: 120.1597, latitude: 30.262, sumParking: 8, emptyParking: 2 },
];

const logLines = (page: Page) => page.locator('.harness-log li').allTextContents();

/**
 * Matches part of a line, and `first()` keeps Playwright from failing when several lines match. A
 * text that an earlier line already holds is therefore met at once, so wait for something that is
 * new.
 */
async function waitForLog(page: Page, line: string): Promise<void> {
  await page.locator('.harness-log li', { hasText: line }).first().waitFor();
}

test('the map appears after the permissions, marks the areas given, and a marker tap reaches the controller', async () => {
  const page = await openHarness('map_view', { areas });
  await page.locator('[data-route="/__harness/map_view"] .stand-in-map').waitFor();
  // "resume" makes the map report where it is; the harness then hands it the areas, as the home map does.
  await waitForLog(page, 'location 杭州市');
  const markers = page.locator('[data-route="/__harness/map_view"] .stand-in-map-marker');
  // The markers arrive only after the location report has been answered, hence the poll; their
  // order must then be that of `areas`.
  await expect.poll(() => markers.count()).toBe(3);
  expect(await markers.evaluateAll((gs) => gs.map((g) => g.getAttribute('aria-label')))).toEqual([
    '湖滨车场',
    '平海车场',
    '龙翔车场',
  ]);

  await page.getByRole('button', { name: '平海车场' }).click();
  await waitForLog(page, 'tap 2');

  // The same event as the click above, this time raised from the host side without touching the
  // marker element.
  await page.evaluate(() => (window as unknown as { __hostStandIn: StandInControls }).__hostStandIn.tapMarker(3));
  await waitForLog(page, 'tap 3');

  await page.evaluate(() =>
    (window as unknown as { __hostStandIn: StandInControls }).__hostStandIn.emitLocation({
      city: '杭州市',
      address: '龙翔桥',
      longitude: 120.16,
      latitude: 30.26,
      code: '0571',
    }),
  );
  // The full line is needed: "location 杭州市" alone would already match the report from the start.
  await waitForLog(page, 'location 杭州市 龙翔桥 120.16 30.26 0571');
  expect((await logLines(page)).filter((l) => l.startsWith('tap'))).toEqual(['tap 2', 'tap 3']);
});

test('a refused permission keeps the button; granted on a tap, the map replaces it', async () => {
  await noUpdateOffered();
  // Opens the plain app rather than `openHarness`, because the refusal has to be in place before
  // the map view is built.
  const page = await pages.app();
  await page.waitForFunction(() => window.__harness !== undefined && '__app' in window);
  await page.evaluate(() => {
    (window as unknown as { __hostStandIn: StandInControls }).__hostStandIn.setPermissions({ location: false });
    window.__harness!.open('map_view', {});
  });
  const button = page.getByRole('button', { name: '点击获取权限刷新' });
  await button.waitFor();
  // The button is awaited first; without that, a count of 0 could just mean that nothing has been
  // drawn yet.
  expect(await page.locator('[data-route="/__harness/map_view"] .stand-in-map').count()).toBe(0);

  await page.evaluate(() =>
    (window as unknown as { __hostStandIn: StandInControls }).__hostStandIn.setPermissions({ location: true }),
  );
  await button.click();
  await page.locator('[data-route="/__harness/map_view"] .stand-in-map').waitFor();
  await waitForLog(page, 'location');
});

test("the scanner's result reaches the controller's callback", async () => {
  const page = await openHarness('scanner_view');
  await page.locator('.stand-in-scanner').waitFor();
  await page.getByLabel('二维码内容').fill('kerbio:lock:A-012');
  await page.getByRole('button', { name: '识别' }).click();
  await waitForLog(page, 'result kerbio:lock:A-012');

  await page.evaluate(() => (window as unknown as { __hostStandIn: StandInControls }).__hostStandIn.scan('第二个码'));
  await waitForLog(page, 'result 第二个码');
  // The exact list shows that each scan was reported once and that the scanner went on working
  // after its first result.
  expect(await logLines(page)).toEqual(['result kerbio:lock:A-012', 'result 第二个码']);
});
