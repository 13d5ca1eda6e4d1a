import type { Locator, Page } from 'playwright-core';

/** The open date or time picker sheet. */
export const pickerSheet = (page: Page): Locator => page.locator('.date-picker-sheet');

/** How many rows above or below the chosen one a wheel shows whole. */
const rowsShown = 3;

/**
 * Waits until the wheel `column` has come to rest with its chosen row in the middle band, where a person
 * reads it: the row is marked chosen at the tap, before the wheel has turned to it.
 */
async function wheelStopsOnChosen(column: Locator): Promise<void> {
  const wheel = await column.elementHandle();
  await column.page().waitForFunction((element) => {
    const row = element?.querySelector('.adm-picker-view-column-item-active')?.getBoundingClientRect();
    const band = element?.closest('.adm-picker-view')?.querySelector('.adm-picker-view-mask-middle');
    const middle = band?.getBoundingClientRect();
    return !!row && !!middle && Math.abs(row.top + row.height / 2 - (middle.top + middle.height / 2)) < 1;
  }, wheel);
  await wheel?.dispose();
}

/**
 * Turns the wheel holding the row `label` ("1988年", "17日", "08时") to it by tapping rows, as a finger
 * would, and waits for the wheel to stop there: a row further away than the wheel shows is reached through
 * the farthest row shown on the way.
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
      await wheelStopsOnChosen(columns.nth(c));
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
