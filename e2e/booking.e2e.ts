import { expect, test } from 'vitest';
import {
  NO_UPDATE,
  pressBack,
  pushScreen,
  route,
  routeNames,
  SERVER_START,
  snap,
  testControl,
  testPages,
  toast,
} from './browser';
import { advanceServerClock } from './clock';
import { pickOnWheel } from './picker_sheet';
import { sent, serverLog } from './server_log';

/**
 * Called at the top of the file because it registers the hooks that close each test's contexts
 * and, at the end, the browser.
 */
const pages = testPages();

/**
 * Takes the rules as one list. The signed-out test opens the app without the `signedIn` helper,
 * which would have set NO_UPDATE, so it has to put that rule in its own list.
 */
const setFaults = (faults: object[]) => testControl('/__test/faults', faults);

test('from the map card "停车": pick a plate, take the recommended space, reserve; the booking opens and is cancelled at its fee', async () => {
  const page = await pages.signedIn(1);
  await page.locator('.stand-in-map-marker').first().waitFor();
  await page.evaluate(() =>
    (window as unknown as { __hostStandIn: { tapMarker(id: number): number } }).__hostStandIn.tapMarker(1),
  );
  // Without `exact`, Playwright matches names by substring and would also take a button whose
  // label merely contains 停车.
  await page.getByRole('button', { name: '停车', exact: true }).click();

  const want = page.locator('.parking-want');
  await want.getByText('湖滨银泰停车场').waitFor();
  await want.getByText('15分钟内免费', { exact: false }).waitFor();
  // The default plate is the first of the driver's plates; the first reservable space is prefilled. The driver's
  // name is the signed-in user's, whose sign-in runs apart from this screen's loads: "未知" until it is done.
  expect(await want.locator('.plate-header-plate').textContent()).toBe('浙A12345');
  await want.locator('.plate-header-title', { hasText: '张三' }).waitFor();
  expect(await want.locator('.plate-header-title').textContent()).toBe('张三');
  // Four boxes for a three-character code: A01 fills the first three and the empty fourth reads
  // "-".
  expect(await want.locator('.code-input-box').allTextContents()).toEqual(['A', '0', '1', '-']);
  await snap(page, 'parking-want');

  await want.locator('.plate-header').click();
  const picker = page.getByRole('dialog', { name: '选择车牌' });
  await picker.getByText('浙A8B888').waitFor();
  expect(await picker.locator('.plate-list-default').allTextContents()).toEqual(['默认']);
  await snap(page, 'parking-want-plates');
  await picker.getByText('浙A8B888').click();
  expect(await want.locator('.plate-header-plate').textContent()).toBe('浙A8B888');

  await want.getByRole('button', { name: '智能推荐' }).click();
  const recommend = page.getByRole('dialog', { name: '智能推荐车位' });
  const rows = recommend.locator('.choice-row');
  await rows.first().waitFor();
  // `textContent` joins the parts of the row without a space: the code A01 and the reason 距离最近.
  expect(await rows.first().textContent()).toBe('A01距离最近');
  await snap(page, 'parking-want-recommend');
  // A01 is already prefilled, so the second row is taken first: only a change to A02 proves that a
  // pick fills the boxes. The first row then puts A01 back for the order below.
  await rows.nth(1).click();
  expect(await want.locator('.code-input-box').allTextContents()).toEqual(['A', '0', '2', '-']);
  await page.getByRole('button', { name: '智能推荐' }).click();
  await rows.first().click();

  // Two quick taps make one reservation.
  await page.getByRole('button', { name: '确定' }).dblclick();
  const detail = page.locator('.order-detail');
  await detail.getByText('车位:湖滨银泰停车场 A01').waitFor();
  // Counted once the order is on screen; before that the log might not hold the reservation yet,
  // and a count would prove nothing.
  expect(await serverLog('appointment/addAppointment')).toHaveLength(1);
  // The picked plate and not the default 浙A12345: the choice made in the dialog went into the
  // booking.
  expect(await detail.locator('.order-detail-plate').textContent()).toBe('浙A8B888');
  expect(await detail.locator('.order-detail-status').textContent()).toBe('未停放');
  expect(await detail.getByText(/^预约时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).count()).toBe(1);
  expect(await detail.locator('.order-detail-buttons button').allTextContents()).toEqual(['取消订单', '立即开锁']);
  // The reserve-now screen waits beneath the order.
  expect(await routeNames(page)).toEqual(['/', 'page', 'page']);
  await snap(page, 'order-detail-booking');

  // Moves the server on by 180000 ms, three minutes, without a real wait. It has to come before
  // the cancel button, since the dialog's fee of 0.2 is for that moment.
  await advanceServerClock(3 * 60 * 1000);
  await detail.getByRole('button', { name: '取消订单' }).click();
  const cancel = page.getByRole('dialog', { name: '是否取消订单' });
  await cancel.waitFor();
  expect(await cancel.locator('.cancel-booking-text').textContent()).toContain('本次取消费用"0.2"元');
  await snap(page, 'cancel-booking-dialog');
  await cancel.getByRole('button', { name: '确认取消' }).dblclick();
  await detail.locator('.order-detail-status', { hasText: '已取消' }).waitFor();
  expect(await serverLog('appointment/updateAppointmentStatus')).toHaveLength(1);
  expect(await detail.locator('.order-detail-buttons button').count()).toBe(0);
  await snap(page, 'order-detail-cancelled');

  // Leaving the order also leaves the reserve-now screen: back on the map.
  await detail.getByRole('button', { name: '返回' }).click();
  // Three routes were on the stack before the one press on 返回, so a length of 1 means that both
  // the order and the screen beneath it are gone.
  await page.waitForFunction(
    () => (window as unknown as { __app: { navigator: { stack: unknown[] } } }).__app.navigator.stack.length === 1,
  );
});

