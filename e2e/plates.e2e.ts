/*
 * Walks one signed-in driver through the plate list: add a plate, change its last character,
 * delete a different plate. The steps share one page and build on each other, so the expected
 * lists depend on the order in which they run. Each change is awaited through a card appearing or
 * detaching before the codes are read.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { plateKeyboard, pressBack, pushNamed, snap, tapPlateKey, testPages, toastText } from './browser';

const pages = testPages();

const card = (page: Page, plate: string) => page.locator('.license-plate-card', { hasText: plate });
/**
 * Reads the codes once, in page order, without retrying, so a caller must first wait for the card
 * that proves the list is up to date.
 */
const codes = (page: Page) => page.locator('.license-plate-card-code').allTextContents();

test('a driver adds a default plate on the plate keyboard, changes it, and deletes another', async () => {
  const page = await pages.signedIn(1);
  await pushNamed(page, '/license_plate');
  await card(page, '浙A12345').waitFor();
  expect(await codes(page)).toEqual(['浙A12345', '浙A8B888']);
  await snap(page, 'license_plate_list');

  await page.tap('.app-bar-text-action:text-is("添加")');
  await page.tap('[data-plate-box="0"]');
  await page.waitForSelector(plateKeyboard);
  for (const key of ['粤', 'B', '6', '6', '6', '6', '6']) await tapPlateKey(page, key);
  await snap(page, 'license_plate_editor_keyboard');
  // The back key takes the keyboard down first and leaves the editor where it is.
  expect(await pressBack(page)).toBe(true);
  expect(await page.locator(plateKeyboard).count()).toBe(0);
  expect(await page.locator('.license-plate-add-page').count()).toBe(1);
  // The box is already ticked without a tap, which is why the submitted plate comes back as the
  // default.
  expect(await page.isChecked('label:has-text("设置为默认") input')).toBe(true);
  await page.tap('button:text-is("提交")');

  // Back on the list, reloaded: the new plate is the default one now.
  await card(page, '粤B66666').waitFor();
  expect(await toastText(page)).toBe('提交成功');
  expect(await card(page, '粤B66666').locator('.license-plate-card-master').textContent()).toBe('默认');
  expect(await card(page, '浙A12345').locator('.license-plate-card-master').count()).toBe(0);

  await card(page, '粤B66666').locator('button:text-is("修改")').tap();
  // Boxes count from 0, so box 6 is the seventh character: typing 8 there turns 粤B66666 into
  // 粤B66668.
  await page.tap('[data-plate-box="6"]');
  await tapPlateKey(page, '8');
  await tapPlateKey(page, '完成');
  await page.tap('button:text-is("提交")');
  await card(page, '粤B66668').waitFor();
  expect(await codes(page)).toEqual(['粤B66668', '浙A12345', '浙A8B888']);

  await card(page, '浙A8B888').locator('button:text-is("删除")').tap();
  const dialog = page.getByRole('dialog', { name: '确认删除?' });
  expect(await dialog.textContent()).toContain('浙A8B888');
  await dialog.locator('button:text-is("删除")').tap();
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
  await card(page, '浙A8B888').waitFor({ state: 'detached' });
  expect(await codes(page)).toEqual(['粤B66668', '浙A12345']);
  expect(await toastText(page)).toBe('删除成功');
});
