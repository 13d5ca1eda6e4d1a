/*
 * Draws the "我的" tab over routes that are plain pages showing their own names, so a tap's effect
 * is read from the route names on the navigator's stack. Most tests put the user into
 * `Global.instance.currentUser` before drawing, since the tab reads it while it builds. The last
 * group changes the user through `userBloc` with the tab already drawn, to see it follow the
 * stream. User and token outlive a test and are cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { User } from '../../common/model/user';
import { Preferences } from '../../common/preferences/preferences';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { drawNavigator } from '../../testing/navigator';
import { PersonPage } from './person_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * `my_parking` has no leading slash, just as the page asks for it: route names are looked up
 * exactly, and with a slash the row would do nothing.
 */
const screens = [
  '/login',
  '/user_information',
  '/wallet',
  '/user_trust',
  '/license_plate',
  'my_parking',
  '/preference',
];

/** Every screen the tab leads to, as a page naming itself. */
function allRoutes(): Map<string, () => ReactElement> {
  // A new map for each call, so a test can add a route without changing another test's.
  return new Map(screens.map((name) => [name, () => <div data-testid="opened">{name}</div>]));
}

beforeEach(async () => {
  Global.instance.currentUser = null;
  await Preferences.instance.removeToken();
});
afterEach(() => {
  Global.instance.currentUser = null;
});

/**
 * Lets one timer turn pass inside `act`, so that pending promises and the redraws they cause are
 * done before the next check.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

function showTab(routes = allRoutes()) {
  return drawNavigator({ routes: Object.fromEntries(routes), below: () => <PersonPage /> });
}

/**
 * Climbs from the label to its whole row; the header is no `.preference-item`, so tests tap it
 * through its text instead.
 */
const row = (name: string) => screen.getByText(name).closest('.preference-item') as HTMLElement;
const rowValue = (name: string) => row(name).querySelector('.preference-item-value')?.textContent;
const routeNames = (navigator: NavigatorState) => navigator.stack.map((r) => r.name);

describe('signed out', () => {
  test('the header asks to sign in; the wallet and trust rows show "未知"', () => {
    showTab();
    expect(screen.getByText('点击登录')).toBeInTheDocument();
    expect(screen.getByText('用户账户')).toBeInTheDocument();
    // Image and fallback icon share role and name, so the tag tells them apart.
    expect(screen.getByRole('img', { name: '头像' }).tagName).toBe('SPAN');
    expect(rowValue('我的钱包')).toBe('未知');
    expect(rowValue('我的信任值')).toBe('未知');
    // The plate row has a fixed empty value, not "未知", whoever is signed in.
    expect(rowValue('我的车牌号')).toBe('');
  });

  test.each(['点击登录', '我的钱包', '我的信任值', '我的车牌号', '我的车位'])(
    'a tap on "%s" replaces the main frame by the sign-in screen',
    (name) => {
      const navigator = showTab();
      act(() => fireEvent.click(name === '点击登录' ? screen.getByText(name) : row(name)));
      // The sign-in screen takes the place of "/", so the stack holds one route instead of two.
      expect(routeNames(navigator)).toEqual(['/login']);
    },
  );

  test('"设置" opens the settings above the tab', () => {
    const navigator = showTab();
    act(() => fireEvent.click(row('设置')));
    expect(routeNames(navigator)).toEqual(['/', '/preference']);
  });

  test('without a sign-in screen in the app, the gated entries do nothing', () => {
    // With no routes, the gate finds no "/login" and returns without running the entry's action.
    const navigator = showTab(new Map());
    act(() => fireEvent.click(row('我的钱包')));
    act(() => fireEvent.click(screen.getByText('点击登录')));
    expect(routeNames(navigator)).toEqual(['/']);
  });
});

