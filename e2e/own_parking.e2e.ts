/*
 * Takes one custody application from filing to withdrawal as its owner would, in a single test
 * whose steps build on each other. The form is filled through the region and date pickers, then
 * the list is read to find the application, which is edited and at last withdrawn. The number of
 * cards follows it, from two to three and back to two.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { pushNamed, snap, testPages, toastShows } from './browser';
import { pullDown } from './finger';
import { confirmPicker, pickerSheet, pickOnWheel } from './picker_sheet';

const pages = testPages();

/** Waits until the province, city and district rows show `names`. */
const rowsShow = (page: Page, names: string[]) =>
  page.waitForFunction(
    (n) => [...document.querySelectorAll('.own-parking-row-value')].map((v) => v.textContent).join('/') === n,
    names.join('/'),
  );
const cards = (page: Page) => page.locator('.own-parking-card');

/**
 * Picks one entry for one row and waits until no dialog is left. The next picker has the same
 * name, 选择, so going on earlier could tap in the one that is closing.
 */
async function choose(page: Page, label: string, name: string) {
  await page.locator('.own-parking-row', { hasText: label }).tap();
  await page.getByRole('dialog', { name: '选择' }).locator(`button:text-is("${name}")`).tap();
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
}

test('an owner files a custody application with the region picker, edits it and withdraws it', async () => {
  const page = await pages.signedIn(1);
  await pushNamed(page, '/own_parking');
  await cards(page).first().waitFor();
  expect(await cards(page).count()).toBe(2);

  await page.tap('.app-bar-text-action:text-is("添加")');
  await rowsShow(page, ['浙江省', '杭州市', '上城区']);
  await choose(page, '省份:', '江苏省');
  // A new province brings its own city and district along, so the rows must settle before the city
  // is chosen; a new city does the same to the district.
  await rowsShow(page, ['江苏省', '南京市', '玄武区']);
  await choose(page, '城市:', '苏州市');
  await rowsShow(page, ['江苏省', '苏州市', '姑苏区']);
  await page.locator('.own-parking-row', { hasText: '区县:' }).tap();
  await page.getByRole('dialog', { name: '选择' }).waitFor();
  await snap(page, 'own_parking_add_region_picker');
  await page.getByRole('dialog', { name: '选择' }).locator('button:text-is("姑苏区")').tap();
  await page.fill('input[placeholder="请输入详细地址"]', '观前街1号');

  await page.tap('text=分享开始时间:点击选择');
  const sheet = pickerSheet(page);
  await sheet.waitFor();
  await snap(page, 'own_parking_add_date_picker');
  await confirmPicker(sheet);
  await page.tap('text=分享结束时间:点击选择');
  // A year later: the next year on the year wheel.
  await pickOnWheel(sheet, `${new Date().getFullYear() + 1}年`);
  await confirmPicker(sheet);
  const start = (await page.textContent('text=/^分享开始时间:/'))?.replace('分享开始时间:', '');
  const end = (await page.textContent('text=/^分享结束时间:/'))?.replace('分享结束时间:', '');
  expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The start was confirmed as the sheet offered it, the end with the next year: a start of
  // 2024-05-31 needs an end in 2025.
  expect(Number(end?.slice(0, 4))).toBe(Number(start?.slice(0, 4)) + 1);
  await snap(page, 'own_parking_add_form');
  await page.tap('.bottom-button-bar-cell:text-is("确定")');
  await toastShows(page, '分享成功');

  // The list does not reload by itself; a pull-down shows the new application under review.
  await page.locator('.own-parking-page').waitFor();
  expect(await cards(page).count()).toBe(2);
  await pullDown(page, page.locator('[data-route="/own_parking"] .custom-refresher'));
  await page.waitForFunction(() => document.querySelectorAll('.own-parking-card').length === 3);
  const filed = cards(page).first();
  expect(await filed.locator('.own-parking-card-status').textContent()).toBe('审核中');
  expect(await filed.locator('.own-parking-card-text').allTextContents()).toEqual([
    '江苏省苏州市姑苏区观前街1号',
    `申请分享时间:${start} ~ ${end}`,
  ]);
  await snap(page, 'own_parking_list');

  await filed.locator('button:text-is("修改")').tap();
  // The form must have filled in the stored region before the address is read and changed.
  await rowsShow(page, ['江苏省', '苏州市', '姑苏区']);
  expect(await page.inputValue('input[placeholder="请输入详细地址"]')).toBe('观前街1号');
  await page.fill('input[placeholder="请输入详细地址"]', '观前街2号');
  await page.tap('.bottom-button-bar-cell:text-is("确定")');
  await toastShows(page, '分享成功');
  await page.locator('.own-parking-page').waitFor();
  await pullDown(page, page.locator('[data-route="/own_parking"] .custom-refresher'));
  // A card's first text is the region and the detailed address run together, so the new address is
  // looked for at its end.
  await page.waitForFunction(() =>
    document.querySelector('.own-parking-card .own-parking-card-text')?.textContent?.endsWith('观前街2号'),
  );

  await cards(page).first().locator('button:text-is("取消申请")').tap();
  await page.getByRole('dialog', { name: '是否取消申请' }).locator('button:text-is("确认取消")').tap();
  await toastShows(page, '取消成功');
  // Unlike filing and editing, a withdrawal shows in the list without a pull-down.
  await page.waitForFunction(() => document.querySelectorAll('.own-parking-card').length === 2);
  expect(await page.locator('text=观前街2号').count()).toBe(0);
});
