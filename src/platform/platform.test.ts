/*
 * Checks how a user agent string leads to a desktop system and then to a look for the controls,
 * and how the presence of a native host decides the platform name. The first group passes strings
 * in directly, while the second changes the host setting and has to restore it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FakeHost } from './fake_host';
import { setNativeHost } from './host';
import { currentPlatform, desktopOS, isAndroid, targetPlatformFor } from './platform';

const agents = {
  macOS:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36',
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  none: '',
};

describe('desktop look override', () => {
  // Each row gives a title, an agent, the expected system and the expected look. The phone rows
  // guard the order of the checks: the Pixel agent contains both "Linux" and "Android", and gives
  // null only because phones are ruled out before the desktop names are tried.
  test.each([
    ['macOS', agents.macOS, 'macos', 'ios'],
    ['Linux', agents.linux, 'linux', 'android'],
    ['Windows', agents.windows, 'windows', 'android'],
    ['an Android phone (its agent says Linux too)', agents.androidPhone, null, null],
    ['the Android shell’s web view', agents.androidWebView, null, null],
    ['an iPhone (its agent says Mac OS X too)', agents.iPhone, null, null],
    ['an unknown agent', agents.none, null, null],
  ])('%s', (_, agent, os, look) => {
    expect(desktopOS(agent)).toBe(os);
    expect(targetPlatformFor(desktopOS(agent))).toBe(look);
  });
});

describe('currentPlatform', () => {
  // The host set by a test outlives it, so it is cleared here to keep later tests from starting
  // with one.
  afterEach(() => setNativeHost(null));

  test('is "android" over a native host and "web" without one', () => {
    expect(currentPlatform()).toBe('web');
    expect(isAndroid()).toBe(false);
    setNativeHost(new FakeHost());
    expect(currentPlatform()).toBe('android');
    expect(isAndroid()).toBe(true);
  });
});
