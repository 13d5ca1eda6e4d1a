// The stand-in's accounts, plates and update check, driven through the app's own server objects.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userBloc } from '../../src/common/bloc/user_bloc';
import { Global } from '../../src/common/config/global';
import { AppDao } from '../../src/common/dao/app_dao';
import { CarCodeDao } from '../../src/common/dao/car_code_dao';
import { UserDao } from '../../src/common/dao/user_dao';
import type { CarCode } from '../../src/common/model/car_code';
import { CreditRecord } from '../../src/common/model/credit_record';
import { User } from '../../src/common/model/user';
import { UserLogin } from '../../src/common/model/user_login';
import { Version } from '../../src/common/model/version';
import { Preferences } from '../../src/common/preferences/preferences';
import { createWebDevice, setDevice } from '../../src/platform/device';
import { showToast } from '../../src/platform/toast';
import { WECHAT_CODES } from '../seed/wechat';
import { withStandIn } from './through_app.test_support';

// Vitest hoists this call above the imports, so the app code that imports showToast gets the mock
// as well. The profile tests can then read the messages a user would see without anything being
// drawn.
vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));
const toast = vi.mocked(showToast);

/**
 * The tests start signed out, so the ones that need an account call signIn or loginWX themselves,
 * and the 401 test can count on there being no token.
 */
const standIn = withStandIn({ signedIn: false });
const users = () => UserDao.instance;

// sendSmsCode prints each code with console.info, which would clutter the test output. The toast
// mock is made once for the whole file and would otherwise carry calls from one test into the
// next, which would break the exact list of four messages in the profile test.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  toast.mockClear();
});

/**
 * The code is checked first so that a refused sign-in fails here with its code, not later on a
 * null user. The default is account 1. The returned user is the same object the app keeps as its
 * current user, so changing it changes what later requests send.
 */
async function signIn(mobile = '13800000001', password = '123456') {
  const result = await users().login({ mobile, password });
  expect(result.code).toBe(0);
  return result.data!.user!;
}

