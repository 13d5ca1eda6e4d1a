/*
 * Drives the sign-in, registration, password and phone-binding screens through their labels and
 * buttons, then checks what was sent, what was toasted and which routes remain. Most tests replace
 * a UserDao operation with a spy; a few replace HttpManager.post instead, so that the real sign-in
 * operation runs too. The signed-in user is shared through Global and the token through
 * Preferences, and both are reset around the tests. A test sets its spies and its user before
 * `show`, because some screens send a code as soon as they open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { UserDao } from '../../common/dao/user_dao';
import { User } from '../../common/model/user';
import { UserLogin } from '../../common/model/user_login';
import { HttpData } from '../../common/net/http_data';
import { HttpManager } from '../../common/net/http_manager';
import { PackageManagerPlugin } from '../../common/plugin/package_manager_plugin';
import { WeChatPlugin } from '../../common/plugin/wechat_plugin';
import { Preferences } from '../../common/preferences/preferences';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { pushScreen } from '../../testing/navigator';
import { UserBindPhonePage } from '../user/user_bind_phone_page';
import { UserChangePayPasswordPage } from '../user/user_change_pay_password_page';
import { ForgetPasswordPage } from './forget_password_page';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

// Vitest hoists this call above the imports, so the screens get the mocked toast as well and every
// message can be read back from its calls.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
const toast = vi.mocked(showToast);
/**
 * Undefined when nothing was toasted since the last clear, which is how a silent success is
 * recognised.
 */
const lastToast = () => toast.mock.calls.at(-1)?.[0];

// The toast mock, the current user and the stored token outlive a single test. Without this reset
// a test could read an earlier message or open its screen as signed in.
beforeEach(async () => {
  toast.mockClear();
  Global.instance.currentUser = null;
  await Preferences.instance.removeToken();
});
afterEach(() => {
  // Puts the spied methods back on the shared instances, so a reply mocked in one test doesn't
  // answer in the next.
  vi.restoreAllMocks();
  // Needed after the count-down test, which fakes the interval functions.
  vi.useRealTimers();
  Global.instance.currentUser = null;
});

const reply = <T,>(code: number, message: string, data: T | null = null) => new HttpData<T>({ code, message, data });
/**
 * A sent code needs two marks: the outer code 0 and "OK" inside the data. The table of code
 * requests below covers replies that lack one of them.
 */
const codeSent = () => reply<unknown>(0, '成功', { code: 'OK' });

/**
 * `fields` is spread last, so it can add to or override the default user, as `{ unionid: 'union_7'
 * }` does. `flag` tells a WeChat account bound to a phone (true) from one that must still register
 * (false). The token sits beside the user, not inside it.
 */
function userLogin(fields: Record<string, unknown> = {}, flag = true, token: string | null = 'T-1'): UserLogin {
  return UserLogin.fromJson({ expire: 1, flag, token, user: { id: 1, loginName: '13800000001', ...fields } });
}

/** Signs `user` in as a sign-in operation would. */
function signedIn(user: User | null): void {
  // Touches the global user and not the stored token; a test that also needs the token in
  // Preferences sets it itself.
  Global.instance.currentUser = user;
}

/** Who a mocked sign-in operation leaves signed in: nobody, or the user of its own reply. */
type SignsIn = 'nobody' | 'replyUser';

/**
 * Stands in for the side effect of a mocked sign-in operation, since the spy replaces that too.
 * With 'nobody', or a reply without data, it clears whoever was signed in before.
 */
function signInBy(signs: SignsIn, result: HttpData<UserLogin> | null): void {
  signedIn(signs === 'replyUser' ? (result?.data?.user ?? null) : null);
}

