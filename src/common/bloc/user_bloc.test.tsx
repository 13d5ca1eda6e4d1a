/*
 * Drives the shared `userBloc` through sign-in, record updates, the sign-out dialog and the
 * profile operations, with a capture server answering the requests. The bloc, `Global` and
 * `Preferences` are single instances, so whatever one test leaves behind would be visible to the
 * next; the hooks reset the user, the stored token, the server, the spies and the listeners before
 * each test. Tests usually start listening after signing in, so that `heard` holds just the
 * effects of the step under test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NavigatorState, RouteBuilder } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { drawNavigator } from '../../testing/navigator';
import { Global } from '../config/global';
import { CaptureServer, requestText } from '../dao/capture_server.test_support';
import { User } from '../model/user';
import { HttpManager } from '../net/http_manager';
import { Preferences } from '../preferences/preferences';
import { userBloc } from './user_bloc';

// Vitest hoists this call above the imports, so `user_bloc` receives the mock as well and the
// tests can read its messages.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
const toast = vi.mocked(showToast);

let server: CaptureServer;

beforeAll(async () => {
  server = await CaptureServer.start();
});

afterAll(() => server.close());

// Spies are restored before `console.debug` is silenced; the other order would undo the silencing
// at once. The user is reset by plain assignment, which emits nothing, unlike a sign-out.
beforeEach(async () => {
  server.clear();
  vi.restoreAllMocks();
  toast.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Global.instance.currentUser = null;
  await Preferences.instance.removeToken();
});

/** Everything `userBloc.stream` delivers from now on. */
function listen(): unknown[] {
  const heard: unknown[] = [];
  const stop = userBloc.stream.listen((u) => heard.push(u));
  // Kept so that the hook below can end the subscription; the bloc outlives the test.
  stopListening.push(stop);
  return heard;
}
const stopListening: Array<() => void> = [];
beforeEach(() => {
  // `splice(0)` empties the list while handing out its entries, so each stop function is called
  // once.
  for (const stop of stopListening.splice(0)) stop();
});

/**
 * Awaiting an async `act` lets queued promise callbacks run and applies the React updates they
 * cause.
 */
const flush = () => act(async () => {});

describe('login and update', () => {
  test('login stores the token without waiting and emits after returning', async () => {
    // This promise never settles, so a login that depended on the write finishing could not pass
    // the checks below.
    const setToken = vi.spyOn(Preferences.instance, 'setToken').mockReturnValue(new Promise(() => {}));
    const heard = listen();
    const user = new User({ id: 1, token: 'T1' });
    userBloc.login(user);
    expect(setToken).toHaveBeenCalledWith('T1');
    expect(Global.instance.currentUser).toBe(user);
    expect(userBloc.value).toBe(user);
    expect(userBloc.info()).toBe(user);
    // `value` changes inside the call, but listeners hear of it afterwards. Code that runs right
    // after `login` must read `value` rather than count on the stream.
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual([user]);
  });

  test('login stores the token, and a user without one removes the stored token', async () => {
    userBloc.login(new User({ id: 1, token: 'T1' }));
    await expect(Preferences.instance.getToken()).resolves.toBe('T1');
    // A missing token is passed on as null, which clears the store; otherwise user 2 would be left
    // with the stored token of user 1.
    userBloc.login(new User({ id: 2 }));
    await flush();
    await expect(Preferences.instance.getToken()).resolves.toBeNull();
  });

  test('a failing token store does not reach the caller', async () => {
    // `withoutWaiting` catches this rejection. Without that catch it would surface as an unhandled
    // rejection, which Vitest reports as an error.
    vi.spyOn(Preferences.instance, 'setToken').mockRejectedValue(new Error('disk full'));
    const user = new User({ id: 1, token: 'T1' });
    expect(() => userBloc.login(user)).not.toThrow();
    await flush();
    expect(userBloc.value).toBe(user);
  });

  test('two logins reach a listener in order; the second is current', async () => {
    const heard = listen();
    const [first, second] = [new User({ id: 1, token: 'a' }), new User({ id: 2, token: 'b' })];
    // Both calls finish before the first delivery. Each event carries its own user, so the
    // listener still gets `first` although `value` is already `second`.
    userBloc.login(first);
    userBloc.login(second);
    await flush();
    expect(heard).toEqual([first, second]);
    expect(userBloc.value).toBe(second);
  });

  test('a listener that joins after a sign-in hears nothing until the next change', async () => {
    userBloc.login(new User({ id: 1, token: 'a' }));
    await flush();
    // The stream has no replay, so a screen that joins late has to take its starting state from
    // `value`.
    const heard = listen();
    await flush();
    expect(heard).toEqual([]);
    expect(userBloc.value?.id).toBe(1);
  });

  // The casts get past the type checker to reach the runtime check. It is the first statement of
  // both methods, so the token store, the current user and the stream are still untouched when it
  // throws.
  test.each([
    ['login', () => userBloc.login(null as unknown as User)],
    ['update', () => userBloc.update(undefined as unknown as User)],
  ])('%s without a user fails before changing anything', async (_name, call) => {
    const current = new User({ id: 1, token: 'T1' });
    Global.instance.currentUser = current;
    const setToken = vi.spyOn(Preferences.instance, 'setToken');
    const heard = listen();
    expect(call).toThrow(TypeError);
    await flush();
    expect(userBloc.value).toBe(current);
    expect(setToken).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
  });

  test.each([
    ['a record without a token', undefined],
    ['a record with another token', 'T-other'],
  ])('update gives %s the signed-in token and leaves the store alone', async (_name, token) => {
    userBloc.login(new User({ id: 1, token: 'T-signed-in' }));
    await flush();
    // Spied on after the sign-in, so the write made by `login` is not counted.
    const setToken = vi.spyOn(Preferences.instance, 'setToken');
    const heard = listen();
    const reloaded = new User({ id: 1, nickName: '新', token, expire: 9 });
    userBloc.update(reloaded);
    // `update` writes into the record it is given: undefined or 'T-other' becomes 'T-signed-in',
    // while other fields such as `expire` stay as they came.
    expect(reloaded.token).toBe('T-signed-in');
    expect(reloaded.expire).toBe(9);
    expect(userBloc.value).toBe(reloaded);
    expect(setToken).not.toHaveBeenCalled();
    await flush();
    expect(heard).toEqual([reloaded]);
    await expect(Preferences.instance.getToken()).resolves.toBe('T-signed-in');
  });

  test('update while signed out makes a user current without a token', () => {
    const user = new User({ id: 3, token: 'T' });
    userBloc.update(user);
    expect(userBloc.value).toBe(user);
    // With nobody signed in there is no token to carry over, so the record's own 'T' is
    // overwritten with null.
    expect(user.token).toBeNull();
  });
});