describe('signed in', () => {
  // `fields` is spread last, so a test can also override a default with null.
  const user = (fields: Partial<User> = {}) =>
    new User({ id: 7, nickName: '小张', account: 'kerbio_07', headImg: 'https://img.kerbio.example/a.png', ...fields });

  // A balance of 0 is a known amount and reads "0.00"; null alone gives "未知". The score keeps one
  // decimal, so 85.27 reads "85.3".
  test.each([
    [0, 85.27, '0.00', '85.3'],
    [12.5, 100, '12.50', '100.0'],
    [null, null, '未知', '未知'],
  ])('balance %s and trust score %s read %s and %s', (balance, credits, shownBalance, shownCredits) => {
    Global.instance.currentUser = user({ balance, credits });
    showTab();
    expect(rowValue('我的钱包')).toBe(shownBalance);
    expect(rowValue('我的信任值')).toBe(shownCredits);
  });

  test('the header shows the avatar, the nickname and the account', () => {
    Global.instance.currentUser = user();
    showTab();
    expect(screen.getByText('小张')).toBeInTheDocument();
    expect(screen.getByText('kerbio_07')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'https://img.kerbio.example/a.png');
  });

  test('without a nickname or avatar: "点击登录" and the person icon, and the header opens the profile', () => {
    Global.instance.currentUser = user({ nickName: null, headImg: null, account: null });
    const navigator = showTab();
    expect(screen.getByText('点击登录')).toBeInTheDocument();
    expect(screen.getByText('用户账户')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' }).tagName).toBe('SPAN');
    // The header says "点击登录" here too, but the gate looks at the user and not at the text, so the
    // profile opens.
    act(() => fireEvent.click(screen.getByText('点击登录')));
    expect(routeNames(navigator)).toEqual(['/', '/user_information']);
  });

  test.each([
    ['我的钱包', '/wallet'],
    ['我的信任值', '/user_trust'],
    ['我的车牌号', '/license_plate'],
    ['我的车位', 'my_parking'],
    ['设置', '/preference'],
  ])('"%s" opens %s', (name, route) => {
    Global.instance.currentUser = user();
    const navigator = showTab();
    act(() => fireEvent.click(row(name)));
    expect(routeNames(navigator)).toEqual(['/', route]);
  });

  test('the rows carry their pictures', () => {
    showTab();
    const picture = (name: string) => row(name).querySelector('img')?.getAttribute('src') ?? null;
    // The plate row uses the trust picture as well, and "设置" has an empty box without an `img`,
    // hence null.
    expect(['我的钱包', '我的信任值', '我的车牌号', '我的车位', '设置'].map(picture)).toEqual([
      '/assets/images/main/wallet.png',
      '/assets/images/main/trust.png',
      '/assets/images/main/trust.png',
      '/assets/images/main/parking.png',
      null,
    ]);
  });
});

describe('following the signed-in user', () => {
  test('a sign-in while the tab is shown redraws it', async () => {
    showTab();
    act(() => userBloc.login(new User({ id: 7, nickName: '小张', balance: 3, token: 'T' })));
    await flush();
    expect(screen.getByText('小张')).toBeInTheDocument();
    expect(rowValue('我的钱包')).toBe('3.00');
  });

  test('a sign-out while the tab is shown redraws it at once as signed out', async () => {
    Global.instance.currentUser = new User({ id: 7, nickName: '小张', balance: 3, token: 'T' });
    const routes = allRoutes();
    // The tab itself stands at "/main" here, so it stays on the stack below the sign-in screen and
    // can still be read after the sign-out.
    routes.set('/main', () => <PersonPage />);
    const navigator = new NavigatorState(routes, null);
    render(<NavigatorView navigator={navigator} />);
    await act(() => void navigator.pushNamed('/main'));
    // `logout` first asks in a dialog, drawn by the flush that follows; the user is signed out
    // after the tap on "退出".
    act(() => userBloc.logout(navigator.contextOf(navigator.top)));
    await flush();
    act(() => fireEvent.click(screen.getByRole('button', { name: '退出' })));
    await flush();
    expect(routeNames(navigator)).toEqual(['/main', '/login']);
    // The covered tab has redrawn itself signed out.
    expect(screen.getByText('点击登录')).toBeInTheDocument();
    expect(rowValue('我的钱包')).toBe('未知');
  });
});