/** A reply the test hands over when it wants to. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** The screen above a home route; the named routes it opens are pages naming themselves. */
async function show(element: () => ReactElement) {
  const names = ['/main', '/register', '/forget_password'];
  const routes = Object.fromEntries(names.map((n) => [n, () => <p data-testid="opened">{n}</p>]));
  // The tested screen lies above the home route, so an untouched stack reads ['/', '/screen'], a
  // closed screen leaves ['/'], and a replaced one shows the new name in second place.
  const navigator = pushScreen(element, { routes, name: '/screen' });
  // Lets work started on opening finish, such as the code request a signed-in user's reset screen
  // makes before any tap.
  await settle();
  return navigator;
}

/**
 * A route pushed without a name appears as null, as the WeChat registration does.
 */
const routeNames = (navigator: NavigatorState) => navigator.stack.map((r) => r.name);
/**
 * The exact match keeps "密码" from also finding a label that merely contains it.
 */
const row = (name: string) => screen.getByLabelText(name, { exact: true }) as HTMLInputElement;
/**
 * Hands over the whole text in one input event, like a paste, so a row's filter has to cope with
 * unwanted characters and excess length at once.
 */
const type = (name: string, text: string) => act(() => void fireEvent.input(row(name), { target: { value: text } }));
const fill = (values: Record<string, string>) => {
  for (const [name, text] of Object.entries(values)) type(name, text);
};
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Waits one timer turn after the click, enough for handlers whose mocks are already resolved. A
 * reply still pending doesn't hold it up, which the double-tap tests rely on.
 */
const tap = async (name: string) => {
  act(() => void fireEvent.click(button(name)));
  await settle();
};
const tapCode = async () => {
  // The button's text changes from "发送验证码" to a number of seconds while it counts down; matching
  // both lets a test tap it in either state.
  act(() => void fireEvent.click(screen.getByText(/发送验证码|\d+秒/)));
  await settle();
};

