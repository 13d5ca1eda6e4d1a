/*
 * Drives the account screens in a browser page and checks each change on the screen and, for most
 * server-backed steps, in the calls the server logged. The tests find controls by their visible
 * Chinese labels, so a change of wording breaks them. Within a test the steps build on each other:
 * later values, log entries and reloads assume the earlier edits went through. Results that arrive
 * after a request are polled rather than read once, and snapshots are taken along the way.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { baseUrl, pushNamed, pushScreen, snap, testPages, toastText } from './browser';
import { confirmPicker, pickerSheet, pickOnWheel } from './picker_sheet';
import { serverLog } from './server_log';

const pages = testPages();

/**
 * `hasText` matches a substring, so `name` must occur in one row only: reading or clicking a
 * locator that matches several elements throws.
 */
const row = (page: Page, name: string) => page.locator('.preference-item', { hasText: name });
const rowValue = (page: Page, name: string) => row(page, name).locator('.preference-item-value').textContent();
const top = (page: Page) => page.locator('.app-route').last();

test('the profile: a new avatar is uploaded under "app/" and shown; nickname, sex, birthday and password-free payment change', async () => {
  // On "我的" once it shows who: the profile and the trust screen draw the user held then, and without one a
  // tap on them leads to the sign-in screen instead.
  const page = await pages.zhangSan();
  await page.locator('.person-header').click();
  await page.getByText('个人资料').waitFor();
  expect(await page.locator('.user-information-login-name').textContent()).toBe('13800000001');
  expect(await rowValue(page, '生日')).toBe('1990-05-20');
  await snap(page, 'profile');

  // The avatar: the gallery, the stand-in's first picture, stored in its object storage and shown from there.
  await page.locator('.user-information-head').click();
  await page.getByRole('button', { name: '相册' }).click();
  await page.getByTestId('stand-in-pick-0').click();
  const avatar = page.locator('img.user-information-avatar');
  await avatar.waitFor();
  const src = (await avatar.getAttribute('src')) ?? '';
  expect(src).toMatch(new RegExp(`^${baseUrl()}oss/app/[0-9a-f]{32}$`));
  // The expression gives false while the image loads and its pixel width afterwards. A broken
  // image is also complete but has width 0, so only a decoded picture 64 pixels wide ends the
  // poll.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  // This request comes from Node, not from the page, so it shows that the stored object can be
  // read without the page's session.
  const stored = await fetch(src);
  expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/png']);
  // One entry with code 0 means a single upload that succeeded; a repeated request would add a
  // second entry and fail here.
  expect((await serverLog('user/headImg')).map((e) => e.code)).toEqual([0]);
  expect(await page.locator('[role="dialog"]').count()).toBe(0);
  await snap(page, 'profile-avatar');

  await row(page, '昵称').click();
  const nick = page.getByPlaceholder('输入新的昵称');
  expect(await nick.inputValue()).toBe('张三');
  // An empty name is refused with the dialog left open, which is why the same input can be filled
  // again below.
  await nick.fill('');
  await page.getByRole('button', { name: '修改' }).click();
  expect(await toastText(page)).toBe('昵称不能为空');
  await nick.fill('停车达人');
  await page.getByRole('button', { name: '修改' }).click();
  await expect.poll(() => rowValue(page, '昵称')).toBe('停车达人');
  expect(await toastText(page)).toBe('修改成功');

  await row(page, '性别').click();
  await page.getByRole('dialog', { name: '选择性别' }).waitFor();
  await snap(page, 'profile-sex');
  await page.getByRole('button', { name: '女' }).click();
  await page.getByRole('button', { name: '修改' }).click();
  await expect.poll(() => rowValue(page, '性别')).toBe('女');

  // The picker opens at the stored day; a tap on an earlier year and "确定".
  await row(page, '生日').click();
  const sheet = pickerSheet(page);
  await sheet.waitFor();
  await snap(page, 'profile-birthday');
  await pickOnWheel(sheet, '1988年');
  await confirmPicker(sheet);
  // Only the year wheel was moved, so month and day keep their stored values: 1990-05-20 becomes
  // 1988-05-20.
  await expect.poll(() => rowValue(page, '生日')).toBe('1988-05-20');

  // Password-free payment from the box: "注意事项", then on.
  const box = row(page, '免密支付').locator('.adm-checkbox');
  await box.click();
  await page.getByRole('dialog', { name: '注意事项' }).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => box.getAttribute('class')).toContain('adm-checkbox-checked');
  // From the rest of the row: the agreement, then off again.
  await row(page, '免密支付').locator('.preference-item-name').click();
  const agreement = page.getByRole('dialog', { name: '岚泊免密支付服务协议' });
  await agreement.waitFor();
  await snap(page, 'profile-agreement');
  await agreement.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => box.getAttribute('class')).not.toContain('adm-checkbox-checked');
  // The log is in call order, so the values read against intuition: ticking the box sent `isAuto`
  // 0, and switching off sent 1.
  expect((await serverLog('user/autoPay')).map((e) => e.params.find(([k]) => k === 'isAuto')?.[1])).toEqual(['0', '1']);

  // What the server now holds comes back on a fresh start.
  await page.reload();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.locator('.person-header').click();
  await expect.poll(() => rowValue(page, '生日')).toBe('1988-05-20');
  expect(await rowValue(page, '昵称')).toBe('停车达人');
  expect(await rowValue(page, '性别')).toBe('女');
  // The same address as before the reload shows that the avatar was saved with the user and not
  // just held by the page.
  expect(await page.locator('img.user-information-avatar').getAttribute('src')).toBe(src);
});

