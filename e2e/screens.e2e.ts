import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { accessibilityViolations } from './axe';
import {
  keypadTakesTouches,
  NO_UPDATE,
  pressBack,
  pushNamed,
  pushScreen,
  route,
  routeNames,
  snap,
  snapSettled,
  testControl,
  testPages,
  typeOnKeypad,
} from './browser';

const pages = testPages();

const WIDTH = 390;

async function signedIn(): Promise<Page> {
  const page = await pages.signedIn(1);
  await page.getByRole('tab', { name: '我要停车' }).waitFor();
  return page;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

const style = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

describe('drawn', () => {
  test('the wallet, the plate editor, the binding screen and the space form are laid out as drawn at 390 wide', async () => {
    const page = await signedIn();

    // The wallet's tabs: the selected one dark, with no line under it.
    await pushNamed(page, '/wallet');
    const wallet = route(page, '/wallet');
    const selected = wallet.getByRole('tab', { name: '充值明细' });
    await selected.waitFor();
    expect(await selected.getAttribute('aria-selected')).toBe('true');
    expect(await style(selected, 'color')).toBe('rgba(0, 0, 0, 0.87)');
    expect(await style(selected.locator('.tab-label'), 'border-bottom-color')).toBe('rgba(0, 0, 0, 0)');
    await snapSettled(page, 'layout-wallet');

    // The plate editor: "新能源" stands before its box.
    await pushNamed(page, '/license_plate_add');
    const editor = route(page, '/license_plate_add');
    const newEnergy = editor.locator('.license-plate-new-energy');
    await newEnergy.waitFor();
    const text = await box(newEnergy.getByText('新能源'));
    const tick = await box(newEnergy.locator('.adm-checkbox-icon'));
    expect(text.x + text.width).toBeLessThanOrEqual(tick.x);
    await snap(page, 'layout-plate-editor');

    // The binding screen: a strip in the divider colour under the plate header; the map 16 from the edges,
    // half the screen's width high, with corners of radius 16.
    await pushNamed(page, '/order_bind');
    const bind = route(page, '/order_bind');
    await bind.locator('.stand-in-map-marker').first().waitFor();
    expect(await style(bind.locator('.order-bind-separator'), 'background-color')).toBe('rgba(0, 0, 0, 0.12)');
    const map = bind.locator('.order-bind-map');
    const mapBox = await box(map);
    expect(mapBox.x).toBe(16);
    expect(WIDTH - (mapBox.x + mapBox.width)).toBe(16);
    expect(mapBox.height).toBe(WIDTH / 2);
    expect(await style(map, 'border-radius')).toBe('16px');
    await snap(page, 'layout-order-bind');

    // The space form: "(*仅作车主认证使用)" on one line under "产权证".
    await pushNamed(page, '/publish_parking_add');
    const note = route(page, '/publish_parking_add').locator('.share-form-note');
    await note.scrollIntoViewIfNeeded();
    const lines = await note.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(await note.textContent()).toBe('(*仅作车主认证使用)');
    expect(lines).toBe(1);
    await snap(page, 'layout-publish-parking-add');
  });

  test('the order detail shows its empty card before its first load and after "查询失败"', async () => {
    const page = await signedIn();
    // Held a while, then refused: the route builds the screen without an order id.
    await testControl('/__test/faults', [NO_UPDATE, { path: 'order/info', delayMs: 1500 }]);
    await pushNamed(page, '/order_list_detail');
    const detail = route(page, '/order_list_detail');
    const card = detail.locator('.order-detail-card');
    const emptyCard = async () => {
      const drawn = await box(card);
      expect(drawn.height).toBeGreaterThan(0);
      expect(await style(card, 'background-color')).toBe('rgb(255, 255, 255)');
      expect(await card.locator('.order-card-content').count()).toBe(0);
    };
    await card.waitFor();
    await emptyCard();
    await page.locator('.adm-toast-main', { hasText: '查询失败' }).waitFor();
    await emptyCard();
    await snapSettled(page, 'layout-order-detail-empty');
  });

  test('the payment dialog draws six password boxes, each one sixth of the screen width high', async () => {
    const page = await signedIn();
    // The seeded finished, unpaid stay of the signed-in driver.
    await pushScreen(page, '/order_list_detail', { orderId: 2 });
    const detail = page.locator('.order-detail').last();
    await detail.locator('.order-detail-status', { hasText: '待支付' }).waitFor();
    await detail.getByRole('button', { name: '立即支付' }).tap();
    const field = page.getByTestId('pay-password-dialog').locator('.pay-password-dialog-field');
    await field.waitFor();
    expect((await box(field)).height).toBeCloseTo(WIDTH / 6, 0);
    const boxes = field.locator('.number-field-box');
    expect(await boxes.count()).toBe(6);
    // Each box is drawn inside a margin of 2 on every side.
    for (const drawn of await Promise.all((await boxes.all()).map(box))) {
      expect(drawn.height + 4).toBeCloseTo(WIDTH / 6, 0);
    }
    await snapSettled(page, 'layout-pay-password-dialog');
  });
});

describe('read by assistive technology', () => {
  /** Buttons (or links and inputs) held inside a button, which assistive technology cannot reach. */
  const nestedControls = (page: Page) =>
    page.evaluate(
      () => document.querySelectorAll(':is(button, [role="button"]) :is(button, [role="button"], a, input)').length,
    );

  test('an order card holds no button inside a button: a tap on it opens its detail, "导航" the navigation chooser', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: '我的订单' }).first().tap();
    const cards = page.locator('.order-list-item');
    // The seeded orders: a cancelled booking (with its navigation picture), an unpaid and a paid stay.
    await expect
      .poll(() => cards.locator('.order-list-status').allTextContents())
      .toEqual(['已取消', '待支付', '已完成']);
    expect(await nestedControls(page)).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);

    const booking = cards.first();
    await booking.getByRole('button', { name: '导航' }).tap();
    const chooser = page.getByRole('dialog', { name: '请选择导航应用' });
    await chooser.waitFor();
    expect((await routeNames(page)).at(-1)).toBe('dialog');
    await pressBack(page);
    await chooser.waitFor({ state: 'detached' });

    // A tap on the card's text, as on any part of it that is not one of its buttons.
    await booking.locator('.order-list-status').tap();
    await page.locator('.order-detail').last().locator('.order-detail-status', { hasText: '已取消' }).waitFor();
    expect(await page.locator('.order-detail').count()).toBe(1);
    await pressBack(page);
    await page.locator('.order-detail').waitFor({ state: 'detached' });

    // Assistive technology and the keyboard open the same detail through the card's own button.
    await cards.nth(1).getByRole('button', { name: '订单详情' }).press('Enter');
    await page.locator('.order-detail').last().locator('.order-detail-status', { hasText: '待支付' }).waitFor();
  });

  test('the payment dialog is modal to assistive technology, and a toast over it is announced', async () => {
    const page = await signedIn();
    await pushScreen(page, '/order_list_detail', { orderId: 2 });
    const detail = page.locator('.order-detail').last();
    await detail.locator('.order-detail-status', { hasText: '待支付' }).waitFor();
    await detail.getByRole('button', { name: '立即支付' }).tap();

    const dialog = page.getByRole('dialog', { name: '确认付款' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // The screen beneath is out of reach: hidden from assistive technology and inert to the keyboard.
    const beneath = page.locator('.app-route-page').filter({ has: page.locator('.order-detail') });
    expect(await beneath.getAttribute('aria-hidden')).toBe('true');
    expect(await beneath.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    expect(await page.getByRole('button', { name: '立即支付' }).count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);

    const keypad = page.getByTestId('number-keypad');
    await keypadTakesTouches(page);
    await typeOnKeypad(page, ['6', '5', '4', '3', '2', '1', '完成']);
    await expect.poll(() => page.getByRole('status').textContent()).toBe('支付失败:支付密码错误');

    // Closed (the keypad lowered first, by a tap above it), the screen is reachable again.
    await keypad.tap({ position: { x: 195, y: 100 } });
    await keypad.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await beneath.getAttribute('aria-hidden')).toBeNull();
    await detail.getByRole('button', { name: '立即支付' }).waitFor();
  });

  test('check boxes, radios, code boxes and plate boxes carry their names', async () => {
    const page = await signedIn();

    // A plate being changed: every box is named by its place and the character it shows.
    await pushNamed(page, '/license_plate');
    const plates = route(page, '/license_plate');
    await plates.getByRole('button', { name: '修改' }).first().tap();
    const editor = page.locator('.license-plate-add-page');
    await editor.getByRole('button', { name: '车牌第1位 浙' }).waitFor();
    const newEnergy = editor.getByRole('checkbox', { name: '新能源' });
    expect(await newEnergy.isChecked()).toBe(false);
    await editor.getByText('新能源').tap();
    expect(await newEnergy.isChecked()).toBe(true);
    await editor.getByRole('button', { name: /^车牌第8位/ }).waitFor();
    expect(await editor.getByRole('checkbox', { name: '设置为默认' }).count()).toBe(1);
    expect(await accessibilityViolations(page)).toEqual([]);
    await pressBack(page);
    await editor.waitFor({ state: 'detached' });

    await pushNamed(page, '/user_information');
    await route(page, '/user_information').getByRole('checkbox', { name: '免密支付' }).waitFor();

    await pushNamed(page, '/publish_parking_add');
    const form = route(page, '/publish_parking_add');
    await form.getByRole('radio', { name: '小型' }).waitFor();
    // The drawn radio takes the tap; the control under it tells its state.
    await form.locator('.share-form-radio', { hasText: '大型' }).locator('.adm-radio-icon').tap();
    expect(await form.getByRole('radio', { name: '大型' }).isChecked()).toBe(true);
    expect(await form.getByRole('radio', { name: '小型' }).isChecked()).toBe(false);

    await pushNamed(page, '/order_bind');
    const code = route(page, '/order_bind').getByRole('textbox', { name: '请输入停车的车位号' });
    await code.fill('12');
    await route(page, '/order_bind').locator('.code-input-box', { hasText: '2' }).waitFor();
  });
});