describe('logout', () => {
  const page =
    (text: string): RouteBuilder =>
    () => <p>{text}</p>;

  // Opens the named routes in order, signs in, then calls `logout` from the topmost one. It
  // returns with the dialog still open, so each test picks the button.
  async function signedInOn(names: string[]) {
    const navigator = drawNavigator({
      routes: { '/main': page('main'), '/login': page('sign-in screen'), '/preference': page('settings') },
    });
    for (const name of names) void navigator.pushNamed(name);
    await flush();
    userBloc.login(new User({ id: 1, token: 'T1' }));
    await flush();
    // Taken before the dialog opens, so this is the page's context; the sign-out later navigates
    // through it.
    const settings = navigator.contextOf(navigator.top);
    act(() => userBloc.logout(settings));
    await flush();
    return navigator;
  }

  // Routes without a name appear by kind, so the dialog reads as `<dialog>`.
  const names = (navigator: NavigatorState) => navigator.stack.map((r) => r.name ?? `<${r.kind}>`);

  test('asks "是否退出登录" and returns at once', async () => {
    const navigator = await signedInOn(['/main', '/preference']);
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.getByText('是否退出登录')).toBeInTheDocument();
    expect(names(navigator)).toEqual(['/', '/main', '/preference', '<dialog>']);
  });

  test('"取消" closes the dialog and changes nothing else', async () => {
    const navigator = await signedInOn(['/main', '/preference']);
    const user = userBloc.value;
    const heard = listen();
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(screen.queryByText('是否退出登录')).toBeNull();
    // Cancelling closes the dialog's own route, leaving the page that asked on top.
    expect(names(navigator)).toEqual(['/', '/main', '/preference']);
    expect(userBloc.value).toBe(user);
    expect(heard).toEqual([]);
    await expect(Preferences.instance.getToken()).resolves.toBe('T1');
  });

  test('"退出" signs out and puts "/login" right above "/main"', async () => {
    const navigator = await signedInOn(['/main', '/preference']);
    const heard = listen();
    fireEvent.click(screen.getByText('退出'));
    await flush();
    expect(heard).toEqual([null]);
    expect(userBloc.value).toBeNull();
    expect(userBloc.info()).toBeNull();
    await expect(Preferences.instance.getToken()).resolves.toBeNull();
    // Routes are removed from the top until one is named '/main': the dialog and '/preference' go,
    // '/main' stays and '/login' lands on it.
    expect(names(navigator)).toEqual(['/', '/main', '/login']);
    expect(screen.getByText('sign-in screen')).toBeInTheDocument();
  });

  test('"退出" without a "/main" below leaves "/login" alone', async () => {
    const navigator = await signedInOn(['/preference']);
    fireEvent.click(screen.getByText('退出'));
    await flush();
    // No route matches '/main', so the removal runs through the whole stack and takes even '/'
    // with it.
    expect(names(navigator)).toEqual(['/login']);
  });
});