/** The last SMS code the stand-in sent to `phone`, as the phone would show it. */
async function smsCode(phone: string): Promise<string> {
  // The route only looks the code up and does not use it up, so a test may read it before spending
  // it. For a phone with no stored code it answers 404 without a code field, and the result here
  // is undefined.
  const res = await standIn.app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` });
  return res.json().code;
}

describe('signing in', () => {
  test('a password sign-in answers the envelope with the user and its token', async () => {
    const result = await users().login({ mobile: '13800000001', password: '123456' });
    expect(result).toMatchObject({ code: 0, message: '成功' });
    expect(result.data).toBeInstanceOf(UserLogin);
    expect(result.data?.flag).toBe(true);
    expect(result.data?.user).toMatchObject({ id: 1, nickName: '张三', loginName: '13800000001', pwd: null });
    expect(result.data?.user?.token).toMatch(/^[0-9a-f]{32}$/);
    // toBe compares identity: the current user must be the very object from the reply, not an
    // equal copy. The test about another user's id depends on this.
    expect(Global.instance.currentUser).toBe(result.data?.user);
    await expect(Preferences.instance.getToken()).resolves.toBe(result.data?.user?.token);
  });

  // One wrong password is far from the limit of ten in a row, so the reply is the plain refusal.
  // The tenth would get the lock message instead. An unknown phone is answered with the same text
  // as a wrong password.
  test('a wrong password is refused and signs nobody in', async () => {
    const result = await users().login({ mobile: '13800000001', password: 'wrong' });
    expect(result).toMatchObject({ code: 1, message: '手机号或密码错误', data: null });
    expect(Global.instance.currentUser).toBeNull();
  });

  test('the stored token signs in again after a restart; a stale one is refused', async () => {
    const user = await signIn();
    // Clearing only the user in memory imitates a restart, as the stored token stays. autoLogin
    // hands back the token it was called with instead of issuing a new one, so the two tokens must
    // be equal.
    Global.instance.currentUser = null;
    const again = await users().autoLogin();
    expect(again).toMatchObject({ code: 0 });
    expect(again.data?.user).toMatchObject({ id: 1, token: user.token });
    Global.instance.currentUser = null;
    // This value has the shape of a token, 32 hex digits, but was not issued here, so the refusal
    // comes from the token lookup and not from its format.
    await Preferences.instance.setToken('0123456789abcdef0123456789abcdef');
    expect((await users().autoLogin()).code).toBe(401);
  });

  test('a WeChat code of a bound account signs that account in', async () => {
    const result = await users().loginWX({ code: WECHAT_CODES.bound });
    expect(result.data?.flag).toBe(true);
    expect(Global.instance.currentUser).toMatchObject({ id: 1, unionid: 'union_zhangsan' });
  });

  test('an unknown WeChat code is refused', async () => {
    expect(await users().loginWX({ code: 'made-up' })).toMatchObject({ code: 1, message: '微信授权失败', data: null });
  });

  test('a new WeChat account signs in unbound, then registers and binds a phone with an SMS code', async () => {
    const wx = await users().loginWX({ code: WECHAT_CODES.unbound });
    // With no phone account for this union id, the server makes a waiting user with an empty login
    // name and answers flag false. The union id it carries is what bindingWX must send back.
    expect(wx.data?.flag).toBe(false);
    const unionid = Global.instance.currentUser?.unionid;
    expect(unionid).toBe('union_newcomer');

    expect((await users().getRegisterCode({ phone: '13700000077' })).data).toEqual({ code: 'OK' });
    const code = await smsCode('13700000077');
    // The phone has no account yet, so the password given becomes that of a new one. The server
    // takes the SMS code first, then drops the waiting user and creates the account with the union
    // id. The two sign-ins below show that WeChat and password now both reach a phone account.
    const bound = await users().bindingWX({ mobile: '13700000077', password: 'abc_123', code, unionid });
    expect(bound).toMatchObject({ code: 0, message: '成功' });
    expect(Global.instance.currentUser).toMatchObject({ loginName: '13700000077', unionid: 'union_newcomer' });
    expect((await users().loginWX({ code: WECHAT_CODES.unbound })).data?.flag).toBe(true);
    expect((await users().login({ mobile: '13700000077', password: 'abc_123' })).code).toBe(0);
  });

  test('binding WeChat from the profile keeps the sign-in token', async () => {
    const user = await signIn('13800000002');
    // mobileBinding replies with the token of the request, where bindingWX issues a new one. That
    // is why the token from signIn must still be there afterwards.
    const result = await users().mobileBinding({ mobile: '13800000002', code: WECHAT_CODES.forBinding });
    expect(result).toMatchObject({ code: 0, message: '成功' });
    expect(Global.instance.currentUser).toMatchObject({ id: 2, unionid: 'union_lisi', token: user.token });
    // This union id belongs to account 1, and the server refuses it because that id differs from
    // the signed-in 2. Binding the account's own union id again would pass that check.
    expect((await users().mobileBinding({ mobile: '13800000002', code: WECHAT_CODES.bound })).message).toBe(
      '该微信已绑定其他账号',
    );
  });
});

describe('SMS codes', () => {
  test('registration takes the code sent to the phone, once', async () => {
    await users().getRegisterCode({ phone: '13700000001' });
    const code = await smsCode('13700000001');
    expect(code).toMatch(/^\d{6}$/);
    expect(await users().register({ phone: '13700000001', password: 'pass_01', code })).toMatchObject({
      code: 0,
      message: '成功',
    });
    // register looks for an existing account before it takes the code, so the repeat gets the
    // already-registered message and not a code error.
    expect((await users().register({ phone: '13700000001', password: 'pass_01', code })).message).toBe(
      '该手机号已注册',
    );
    expect((await users().login({ mobile: '13700000001', password: 'pass_01' })).code).toBe(0);
  });

  // The phone is new and the password keeps the rule, so both rows get as far as the code check. A
  // bad password would be refused earlier with a different message.
  test.each([
    ['a wrong code', '000000', '验证码错误或已过期'],
    ['no code', null, '验证码错误或已过期'],
  ])('registration with %s is refused', async (_name, code, message) => {
    await users().getRegisterCode({ phone: '13700000002' });
    expect(await users().register({ phone: '13700000002', password: 'pass_01', code })).toMatchObject({
      code: 1,
      message,
    });
  });

  const PASSWORD_RULE = '密码只能是6到12位数字字母和下划线';
  // Each row holds a function, so its request is sent inside the test and not while the table is
  // being built. The inputs isolate one rule each: 'a b_12' has six characters, so its length
  // passes and only the blank is wrong. The reset names a registered phone because lostPwd looks
  // up the account before it checks the password.
  test.each([
    ['an SMS code to no phone number', () => users().getRegisterCode({ phone: '1380000' }), '手机号格式错误'],
    ['a reset code to no phone at all', () => users().getPwdCode({ phone: null }), '手机号格式错误'],
    ['registering no phone number', () => users().register({ phone: 'abc', password: 'pass_01' }), '手机号格式错误'],
    ['registering a short password', () => users().register({ phone: '13700000004', password: '12' }), PASSWORD_RULE],
    [
      'a reset to a password with a blank',
      () => users().lostPwd({ phone: '13800000001', password: 'a b_12' }),
      PASSWORD_RULE,
    ],
    [
      'binding WeChat to a new phone with no password',
      () => users().bindingWX({ mobile: '13700000005', password: null, unionid: 'union_newcomer', code: '1' }),
      PASSWORD_RULE,
    ],
  ])('%s is refused before any code is taken', async (_name, send, message) => {
    expect(await send()).toMatchObject({ code: 1, message });
  });

  test('a code expires after five minutes', async () => {
    await users().getRegisterCode({ phone: '13700000003' });
    const code = await smsCode('13700000003');
    // Moves the server clock by 300,001 ms, one past five minutes, so the code runs out without
    // any real waiting.
    await standIn.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 5 * 60 * 1000 + 1 } });
    expect((await users().register({ phone: '13700000003', password: 'pass_01', code })).code).toBe(1);
  });

  test('a password reset sets the new password', async () => {
    await users().getPwdCode({ phone: '13800000001' });
    const code = await smsCode('13800000001');
    expect((await users().lostPwd({ phone: '13800000001', password: 'new_pass', code })).code).toBe(0);
    // The old password counts as one wrong try, well under the ten that lock the phone, so the
    // sign-in with the new one still goes through and clears the count.
    expect((await users().login({ mobile: '13800000001', password: '123456' })).code).toBe(1);
    expect((await users().login({ mobile: '13800000001', password: 'new_pass' })).code).toBe(0);
  });

  test('a reset code goes only to a registered phone', async () => {
    // The number is well formed and nobody is signed in, so the refusal comes from the account
    // lookup and not from the phone format.
    expect(await users().getPwdCode({ phone: '13799999999' })).toMatchObject({ code: 1, message: '该手机号未注册' });
  });

  test('the payment password is set with a code sent to the signed-in phone', async () => {
    await signIn();
    await users().getPwdCode({ phone: '13800000001' });
    const code = await smsCode('13800000001');
    // Five digits break the six-digit rule, which is checked before the code is taken. The same
    // code therefore still works in the next call; taking it first would make that call fail.
    expect(await users().changePayPwd({ password: '12345', code })).toMatchObject({ message: '支付密码必须是6位数字' });
    expect(await users().changePayPwd({ password: '654321', code })).toMatchObject({ code: 0, message: '成功' });
  });

  test('a payment-password code sent to another phone does not count for an account with a phone', async () => {
    await signIn();
    // The other phone is registered, so the code is really sent. The change then looks for a code
    // under the signed-in account's own phone, where none is waiting, and never under the phone
    // that was asked for.
    await users().getPwdCode({ phone: '13800000002' });
    const code = await smsCode('13800000002');
    expect(await users().changePayPwd({ password: '654321', code })).toMatchObject({
      code: 1,
      message: '验证码错误或已过期',
    });
  });

  test('an account without a phone sets its payment password with its own code, which no other account can use', async () => {
    // Two WeChat accounts without a phone account, each signed in by its WeChat sign-in.
    await users().loginWX({ code: WECHAT_CODES.forBinding });
    await users().loginWX({ code: WECHAT_CODES.unbound });
    // The newcomer signed in last, so this code is bound to its id. The phone needs no account
    // here: the registered-phone check is skipped for a user with an empty login name.
    expect(await users().getPwdCode({ phone: '13700000088' })).toMatchObject({ code: 0, data: { code: 'OK' } });
    const code = await smsCode('13700000088');

    // Signing in again finds the waiting user made above, with the same id. No code is bound to
    // that id, so the newcomer's code is refused even though its digits are right.
    await users().loginWX({ code: WECHAT_CODES.forBinding });
    expect((await users().changePayPwd({ password: '654321', code })).message).toBe('验证码错误或已过期');
    // A registration code to the same phone is bound to nobody: it does not count either.
    await users().getRegisterCode({ phone: '13700000099' });
    const registerCode = await smsCode('13700000099');
    expect((await users().changePayPwd({ password: '654321', code: registerCode })).code).toBe(1);

    // The newcomer also gets its earlier waiting user back, so the id bound to the code still
    // matches. The refused tries of the other account have not used the code up.
    await users().loginWX({ code: WECHAT_CODES.unbound });
    expect(await users().changePayPwd({ password: '654321', code })).toMatchObject({ code: 0, message: '成功' });
  });

  test('codes and passwords are masked in the request log, and the code is never in a reply', async () => {
    const reply = await users().getRegisterCode({ phone: '13700000004' });
    const code = await smsCode('13700000004');
    await users().register({ phone: '13700000004', password: 'pass_01', code });
    // The log names the operation by its path. The phone stays readable in the body while password
    // and code become ***, and comparing the whole string also fixes the field names and their
    // order.
    const entry = standIn.app.standIn.log.find((e) => e.path === 'register');
    expect(entry?.body).toBe('mobile=13700000004&password=***&code=***');
    expect(JSON.stringify(reply)).not.toContain(code);
  });
});

describe('the signed-in user', () => {
  test('getInfo answers the signed-in user without a password', async () => {
    await signIn();
    const result = await users().getInfo();
    expect(result.data).toBeInstanceOf(User);
    expect(result.data).toMatchObject({ id: 1, balance: 100, commission: 56.5, pwd: null });
  });

  test('without a token the envelope says 401', async () => {
    // The refusal arrives as a code in a normal reply, so the promise resolves and callers must
    // look at the code instead of catching an error.
    expect(await users().getInfo()).toMatchObject({ code: 401, message: '未登录' });
  });

  test('the profile operations change the server record', async () => {
    await signIn();
    await userBloc.updateNickName('小张');
    // Zero is a valid value both here and for isAuto. The server compares with the exact allowed
    // numbers, so a truthiness test on either side would wrongly treat it as missing.
    await userBloc.updateSex(0);
    await userBloc.updateBirthday('1991-02-03');
    await userBloc.isAuto(0);
    // One message per change, in order. A refused change would show its reason in place of the
    // success text.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['修改成功', '修改成功', '修改成功', '修改成功']);
    await userBloc.refresh();
    expect(userBloc.value).toMatchObject({ nickName: '小张', sex: 0, birthday: '1991-02-03', isAuto: 0 });
  });

  // Each value gets past a simpler check: 1991-02-30 has the right format but no such day exists,
  // and a single blank is not empty until it is trimmed. The server sends only the reason, and the
  // toast puts the failure prefix before it.
  test.each([
    ['a sex outside -1, 0, 1', () => userBloc.updateSex(5), '修改失败:性别无效'],
    ['an impossible birthday', () => userBloc.updateBirthday('1991-02-30'), '修改失败:生日格式错误'],
    ['an empty nickname', () => userBloc.updateNickName(' '), '修改失败:昵称不能为空'],
  ])('%s is refused', async (_name, call, text) => {
    await signIn();
    await call();
    expect(toast).toHaveBeenLastCalledWith(text);
  });

  test("another user's id is refused", async () => {
    const me = await signIn();
    // The app sends the id from this shared object, so the request now carries id 2 with the token
    // of account 1. The ownership check runs before the field is applied, which is why the stored
    // nickname of user 2 must be unchanged.
    me.id = 2;
    expect(await users().changeNickName({ nickName: 'x' })).toMatchObject({ code: 403, message: '无权操作' });
    expect(standIn.app.standIn.store.userById(2)?.nickName).toBe('李四');
  });

  test('the trust-score records come in pages', async () => {
    await signIn();
    const first = await users().creditRecord({ page: 1, pageSize: 10 });
    // totalCount covers all the user's records and not just the page: 12 records in pages of 10
    // give 10 and then 2.
    expect(first).toMatchObject({ code: 0, pageSize: 10, totalCount: 12 });
    expect(first.data).toHaveLength(10);
    expect(first.data?.[0]).toBeInstanceOf(CreditRecord);
    expect((await users().creditRecord({ page: 2, pageSize: 10 })).data).toHaveLength(2);
  });
});

describe('licence plates', () => {
  // Writes each plate as text with a star on the default, so one array comparison checks content,
  // order and default together. Missing data becomes an empty list and shows up as a plain
  // mismatch.
  const plates = async () =>
    ((await CarCodeDao.instance.getLicensePlateList({ page: 1, pageSize: 10 })).data ?? []).map(
      (p: CarCode) => `${p.carCode}${p.master ? '*' : ''}`,
    );

  test('the list holds the signed-in user plates, the default first', async () => {
    await signIn();
    expect(await plates()).toEqual(['浙A12345*', '浙A8B888']);
  });

  test('adding, editing and deleting a plate', async () => {
    const me = await signIn();
    const add = await CarCodeDao.instance.addLicensePlate({
      userId: me.id,
      carCode: '浙A66666',
      master: true,
      carDescribe: 'OTHER',
    });
    expect(add).toMatchObject({ code: 0, message: '保存成功' });
    // Saving a plate as the default takes the star from the former one and moves the new plate to
    // the front, so there is still a single default.
    expect(await plates()).toEqual(['浙A66666*', '浙A12345', '浙A8B888']);
    // With an id the same call edits that plate; the call above had none and added one.
    await CarCodeDao.instance.addLicensePlate({
      id: 2,
      userId: me.id,
      carCode: '浙A8B889',
      master: false,
      carDescribe: 'FAMILY',
    });
    expect(await plates()).toContain('浙A8B889');
    expect((await CarCodeDao.instance.deleteLicensePlate({ id: 2 })).code).toBe(0);
    expect(await plates()).toEqual(['浙A66666*', '浙A12345']);
  });

  // Apart from the fault it is named for, each row is a valid plate for account 1, the one signIn
  // uses by default. Ownership faults answer 403 and bad values answer 1.
  test.each([
    ['a plate of someone else', { id: 3, userId: 1, carCode: '浙A00001', master: false, carDescribe: 'OTHER' }, 403],
    ['another owner', { userId: 2, carCode: '浙A00001', master: false, carDescribe: 'OTHER' }, 403],
    ['a malformed plate', { userId: 1, carCode: 'AB', master: false, carDescribe: 'OTHER' }, 1],
    ['a plate already added', { userId: 1, carCode: '浙A12345', master: false, carDescribe: 'OTHER' }, 1],
    ['an unknown relation', { userId: 1, carCode: '浙A00001', master: false, carDescribe: 'BOSS' }, 1],
  ])('saving %s is refused', async (_name, plate, code) => {
    await signIn();
    expect((await CarCodeDao.instance.addLicensePlate(plate)).code).toBe(code);
  });

  test("deleting someone else's plate is refused", async () => {
    await signIn();
    expect(await CarCodeDao.instance.deleteLicensePlate({ id: 3 })).toMatchObject({ code: 403, message: '无权操作' });
  });
});

describe('the update check', () => {
  // Keeps the web device and replaces only its package info, so the check sees the chosen build.
  // The device is shared module state, so each test here puts it back with setDevice(null) at its
  // end.
  const withBuild = (buildNumber: string) =>
    setDevice({ ...createWebDevice(), packageInfo: async () => ({ buildNumber, version: '1.0.0' }) });

  test('an older build is offered the newer one, with a package the stand-in serves', async () => {
    withBuild('24');
    const result = await AppDao.instance.checkUpdate();
    expect(result.data).toBeInstanceOf(Version);
    expect(result.data).toMatchObject({ isUpdate: 1, forceUpdate: 0, newVersion: 25, versionName: '1.0.1' });
    expect(result.data?.apkUrl).toBe(`${standIn.origin}/download/kerbio_25.apk`);
    const download = await standIn.app.inject({ method: 'GET', url: '/download/kerbio_25.apk' });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    // An APK is a ZIP archive, and ZIP files begin with the bytes PK, so this tells a real package
    // from an error page sent with the right content type.
    expect(download.rawPayload.subarray(0, 2).toString()).toBe('PK');
    setDevice(null);
  });

  // Build 25 is the newest and gets no offer, while 10 is old enough to be forced. Build 24 in the
  // test above is offered the update without force, so the forcing limit lies between 10 and 24.
  test.each([
    ['25', 0, 0],
    ['10', 1, 1],
  ])('build %s: isUpdate %s, forceUpdate %s', async (build, isUpdate, forceUpdate) => {
    withBuild(build);
    expect((await AppDao.instance.checkUpdate()).data).toMatchObject({ isUpdate, forceUpdate });
    setDevice(null);
  });
});