test('trust score with paged records, settings with the version and About, then signing out', async () => {
  const page = await pages.zhangSan();
  await row(page, '我的信任值').click();
  await page.getByText('信任值分').waitFor();
  const records = top(page).locator('.user-trust-record');
  await expect.poll(() => records.count()).toBe(10);
  expect(await page.locator('.user-trust-score-value').textContent()).toBe('100.0');
  await snap(page, 'trust');
  // A scroll to the end brings the next page.
  await page.mouse.move(195, 600);
  // Wheel events go to whatever lies under the pointer, so the mouse has to be moved over the list
  // first.
  await page.mouse.wheel(0, 3000);
  // The first page holds 10 records and the second adds the remaining 2.
  await expect.poll(() => records.count()).toBe(12);
  await page.getByRole('button', { name: '信任值规则' }).click();
  const rules = page.getByRole('dialog', { name: '信任值规则' });
  await rules.waitFor();
  await snap(page, 'trust-rules');
  // A tap near the top edge, outside the dialog, dismisses it. The wait that follows keeps the
  // next click from landing while it is still there.
  await page.mouse.click(195, 8);
  await rules.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '返回' }).click();
  await row(page, '设置').click();
  await page.getByText('退出登录').waitFor();
  await expect.poll(() => rowValue(page, '版本号')).toBe('1.0.0');
  await snap(page, 'settings');
  await row(page, '关于我们').click();
  await page.getByText('V3.1.0').waitFor();
  await snap(page, 'about');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByText('退出登录').click();
  const ask = page.getByRole('dialog', { name: '提示' });
  await ask.getByRole('button', { name: '取消' }).click();
  // `ask` is looked up afresh at each use, so the cancelled dialog must be gone before the next
  // one opens, or the click on "退出" could hit the old one.
  await ask.waitFor({ state: 'detached' });
  await page.getByText('退出登录').click();
  await ask.getByRole('button', { name: '退出' }).click();
  // The whole stack is compared, not just its top: signing out must leave no earlier screen to go
  // back to.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __app: { navigator: { stack: { name: string | null }[] } } }).__app.navigator.stack.map(
          (r) => r.name,
        ),
      ),
    )
    .toEqual(['/login']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('a held space shared for days and a daily window; a backward window is refused by the server', async () => {
  const page = await pages.signedIn(1);
  // The day the held space (2024-05-15 to 2024-06-14) is shared from.
  await page.clock.setFixedTime(new Date(2024, 5, 1, 9, 0));
  await pushScreen(page, '/user_share_parking', { parking: { id: 1, startDate: '2024-05-15', endDate: '2024-06-14' } });
  await page.getByText('车位预约时段:2024-05-15~2024-06-14').waitFor();
  const sheet = pickerSheet(page);
  const pick = (label: string) => pickOnWheel(sheet, label);
  const confirm = () => confirmPicker(sheet);

  await page.getByText('开始时间:点击选择').click();
  // Confirmed without turning a wheel, the picker gives the day it opened at, 2024-06-01, as the
  // logged `startDate` shows.
  await confirm();
  await page.getByText('结束时间:点击选择').click();
  await pick('3日');
  await confirm();
  await page.getByText('出租时段:点击选择~').click();
  await pick('03时');
  await snap(page, 'share-time-picker');
  await confirm();
  // The start now reads 03:00:00, so the placeholder text is left on the end time alone.
  await page.locator('.user-share-time', { hasText: '点击选择' }).click();
  await pick('02时');
  await confirm();
  // The screen accepts a window that ends before it starts; the refusal comes only after
  // submitting.
  expect(await page.locator('.user-share-card').textContent()).toContain('出租时段:03:00:00~02:00:00');
  await snap(page, 'share');
  const submit = page.getByRole('button', { name: '确定' });
  await submit.click();
  await expect.poll(() => toastText(page)).toBe('分享失败:共享时间无效');

  await page.locator('.user-share-time', { hasText: '02:00:00' }).click();
  await pick('04时');
  await confirm();
  await submit.click();
  await expect.poll(() => toastText(page)).toBe('分享成功');
  await expect.poll(() => page.locator('.user-share-card').count()).toBe(0);
  // The refused attempt is logged as well, so the last entry is the one that succeeded.
  const shared = (await serverLog('myparking/share')).at(-1);
  // Comparing the full list of pairs also pins their order and rules out extra parameters.
  expect(shared?.params).toEqual([
    ['myId', '1'],
    ['type', 'day'],
    ['startDate', '2024-06-01'],
    ['endDate', '2024-06-03'],
    ['startTime', '03:00:00'],
    ['endTime', '04:00:00'],
  ]);

  await pushNamed(page, '/user_bind_wechat');
  await page.getByText('绑定手机号').waitFor();
  await snap(page, 'bind-wechat');
});
