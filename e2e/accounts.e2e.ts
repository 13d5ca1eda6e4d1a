/*
 * Takes accounts through signing in by password and by WeChat, registering, resetting and changing
 * passwords, and being sent back to sign in when a token is refused. Most tests start signed out
 * and push the screen they need, then judge the outcome by the topmost route and the name on the
 * "我的" tab. SMS codes are read back from the test server, so a code has to be requested in the app
 * before it can be typed. Lookups go to the last screen in the page, because the ones beneath it
 * stay in the markup.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  baseUrl,
  NO_UPDATE,
  noUpdateOffered,
  pressBack,
  pushNamed,
  snap,
  testControl,
  testPages,
  toastShows,
} from './browser';

const pages = testPages();

/** The app with nobody signed in and no update on offer. */
async function openSignedOut(): Promise<Page> {
  // Awaited before the app opens, so that its start-up already finds no update to offer.
  await noUpdateOffered();
  return pages.app();
}

/** The last SMS code the stand-in sent to `phone`, read as from the phone itself. */
async function smsCode(phone: string): Promise<string> {
  // The leading slash resolves against the origin, so a path in the base address is dropped.
  const res = await fetch(new URL(`/__test/sms?phone=${phone}`, baseUrl()));
  if (!res.ok) throw new Error(`no SMS code went to ${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/** A row of the topmost screen (the screens below it stay in the page, hidden). */
const field = (page: Page, name: string) => page.locator('.app-route-page').last().getByLabel(name, { exact: true });
/**
 * Gives the route name of the last screen in document order. It reads once without waiting, so
 * call it after something on the expected screen has been seen.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const routes = document.querySelectorAll('.app-route');
    return routes[routes.length - 1]?.getAttribute('data-route');
  });

/** The "我的" tab of the main frame in front (a new "/main", or the first "/") shows who is signed in. */
async function personShown(page: Page): Promise<string | null> {
  // The locator is evaluated again on use. While the sign-in screen is still in front it has no
  // "我要停车" tab, so the wait below holds until a main frame is topmost.
  const main = page.locator('.app-route-page').last();
  await main.getByRole('tab', { name: '我要停车' }).waitFor();
  await main.getByRole('tab', { name: '我的', exact: true }).click();
  return main.locator('.person-name').textContent();
}

test('signing in with phone and password from the "我的" tab; a wrong password is refused with the message', async () => {
  const page = await openSignedOut();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('点击登录').click();
  await page.getByText('欢迎来到岚泊停车').waitFor();
  // Without `exact`, "微信登录" on the same screen would match as well.
  const login = page.getByRole('button', { name: '登录', exact: true });
  expect(await login.isDisabled()).toBe(true);

  // The field drops letters and stops at 11 digits: 138abc0000000199 becomes 1380000000199, then
  // 13800000001.
  await field(page, '+86').fill('138abc0000000199');
  expect(await field(page, '+86').inputValue()).toBe('13800000001');
  // A complete phone number alone doesn't enable the button; the password is needed too.
  expect(await login.isDisabled()).toBe(true);
  await field(page, '密码').fill('654321');
  await snap(page, 'login');
  await login.click();
  await toastShows(page, '登录失败:手机号或密码错误');
  expect(await topRoute(page)).toBe('/login');

  // Only the password is typed again, as the phone number survives the refused attempt.
  await field(page, '密码').fill('123456');
  await login.click();
  expect(await personShown(page)).toBe('张三');
  expect(await topRoute(page)).toBe('/main');
  // The typed password never stood in the page's markup.
  expect(await page.content()).not.toContain('123456');
});

test('an accepted sign-in whose user has no token, or a WeChat one without "flag", signs nobody in', async () => {
  const page = await openSignedOut();
  // A fragment without outer braces, spliced into both replies below so that they differ only in
  // `flag` and `token`.
  const user = '"user":{"id":1,"nickName":"张三","loginName":"13800000001"}';
  // Both replies report success with code 0. The first has `flag` but no token, the second a token
  // but no `flag`, so the code alone must not count as signed in.
  await testControl('/__test/faults', [
    NO_UPDATE,
    { path: 'login', json: `{"code":0,"msg":"成功","obj":{"expire":7200,"flag":true,${user}}}` },
    { path: 'wx/newLogin', json: `{"code":0,"msg":"成功","obj":{"expire":7200,"token":"T-wx",${user}}}` },
  ]);
  await pushNamed(page, '/login');
  await field(page, '+86').fill('13800000001');
  await field(page, '密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toastShows(page, '登录失败');
  expect(await topRoute(page)).toBe('/login');

  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('stand-in-wechat-account').selectOption({ label: '张三 (已绑定手机)' });
  await page.getByTestId('stand-in-wechat-allow').click();
  // The message after the colon is the reply's own `msg`, which is why a failure reads "成功" here.
  await toastShows(page, '登录失败:成功');
  expect(await topRoute(page)).toBe('/login');

  // Nobody is signed in: "我的" still asks to sign in, and no token was stored.
  expect(await pressBack(page)).toBe(true);
  // With nobody signed in, the place of the name holds the prompt to sign in.
  expect(await personShown(page)).toBe('点击登录');
  // Also shows that "T-wx", which did arrive in the second reply, wasn't kept.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('registering a new account with the SMS code the server sent, and landing signed in', async () => {
  const page = await openSignedOut();
  await pushNamed(page, '/login');
  await page.getByRole('button', { name: '去注册' }).click();
  await page.locator('.app-bar-title', { hasText: '注册' }).waitFor();
  const register = page.getByRole('button', { name: '注册', exact: true });

  await field(page, '+86').fill('13700000123');
  await field(page, '密码').fill('new_pass1');
  await field(page, '确认').fill('new_pass1');
  await page.getByText('发送验证码').click();
  await toastShows(page, '验证码发送成功');
  // The toast has to come first: before the code is sent, `smsCode` would find none and throw.
  await field(page, '验证码').fill(await smsCode('13700000123'));
  // Everything filled but the agreement not accepted: still grey.
  expect(await register.isDisabled()).toBe(true);
  await page.getByText('阅读注册协议').click();
  const license = page.getByRole('dialog', { name: '注册协议' });
  await license.waitFor();
  await snap(page, 'register_license');
  // The position counts from the barrier's top left corner, clear of the dialog, so the click
  // closes it.
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  await license.waitFor({ state: 'detached' });
  // Reading the agreement doesn't accept it; the box has to be ticked separately.
  await page.getByLabel('同意注册协议').check();
  await snap(page, 'register');
  await register.click();
  // The new account's name ends in the last four digits of its phone: 13700000123 gives 0123.
  expect(await personShown(page)).toBe('用户0123');
});

test('signing in with WeChat: a bound account goes to the main frame, a new one registers its phone first', async () => {
  const page = await openSignedOut();
  await pushNamed(page, '/login');
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('stand-in-wechat-account').selectOption({ label: '张三 (已绑定手机)' });
  await page.getByTestId('stand-in-wechat-allow').click();
  expect(await personShown(page)).toBe('张三');

  // The second sign-in starts on top of the first account's main frame, so the name checked at the
  // end also proves that the account was switched.
  await pushNamed(page, '/login');
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('stand-in-wechat-account').selectOption({ label: '新微信用户' });
  await page.getByTestId('stand-in-wechat-allow').click();
  await page.locator('.app-bar-title', { hasText: '微信注册' }).waitFor();
  // This screen carries an empty route name, so the title above is what identifies it.
  expect(await topRoute(page)).toBe('');
  await field(page, '+86').fill('13700000456');
  await field(page, '密码').fill('wx_pass1');
  await field(page, '确认').fill('wx_pass1');
  await page.getByText('发送验证码').click();
  await toastShows(page, '验证码发送成功');
  await field(page, '验证码').fill(await smsCode('13700000456'));
  await page.getByLabel('同意注册协议').check();
  await snap(page, 'register_wechat');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await toastShows(page, '注册成功');
  expect(await personShown(page)).toBe('用户0456');
});

// Works on the second account, leaving alone the password that other tests type for 13800000001.
test('resetting the sign-in password with an SMS code, then signing in with the new one', async () => {
  const page = await openSignedOut();
  await pushNamed(page, '/login');
  await page.getByRole('button', { name: '忘记密码?' }).click();
  await page.locator('.app-bar-title', { hasText: '修改密码' }).waitFor();
  await field(page, '+86').fill('13800000002');
  await page.getByText('发送验证码').click();
  await toastShows(page, '验证码发送成功');
  // Matches a countdown such as "59秒" and nothing longer, thanks to the anchors.
  await page.getByText(/^\d+秒$/).waitFor();
  await field(page, '密码').fill('reset_01');
  await field(page, '确认').fill('reset_01');
  await field(page, '验证码').fill(await smsCode('13800000002'));
  await snap(page, 'forget_password');
  await page.getByRole('button', { name: '确认' }).click();
  await toastShows(page, '重置成功');
  await page.getByText('欢迎来到岚泊停车').waitFor();
  // A reset doesn't sign the user in; it ends on the sign-in screen, where the new password is
  // then tried.
  expect(await topRoute(page)).toBe('/login');

  await field(page, '+86').fill('13800000002');
  await field(page, '密码').fill('reset_01');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  expect(await personShown(page)).toBe('李四');
});

test('changing the payment password: the code goes to the account phone on opening', async () => {
  const page = await pages.signedIn(1);
  // Waits for the main frame, so the push reaches an app that has finished starting.
  await page.getByRole('tab', { name: '我要停车' }).waitFor();
  await pushNamed(page, '/user_change_pay_password');
  await toastShows(page, '验证码发送成功');
  // The account's phone is not asked for.
  expect(await field(page, '+86').count()).toBe(0);
  // The payment password takes digits only, so 65a4321 becomes 654321, whereas the sign-in
  // passwords above contain letters.
  await field(page, '密码').fill('65a4321');
  expect(await field(page, '密码').inputValue()).toBe('654321');
  // Differs from the password in the last digit alone. The code typed next still works after this
  // mismatch, as it isn't requested again.
  await field(page, '确认').fill('654320');
  await field(page, '验证码').fill(await smsCode('13800000001'));
  await page.getByRole('button', { name: '确认' }).click();
  await toastShows(page, '两次输入密码不一致');
  await field(page, '确认').fill('654321');
  await snap(page, 'change_pay_password');
  await page.getByRole('button', { name: '确认' }).click();
  await toastShows(page, '修改成功');
  // The screen closes itself after the change; waiting for that keeps the next push from
  // overlapping it.
  await page.locator('.app-bar-title', { hasText: '修改支付密码' }).waitFor({ state: 'detached' });

  // Filled in and captured only; no code is requested and nothing is submitted.
  await pushNamed(page, '/user_bind_phone');
  await page.locator('.app-bar-title', { hasText: '绑定手机号' }).waitFor();
  await field(page, '+86').fill('13700000789');
  await snap(page, 'bind_phone');
});

test('a reply with the envelope code 401 brings up the sign-in screen', async () => {
  await noUpdateOffered();
  // A token the server does not know: the start-up sign-in with it is answered 401.
  const page = await pages.app('/', { token: 'f'.repeat(32) });
  // Nothing is tapped or pushed before this, so the refused token alone brings the screen up.
  await page.getByText('欢迎来到岚泊停车').waitFor();
  expect(await topRoute(page)).toBe('/login');
});
