/*
 * Checks UserDao against a capture server: the request texts, the sign-in hand-over and the plain
 * record reads. A sign-in can touch three places, namely Global's current user, the token in
 * Preferences and the userBloc stream, and the hand-over tests look at these to tell a sign-in
 * from a mere reply. Most of those tests first put an old user or token in place, then set the
 * envelope, make the call and compare. The rules differ between the sign-in operations, so the
 * tables group them by behaviour.
 */
import { describe, expect, test, vi } from 'vitest';
import { userBloc } from '../bloc/user_bloc';
import { Global } from '../config/global';
import { CreditRecord } from '../model/credit_record';
import { User } from '../model/user';
import { UserLogin } from '../model/user_login';
import type { HttpData } from '../net/http_data';
import { Preferences } from '../preferences/preferences';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { UserDao } from './user_dao';

// vitest hoists this call above the imports, so the modules behind UserDao load with the stub
// instead of the platform's toast.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
const dao = () => UserDao.instance;

/**
 * Assigns only the current user in Global. Tests that compare the stored token write it to
 * Preferences themselves.
 */
function signedInAs(id: number, token = 'T-current') {
  Global.instance.currentUser = new User({ id, token, loginName: '13800000001' });
}

describe('requests', () => {
  // Argument names and wire names differ in places: `phone` goes out as "mobile" for register and
  // lostPwd but stays "phone" for the two code requests, and `pageSize` becomes "limit". The order
  // of keys counts as well, since the whole text is compared: bindingWX sends `unionid` before
  // `code`, whatever the order of its arguments.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    [
      'login',
      () => dao().login({ mobile: '13800000001', password: 'a b&c' }),
      'POST login mobile=13800000001&password=a+b%26c',
    ],
    ['login without a password', () => dao().login({ mobile: '138' }), 'POST login mobile=138&password=null'],
    ['loginWX', () => dao().loginWX({ code: 'wx1' }), 'POST wx/newLogin code=wx1'],
    ['autoLogin', () => dao().autoLogin(), 'POST autoLogin'],
    [
      'bindingWX',
      () => dao().bindingWX({ mobile: '139', password: 'pw', code: '123456', unionid: 'u1' }),
      'POST wxBinding mobile=139&password=pw&unionid=u1&code=123456',
    ],
    [
      'mobileBinding',
      () => dao().mobileBinding({ mobile: '138', code: 'wx2' }),
      'POST mobileBinding mobile=138&code=wx2',
    ],
    [
      'register sends the phone under "mobile"',
      () => dao().register({ phone: '139', password: 'pw', code: '1' }),
      'POST register mobile=139&password=pw&code=1',
    ],
    [
      'lostPwd sends the phone under "mobile"',
      () => dao().lostPwd({ phone: '139', password: 'pw', code: '' }),
      'POST lostPwd mobile=139&password=pw&code=',
    ],
    ['getRegisterCode sends "phone"', () => dao().getRegisterCode({ phone: '139' }), 'GET getRegisterCode phone=139'],
    ['getPwdCode sends "phone"', () => dao().getPwdCode({ phone: '139' }), 'GET getPwdCode phone=139'],
    [
      'changePayPwd sends "rpassword"',
      () => dao().changePayPwd({ password: '654321', code: '99' }),
      'POST user/lostrpwd rpassword=654321&code=99',
    ],
    [
      'creditRecord sends "limit" and "page"',
      () => dao().creditRecord({ page: 2, pageSize: 10 }),
      'GET creditRecord/list limit=10&page=2',
    ],
    ['getInfo', () => dao().getInfo(), 'GET user/info'],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    expect(server.requests).toHaveLength(1);
  });

  // The caller passes only the new value; the id is taken from the signed-in user and follows it
  // in the body.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    [
      'changeHead',
      () => dao().changeHead({ url: 'https://img/a.png' }),
      'POST user/headImg headImg=https%3A%2F%2Fimg%2Fa.png&id=12',
    ],
    [
      'changeNickName',
      () => dao().changeNickName({ nickName: '小 王' }),
      'POST user/nickName nickName=%E5%B0%8F+%E7%8E%8B&id=12',
    ],
    ['changeSex', () => dao().changeSex({ sex: -1 }), 'POST user/sex sex=-1&id=12'],
    [
      'changeBirthday',
      () => dao().changeBirthday({ birthday: '1990-05-20' }),
      'POST user/birthday birthday=1990-05-20&id=12',
    ],
    ['isAuto sends "isAuto"', () => dao().isAuto({ auto: 0 }), 'POST user/autoPay isAuto=0&id=12'],
  ])('%s sends the signed-in user id', async (_name, call, text) => {
    signedInAs(12);
    await call();
    expect(requestText(server.last)).toBe(text);
  });

  test('a profile change with nobody signed in sends "id" as null', async () => {
    // This relies on the current user being cleared between tests, as the table above signs user
    // 12 in.
    await dao().changeSex({ sex: 1 });
    expect(requestText(server.last)).toBe('POST user/sex sex=1&id=null');
  });

  test('the signed-in user token goes in the header, never in the parameters', async () => {
    signedInAs(12, 'T-header');
    await dao().getInfo();
    expect(server.last?.headers.token).toBe('T-header');
    expect(server.last?.query).toBe('');
  });
});

