// Accounts: sign-in by password, token and WeChat, registration, SMS codes, passwords, profile fields,
// trust-score records and the user's own record.
import type { FastifyInstance } from 'fastify';
import { ApiError, defineOperation, fail, type OperationContext, ok, paged, type ServerState } from '../api';
import {
  accountsState,
  countSmsCode,
  newSmsCode,
  newUser,
  phoneOfCodeFor,
  SMS_CODE_TTL_MS,
  takeSmsCode,
} from '../seed/accounts';
import { WECHAT_UNION_IDS } from '../seed/wechat';
import type { Store, StoredUser } from '../store';
import { userJson } from '../store';
import { attemptLimit } from './attempts';
import { MINUTE_MS, parseDate } from './times';
import { forgetPayPasswordGuesses } from './wallet';

/** A mainland mobile number: 11 digits, the first a 1. */
export const PHONE = /^1\d{10}$/;
const NICKNAME_LIMIT = 20;
const PASSWORD = /^[A-Za-z0-9_]{6,12}$/;
const PAY_PASSWORD = /^\d{6}$/;

export const SIGN_IN_TRIES = 10;
export const SIGN_IN_LOCK_MS = 15 * MINUTE_MS;
const signInGuesses = attemptLimit('sign-in', SIGN_IN_TRIES, SIGN_IN_LOCK_MS);
const SIGN_IN_LOCKED = '登录密码错误次数过多,请15分钟后再试';

/**
 * Checks the sign-in password of a phone account, or refuses it: ten wrong ones in a row shut the phone's
 * sign-in for a quarter of an hour, whatever password comes then.
 */
function checkPassword(store: Store, user: StoredUser, password: string | null, wrong: string): void {
  if (signInGuesses.isLocked(store, user.loginName)) throw new ApiError(1, SIGN_IN_LOCKED);
  if (!password || user.password !== password) {
    throw new ApiError(1, signInGuesses.fail(store, user.loginName) ? SIGN_IN_LOCKED : wrong);
  }
  signInGuesses.clear(store, user.loginName);
}

/** The sign-in reply: the token always travels outside the user too, with the seconds it has left. */
function signedIn(store: Store, user: StoredUser, token: string, flag = true) {
  return ok({ expire: store.tokenLife(token), flag, token, user: userJson(user) }, '成功');
}

/** Plays the SMS gateway: the code goes to the server's console, where a person trying the app reads it. */
function sendSmsCode(ctx: OperationContext, phone: string, forUserId?: number) {
  countSmsCode(ctx.store, phone, ctx.now());
  const code = newSmsCode();
  const sms = accountsState(ctx.store).sms;
  // A phone holds one code at a time; an account holds at most one code for its payment password.
  if (forUserId !== undefined) for (const [p, sent] of sms) if (sent.forUserId === forUserId) sms.delete(p);
  sms.set(phone, { code, at: ctx.now(), wrongTries: 0, ...(forUserId === undefined ? {} : { forUserId }) });
  console.info(`[短信] ${phone} 的验证码: ${code} (${SMS_CODE_TTL_MS / 60000}分钟内有效)`);
  return ok({ code: 'OK' }, '成功');
}

/** A user with a phone account (not a WeChat account still waiting for one). */
function phoneUser(store: Store, phone: string | null): StoredUser | null {
  return phone ? store.userByLoginName(phone) : null;
}

function boundUser(store: Store, unionid: string): StoredUser | null {
  return store.users.find((u) => u.unionid === unionid && u.loginName !== '') ?? null;
}

/** Drops the WeChat-only user made while the account had no phone. */
function forgetPending(store: Store, unionid: string) {
  const pending = accountsState(store).pendingWeChat;
  const id = pending.get(unionid);
  if (id === undefined) return;
  pending.delete(unionid);
  store.users = store.users.filter((u) => u.id !== id);
}

/** The parameter `key` as a phone number. */
function requirePhone(ctx: OperationContext, key: string): string {
  const phone = ctx.params.str(key);
  if (!phone || !PHONE.test(phone)) throw new ApiError(1, '手机号格式错误');
  return phone;
}

/** The new sign-in password, which must keep the password rule. */
function requireNewPassword(ctx: OperationContext): string {
  const password = ctx.params.str('password');
  if (!password || !PASSWORD.test(password)) throw new ApiError(1, '密码只能是6到12位数字字母和下划线');
  return password;
}

