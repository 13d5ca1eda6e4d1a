/*
 * Checks how a screen's state object follows its route: a single first-frame callback, disposal
 * when the route leaves, survival while covered, and changes made before mount or after disposal.
 * Each test builds a navigator over a plain home page, pushes a named route and reads back what
 * was drawn. The counter's state reports to two module-level arrays that setUp empties, so a test
 * has to call setUp before it acts. The whole suite runs both bare and under StrictMode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useLayoutEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { NavigatorState, NavigatorView } from './navigator';
import { ScreenState, useScreenState } from './screen';

const events: string[] = [];
const states: _CounterPageState[] = [];

class _CounterPageState extends ScreenState {
  count = 0;
  drawnOnFrame = false;

  override _onFrame(): void {
    events.push('frame');
    // Records whether the button's text was already in the document when the callback ran, which
    // tells a call after drawing from one before it.
    this.drawnOnFrame = document.body.textContent?.includes('count') ?? false;
  }

  _tap(): void {
    this.setState(() => this.count++);
  }

  override dispose(): void {
    events.push('dispose');
  }
}

function CounterPage() {
  const state = useScreenState(() => {
    const s = new _CounterPageState();
    // StrictMode may run this factory more than once for one screen, so the array can hold states
    // that never mount; tests pick theirs by `mounted`.
    states.push(s);
    return s;
  });
  return (
    <button type="button" onClick={() => state._tap()}>
      count {state.count}
    </button>
  );
}

class _EarlyPageState extends ScreenState {
  typed = '';
}

/** Text typed between the screen's first commit and its mount, as on a page too busy to run its effects first. */
function EarlyPage() {
  const state = useScreenState(() => new _EarlyPageState());
  useLayoutEffect(() => {
    // Skipped once the state is mounted, so the text can only come from a setState call made
    // before that.
    if (!state.mounted) state.setState(() => (state.typed = '13800000001'));
  }, [state]);
  return <p>typed {state.typed}</p>;
}

const wrappers: [string, (children: ReactNode) => ReactNode][] = [
  ['plain', (children) => children],
  ['StrictMode', (children) => <StrictMode>{children}</StrictMode>],
];

describe.each(wrappers)('useScreenState (%s)', (_, wrap) => {
  function setUp() {
    events.length = 0;
    states.length = 0;
    const navigator = new NavigatorState(
      new Map([
        ['/counter', () => <CounterPage />],
        ['/early', () => <EarlyPage />],
      ]),
      () => <p>home</p>,
    );
    render(wrap(<NavigatorView navigator={navigator} />));
    return navigator;
  }

  test('runs _onFrame once, after the first frame, and dispose once when the screen goes', async () => {
    const navigator = setUp();
    // `void` drops the promise from pushNamed, which settles only when the route leaves the stack;
    // awaiting it here would hang the test.
    await act(async () => void navigator.pushNamed('/counter'));
    expect(events).toEqual(['frame']);
    const used = states.find((s) => s.mounted)!;
    expect(used.drawnOnFrame).toBe(true);

    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    expect(screen.getByText('count 2')).toBeInTheDocument();
    expect(events).toEqual(['frame']);

    await act(async () => void navigator.pop());
    expect(events).toEqual(['frame', 'dispose']);
    expect(used.mounted).toBe(false);
  });

  test('a screen covered by another is not disposed, and its state survives', async () => {
    const navigator = setUp();
    await act(async () => void navigator.pushNamed('/counter'));
    // Raises the first counter to 1, so the last check can tell it from the second one, which
    // starts at 0.
    fireEvent.click(screen.getByText('count 0'));
    await act(async () => void navigator.pushNamed('/counter'));
    expect(events).toEqual(['frame', 'frame']);
    await act(async () => void navigator.pop());
    expect(events).toEqual(['frame', 'frame', 'dispose']);
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  test('a change made before the screen mounted is drawn once it mounts', async () => {
    const navigator = setUp();
    await act(async () => void navigator.pushNamed('/early'));
    expect(screen.getByText('typed 13800000001')).toBeInTheDocument();
  });

  test('setState after dispose draws nothing and does not throw', async () => {
    const navigator = setUp();
    await act(async () => void navigator.pushNamed('/counter'));
    const used = states.find((s) => s.mounted)!;
    await act(async () => void navigator.pop());
    expect(() => used._tap()).not.toThrow();
    expect(screen.queryByText(/count/)).toBeNull();
  });
});