describe('sign-in', () => {
  // Both rows must be filled, but neither has a minimum length here: "138" with "secret" is
  // enough.
  test.each([
    ['', '', false],
    ['138', '', false],
    ['', 'secret', false],
    ['138', 'secret', true],
  ])('phone %j and password %j: "登录" enabled %s', async (phone, password, enabled) => {
    await show(() => <LoginPage />);
    fill({ '+86': phone, 密码: password });
    expect(button('登录').disabled).toBe(!enabled);
  });

  test('the phone row takes digits only, at most 11', async () => {
    await show(() => <LoginPage />);
    // The text holds twelve digits, 138000000019, once the letters are dropped; the limit of 11
    // then cuts the final 9.
    type('+86', '1a3b8000000019');
    expect(row('+86').value).toBe('13800000001');
  });

  // Each row pairs a reply with who is signed in afterwards, because a reply of code 0 isn't
  // enough: the second row carries a token and still fails, as nobody was signed in. Only the last
  // row moves on, and it toasts nothing.
  test.each<[string, HttpData<UserLogin>, SignsIn, string | null, string[]]>([
    ['a refusal', reply(1, '手机号或密码错误'), 'nobody', '登录失败:手机号或密码错误', ['/', '/screen']],
    ['success without a signed-in user', reply(0, '成功', userLogin()), 'nobody', '登录失败', ['/', '/screen']],
    [
      'success signing in a user without a token',
      reply(0, '成功', userLogin({}, true, null)),
      'replyUser',
      '登录失败',
      ['/', '/screen'],
    ],
    ['success', reply(0, '成功', userLogin()), 'replyUser', null, ['/', '/main']],
  ])('%s', async (_name, result, signs, message, stack) => {
    // The user is set before the reply resolves, so the screen already finds the outcome when it
    // continues.
    const login = vi.spyOn(UserDao.instance, 'login').mockImplementation(async () => {
      signInBy(signs, result);
      return result;
    });
    const navigator = await show(() => <LoginPage />);
    fill({ '+86': '13800000001', 密码: ' pass word ' });
    await tap('登录');
    // The password goes as typed, blanks and all.
    expect(login).toHaveBeenCalledWith({ mobile: '13800000001', password: ' pass word ', showLoading: true });
    // The table writes "no toast" as null, while `lastToast` gives undefined for it.
    expect(lastToast()).toBe(message ?? undefined);
    expect(routeNames(navigator)).toEqual(stack);
  });

  test('a refused sign-in whose reply carries a user leaves nobody signed in', async () => {
    // Mocks the request below UserDao, so the real login operation handles the reply and the test
    // can see whether it stores a refused user or token.
    vi.spyOn(HttpManager.instance, 'post').mockResolvedValue(
      reply(1, '账号已冻结', { expire: 1, flag: true, token: 'T-refused', user: { id: 9 } }),
    );
    const navigator = await show(() => <LoginPage />);
    fill({ '+86': '13800000009', 密码: '123456' });
    await tap('登录');
    expect(lastToast()).toBe('登录失败:账号已冻结');
    expect(Global.instance.currentUser).toBeNull();
    await expect(Preferences.instance.getToken()).resolves.toBeNull();
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
  });

  test.each([
    ['signed out', null],
    ['with an earlier user still signed in', new User({ id: 2, token: 'T-earlier' })],
  ])('a reply of code 0 whose user carries no token, %s: "登录失败", and nobody new signed in', async (_n, earlier) => {
    // The earlier user goes into both Global and Preferences, so the checks below can show that
    // neither was replaced or cleared by the failed sign-in.
    signedIn(earlier);
    await Preferences.instance.setToken(earlier?.token ?? null);
    vi.spyOn(HttpManager.instance, 'post').mockResolvedValue(
      reply(0, '成功', { expire: 1, flag: true, user: { id: 9, nickName: '王五' } }),
    );
    const navigator = await show(() => <LoginPage />);
    fill({ '+86': '13800000009', 密码: '123456' });
    await tap('登录');
    expect(lastToast()).toBe('登录失败');
    // `toBe` compares identity: it must be the very same earlier user, or null in the signed-out
    // case.
    expect(Global.instance.currentUser).toBe(earlier);
    await expect(Preferences.instance.getToken()).resolves.toBe(earlier?.token ?? null);
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
  });

  test('a second tap while the sign-in runs sends nothing; a reply after the screen is gone moves nothing', async () => {
    // The reply is held back so that the second tap falls while the first request is still
    // running.
    const pending = deferred<HttpData<UserLogin>>();
    const login = vi.spyOn(UserDao.instance, 'login').mockReturnValue(pending.promise);
    const navigator = await show(() => <LoginPage />);
    fill({ '+86': '13800000001', 密码: '123456' });
    await tap('登录');
    await tap('登录');
    expect(login).toHaveBeenCalledTimes(1);
    act(() => void navigator.pop());
    // With a user and token in place and a successful reply to come, the closed screen is the one
    // thing left that can keep "/main" from opening.
    signedIn(new User({ id: 1, token: 'T' }));
    await act(async () => pending.resolve(reply(0, '成功', userLogin())));
    await settle();
    expect(routeNames(navigator)).toEqual(['/']);
  });

  // Both screens are pushed on top rather than put in the sign-in's place, so popping one returns
  // to it, ready for the next tap.
  test('"忘记密码?" and "去注册" open their screens above the sign-in', async () => {
    const navigator = await show(() => <LoginPage />);
    await tap('忘记密码?');
    expect(routeNames(navigator)).toEqual(['/', '/screen', '/forget_password']);
    act(() => void navigator.pop());
    await tap('去注册');
    expect(routeNames(navigator)).toEqual(['/', '/screen', '/register']);
  });
});

