/*
 * Pins what readers of the shared styles rely on: one object per getter, the exact texts and sizes
 * of the list indicators, and objects that are frozen.
 */
import { describe, expect, test } from 'vitest';
import { Gradients, Indicators, TextStyles } from './styles';

describe('shared styles', () => {
  test.each([
    ['Indicators.defaultHeader', () => Indicators.defaultHeader],
    ['Indicators.defaultFooter', () => Indicators.defaultFooter],
    ['TextStyles.titleWhite', () => TextStyles.titleWhite],
    ['Gradients.button', () => Gradients.button],
  ])('%s is the same object on every read', (_, read) => {
    // `toBe` compares identity, so a getter that built an equal object on each read would fail.
    // The gradient is a string, where only the text is compared.
    expect(read()).toBe(read());
  });

  test('the header and footer carry the list texts', () => {
    const header = Indicators.defaultHeader;
    expect([
      header.pullingText,
      header.canReleaseText,
      header.refreshingText,
      header.completeText,
      header.failedText,
    ]).toEqual(['下拉刷新', '释放刷新', '刷新中...', '刷新完成', '刷新失败']);
    // Height and gap come from the look shared with the footer; the trigger distance is the
    // header's own, 100 against the footer's 15.
    expect([header.height, header.triggerDistance, header.iconTextGap]).toEqual([60, 100, 15]);
    const footer = Indicators.defaultFooter;
    expect([footer.idleText, footer.loadingText, footer.noMoreText]).toEqual(['加载更多', '加载中...', '没有更多数据']);
    expect([footer.height, footer.triggerDistance, footer.noMoreIcon]).toEqual([60, 15, 'close']);
  });

  test('the shared values cannot be changed by a reader', () => {
    expect(Object.isFrozen(Indicators.defaultHeader)).toBe(true);
    expect(Object.isFrozen(TextStyles.titleWhite)).toBe(true);
  });
});
