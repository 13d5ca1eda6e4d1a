/*
 * Checks the count-down button against a fake clock, with the screen's confirmation held back
 * until the test gives it. A tap hands the screen a start action, which the helper stores; running
 * it begins the ticks, and advancing the clock produces them. The order tap, accept, seconds
 * therefore matters in nearly every test. Everything is rendered in StrictMode, so repeated
 * mounting must not add ticks or requests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TimerButton, type TimerButtonController, type TimerButtonProps } from './timer_button';

beforeEach(() => {
  // Only these timer functions and the date are faked; promises stay real, so async act calls
  // still settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounts while the clock is still fake, so that timers made by the fake functions are also
  // cleared by them.
  cleanup();
  vi.useRealTimers();
});

/** A screen whose code request is answered later: `accept()` runs the start actions it was handed. */
function mountTimer(props: Partial<TimerButtonProps> = {}) {
  // Start actions not yet confirmed, in the order the taps asked for them.
  const starts: (() => void)[] = [];
  const startTimer = vi.fn((start: () => void) => starts.push(start));
  const ticks: number[] = [];
  const callback = vi.fn((_timer: unknown, count: number) => ticks.push(count));
  const endTimer = vi.fn();
  let controller: TimerButtonController | null = null;
  // A function rather than a fixed element, so a rerender keeps the same tree and mocks while the
  // given props override the defaults.
  const element = (p: Partial<TimerButtonProps>) => (
    <StrictMode>
      <TimerButton
        seconds={60}
        enable
        startTimer={startTimer}
        callback={callback}
        endTimer={endTimer}
        onCallbackStart={(c) => {
          controller = c;
        }}
        child={<span>发送验证码</span>}
        {...p}
      />
    </StrictMode>
  );
  const view = render(element(props));
  const tap = () => act(() => fireEvent.click(screen.getByText('发送验证码')));
  const accept = () =>
    act(() => {
      // Emptying the list while reading it makes each start action run at most once, even if
      // accept is called again.
      for (const start of starts.splice(0)) start();
    });
  const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
  return {
    ...view,
    startTimer,
    callback,
    ticks,
    endTimer,
    tap,
    accept,
    seconds,
    // Read when called, so it gives the controller handed over last.
    controller: () => controller!,
    rerenderWith: (p: Partial<TimerButtonProps>) => view.rerender(element({ ...props, ...p })),
  };
}

/**
 * The counts 60 to 0 with both ends included, hence 61 entries.
 */
const countDown = Array.from({ length: 61 }, (_, i) => 60 - i);

describe('TimerButton', () => {
  test('a confirmed tap counts 60 down to 0 in 61 ticks, ends 61 s after the start, then takes a tap again', async () => {
    const t = mountTimer();
    await t.tap();
    expect(t.startTimer).toHaveBeenCalledTimes(1);
    // Time passing before the confirmation must not count: the tap alone starts nothing.
    await t.seconds(5);
    expect(t.ticks).toEqual([]);
    await t.accept();
    await t.seconds(1);
    // The first tick comes one second after the start and still carries 60, so tick n carries 61 -
    // n.
    expect(t.ticks).toEqual([60]);
    // Brings the total to 60 ticks, the last carrying 1; the tick with 0 and the end callback are
    // due a second later.
    await t.seconds(59);
    expect(t.ticks).toHaveLength(60);
    expect(t.endTimer).not.toHaveBeenCalled();
    await t.seconds(1);
    expect(t.ticks).toEqual(countDown);
    expect(t.endTimer).toHaveBeenCalledTimes(1);
    await t.seconds(5);
    expect(t.ticks).toHaveLength(61);
    await t.tap();
    expect(t.startTimer).toHaveBeenCalledTimes(2);
  });

  test('onCallbackStart hands the screen start(), which ignores enable false; taps with enable false are refused', async () => {
    // A refused tap writes a debug message; the spy keeps it out of the output and lets the test
    // check it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = mountTimer({ enable: false });
    await t.tap();
    expect(t.startTimer).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalled();
    // The controller's start bypasses the enable flag that has just refused the tap.
    await act(async () => t.controller().start());
    expect(t.startTimer).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  test('while counting, neither a tap nor start() asks again', async () => {
    const t = mountTimer();
    await t.tap();
    await t.accept();
    await t.seconds(3);
    await t.tap();
    await act(async () => t.controller().start());
    expect(t.startTimer).toHaveBeenCalledTimes(1);
  });

  test('a second tap before the screen confirmed asks again; both confirmations make one count-down, restarted', async () => {
    const t = mountTimer();
    await t.tap();
    await t.tap();
    expect(t.startTimer).toHaveBeenCalledTimes(2);
    // Runs both stored start actions at the same moment. Two surviving count-downs would tick 60,
    // 60, 59, 59 and end twice.
    await t.accept();
    await t.seconds(61);
    expect(t.ticks).toEqual(countDown);
    expect(t.endTimer).toHaveBeenCalledTimes(1);
  });

  test('each tick runs the callbacks of the button as last built', async () => {
    const t = mountTimer();
    await t.tap();
    await t.accept();
    await t.seconds(2);
    const later = vi.fn();
    const laterEnd = vi.fn();
    t.rerenderWith({ callback: later, endTimer: laterEnd });
    // Two ticks (60 and 59) went to the first callback; the remaining 59 carry 58 down to 0 and
    // belong to the new one.
    await t.seconds(59);
    expect(t.callback).toHaveBeenCalledTimes(2);
    expect(later.mock.calls.map(([, count]) => count)).toEqual(countDown.slice(2));
    expect(laterEnd).toHaveBeenCalledTimes(1);
    expect(t.endTimer).not.toHaveBeenCalled();
  });

  test('removing the screen during a count-down cancels it; a confirmation after that starts nothing', async () => {
    const t = mountTimer();
    await t.tap();
    await t.accept();
    await t.seconds(10);
    await t.tap();
    t.unmount();
    // Lets work queued by the unmount run before the clock moves on.
    await act(async () => {});
    // Far longer than a full count-down, so one left running would have added ticks and reached
    // its end.
    await t.seconds(120);
    expect(t.ticks).toHaveLength(10);
    expect(t.endTimer).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    const late = mountTimer();
    await late.tap();
    late.unmount();
    await act(async () => {});
    // The stored start action outlives its component; running it now must not create a timer that
    // nothing would clear.
    await late.accept();
    await late.seconds(70);
    expect(late.ticks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