describe('WeChat sign-in', () => {
  // Prepares the WeChat path: `installed` is what the package check answers, null meaning not
  // installed, and `result` is the server's reply to the authorisation code. Without a `result`
  // the server refuses with an empty message.
  function weChat(installed: string | null, result?: HttpData<UserLogin>, signs: SignsIn = 'nobody') {
    const check = vi.spyOn(PackageManagerPlugin.instance, 'check').mockResolvedValue(installed);
    let callback: ((code: string | null) => void) | null = null;
    // Keeps the screen's callback instead of opening WeChat, so the test decides when the
    // authorisation returns, even after the screen has closed.
    const login = vi.spyOn(WeChatPlugin.instance, 'login').mockImplementation((cb) => {
      callback = cb;
    });
    const loginWX = vi.spyOn(UserDao.instance, 'loginWX').mockImplementation(async () => {
      signInBy(signs, result ?? null);
      return result ?? reply(1, '');
    });
    // Does nothing if the screen never asked for an authorisation, so call it after the "微信登录"
    // tap.
    const authorise = async (code: string) => {
      await act(async () => callback?.(code));
      await settle();
    };
    return { check, login, loginWX, authorise };
  }

  test('without WeChat installed: "未安装微信" and no authorisation', async () => {
    const { check, login } = weChat(null);
    await show(() => <LoginPage />);
    await tap('微信登录');
    expect(check).toHaveBeenCalledWith('com.tencent.mm');
    expect(login).not.toHaveBeenCalled();
    expect(lastToast()).toBe('未安装微信');
  });

  // Missing data or a null flag counts as a failure although the code is 0. The toast still
  // appends the reply's message, which is how "登录失败:成功" comes about.
  test.each<[string, HttpData<UserLogin>, string]>([
    ['a refusal', reply(1, '微信授权失败'), '登录失败:微信授权失败'],
    ['no data', reply(0, '成功'), '登录失败:成功'],
    ['no flag', reply(0, '成功', Object.assign(userLogin(), { flag: null })), '登录失败:成功'],
  ])('%s: "登录失败:" and the message', async (_name, result, message) => {
    const { authorise, loginWX } = weChat('com.tencent.mm', result);
    const navigator = await show(() => <LoginPage />);
    await tap('微信登录');
    await authorise('wx-code');
    expect(loginWX).toHaveBeenCalledWith({ code: 'wx-code', showLoading: true });
    expect(lastToast()).toBe(message);
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
  });

  test('a bound WeChat account goes on to the main frame', async () => {
    const { authorise } = weChat('com.tencent.mm', reply(0, '成功', userLogin()), 'replyUser');
    const navigator = await show(() => <LoginPage />);
    await tap('微信登录');
    await authorise('wx-code');
    expect(routeNames(navigator)).toEqual(['/', '/main']);
  });

  // Here the screen closes before the authorisation code arrives, so not even the request may go
  // out. The mock would sign its user in if called, which makes the null user a second proof.
  test('an authorisation that comes back after the sign-in screen has gone sends nothing and signs nobody in', async () => {
    const { authorise, loginWX } = weChat('com.tencent.mm', reply(0, '成功', userLogin()), 'replyUser');
    const navigator = await show(() => <LoginPage />);
    await tap('微信登录');
    act(() => void navigator.pop());
    await settle();
    await authorise('wx-code');
    expect(loginWX).not.toHaveBeenCalled();
    expect(Global.instance.currentUser).toBeNull();
    expect(routeNames(navigator)).toEqual(['/']);
  });

  // The false flag sends the user on to registration. That screen replaces the sign-in under no
  // route name, hence the null in the stack.
  test('a WeChat account without a phone account goes on to the WeChat registration, in the sign-in place', async () => {
    const { authorise } = weChat(
      'com.tencent.mm',
      reply(0, '成功', userLogin({ unionid: 'union_7' }, false)),
      'replyUser',
    );
    const navigator = await show(() => <LoginPage />);
    await tap('微信登录');
    await authorise('wx-code');
    await waitFor(() => expect(screen.getByText('微信注册')).toBeInTheDocument());
    expect(routeNames(navigator)).toEqual(['/', null]);
  });
});

