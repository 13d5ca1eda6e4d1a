import type { Locator, Page } from 'playwright-core';

/**
 * One finger on the touch screen at column `x`, through the page's touch input: put down, moved in steps
 * of 10 px as fast as the page takes them, lifted. A quick move leaves a fling running after the lift,
 * as a flick does on a phone.
 */
export async function fingerOn(page: Page, x = 200) {
  const cdp = await page.context().newCDPSession(page);
  const putDown = (y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const move = async (fromY: number, toY: number) => {
    const step = fromY < toY ? 10 : -10;
    for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  };
  const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return {
    putDown,
    move,
    lift,
    async drag(fromY: number, toY: number) {
      await putDown(fromY);
      await move(fromY, toY);
      await lift();
    },
    detach: () => cdp.detach(),
  };
}

/**
 * The pull-down header of the paged list `list` while it says `text` and is drawn: its text is there
 * while it is folded away too, so only a header with room on the screen counts.
 */
export const refreshHeader = (list: Locator, text: string): Locator =>
  list.locator('.adm-pull-to-refresh-head').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * A finger pulls the paged list `list` down from near its top and lets go once the header says "释放刷新",
 * as a person does. The header is at rest first: a pull while the last refresh's "刷新完成" still shows is
 * not taken.
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await refreshHeader(list, '下拉刷新').waitFor({ state: 'attached' });
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not drawn');
  const finger = await fingerOn(page, box.x + box.width / 2);
  const from = Math.round(box.y + 20);
  await finger.putDown(from);
  await finger.move(from, from + 500);
  await refreshHeader(list, '释放刷新').waitFor();
  await finger.lift();
  await finger.detach();
}
