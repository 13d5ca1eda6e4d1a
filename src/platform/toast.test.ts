/*
 * Drives showToast through the real antd-mobile layer on a fake clock and reads the result from
 * the page. The toast module keeps its region and keyboard tracking between tests, so each test
 * lets its toast run out before real timers return.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast, toastDuration } from './toast';

const shownTexts = () => [...document.querySelectorAll('.app-toast .adm-toast-main')].map((e) => e.textContent);

/** Lets `ms` pass on the fake clock in small steps, so that every render and animation frame it brings is drawn. */
async function pass(ms: number): Promise<void> {
  // The last step takes what remains: 2299 ms is 45 steps of 50 and one of 49, so the clock never
  // passes the requested time.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(async () => {
    // Far longer than a toast stays, so none is left over for the next test.
    await pass(10_000);
    vi.useRealTimers();
  });

  test('shows the text alone, in the app’s toast layer', async () => {
    await act(async () => showToast('登录成功'));
    await pass(100);
    expect(shownTexts()).toEqual(['登录成功']);
  });

  test('a second toast replaces the first', async () => {
    await act(async () => showToast('刷新失败:网络错误'));
    await pass(100);
    await act(async () => showToast('支付失败:余额不足'));
    await pass(100);
    expect(shownTexts()).toEqual(['支付失败:余额不足']);
  });

  test('assistive technology is told each toast: the toasts stand in one status region, not hidden from it', async () => {
    await act(async () => showToast('刷新失败:网络错误'));
    await pass(100);
    expect(screen.getByRole('status')).toHaveTextContent('刷新失败:网络错误');
    await act(async () => showToast('支付失败:余额不足'));
    await pass(100);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // The anchors make the match fail if the replaced toast's text were still in the region.
    expect(screen.getByRole('status')).toHaveTextContent(/^支付失败:余额不足$/);
    expect(screen.getByRole('status').querySelector('[aria-hidden]')).toBeNull();
  });

  test('stays 2300 ms, counted from the latest toast', async () => {
    expect(toastDuration).toBe(2300);
    await act(async () => showToast('first'));
    await pass(1000);
    await act(async () => showToast('second'));
    // One millisecond short of the second toast's 2300, yet 3299 ms after the first was shown, so
    // a timer left from the first would have closed it by now.
    await pass(2299);
    expect(shownTexts()).toEqual(['second']);
    // Passes the last millisecond and leaves time for the closing animation to remove the toast.
    await pass(1000);
    expect(shownTexts()).toEqual([]);
  });
});

describe('above the on-screen keyboard', () => {
  test('a keyboard laid over the page lifts the toast by the height it hides', async () => {
    // Only what followKeyboard uses is needed here: the two events, height and offsetTop.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Must come before showToast, which attaches to the viewport it finds then and does so only
    // once.
    vi.stubGlobal('visualViewport', viewport);
    vi.useFakeTimers();
    await act(async () => showToast('请输入车牌'));
    const inset = () => document.documentElement.style.getPropertyValue('--app-keyboard-inset');
    expect(inset()).toBe('0px');
    // The hidden height is innerHeight - (innerHeight - 300) - 0 = 300.
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event('resize'));
    expect(inset()).toBe('300px');
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    expect(inset()).toBe('0px');
    await pass(10_000);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
});