describe('profile operations', () => {
  // Sets the user directly, so neither an event nor a token write precedes the operation under
  // test.
  function signIn() {
    const user = new User({ id: 12, token: 'T12', nickName: '旧名', headImg: 'https://img/old.png' });
    Global.instance.currentUser = user;
    return user;
  }

  // Each row gives the call, the exact request text with its values percent-encoded, and the field
  // expected on the record. The zeros for `sex` and `isAuto` matter: a truthiness test on the
  // value would lose them.
  test.each([
    [
      'updateNickName',
      () => userBloc.updateNickName('新名'),
      'POST user/nickName nickName=%E6%96%B0%E5%90%8D&id=12',
      { nickName: '新名' },
    ],
    [
      'updateHead',
      () => userBloc.updateHead('https://img/new.png'),
      'POST user/headImg headImg=https%3A%2F%2Fimg%2Fnew.png&id=12',
      { headImg: 'https://img/new.png' },
    ],
    ['updateSex', () => userBloc.updateSex(0), 'POST user/sex sex=0&id=12', { sex: 0 }],
    [
      'updateBirthday',
      () => userBloc.updateBirthday('1991-02-03'),
      'POST user/birthday birthday=1991-02-03&id=12',
      { birthday: '1991-02-03' },
    ],
    ['isAuto', () => userBloc.isAuto(0), 'POST user/autoPay isAuto=0&id=12', { isAuto: 0 }],
  ])('%s changes the held record in place and emits it once', async (_name, call, text, field) => {
    const user = signIn();
    const heard = listen();
    server.envelope({ code: 0, msg: '成功' });
    await call();
    await flush();
    expect(requestText(server.last)).toBe(text);
    // The same object, changed in place, so code holding a reference to the record sees the new
    // field too.
    expect(userBloc.value).toBe(user);
    expect(user).toMatchObject({ ...field, token: 'T12' });
    expect(heard).toEqual([user]);
    expect(toast).toHaveBeenLastCalledWith('修改成功');
  });

  test('a refused change toasts "修改失败:" and the message, and changes nothing', async () => {
    const user = signIn();
    const heard = listen();
    server.envelope({ code: 1, msg: '头像地址无效' });
    await userBloc.updateHead('bad');
    await flush();
    expect(toast).toHaveBeenLastCalledWith('修改失败:头像地址无效');
    // A nonzero code returns before the field is applied, so the record keeps its old picture.
    expect(user.headImg).toBe('https://img/old.png');
    expect(heard).toEqual([]);
  });

  test('the changes ask for the loading layer', async () => {
    signIn();
    const post = vi.spyOn(HttpManager.instance, 'post');
    await userBloc.updateSex(1);
    // The flag has to travel from the bloc through the DAO to `post`; the outcome of the reply is
    // not checked here.
    expect(post.mock.calls[0][1]?.showLoading).toBe(true);
  });

  test('a change that succeeds with nobody signed in resolves and changes nothing', async () => {
    const heard = listen();
    server.envelope({ code: 0, msg: '成功' });
    // Covers a sign-out while the request runs: the reply succeeds, but `_change` finds no current
    // user and returns before both the edit and the success toast.
    await expect(userBloc.updateNickName('x')).resolves.toBeUndefined();
    await flush();
    expect(userBloc.value).toBeNull();
    expect(heard).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('refresh replaces the record with the reloaded one, which keeps the signed-in token; no toast', async () => {
    const old = signIn();
    const heard = listen();
    server.envelope({ code: 0, msg: '成功', obj: { id: 12, nickName: '服务器', balance: 88, token: 'T-json' } });
    await userBloc.refresh();
    await flush();
    expect(requestText(server.last)).toBe('GET user/info');
    // Unlike the field changes, a refresh swaps in a new object, so references to the old record
    // go stale. Its token 'T-json' gives way to 'T12'.
    expect(userBloc.value).not.toBe(old);
    expect(userBloc.value).toMatchObject({ nickName: '服务器', balance: 88, token: 'T12' });
    expect(heard).toEqual([userBloc.value]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a failed refresh toasts the message alone', async () => {
    const user = signIn();
    server.envelope({ code: 500, msg: '服务器错误' });
    await userBloc.refresh();
    // No "修改失败:" prefix here; that belongs to the field changes.
    expect(toast).toHaveBeenLastCalledWith('服务器错误');
    expect(userBloc.value).toBe(user);
  });

  test('a refresh reply without a user resolves and changes nothing', async () => {
    const user = signIn();
    const heard = listen();
    // Code 0 passes the error check, so the separate test for data is what keeps null from
    // reaching `update`, which would throw.
    server.envelope({ code: 0, msg: '成功', obj: null });
    await expect(userBloc.refresh()).resolves.toBeUndefined();
    await flush();
    expect(userBloc.value).toBe(user);
    expect(heard).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});
