import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { plateKeyboard, pressBack, tapPlateKey, testPages, toastText } from './browser';
import { fingerOn, refreshHeader } from './finger';

const pages = testPages();
const openHarness = pages.harness;

/** A finger on box `i` where it is drawn, whatever lies above it (the open keyboard's layer). */
async function tapBox(page: Page, i: number) {
  const box = await page.locator(`[data-plate-box="${i}"]`).boundingBox();
  if (!box) throw new Error(`box ${i} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
const boxes = (page: Page) => page.locator('[data-plate-box]').allTextContents();
const selectedBox = (page: Page) => page.getAttribute('[data-plate-box][aria-pressed="true"]', 'data-plate-box');
const keypadKey = (page: Page, label: string) => page.tap(`[data-testid="number-keypad"] button:text-is("${label}")`);
const harnessResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harnessInputs?: Record<string, unknown> }).__harnessInputs ?? {});

test('a plate typed on the plate keyboard with taps only', async () => {
  const page = await openHarness('inputs');
  expect(await page.locator(plateKeyboard).count()).toBe(0);

  await tapBox(page, 0);
  await page.waitForSelector(plateKeyboard);
  for (const key of ['粤', 'B', '1', '2', '3', '4']) await tapPlateKey(page, key);
  expect(await selectedBox(page)).toBe('6');
  expect(await page.locator(`${plateKeyboard} button:text-is("学")`).count()).toBe(1);

  // A tap on a box through the open keyboard's layer moves the selection; the keyboard stays, one of it.
  await tapBox(page, 3);
  expect(await selectedBox(page)).toBe('3');
  expect(await page.locator(plateKeyboard).count()).toBe(1);
  expect(await page.locator(`${plateKeyboard} button:text-is("学")`).count()).toBe(0);
  await page.tap(`${plateKeyboard} button[aria-label="删除"] >> nth=0`);
  expect(await boxes(page)).toEqual(['粤', 'B', '1', '', '3', '4', '']);
  await tapBox(page, 3);
  await tapPlateKey(page, '2');

  // "完成" on an incomplete plate: the toast, and the keyboard closes all the same.
  await page.tap(`${plateKeyboard} button:text-is("完成")`);
  await page.waitForSelector(plateKeyboard, { state: 'detached' });
  expect(await toastText(page)).toBe('请填写完整');

  await tapBox(page, 6);
  await tapPlateKey(page, '5');
  expect(await boxes(page)).toEqual(['粤', 'B', '1', '2', '3', '4', '5']);

  // The host's back key closes the keyboard and the screen stays; so does a tap above the keyboard.
  expect(await pressBack(page)).toBe(true);
  await page.waitForSelector(plateKeyboard, { state: 'detached' });
  expect(await page.locator('[data-route="/__harness/inputs"]').count()).toBe(1);
  await tapBox(page, 0);
  await page.waitForSelector(plateKeyboard);
  await page.touchscreen.tap(300, 520);
  await page.waitForSelector(plateKeyboard, { state: 'detached' });
  expect(await boxes(page)).toEqual(['粤', 'B', '1', '2', '3', '4', '5']);
  await page.tap('[data-testid="harness-plate-save"]');
  expect(await page.textContent('[data-testid="harness-plate-value"]')).toBe('粤B12345');
  expect((await harnessResult(page)).plate).toBe('粤B12345');
});

test('a 6-digit payment password typed on the keypad with taps only', async () => {
  const page = await openHarness('inputs');
  await page.tap('[data-testid="harness-pay"]');
  await page.waitForSelector('[data-testid="number-keypad"]');
  const keys = await page.locator('[data-testid="number-keypad"] button').allTextContents();
  expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '完成', '0', '删除']);

  for (const d of ['2', '0', '2', '5']) await keypadKey(page, d);
  await keypadKey(page, '完成');
  expect(await toastText(page)).toBe('请输入完整');
  expect(await page.locator('[data-testid="number-keypad"]').count()).toBe(1);

  await keypadKey(page, '删除');
  for (const d of ['8', '0', '7', '9']) await keypadKey(page, d);
  expect(await page.locator('.number-field-box').allTextContents()).toEqual(['*', '*', '*', '*', '*', '*']);
  expect(await page.textContent('[data-testid="harness-pay-dialog"]')).not.toMatch(/\d/);

  // The host's back key closes the keypad and leaves the dialog; a tap on the field brings the keypad back.
  expect(await pressBack(page)).toBe(true);
  await page.waitForSelector('[data-testid="number-keypad"]', { state: 'detached' });
  expect(await page.locator('[data-testid="harness-pay-dialog"]').count()).toBe(1);
  await page.tap('[data-testid="number-field"]');
  await keypadKey(page, '完成');

  await page.waitForSelector('[data-testid="harness-pay-dialog"]', { state: 'detached' });
  expect(await page.locator('[data-testid="number-keypad"]').count()).toBe(0);
  expect(await page.textContent('[data-testid="harness-paid"]')).toBe('已输入6位');
  expect((await harnessResult(page)).password).toBe('202807');
});

test('the paged list follows a finger: a pull-down reloads page 1, a pull-up at the end asks the next page', async () => {
  const page = await openHarness('paged_list', { total: 25 });
  await page.waitForSelector('[data-testid="harness-list"] li');
  const finger = await fingerOn(page);
  const drag = finger.drag;
  const asked = () => page.textContent('[data-testid="harness-asked"]');
  const rows = () => page.locator('[data-testid="harness-list"] li').count();
  // The header follows the finger on the next frames, not at once.
  const headerShows = (text: string) => refreshHeader(page.locator('.custom-refresher'), text).waitFor();

  expect(await asked()).toBe('1');
  expect(await rows()).toBe(10);

  const toastShows = (text: string) =>
    page.waitForFunction((t) => document.querySelector('.app-toast .adm-toast-main')?.textContent === t, text);

  // Page 1 fits the screen: a short pull up at its end asks page 2.
  await drag(700, 620);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="harness-list"] li').length === 20);
  // A finger scroll that reaches the end asks page 3, once for the whole gesture.
  await drag(700, 150);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="harness-list"] li').length === 25);
  await drag(700, 150);
  await toastShows('没有更多数据');
  expect(await page.locator('.custom-refresher-indicator').last().textContent()).toBe('加载更多');
  // The footer went back to idle: pulling up again asks the same empty page again.
  await drag(700, 620);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="harness-asked"]')?.textContent === '1,2,3,4,4',
  );
  expect(await rows()).toBe(25);

  // The quick pull-ups above leave the list flinging towards its end after the finger is lifted; a list
  // moved to its top under a running fling is carried a few pixels off it again, and a pull that starts
  // off the top scrolls the list instead of pulling the header. A finger put on the list stops the fling,
  // as it does on a phone.
  await finger.putDown(400);
  await finger.lift();
  await page.locator('.custom-refresher').evaluate((el) => el.scrollTo(0, 0));
  await page.waitForFunction(() => document.querySelector('.custom-refresher')?.scrollTop === 0);

  // Back at the top, a pull past the release point and a release reload page 1 only.
  await finger.putDown(150);
  await finger.move(150, 350);
  await headerShows('下拉刷新');
  await finger.move(350, 750);
  await headerShows('释放刷新');
  await finger.lift();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="harness-asked"]')?.textContent === '1,2,3,4,4,1',
  );
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="harness-list"] li').length === 10);
});
