/*
 * Checks the four-box code entry on the reserve-now and the order-binding screens under stray
 * taps, arrow keys, composed text and refused clipboard events. One invisible field takes the
 * input while separate boxes show it, so the tests compare the boxes, the field's value and the
 * parameter that reaches the server. `typeAndCheck` holds the editing sequence both screens share
 * and leaves 1234 entered, which the calling test then submits and finds in the server log. The
 * last test taps on the loading layer while a reservation is pending.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { pushScreen, route, routeNames, snap, testControl, testPages } from './browser';
import { serverLog } from './server_log';

const pages = testPages();

/**
 * An empty box reads "-", so the list shows both the length and the content of the code: 12 gives
 * 1, 2, -, -.
 */
const boxes = (screen: Locator) => screen.locator('.code-input-box').allTextContents();

/** A finger on the left edge of the first box, where the invisible field holds the typed digits. */
async function tapFirstBox(page: Page, screen: Locator): Promise<void> {
  // The touch is sent to coordinates because a locator's tap insists that the box itself receives
  // it, and here the field is what should be hit.
  const box = await screen.locator('.code-input-box').first().boundingBox();
  if (!box) throw new Error('the first box is not drawn');
  // Four pixels in from the edge is ahead of the first digit, where a plain text field would put
  // its caret.
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
}

/**
 * A driver who checks the code by tapping the boxes, deletes and types on, with the arrow keys too: every digit
 * goes to the end and every delete takes the last one, as the boxes show them. Ends on "1234".
 */
async function typeAndCheck(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator('.code-input-field').tap();
  // Four deletes empty the longest code. On the prefilled A01 the fourth finds nothing left and
  // must do no harm.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  expect(await boxes(screen)).toEqual(['-', '-', '-', '-']);

  await page.keyboard.type('123');
  await tapFirstBox(page, screen);
  await page.keyboard.type('4');
  // Had the caret followed the tap to the front, the boxes would read 4123.
  expect(await boxes(screen)).toEqual(['1', '2', '3', '4']);
  await snap(page, `${name}-typed-after-tap`);

  await tapFirstBox(page, screen);
  await page.keyboard.press('Backspace');
  // In a plain field a delete at the very front removes nothing and would leave 1234.
  expect(await boxes(screen)).toEqual(['1', '2', '3', '-']);

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Two steps left from the end of 123 would put a free caret behind the 1, and this digit would
  // make 1423.
  await page.keyboard.type('4');
  expect(await boxes(screen)).toEqual(['1', '2', '3', '4']);

  await page.keyboard.press('Home');
  // Home followed by a delete must still take the last digit, 1234 to 123; the tap and the 4 below
  // restore it.
  await page.keyboard.press('Backspace');
  await tapFirstBox(page, screen);
  await page.keyboard.type('4');
  expect(await boxes(screen)).toEqual(['1', '2', '3', '4']);
}

/** "我要停车" for the first area, loaded, with its first space prefilled. */
async function reserveNow(): Promise<{ page: Page; want: Locator }> {
  const page = await pages.signedIn(1);
  await pushScreen(page, '/parking_want', { parkingAreaId: 1 });
  const want = page.locator('.parking-want');
  await want.getByText('15分钟内免费', { exact: false }).waitFor();
  // While the layer is up it takes the touches meant for the screen, so nothing may be tapped
  // before it has gone.
  await page.getByTestId('http-loading-layer').waitFor({ state: 'detached' });
  expect(await boxes(want)).toEqual(['A', '0', '1', '-']);
  return { page, want };
}

test('on "我要停车" a tap inside the typed code, a delete and the arrow keys all act at its end; "1234" is reserved', async () => {
  const { page, want } = await reserveNow();

  await typeAndCheck(page, want, 'parking-want-code');
  await want.getByRole('button', { name: '确定' }).tap();
  await expect.poll(async () => (await serverLog('appointment/addAppointment')).length).toBe(1);
  const [sent] = await serverLog('appointment/addAppointment');
  // The parameters are name and value pairs, hence the Map. 1234 here also shows that the
  // prefilled A01 was really replaced.
  expect(new Map(sent?.params).get('parkingCode')).toBe('1234');
});