test('the back key waits for a slow reservation, which opens its order, and for a slow cancellation of it', async () => {
  const page = await pages.signedIn(1);
  // Pushed by name, so the stack lists it as "/parking_want"; opened from the map card, the same
  // screen is an unnamed "page".
  await pushScreen(page, '/parking_want', { parkingAreaId: 1 });
  const want = page.locator('.parking-want');
  await want.getByText('湖滨银泰停车场').waitFor();
  // The charge rule is the last of the screen's loads.
  await want.getByText('15分钟内免费', { exact: false }).waitFor();
  const loading = page.getByTestId('http-loading-layer');
  // The layer of the screen's own loads must be gone first, or the wait after 确定 could be met by
  // it before the reservation is pending.
  await loading.waitFor({ state: 'detached' });

  // The 1.5 s leave room to press the back key while the request is out; `times: 1` spends the
  // rule on this one reservation.
  await setFaults([{ path: 'appointment/addAppointment', delayMs: 1500, times: 1 }]);
  await want.getByRole('button', { name: '确定' }).tap();
  await loading.waitFor();
  // Taken and kept: the driver stays on the screen whose space is being booked.
  expect(await pressBack(page)).toBe(true);
  expect(await routeNames(page)).toEqual(['/', '/parking_want']);
  await snap(page, 'parking-want-reserving');
  const detail = page.locator('.order-detail');
  await detail.locator('.order-detail-status', { hasText: '未停放' }).waitFor();
  // The early back press is not made up for later: once the answer is in, the order lies on top
  // and the reserve-now screen is still beneath it.
  expect(await routeNames(page)).toEqual(['/', '/parking_want', 'page']);
  expect(await serverLog('appointment/addAppointment')).toHaveLength(1);

  await detail.getByRole('button', { name: '取消订单' }).tap();
  const cancel = page.getByRole('dialog', { name: '是否取消订单' });
  await cancel.waitFor();
  await loading.waitFor({ state: 'detached' });
  await setFaults([{ path: 'appointment/updateAppointmentStatus', delayMs: 1500, times: 1 }]);
  await cancel.getByRole('button', { name: '确认取消' }).tap();
  await loading.waitFor();
  expect(await pressBack(page)).toBe(true);
  // The confirmation is still the topmost route, so the back key did not dismiss it while the
  // cancellation was pending.
  expect(await routeNames(page)).toEqual(['/', '/parking_want', 'page', 'dialog']);
  await detail.locator('.order-detail-status', { hasText: '已取消' }).waitFor();
  expect(await cancel.count()).toBe(0);
  expect(await serverLog('appointment/updateAppointmentStatus')).toHaveLength(1);
});

