import type { Locator, Page } from 'playwright-core';

/** The open date or time picker sheet. */
export const pickerSheet = (page: Page): Locator => page.locator('.date-picker-sheet');

/** How many rows above or below the chosen one a wheel shows whole. */
const rowsShown = 3;

/**
 * Turns the wheel holding the row `label` ("1988年", "17日", "08时") to it by tapping rows, as a finger
 * would: a row further away than the wheel shows is reached through the farthest row shown on the way.
 * Where several wheels hold the label (months and days both "5"), `wheel` says which one, counted from 0.
 */
export async function pickOnWheel(sheet: Locator, label: string, wheel?: number): Promise<void> {
  const columns = sheet.locator('.adm-picker-view-column');
  for (let c = wheel ?? 0; c < (wheel === undefined ? await columns.count() : wheel + 1); c++) {
    const rows = columns.nth(c).locator('.adm-picker-view-column-item');
    const texts = await rows.allTextContents();
    const target = texts.indexOf(label);
    if (target < 0) continue;
    const chosen = columns.nth(c).locator('.adm-picker-view-column-item-active');
    for (let at = texts.indexOf((await chosen.textContent()) ?? ''); at !== target; ) {
      at += Math.max(-rowsShown, Math.min(rowsShown, target - at));
      await rows.nth(at).tap();
      await chosen.filter({ hasText: new RegExp(`^${texts[at]}$`) }).waitFor();
    }
    return;
  }
  throw new Error(`no wheel shows "${label}"`);
}

/** "确定" on the sheet, and waits until it has gone. */
export async function confirmPicker(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
}