/**
 * Builds the payload of a sign-in reply. The token that counts sits beside `user`; the one inside
 * `user` is a decoy that must not be picked up. A null `token` leaves the key out altogether, and
 * `extra` is spread last so that it can override `flag`.
 */
const signInPayload = (token: string | null, extra: Record<string, unknown> = {}) => ({
  expire: 3600,
  flag: true,
  ...(token === null ? {} : { token }),
  user: { id: 5, loginName: '13800000005', token: 'nested-ignored' },
  ...extra,
});

describe('sign-in hand-over', () => {
  test('a successful sign-in makes the reply user the signed-in user and stores its token', async () => {
    server.envelope({ code: 0, msg: '成功', obj: signInPayload('T-new') });
    const result = await dao().login({ mobile: '13800000005', password: 'x' });
    expect(result.data).toBeInstanceOf(UserLogin);
    // Token and expiry are moved from the outer object onto the user: "T-new" replaces the nested
    // token, and 3600 comes from beside it.
    expect(result.data?.user).toMatchObject({ id: 5, token: 'T-new', expire: 3600 });
    expect(Global.instance.currentUser).toBe(result.data?.user);
    await expect(Preferences.instance.getToken()).resolves.toBe('T-new');
  });

  test('a refusal without payload signs nobody in and leaves the signed-in user', async () => {
    signedInAs(1, 'T-old');
    const before = Global.instance.currentUser;
    server.envelope({ code: 1, msg: '手机号或密码错误' });
    const result = await dao().login({ mobile: '1', password: '2' });
    expect(result).toMatchObject({ code: 1, message: '手机号或密码错误', data: null });
    // Compared by identity, so even an equal copy put in place of the old user would fail.
    expect(Global.instance.currentUser).toBe(before);
  });

  // Each reply here holds a complete user and token, so only the refusal can prevent the sign-in.
  // For bindingWX code 0 is not enough: with the message "处理中" it still counts as refused, which
  // is why code and message both matter there.
  test.each<[string, () => Promise<HttpData<UserLogin>>, number, string]>([
    ['login', () => dao().login({ mobile: '1', password: '2' }), 2, '账号受限'],
    ['loginWX', () => dao().loginWX({ code: 'wx' }), 1, '微信授权失败'],
    ['bindingWX', () => dao().bindingWX({ mobile: '1', password: '2', code: '3', unionid: 'u' }), 1, '验证码错误'],
    ['bindingWX with code 0 but not "成功"', () => dao().bindingWX({ mobile: '1', unionid: 'u' }), 0, '处理中'],
    ['mobileBinding', () => dao().mobileBinding({ mobile: '1', code: 'wx' }), 1, '该微信已绑定其他账号'],
  ])('a refused %s that carries a sign-in payload signs nobody in', async (_name, call, code, msg) => {
    signedInAs(1, 'T-old');
    await Preferences.instance.setToken('T-old');
    const before = Global.instance.currentUser;
    const heard: unknown[] = [];
    const stop = userBloc.stream.listen((u) => heard.push(u));
    server.envelope({ code, msg, obj: signInPayload('T-refused') });
    const result = await call();
    // Yields one microtask before unsubscribing, so that an event delivered asynchronously would
    // still reach `heard` and fail the test.
    await Promise.resolve();
    stop();
    expect(result).toMatchObject({ code, message: msg });
    expect(Global.instance.currentUser).toBe(before);
    await expect(Preferences.instance.getToken()).resolves.toBe('T-old');
    expect(heard).toEqual([]);
  });

  // For loginWX a `flag` of false does not block the sign-in; what matters is that the reply has a
  // value for it, as the next table shows.
  test.each([
    ['loginWX with flag false', () => dao().loginWX({ code: 'wx' }), signInPayload('T-wx', { flag: false })],
    ['autoLogin', () => dao().autoLogin(), signInPayload('T-auto')],
    ['bindingWX', () => dao().bindingWX({ mobile: '1', password: '2', code: '3', unionid: 'u' }), signInPayload('T-b')],
  ])('%s signs the reply user in', async (_name, call, obj) => {
    server.envelope({ code: 0, msg: '成功', obj });
    const result = await call();
    expect(Global.instance.currentUser).toBe(result.data?.user);
    expect(Global.instance.currentUser?.token).toBe(obj.token);
  });

  // These replies are accepted, with code 0 and a user, yet fall short of a sign-in: login and
  // loginWX need a token, and loginWX also needs a non-null `flag`. Callers must not take code 0
  // with a user as proof that someone is signed in. An undefined `flag` has no JSON form, so that
  // row stands for a missing key.
  test.each<[string, () => Promise<HttpData<UserLogin>>, Record<string, unknown>]>([
    ['login whose user has no token', () => dao().login({ mobile: '1', password: '2' }), signInPayload(null)],
    ['loginWX whose user has no token', () => dao().loginWX({ code: 'wx' }), signInPayload(null, { flag: false })],
    ['loginWX without "flag"', () => dao().loginWX({ code: 'wx' }), signInPayload('T-wx', { flag: undefined })],
    ['loginWX with a null "flag"', () => dao().loginWX({ code: 'wx' }), signInPayload('T-wx', { flag: null })],
  ])('an accepted %s returns the user but signs nobody in', async (_name, call, obj) => {
    signedInAs(1, 'T-old');
    await Preferences.instance.setToken('T-old');
    const before = Global.instance.currentUser;
    const heard: unknown[] = [];
    const stop = userBloc.stream.listen((u) => heard.push(u));
    server.envelope({ code: 0, msg: '成功', obj });
    const result = await call();
    await Promise.resolve();
    stop();
    expect(result.code).toBe(0);
    expect(result.data?.user?.id).toBe(5);
    expect(Global.instance.currentUser).toBe(before);
    await expect(Preferences.instance.getToken()).resolves.toBe('T-old');
    expect(heard).toEqual([]);
  });

  // Unlike login and loginWX, these two hand the user over even without a token, and the user's
  // token is then null rather than the nested one.
  test.each([
    ['autoLogin', () => dao().autoLogin()],
    ['bindingWX', () => dao().bindingWX({ mobile: '1', password: '2', code: '3', unionid: 'u' })],
  ])('%s still signs in the user of an accepted reply without a token', async (_name, call) => {
    server.envelope({ code: 0, msg: '成功', obj: signInPayload(null) });
    const result = await call();
    expect(Global.instance.currentUser).toBe(result.data?.user);
    expect(Global.instance.currentUser?.token).toBeNull();
  });

  test('a sign-in payload without a user signs nobody in and keeps code 0', async () => {
    server.envelope({ code: 0, msg: '成功', obj: { expire: 1, flag: true, token: 'T' } });
    const result = await dao().login({ mobile: '1', password: '2' });
    // With no user to return the whole `data` is null, although the reply had a token and code 0.
    expect(result).toMatchObject({ code: 0, message: '成功', data: null });
    expect(Global.instance.currentUser).toBeNull();
  });

  test('mobileBinding without a reply token keeps the token it was made under', async () => {
    signedInAs(5, 'T-before');
    await Preferences.instance.setToken('T-before');
    server.envelope({ code: 0, msg: '成功', obj: signInPayload(null) });
    const result = await dao().mobileBinding({ mobile: '13800000005', code: 'wx' });
    // The binding belongs to a session that already exists, so the token in use is carried over to
    // the new user object; otherwise linking WeChat would leave the user without one.
    expect(result.data?.user?.token).toBe('T-before');
    expect(Global.instance.currentUser).toBe(result.data?.user);
    await expect(Preferences.instance.getToken()).resolves.toBe('T-before');
  });

  test('a failing hand-over is folded into the result', async () => {
    // Makes the step after a successful reply fail, to show that the error does not reject the
    // caller's promise.
    vi.spyOn(userBloc, 'login').mockImplementation(() => {
      throw new Error('store broken');
    });
    server.envelope({ code: 0, msg: '成功', obj: signInPayload('T'), pageSize: 1 });
    const result = await dao().login({ mobile: '1', password: '2' });
    // Code 0 and the message stay from the reply, while `data` is null and the reply's `pageSize`
    // of 1 is lost. A caller that checks only the code would miss the failure.
    expect(result).toMatchObject({ code: 0, message: '成功', data: null, url: 'login', pageSize: null });
  });
});

