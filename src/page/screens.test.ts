/*
 * Checks how screen code is loaded: the order and pacing of the background fetch, drawing at once
 * when the code is present, the frame shown while it is not, and the error for an unknown name.
 * The table keeps what it has loaded for as long as the module lives, so the tests share that
 * state and their order matters.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { buildRoutes } from '../main';
import { NavigatorState, NavigatorView } from '../platform/navigator';
import { nearScreens, screenModules } from './screen_modules';
import { preloadScreens, Screens, screenElement, screenNames } from './screens';

afterEach(() => vi.restoreAllMocks());

function showNavigator(): NavigatorState {
  const navigator = new NavigatorState(buildRoutes(), () => createElement('p', null, '首页'));
  render(createElement(NavigatorView, { navigator }));
  return navigator;
}

test('after the start-up the background fetch asks every screen once, one per idle period, the near ones first; a failure stops nothing', async () => {
  const names = await screenNames();
  expect(names.slice(0, nearScreens.length)).toEqual(nearScreens);
  // Comparing sorted lists catches a missing name as well as one listed twice.
  expect([...names].sort()).toEqual(Object.keys(screenModules).sort());

  const asked: string[] = [];
  let running = 0;
  let periods = 0;
  for (const name of names) {
    vi.spyOn(Screens[name], 'preload').mockImplementation(async () => {
      expect(running).toBe(0);
      // One period must pass before each fetch: the first sees 1 period with 0 names asked, the
      // second 2 with 1.
      expect(periods).toBe(asked.length + 1);
      running += 1;
      asked.push(name);
      await Promise.resolve();
      running -= 1;
      // Thrown after the name is recorded, so the final comparison shows that the fetch went on
      // past the failure.
      if (name === 'LoginPage') throw new Error('chunk failed');
    });
  }
  let startedUp = false;
  const startUp = async () => {
    expect(periods).toBe(0);
    startedUp = true;
  };
  await expect(preloadScreens(async () => void periods++, startUp)).resolves.toBeUndefined();
  expect(startedUp).toBe(true);
  expect(asked).toEqual(names);
});

test('a screen whose code is loaded draws in the same render, without the loading frame', async () => {
  await Screens.PreferenceAboutPage.preload();
  const navigator = showNavigator();
  act(() => void navigator.push(() => screenElement(Screens.PreferenceAboutPage, {}), { name: '/preference_about' }));
  expect(document.querySelector('.screen-frame')).toBeNull();
  expect(screen.getByText('关于我们')).toBeTruthy();
});

test('a name pushed before any screen code has arrived shows the app bar frame, then opens its screen', async () => {
  const navigator = showNavigator();
  // Relies on no earlier test having loaded this screen's code; once loaded, it would draw without
  // the frame.
  act(() => void navigator.pushNamed('/preference'));
  const frame = document.querySelector('.screen-frame');
  expect(frame?.querySelector('.app-bar')).not.toBeNull();
  expect(frame?.querySelector('[aria-label="返回"]')).not.toBeNull();
  await screen.findByText('设置');
  expect(document.querySelector('.screen-frame')).toBeNull();
});

test('a screen that is not in the table fails to load with its name', async () => {
  // The cast gets past the table's type. Any string yields an entry, so a wrong name fails only
  // when its code is requested.
  const table = Screens as unknown as Record<string, { preload(): Promise<unknown> }>;
  await expect(table.NoSuchPage.preload()).rejects.toThrow('There is no screen named "NoSuchPage"');
});