/** One profile field of the signed-in user, sent with the user's own id. */
function profileField(path: string, apply: (user: StoredUser, ctx: OperationContext) => string | null) {
  return defineOperation('POST', path, (ctx) => {
    ctx.own(ctx.params.int('id'));
    const refusal = apply(ctx.me(), ctx);
    return refusal ? fail(1, refusal) : ok(null, '成功');
  });
}

export const operations = [
  defineOperation(
    'POST',
    'login',
    (ctx) => {
      const user = phoneUser(ctx.store, ctx.params.str('mobile'));
      if (!user) return fail(1, '手机号或密码错误');
      checkPassword(ctx.store, user, ctx.params.str('password'), '手机号或密码错误');
      return signedIn(ctx.store, user, ctx.store.issueToken(user.id));
    },
    { auth: 'none' },
  ),

  defineOperation(
    'POST',
    'wx/newLogin',
    (ctx) => {
      const unionid = WECHAT_UNION_IDS[ctx.params.str('code') ?? ''];
      if (!unionid) return fail(1, '微信授权失败');
      const user = boundUser(ctx.store, unionid);
      if (user) return signedIn(ctx.store, user, ctx.store.issueToken(user.id));
      // No phone account yet: a WeChat-only user carries the union id to the registration that binds it.
      const pending = accountsState(ctx.store).pendingWeChat;
      let waiting = ctx.store.userById(pending.get(unionid));
      if (!waiting) {
        waiting = newUser(ctx.store, { loginName: '', password: '', unionid });
        pending.set(unionid, waiting.id);
      }
      return signedIn(ctx.store, waiting, ctx.store.issueToken(waiting.id), false);
    },
    { auth: 'none' },
  ),

  defineOperation('POST', 'autoLogin', (ctx) => {
    const user = ctx.me();
    if (user.loginName === '') return fail(1, '请先绑定手机号');
    return signedIn(ctx.store, user, ctx.token!);
  }),

  defineOperation(
    'POST',
    'wxBinding',
    (ctx) => {
      const mobile = requirePhone(ctx, 'mobile');
      const unionid = ctx.params.str('unionid');
      if (!unionid || !Object.values(WECHAT_UNION_IDS).includes(unionid)) return fail(1, '微信账号无效');
      if (boundUser(ctx.store, unionid)) return fail(1, '该微信已绑定其他账号');
      let user = phoneUser(ctx.store, mobile);
      // An existing account proves itself with its password; a new one is made with the one given.
      let password: string | null = null;
      if (user) {
        if (user.unionid) return fail(1, '该手机号已绑定其他微信');
        checkPassword(ctx.store, user, ctx.params.str('password'), '密码错误');
      } else {
        password = requireNewPassword(ctx);
      }
      takeSmsCode(ctx.store, mobile, ctx.params.str('code'));
      forgetPending(ctx.store, unionid);
      if (user) user.unionid = unionid;
      else user = newUser(ctx.store, { loginName: mobile, password: password!, unionid });
      return signedIn(ctx.store, user, ctx.store.issueToken(user.id));
    },
    { auth: 'none' },
  ),

  defineOperation('POST', 'mobileBinding', (ctx) => {
    const user = ctx.me();
    if (ctx.params.str('mobile') !== user.loginName) return fail(1, '手机号与当前账号不符');
    const unionid = WECHAT_UNION_IDS[ctx.params.str('code') ?? ''];
    if (!unionid) return fail(1, '微信授权失败');
    const other = boundUser(ctx.store, unionid);
    if (other && other.id !== user.id) return fail(1, '该微信已绑定其他账号');
    forgetPending(ctx.store, unionid);
    user.unionid = unionid;
    return signedIn(ctx.store, user, ctx.token!);
  }),

  defineOperation(
    'POST',
    'register',
    (ctx) => {
      const mobile = requirePhone(ctx, 'mobile');
      const password = requireNewPassword(ctx);
      if (phoneUser(ctx.store, mobile)) return fail(1, '该手机号已注册');
      takeSmsCode(ctx.store, mobile, ctx.params.str('code'));
      newUser(ctx.store, { loginName: mobile, password });
      return ok(null, '成功');
    },
    { auth: 'none' },
  ),

  defineOperation(
    'POST',
    'lostPwd',
    (ctx) => {
      const mobile = ctx.params.str('mobile');
      const user = phoneUser(ctx.store, mobile);
      if (!user) return fail(1, '该手机号未注册');
      const password = requireNewPassword(ctx);
      takeSmsCode(ctx.store, mobile, ctx.params.str('code'));
      user.password = password;
      // A new password shuts out whoever signed in with the old one; the phone may sign in again at once.
      ctx.store.revokeTokensOf(user.id, ctx.token);
      signInGuesses.clear(ctx.store, user.loginName);
      return ok(null, '成功');
    },
    { auth: 'none' },
  ),

  defineOperation(
    'GET',
    'getRegisterCode',
    (ctx) => {
      return sendSmsCode(ctx, requirePhone(ctx, 'phone'));
    },
    { auth: 'none' },
  ),

  defineOperation(
    'GET',
    'getPwdCode',
    (ctx) => {
      const phone = requirePhone(ctx, 'phone');
      // An account without a phone (a WeChat sign-in) resets its payment password with a code to the phone it
      // types, and that code is bound to the account that asked.
      if (ctx.user && ctx.user.loginName === '') return sendSmsCode(ctx, phone, ctx.user.id);
      if (!phoneUser(ctx.store, phone)) return fail(1, '该手机号未注册');
      return sendSmsCode(ctx, phone);
    },
    { auth: 'optional' },
  ),

  defineOperation('POST', 'user/lostrpwd', (ctx) => {
    const user = ctx.me();
    const payPassword = ctx.params.str('rpassword');
    if (!payPassword || !PAY_PASSWORD.test(payPassword)) return fail(1, '支付密码必须是6位数字');
    // The change names no phone: the account's own phone, or the one its own code request went to.
    const phone = user.loginName !== '' ? user.loginName : phoneOfCodeFor(ctx.store, user.id);
    takeSmsCode(ctx.store, phone, ctx.params.str('code'));
    user.payPassword = payPassword;
    forgetPayPasswordGuesses(ctx.store, user);
    return ok(null, '成功');
  }),

  profileField('user/headImg', (user, ctx) => {
    const url = ctx.params.str('headImg');
    if (!url || !/^https?:\/\//.test(url)) return '头像地址无效';
    user.headImg = url;
    return null;
  }),

  profileField('user/nickName', (user, ctx) => {
    // The app's nickname field takes 20 characters; the nickname is kept as typed.
    const nickName = ctx.params.text('nickName', '昵称', { max: NICKNAME_LIMIT });
    if (!nickName?.trim()) return '昵称不能为空';
    user.nickName = nickName;
    return null;
  }),

  profileField('user/sex', (user, ctx) => {
    const sex = ctx.params.int('sex');
    if (sex !== -1 && sex !== 0 && sex !== 1) return '性别无效';
    user.sex = sex;
    return null;
  }),

  profileField('user/birthday', (user, ctx) => {
    const birthday = ctx.params.str('birthday');
    if (parseDate(birthday) === null) return '生日格式错误';
    user.birthday = birthday;
    return null;
  }),

  profileField('user/autoPay', (user, ctx) => {
    const isAuto = ctx.params.int('isAuto');
    if (isAuto !== 0 && isAuto !== 1) return '参数错误: isAuto';
    user.isAuto = isAuto;
    return null;
  }),

  defineOperation('GET', 'creditRecord/list', (ctx) => {
    const user = ctx.me();
    const mine = accountsState(ctx.store)
      .credits.filter((r) => r.userId === user.id)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    return paged(mine, ctx.params.int('page'), ctx.params.int('limit'));
  }),

  defineOperation('GET', 'user/info', (ctx) => ok(userJson(ctx.me()), '成功')),
];

/** Test control: the last SMS code sent to a phone, as the phone itself would show it. */
export function routes(app: FastifyInstance, state: ServerState) {
  app.get('/__test/sms', async (request, reply) => {
    const phone = (request.query as { phone?: unknown }).phone;
    const sent = typeof phone === 'string' ? accountsState(state.store).sms.get(phone) : undefined;
    if (!sent) return reply.code(404).send({ error: 'no code sent to that phone' });
    return { phone, code: sent.code };
  });
}