test('on "查询绑定" a tap inside the typed code, a delete and the arrow keys all act at its end; "1234" is looked up', async () => {
  const page = await pages.zhangSan();
  await page.getByRole('tab', { name: '我要停车', exact: true }).tap();
  await page.locator('.home-menu-pill').tap();
  await page.getByRole('button', { name: '订单绑定', exact: true }).tap();
  const bind = route(page, '/order_bind');
  // The area nearest to where the device last stood is the selected one.
  await bind.locator('.choice-row', { hasText: '当前选择' }).getByText('湖滨银泰停车场').waitFor();
  await bind.locator('.plate-header-plate', { hasText: '浙A12345' }).waitFor();

  await typeAndCheck(page, bind, 'order-bind-code');
  await bind.getByRole('button', { name: '查询绑定', exact: true }).tap();
  await expect.poll(async () => (await serverLog('vehicleDetect/check')).length).toBe(1);
  const [sent] = await serverLog('vehicleDetect/check');
  // This request carries the code as `parkingId`, whereas the reservation sends it as
  // `parkingCode`.
  expect(new Map(sent?.params).get('parkingId')).toBe('1234');
});

test('digits composed by an input method count once committed; paste, copy, cut, drop and the context menu are refused', async () => {
  const { page, want } = await reserveNow();
  const field = want.locator('.code-input-field');
  await field.tap();
  // Three deletes for the three characters of A01, so that the composition starts on an empty
  // code.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');

  // Playwright's keyboard cannot hold a composition open, so the input method is played through
  // Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '1', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.imeSetComposition', { text: '12', selectionStart: 2, selectionEnd: 2 });
  expect(await boxes(want)).toEqual(['-', '-', '-', '-']);
  // Commits the composition, and only now do the digits reach the boxes.
  await cdp.send('Input.insertText', { text: '12' });
  expect(await boxes(want)).toEqual(['1', '2', '-', '-']);
  await cdp.send('Input.imeSetComposition', { text: '3a', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '3a' });
  // Committing "3a" keeps the digit and drops the letter; the next check shows that the field
  // itself is filtered, not just its display.
  expect(await boxes(want)).toEqual(['1', '2', '3', '-']);
  expect(await field.inputValue()).toBe('123');
  await cdp.detach();

  // What the page's own listeners see once the field's handlers have run.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` because the later `evaluate` that reads the list shares no variables with
    // this one.
    (window as unknown as { __refused: string[] }).__refused = seen;
    for (const name of ['paste', 'copy', 'cut', 'drop', 'contextmenu']) {
      document.addEventListener(name, (e) => seen.push(`${name}:${e.defaultPrevented}`));
    }
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The code stands at 123 with one box free, so a paste that got through would show this 9 as the
  // fourth digit.
  await page.evaluate(() => navigator.clipboard.writeText('9'));
  await page.keyboard.press('Control+V');
  const box = await field.boundingBox();
  if (!box) throw new Error('the code field is not drawn');
  await page.mouse.click(box.x + 10, box.y + box.height / 2, { button: 'right' });
  await field.evaluate((input) => {
    // `cancelable` is needed: on an event that cannot be cancelled `defaultPrevented` stays false
    // whatever the field does.
    input.dispatchEvent(new ClipboardEvent('copy', { bubbles: true, cancelable: true }));
    input.dispatchEvent(new ClipboardEvent('cut', { bubbles: true, cancelable: true }));
    input.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true }));
  });
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([
    'paste:true',
    'contextmenu:true',
    'copy:true',
    'cut:true',
    'drop:true',
  ]);
  expect(await boxes(want)).toEqual(['1', '2', '3', '-']);
});

test('a tap on the loading layer reaches nothing beneath it and leaves the focus in the code field', async () => {
  const { page, want } = await reserveNow();
  await testControl('/__test/faults', [{ path: 'appointment/addAppointment', delayMs: 3000, times: 1 }]);
  await want.getByRole('button', { name: '确定' }).tap();
  const loading = page.getByTestId('http-loading-layer');
  await loading.waitFor();
  // The keyboard is up for the code while the reservation is pending.
  const field = want.locator('.code-input-field');
  await field.focus();
  // A locator's tap would wait for the covered button to become reachable. Its middle is touched
  // by coordinates instead, which hits whatever lies on top there.
  const recommend = await want.getByRole('button', { name: '智能推荐' }).boundingBox();
  if (!recommend) throw new Error('"智能推荐" is not drawn');
  await page.touchscreen.tap(recommend.x + recommend.width / 2, recommend.y + recommend.height / 2);
  await snap(page, 'parking-want-loading-tapped');
  expect(await field.evaluate((input) => document.activeElement === input)).toBe(true);
  // A recommendation dialog opened by the tap would be a third route.
  expect(await routeNames(page)).toEqual(['/', '/parking_want']);
  // Still up after the tap: the tap landed on it.
  expect(await loading.count()).toBe(1);

  await page.locator('.order-detail .order-detail-status', { hasText: '未停放' }).waitFor();
  expect(await routeNames(page)).toEqual(['/', '/parking_want', 'page']);
});