describe('registration', () => {
  // Keys are row labels. The phone, both passwords and the code are all valid, so a test spoils
  // just the row it is about by spreading this and overriding one key.
  const filled = { '+86': '13700000001', 密码: 'abc_123', 确认: 'abc_123', 验证码: '123456' };
  // Each click toggles the box, so a second call would withdraw the agreement.
  const agree = () => act(() => void fireEvent.click(screen.getByLabelText('同意注册协议')));

  test.each([
    ['everything and the agreement', filled, true, true],
    ['everything but the agreement', filled, false, false],
    ['no code', { ...filled, 验证码: '' }, true, false],
    ['no confirmation', { ...filled, 确认: '' }, true, false],
    ['no phone', { ...filled, '+86': '' }, true, false],
  ])('%s: "注册" enabled %s', async (_name, values, agreed, enabled) => {
    await show(() => <RegisterPage bind={false} />);
    fill(values);
    if (agreed) agree();
    expect(button('注册').disabled).toBe(!enabled);
  });

  test('a broken password rule toasts and sends nothing', async () => {
    const register = vi.spyOn(UserDao.instance, 'register');
    await show(() => <RegisterPage bind={false} />);
    // The shorter confirmation doesn't disable "注册"; the passwords are compared on the tap, which
    // is why a toast can be expected.
    fill({ ...filled, 确认: 'abc_12' });
    agree();
    await tap('注册');
    expect(lastToast()).toBe('两次输入密码不一致');
    expect(register).not.toHaveBeenCalled();
  });

  // A code counts as sent when the reply's code is 0 and its data says "OK". The last row has "OK"
  // in the data but code 1, and fails. Failure toasts append the outer message, not the inner
  // code.
  test.each<[string, HttpData<unknown>, string, boolean]>([
    ['sent', codeSent(), '验证码发送成功', true],
    ['data with another code', reply(0, '成功', { code: 'isv.BUSINESS_LIMIT_CONTROL' }), '验证码发送失败:成功', false],
    ['data without a code', reply(0, '成功', {}), '验证码发送失败:成功', false],
    ['no data', reply(0, '成功'), '验证码发送失败:成功', false],
    ['a refusal', reply(1, '手机号格式错误', { code: 'OK' }), '验证码发送失败:手机号格式错误', false],
  ])('a code request %s: %s, count-down %s', async (_name, result, message, counting) => {
    // Fakes the interval alone, because `settle` waits on a real setTimeout and would hang if that
    // were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const getRegisterCode = vi.spyOn(UserDao.instance, 'getRegisterCode').mockResolvedValue(result);
    await show(() => <RegisterPage bind={false} />);
    // One digit is enough to send; the code button asks for a non-empty phone, not a complete one.
    type('+86', '1');
    await tapCode();
    expect(getRegisterCode).toHaveBeenCalledWith({ phone: '1', showLoading: true });
    expect(lastToast()).toBe(message);
    // One interval step brings the first number, 60; until then the button keeps its "发送验证码" text.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('60秒') !== null).toBe(counting);
    // During a count-down a tap sends nothing; after a failure it sends again.
    await tapCode();
    expect(getRegisterCode).toHaveBeenCalledTimes(counting ? 1 : 2);
  });

  test('the code button sends nothing while the phone row is empty', async () => {
    const getRegisterCode = vi.spyOn(UserDao.instance, 'getRegisterCode');
    await show(() => <RegisterPage bind={false} />);
    await tapCode();
    expect(getRegisterCode).not.toHaveBeenCalled();
    expect(screen.getByText('发送验证码').className).toContain('is-disabled');
  });

  // Registration needs code 0 and the message "成功", so "处理中" is a failure despite its code 0. A
  // null sign-in reply marks the rows where no sign-in may follow.
  test.each<[string, HttpData<unknown>, HttpData<UserLogin> | null, SignsIn, string, string[]]>([
    ['refused', reply(1, '该手机号已注册'), null, 'nobody', '注册失败:该手机号已注册', ['/', '/screen']],
    ['code 0 without "成功"', reply(0, '处理中'), null, 'nobody', '注册失败:处理中', ['/', '/screen']],
    [
      'registered, sign-in refused',
      reply(0, '成功'),
      reply(1, '手机号或密码错误'),
      'nobody',
      '登录失败:手机号或密码错误',
      ['/', '/screen'],
    ],
    ['registered, no token', reply(0, '成功'), reply(0, '成功', userLogin()), 'nobody', '登录失败', ['/', '/screen']],
    [
      'registered and signed in',
      reply(0, '成功'),
      reply(0, '成功', userLogin()),
      'replyUser',
      '注册成功',
      ['/', '/main'],
    ],
  ])('%s', async (_name, registered, signIn, signs, message, stack) => {
    const register = vi.spyOn(UserDao.instance, 'register').mockResolvedValue(registered);
    const login = vi.spyOn(UserDao.instance, 'login').mockImplementation(async () => {
      signInBy(signs, signIn);
      // The rows with a null reply never get here, which the `not.toHaveBeenCalled` check below
      // confirms.
      return signIn!;
    });
    const navigator = await show(() => <RegisterPage bind={false} />);
    fill(filled);
    agree();
    await tap('注册');
    expect(register).toHaveBeenCalledWith({
      phone: '13700000001',
      password: 'abc_123',
      code: '123456',
      showLoading: true,
    });
    // The sign-in that follows reuses the phone and password just registered, so the user types
    // them once.
    if (signIn) expect(login).toHaveBeenCalledWith({ mobile: '13700000001', password: 'abc_123', showLoading: true });
    else expect(login).not.toHaveBeenCalled();
    expect(lastToast()).toBe(message);
    expect(routeNames(navigator)).toEqual(stack);
  });

  test('a second tap while the registration runs sends nothing', async () => {
    // Never resolved: the registration stays under way for the whole test.
    const pending = deferred<HttpData<unknown>>();
    const register = vi.spyOn(UserDao.instance, 'register').mockReturnValue(pending.promise);
    await show(() => <RegisterPage bind={false} />);
    fill(filled);
    agree();
    await tap('注册');
    await tap('注册');
    expect(register).toHaveBeenCalledTimes(1);
  });

  // The account exists once the server accepts, so the success is still announced; the automatic
  // sign-in and the move to "/main" depend on the screen being open.
  test('a registration accepted after the screen has gone: "注册成功", and no sign-in behind the user\'s back', async () => {
    const pending = deferred<HttpData<unknown>>();
    vi.spyOn(UserDao.instance, 'register').mockReturnValue(pending.promise);
    const login = vi.spyOn(UserDao.instance, 'login');
    const navigator = await show(() => <RegisterPage bind={false} />);
    fill(filled);
    agree();
    await tap('注册');
    act(() => void navigator.pop());
    await settle();
    await act(async () => pending.resolve(reply(0, '成功')));
    await settle();
    expect(lastToast()).toBe('注册成功');
    expect(login).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['/']);
  });

  // In this mode one binding call takes the place of registering and then signing in. It keeps the
  // rule that code 0 needs the message "成功" as well, even when the reply carries a user.
  test.each<[string, HttpData<UserLogin>, string, string[]]>([
    ['bound', reply(0, '成功', userLogin()), '注册成功', ['/', '/main']],
    ['refused', reply(1, '验证码错误或已过期'), '注册失败:验证码错误或已过期', ['/', '/screen']],
    ['code 0 without "成功"', reply(0, '处理中', userLogin()), '注册失败:处理中', ['/', '/screen']],
  ])('WeChat mode, %s', async (_name, result, message, stack) => {
    // The binding takes its `unionid` from the signed-in user, so that user must be set before the
    // screen is used.
    signedIn(new User({ id: 7, token: 'T', unionid: 'union_7' }));
    const bindingWX = vi.spyOn(UserDao.instance, 'bindingWX').mockResolvedValue(result);
    const register = vi.spyOn(UserDao.instance, 'register');
    const navigator = await show(() => <RegisterPage bind />);
    expect(screen.getByText('微信注册')).toBeInTheDocument();
    fill(filled);
    agree();
    await tap('注册');
    expect(bindingWX).toHaveBeenCalledWith({
      mobile: '13700000001',
      password: 'abc_123',
      code: '123456',
      unionid: 'union_7',
      showLoading: true,
    });
    expect(register).not.toHaveBeenCalled();
    expect(lastToast()).toBe(message);
    expect(routeNames(navigator)).toEqual(stack);
  });

  test('the agreement opens in a dialog and does not tick the box', async () => {
    await show(() => <RegisterPage bind={false} />);
    await tap('阅读注册协议');
    expect(screen.getByRole('dialog', { name: '注册协议' }).textContent).toContain('用户注册协议');
    expect((screen.getByLabelText('同意注册协议') as HTMLInputElement).checked).toBe(false);
  });
});