describe('records', () => {
  test('getInfo reads a User and changes neither the signed-in user nor the stream', async () => {
    signedInAs(1);
    const before = Global.instance.currentUser;
    const heard: unknown[] = [];
    const stop = userBloc.stream.listen((u) => heard.push(u));
    server.envelope({ code: 0, msg: '成功', obj: { id: 1, nickName: '张三', balance: 100 } });
    const result = await dao().getInfo();
    await Promise.resolve();
    stop();
    expect(result.data).toBeInstanceOf(User);
    expect(result.data).toMatchObject({ nickName: '张三', balance: 100 });
    // The fresh profile is only returned; a caller that wants it shown elsewhere has to pass it on
    // itself.
    expect(Global.instance.currentUser).toBe(before);
    expect(heard).toEqual([]);
  });

  test('creditRecord reads CreditRecords; a refused reply gives an empty list', async () => {
    server.envelope({ code: 0, msg: '成功', list: [{ id: 1, score: -1, reason: '超时未离场' }] });
    const ok = await dao().creditRecord({ page: 1, pageSize: 10 });
    expect(ok.data?.[0]).toBeInstanceOf(CreditRecord);
    expect(ok.data?.[0].score).toBe(-1);
    server.envelope({ code: 401, msg: '未登录' });
    // Even an answer of 401 yields an empty list, so being signed out shows in `code` and not in
    // `data`.
    expect((await dao().creditRecord({ page: 1, pageSize: 10 })).data).toEqual([]);
  });

  test('UserDao is one object, made on first use', () => {
    // `toBe` compares identity, so the getter has to hand out the cached object on each read.
    expect(UserDao.instance).toBe(UserDao.instance);
  });
});
