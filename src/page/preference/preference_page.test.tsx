/*
 * Runs the settings screen on a navigator stack and checks its version row, the rows that open
 * other screens and the button at its foot. A test sets the package answer or the signed-in user
 * first, then calls `showSettings`, taps, and reads the outcome from the route names on the stack.
 * The user, the device and the stored token outlive a single test, so they are cleared after each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { User } from '../../common/model/user';
import { Preferences } from '../../common/preferences/preferences';
import { type Device, setDevice } from '../../platform/device';
import type { NavigatorState } from '../../platform/navigator';
import { drawNavigator } from '../../testing/navigator';
import { PreferenceAboutPage } from './preference_about_page';
import { PreferencePage } from './preference_page';

// Vitest hoists this call above the imports, so the modules under test receive the stub as well.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * changes they cause before the next assertion.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const named = ['/login', '/forget_password', '/user_change_pay_password', '/main'];

let packageInfo: () => Promise<{ version: string; buildNumber: string }>;
let navigator: NavigatorState;

/** The settings above "/main" above the home screen, as the "我的" tab of a second main frame opens them. */
function showSettings() {
  // Each target draws just its own name, so no test depends on what those screens load. About is
  // the exception: it is the real component.
  const stubs = Object.fromEntries(named.map((n) => [n, () => <div>{n}</div>]));
  navigator = drawNavigator({ routes: { ...stubs, '/preference_about': () => <PreferenceAboutPage /> } });
  act(() => {
    void navigator.pushNamed('/main');
    void navigator.push(() => <PreferencePage />, { name: '/preference' });
  });
}

const names = () => navigator.stack.map((r) => r.name);
/**
 * Climbs from the label to its row and reads the value there. A missing label throws, while a row
 * without a value gives undefined.
 */
const value = (name: string) =>
  screen.getByText(name).closest('.preference-item')?.querySelector('.preference-item-value')?.textContent;

beforeEach(() => {
  packageInfo = async () => ({ version: '3.1.0', buildNumber: '24' });
  // The extra arrow reads `packageInfo` at the time of the call, so a test may replace the
  // variable after the device is installed.
  setDevice({ packageInfo: () => packageInfo() } as unknown as Device);
});

afterEach(async () => {
  Global.instance.currentUser = null;
  setDevice(null);
  await Preferences.instance.removeToken();
});

describe('the rows', () => {
  test('"版本号" reads "未知" until the package information arrives, then its version', async () => {
    // Assigned only once the screen asks for the package, hence the `!`; calling `arrive` before
    // `showSettings` would fail.
    let arrive!: () => void;
    packageInfo = () => new Promise((r) => (arrive = () => r({ version: '3.1.0', buildNumber: '24' })));
    showSettings();
    expect(value('版本号')).toBe('未知');
    await act(async () => arrive());
    expect(value('版本号')).toBe('3.1.0');
    // This row has no press handler, so the stack must stay as it was.
    fireEvent.click(screen.getByText('版本号'));
    expect(names()).toEqual(['/', '/main', '/preference']);
  });

  test('unreadable package information leaves "未知"', async () => {
    packageInfo = async () => {
      throw new Error('no package');
    };
    showSettings();
    // Lets the rejection reach the screen first; without the wait "未知" would be seen merely
    // because nothing had happened yet.
    await flush();
    expect(value('版本号')).toBe('未知');
  });

  test.each([
    ['修改登录密码', '/forget_password'],
    ['修改支付密码', '/user_change_pay_password'],
    ['关于我们', '/preference_about'],
  ])('"%s" opens %s', async (row, route) => {
    showSettings();
    fireEvent.click(screen.getByText(row));
    expect(names()).toEqual(['/', '/main', '/preference', route]);
  });

  test('About shows the fixed "V3.1.0" whatever is installed', async () => {
    packageInfo = async () => ({ version: '9.9.9', buildNumber: '99' });
    showSettings();
    fireEvent.click(screen.getByText('关于我们'));
    await flush();
    expect(screen.getByText('V3.1.0')).toBeInTheDocument();
    expect(screen.getByText('岚泊停车')).toBeInTheDocument();
  });
});

describe('the foot', () => {
  test('signed out: "立即登录" replaces the settings by the sign-in screen', async () => {
    showSettings();
    fireEvent.click(screen.getByText('立即登录'));
    expect(names()).toEqual(['/', '/main', '/login']);
  });

  test('signed in: "退出登录" asks; "取消" keeps all; "退出" signs out and leaves "/login" above "/main"', async () => {
    Global.instance.currentUser = new User({ id: 1, token: 'tok' });
    // User and token are both set, so that the checks after signing out can see both being
    // cleared.
    await Preferences.instance.setToken('tok');
    showSettings();
    fireEvent.click(screen.getByText('退出登录'));
    const ask = screen.getByRole('dialog', { name: '提示' });
    expect(ask).toHaveTextContent('是否退出登录');
    fireEvent.click(within(ask).getByRole('button', { name: '取消' }));
    expect(names()).toEqual(['/', '/main', '/preference']);
    expect(Global.instance.currentUser).not.toBeNull();

    fireEvent.click(screen.getByText('退出登录'));
    fireEvent.click(within(screen.getByRole('dialog', { name: '提示' })).getByRole('button', { name: '退出' }));
    await flush();
    expect(names()).toEqual(['/', '/main', '/login']);
    expect(Global.instance.currentUser).toBeNull();
    expect(await Preferences.instance.getToken()).toBeNull();
  });

  test('the label is the one at building; the tap decides from the user at that moment', async () => {
    Global.instance.currentUser = new User({ id: 1, token: 'tok' });
    showSettings();
    // Nothing redraws after this change, so the button still reads "退出登录", yet the tap finds no
    // user and goes to "/login" without asking.
    Global.instance.currentUser = null;
    fireEvent.click(screen.getByText('退出登录'));
    expect(names()).toEqual(['/', '/main', '/login']);
  });
});