test('signed out, "点击添加车牌" leads to the sign-in screen in place of the reserve-now screen', async () => {
  // The server would refuse the plates of nobody with a 401, whose sign-in redirect comes first; here it
  // answers with no plates, so that the header's own way to sign-in is what is tried.
  await setFaults([
    NO_UPDATE,
    { path: 'carCode/list', json: '{"code":0,"msg":"成功","list":[],"pageSize":10,"totalCount":0}' },
  ]);
  // Opened after the rules are set, so that its first requests already meet them, and without a
  // token, so that nobody is signed in.
  const page = await pages.app();
  await pushScreen(page, '/parking_want', { parkingAreaId: 1 });
  const header = page.locator('.plate-header');
  await header.getByText('点击添加车牌').waitFor();
  expect(await header.locator('.plate-header-title').textContent()).toBe('未知');
  expect(await header.locator('.plate-header-id').textContent()).toBe('ID:null 当前车牌:');
  expect(await routeNames(page)).toEqual(['/', '/parking_want']);
  await header.click();
  await page.waitForFunction(() => {
    const stack = (window as unknown as { __app: { navigator: { stack: { name: string | null }[] } } }).__app.navigator
      .stack;
    // A sign-in screen pushed on top would make three routes; two, with "/login" second, means
    // that it replaced "/parking_want".
    return stack.length === 2 && stack[1]?.name === '/login';
  });
});

test('the back key and the arrow wait for a timed booking answered late: it is made once and opens the orders', async () => {
  const page = await pages.signedIn(1);
  // The picker starts at the present minute of the server's day.
  await page.clock.setSystemTime(SERVER_START);
  await pushScreen(page, '/parking_appointment', { parkingAreaId: 1 });
  const booking = route(page, '/parking_appointment');
  await booking.locator('.plate-header-plate', { hasText: '浙A12345' }).waitFor();
  await booking.getByText('预约时间:点击选择').click();
  const picker = page.locator('.adm-picker');
  await picker.locator('.adm-picker-view-column-item-active').first().waitFor();
  await pickOnWheel(picker, '2', 2);
  await picker.getByText('确定').click();
  // The whole time can be compared because the page's clock was set to the server's start before
  // the picker opened.
  await booking.getByText('预约时间:2024-06-02 09:00:00').waitFor();

  // The server makes the booking at once and answers three seconds later.
  await setFaults([{ path: 'appointment/addAppointment', replyDelayMs: 3000, times: 1 }, NO_UPDATE]);
  await booking.locator('.bottom-button-bar-cell').tap();
  // Waits until the server has counted the request while its answer is still held back, so that
  // both attempts to leave fall inside the three seconds.
  await expect.poll(() => sent('appointment/addAppointment')).toBe(1);
  expect(await pressBack(page)).toBe(true);
  await booking.getByRole('button', { name: '返回' }).tap();
  expect(await routeNames(page)).toEqual(['/', '/parking_appointment']);
  await snap(page, 'parking-appointment-booking');

  await toast(page, '预约成功');
  // Polled, since the toast may show before the stack has changed. "/order" stands in place of the
  // appointment screen, not above it.
  await expect.poll(() => routeNames(page)).toEqual(['/', '/order']);
  const card = route(page, '/order').locator('.order-list-item').first();
  await card.locator('.order-list-status', { hasText: '未停放' }).waitFor();
  expect(await card.getByText('预约时间:2024-06-02 09:00:00').count()).toBe(1);
  // Counted again at the end: neither the back key, the arrow nor the late answer led to a second
  // booking.
  expect(await sent('appointment/addAppointment')).toBe(1);
});