describe('password reset', () => {
  // Holds no phone, since a signed-in user has no such row and `fill` would fail looking for it;
  // signed-out tests add "+86" themselves.
  const filled = { 密码: 'new_123', 确认: 'new_123', 验证码: '654321' };

  test('signed in: no phone row, the code goes to the login name at once, the reset carries it', async () => {
    signedIn(new User({ id: 1, token: 'T', loginName: '13800000001' }));
    const getPwdCode = vi.spyOn(UserDao.instance, 'getPwdCode').mockResolvedValue(codeSent());
    const lostPwd = vi.spyOn(UserDao.instance, 'lostPwd').mockResolvedValue(reply(0, '成功'));
    const navigator = await show(() => <ForgetPasswordPage />);
    expect(screen.queryByLabelText('+86')).toBeNull();
    // Checked before any tap: opening the screen sent this one request.
    expect(getPwdCode).toHaveBeenCalledExactlyOnceWith({ phone: '13800000001', showLoading: true });
    expect(lastToast()).toBe('验证码发送成功');
    fill(filled);
    await tap('确认');
    expect(lostPwd).toHaveBeenCalledWith({
      phone: '13800000001',
      password: 'new_123',
      code: '654321',
      showLoading: true,
    });
    expect(lastToast()).toBe('重置成功');
    // A successful reset closes the screen itself, leaving the home route.
    expect(routeNames(navigator)).toEqual(['/']);
  });

  test('signed out: the phone row shows, nothing is sent until a tap with a number', async () => {
    const getPwdCode = vi.spyOn(UserDao.instance, 'getPwdCode').mockResolvedValue(codeSent());
    await show(() => <ForgetPasswordPage />);
    expect(row('+86').value).toBe('');
    expect(getPwdCode).not.toHaveBeenCalled();
    expect(button('确认').disabled).toBe(true);
    fill({ '+86': '13800000002', ...filled });
    expect(button('确认').disabled).toBe(false);
    await tapCode();
    expect(getPwdCode).toHaveBeenCalledWith({ phone: '13800000002', showLoading: true });
  });

  // A null reply marks a case that the screen's own rules stop, so no request is expected; the
  // fallback reply merely gives the spy something to return.
  test.each([
    ['a broken rule', { 确认: 'new_124' }, null, '两次输入密码不一致'],
    ['a refusal', {}, reply(1, '验证码错误或已过期'), '重置失败:验证码错误或已过期'],
  ])('%s: the toast, and the screen stays', async (_name, change, result, message) => {
    const lostPwd = vi.spyOn(UserDao.instance, 'lostPwd').mockResolvedValue(result ?? reply(0, ''));
    const navigator = await show(() => <ForgetPasswordPage />);
    fill({ '+86': '13800000002', ...filled, ...change });
    await tap('确认');
    expect(lostPwd).toHaveBeenCalledTimes(result ? 1 : 0);
    expect(lastToast()).toBe(message);
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
  });
});

