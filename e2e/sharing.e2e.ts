import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { pushNamed, pushScreen, snap, testPages } from './browser';
import { pullDown } from './finger';
import { confirmPicker, pickerSheet, pickOnWheel } from './picker_sheet';
import { serverLog } from './server_log';

// The owner's page and the driver's are open side by side; both close after the test.
const pages = testPages();
const signedIn = (userId: number) => pages.signedIn(userId);

const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).waitFor();

test('an owner registers a space and publishes it; another driver rents it once and finds it under his rented spaces', async () => {
  const owner = await signedIn(1);
  // A weekday in the middle of a month, so that next week is seven rows further on the day wheel.
  await owner.clock.setFixedTime(new Date('2026-06-10T09:00:00+08:00'));
  await pushNamed(owner, '/my_share');
  const frame = owner.locator('[data-route="/my_share"]');
  await frame.getByText('车场名称: 湖滨公寓').waitFor();
  await snap(owner, 'my_share');

  await frame.getByRole('button', { name: '添加车位' }).click();
  const form = owner.locator('[data-route="/publish_parking_add"]');
  const fill = (label: string, text: string) => form.getByLabel(label, { exact: true }).fill(text);
  await fill('姓        名:', '张三');
  await fill('联系方式:', '13800000001');
  await fill('车场名称:', '西溪花园');
  await fill('车场位置:', '杭州市西湖区文二西路1号');
  await fill('车位类型:', '地下车位');
  await fill('车  位  号:', 'C101');
  await fill('车位描述:', '近电梯口');
  await form.locator('.share-form-radio', { hasText: '大型' }).locator('.adm-radio').click();
  await snap(owner, 'publish_parking_add');
  await form.getByRole('button', { name: '共享规则' }).click();
  const rules = owner.locator('[data-route="/share_ruler"]');
  await rules.getByText(/^ +为了方便快捷的发布出租车位信息/).waitFor();
  await snap(owner, 'share_ruler');
  // Coming back from the rules must leave the half-filled form alone, which the space number still
  // reading C101 shows.
  await rules.getByRole('button', { name: '返回' }).click();
  await rules.waitFor({ state: 'detached' });
  expect(await form.getByLabel('车  位  号:', { exact: true }).inputValue()).toBe('C101');
  // Two quick clicks must still add a single space; the log is read only after the toast has shown
  // and the form has gone.
  await form.getByRole('button', { name: '提交车位' }).dblclick();
  await toast(owner, '添加成功');
  await form.waitFor({ state: 'detached' });
  expect(await serverLog('sharePark/add')).toHaveLength(1);

  // The list is as it was until it is pulled down.
  const list = frame.locator('.custom-refresher');
  await frame.getByText('车场名称: 湖滨公寓').waitFor();
  // count() reads the page at once without waiting, so the old card is awaited first; otherwise a
  // list not yet drawn would pass as well.
  expect(await frame.locator('.share-card', { hasText: 'C101' }).count()).toBe(0);
  expect(await serverLog('sharePark/myList')).toHaveLength(1);
  await pullDown(owner, list);
  await expect.poll(async () => (await serverLog('sharePark/myList')).length).toBe(2);
  const card = frame.locator('.share-card', { hasText: 'C101' });
  await card.waitFor();

  await card.click();
  const publish = frame.getByRole('button', { name: '发布车位 (1)' });
  await publish.waitFor();
  await snap(owner, 'my_share_chosen');
  await publish.click();
  // This screen's route name is empty, so the last such element is taken. The locator is resolved
  // again at each use, so the later wait for it to detach needs no other empty-named route left in
  // the page.
  const terms = owner.locator('[data-route=""]').last();
  await terms.getByText('出租信息').waitFor();

  const sheet = pickerSheet(owner);
  // Each pick confirms its sheet before the next one opens, as all four lines share the one sheet
  // locator.
  const pick = async (line: string, row: string) => {
    await terms.getByRole('button', { name: line }).click();
    await pickOnWheel(sheet, row);
    await confirmPicker(sheet);
  };
  await pick('开始日期', '17日');
  await pick('结束日期', '23日');
  await pick('开始时间', '08时');
  await pick('结束时间', '18时');
  expect(await terms.locator('.publish-line').allTextContents()).toEqual([
    '2026年6月17日',
    '2026年6月23日',
    '8时0分',
    '18时0分',
  ]);
  await terms.getByRole('button', { name: '按时收费' }).click();
  await snap(owner, 'publish_detail');
  await terms.getByRole('button', { name: '发布出租' }).click();
  await toast(owner, '发布成功');
  await terms.waitFor({ state: 'detached' });
  const published = await serverLog('sharePark/updateSharePark');
  expect(published).toHaveLength(1);
  const sent = Object.fromEntries(published[0].params);
  expect(sent).toMatchObject({
    shareStartDate: '2026-06-17',
    shareEndDate: '2026-06-23',
    shareStartTime: '08:00:00',
    shareEndTime: '18:00:00',
    costType: '2',
    money: '5.0',
    describe: '',
  });
  // A single numeric id is required: "12" gives 12, while a list such as "12,13" or a missing
  // field gives NaN and fails the integer check.
  const id = Number(sent.ids);
  expect(Number.isInteger(id)).toBe(true);

  const driver = await signedIn(2);
  await pushScreen(driver, '/parking_detail', { shareParkId: id });
  const detail = driver.locator('[data-route="/parking_detail"]');
  // Polled because the rows may fill in after the route appears; other rows and their order do not
  // matter.
  await expect
    .poll(() => detail.locator('.share-row-text').allTextContents())
    .toEqual(expect.arrayContaining(['车  位  号:    C101', '出租价格:    5.0', '出租日期:    2026-06-17']));
  await snap(driver, 'parking_detail');
  await detail.getByRole('button', { name: '租用车位' }).dblclick();
  await toast(driver, '租用成功');
  const rented = driver.locator('[data-route="/my_share"]');
  await rented.getByRole('tab', { name: '租用车位' }).click();
  await rented.locator('.share-card', { hasText: 'C101' }).waitFor();
  expect(await serverLog('sharePark/rent')).toHaveLength(1);
  // The tab view slides sideways, so the snapshot waits until it rests one full width along. In a
  // view 390 wide, a scrollLeft of 389.5 passes and 380 does not; the tolerance allows for
  // fractional scroll positions.
  await driver.waitForFunction(() => {
    const view = document.querySelector('[data-route="/my_share"] .tab-view');
    return view !== null && Math.abs(view.scrollLeft - view.clientWidth) < 1;
  });
  await snap(driver, 'my_share_rented');
  // The detail screen made way for the frame: back leads to where it had been opened from.
  await driver.evaluate(() =>
    (window as unknown as { __app: { navigator: { maybePop(): unknown } } }).__app.navigator.maybePop(),
  );
  await rented.waitFor({ state: 'detached' });
  expect(await driver.locator('[data-route="/parking_detail"]').count()).toBe(0);
});