describe('payment-password change', () => {
  const filled = { 密码: '654321', 确认: '654321', 验证码: '111111' };

  // The first case breaks both rules and gets the mismatch message, so the comparison comes before
  // the length check. Five equal digits pass the comparison and then fail on length.
  test.each([
    ['differing, one of them short', { 密码: '65432', 确认: '654321' }, '两次输入密码不一致'],
    ['five digits twice', { 密码: '65432', 确认: '65432' }, '密码必须为6位'],
  ])('%s: %s, nothing sent', async (_name, change, message) => {
    const changePayPwd = vi.spyOn(UserDao.instance, 'changePayPwd');
    await show(() => <UserChangePayPasswordPage />);
    fill({ '+86': '13800000001', ...filled, ...change });
    await tap('确认');
    expect(lastToast()).toBe(message);
    expect(changePayPwd).not.toHaveBeenCalled();
  });

  test('the password rows take six digits only', async () => {
    await show(() => <UserChangePayPasswordPage />);
    // Dropping the letter leaves 1234567, and the six-digit limit cuts the 7.
    type('密码', '12a34567');
    expect(row('密码').value).toBe('123456');
  });

  test('signed in: the code goes to the account phone at once, and the hidden phone counts for "确认"', async () => {
    signedIn(new User({ id: 1, token: 'T', loginName: '13800000001' }));
    const getPwdCode = vi.spyOn(UserDao.instance, 'getPwdCode').mockResolvedValue(codeSent());
    const changePayPwd = vi.spyOn(UserDao.instance, 'changePayPwd').mockResolvedValue(reply(0, '成功'));
    const navigator = await show(() => <UserChangePayPasswordPage />);
    expect(screen.queryByLabelText('+86')).toBeNull();
    expect(getPwdCode).toHaveBeenCalledExactlyOnceWith({ phone: '13800000001', showLoading: true });
    // The send succeeded and the button is locked, though its text hasn't changed: the first
    // second of the count-down hasn't passed yet.
    expect(screen.getByText('发送验证码').className).toContain('is-disabled');
    fill(filled);
    expect(button('确认').disabled).toBe(false);
    await tap('确认');
    // The request carries no phone, unlike the login-password reset above.
    expect(changePayPwd).toHaveBeenCalledWith({ password: '654321', code: '111111', showLoading: true });
    expect(lastToast()).toBe('修改成功');
    expect(routeNames(navigator)).toEqual(['/']);
  });

  test('a refused change toasts "修改失败:" and stays; a failed first send leaves the button ready', async () => {
    signedIn(new User({ id: 1, token: 'T', loginName: '13800000001' }));
    const getPwdCode = vi.spyOn(UserDao.instance, 'getPwdCode').mockResolvedValue(reply(1, '发送太频繁'));
    vi.spyOn(UserDao.instance, 'changePayPwd').mockResolvedValue(reply(1, '验证码错误或已过期'));
    const navigator = await show(() => <UserChangePayPasswordPage />);
    expect(lastToast()).toBe('验证码发送失败:发送太频繁');
    // The failed send on opening started no count-down, so this tap goes through and makes the
    // second request.
    await tapCode();
    expect(getPwdCode).toHaveBeenCalledTimes(2);
    fill(filled);
    await tap('确认');
    expect(lastToast()).toBe('修改失败:验证码错误或已过期');
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
  });
});

describe('phone binding', () => {
  test('the code goes through the registration code; the enabled "绑定手机号" sends and shows nothing', async () => {
    const getRegisterCode = vi.spyOn(UserDao.instance, 'getRegisterCode').mockResolvedValue(codeSent());
    const post = vi.spyOn(HttpManager.instance, 'post');
    const navigator = await show(() => <UserBindPhonePage />);
    expect(button('绑定手机号').disabled).toBe(true);
    // A one-digit phone and a four-digit code already enable the button.
    fill({ '+86': '1', 验证码: '1234' });
    await tapCode();
    expect(getRegisterCode).toHaveBeenCalledWith({ phone: '1', showLoading: true });
    // Drops the toast of the code request, which would otherwise break the check that the next tap
    // shows nothing.
    toast.mockClear();
    expect(button('绑定手机号').disabled).toBe(false);
    await tap('绑定手机号');
    expect(post).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
  });
});
