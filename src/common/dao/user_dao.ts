import { userBloc } from '../bloc/user_bloc';
import { Global } from '../config/global';
import { CreditRecord } from '../model/credit_record';
import { User } from '../model/user';
import { UserLogin } from '../model/user_login';
import type { HttpData } from '../net/http_data';
import { BaseDao } from './base_dao';
import { list, operation, raw, single } from './operation';

type Text = string | null;
type Int = number | null;

/** The signed-in user's id at call time; null while nobody is signed in. */
const signedInId = (): Int => Global.instance.currentUser?.id ?? null;

/** Makes the user of a sign-in reply the signed-in user. */
function signIn(reply: HttpData<unknown>): void {
  if (reply.data instanceof UserLogin) userBloc.login(reply.data.user!);
}

/** A refused sign-in signs nobody in, whatever user its reply carries; nor does a user without a token. */
function signInAccepted(reply: HttpData<unknown>): void {
  if (reply.code !== 0 || !(reply.data instanceof UserLogin)) return;
  const token = reply.data.user?.token;
  if (token !== null && token !== undefined) signIn(reply);
}

/**
 * A WeChat sign-in counts only when its reply says whether the account is registered: an unregistered one still
 * signs in, so that the registration screen can bind its union id.
 */
function signInWeChat(reply: HttpData<unknown>): void {
  if (reply.data instanceof UserLogin && reply.data.flag !== null && reply.data.flag !== undefined) {
    signInAccepted(reply);
  }
}

/** The registration that binds a WeChat account counts only with the message "成功" as well. */
function signInRegistered(reply: HttpData<unknown>): void {
  if (reply.code === 0 && reply.message === '成功') signIn(reply);
}

/** The binding keeps the token it was made under when the reply brings none. */
function keepTokenThenSignIn(reply: HttpData<unknown>): void {
  if (reply.code !== 0) return;
  if (reply.data instanceof UserLogin) {
    const user = reply.data.user!;
    if (user.token === null || user.token === undefined) user.token = Global.instance.currentUser?.token ?? null;
  }
  signIn(reply);
}

/** Accounts: sign-in, registration, SMS codes, passwords, profile fields, trust score, the user's record. */
export class UserDao extends BaseDao {
  private static _instance: UserDao | null = null;

  private static _getInstance(): UserDao {
    if (UserDao._instance === null) UserDao._instance = new UserDao();
    return UserDao._instance;
  }

  static get instance(): UserDao {
    return UserDao._getInstance();
  }

  private constructor() {
    super();
  }

  readonly login = operation<{ mobile?: Text; password?: Text }, UserLogin>({
    method: 'POST',
    path: 'login',
    params: (a) => ({ mobile: a.mobile, password: a.password }),
    convert: single(UserLogin),
    after: signInAccepted,
  });

  /** `code`: the WeChat authorisation code. Signs in also a WeChat account without a phone account. */
  readonly loginWX = operation<{ code?: Text }, UserLogin>({
    method: 'POST',
    path: 'wx/newLogin',
    params: (a) => ({ code: a.code }),
    convert: single(UserLogin),
    after: signInWeChat,
  });

  /** The stored token in the "token" header says who signs in. */
  readonly autoLogin = operation<object, UserLogin>({
    method: 'POST',
    path: 'autoLogin',
    convert: single(UserLogin),
    after: signIn,
  });

  /** `code`: the SMS code. */
  readonly bindingWX = operation<{ mobile?: Text; password?: Text; code?: Text; unionid?: Text }, UserLogin>({
    method: 'POST',
    path: 'wxBinding',
    params: (a) => ({ mobile: a.mobile, password: a.password, unionid: a.unionid, code: a.code }),
    convert: single(UserLogin),
    after: signInRegistered,
  });

  /** `mobile`: the signed-in user's `loginName`; `code`: the WeChat authorisation code. */
  readonly mobileBinding = operation<{ mobile?: Text; code?: Text }, UserLogin>({
    method: 'POST',
    path: 'mobileBinding',
    params: (a) => ({ mobile: a.mobile, code: a.code }),
    convert: single(UserLogin),
    after: keepTokenThenSignIn,
  });

  /** `code`: the SMS code. */
  readonly register = operation<{ phone?: Text; password?: Text; code?: Text }, unknown>({
    method: 'POST',
    path: 'register',
    params: (a) => ({ mobile: a.phone, password: a.password, code: a.code }),
    convert: raw,
  });

  /** `code`: the SMS code. */
  readonly lostPwd = operation<{ phone?: Text; password?: Text; code?: Text }, unknown>({
    method: 'POST',
    path: 'lostPwd',
    params: (a) => ({ mobile: a.phone, password: a.password, code: a.code }),
    convert: raw,
  });

  /** The reply's data is an object whose "code" is "OK" when the SMS went out. */
  readonly getRegisterCode = operation<{ phone?: Text }, unknown>({
    method: 'GET',
    path: 'getRegisterCode',
    params: (a) => ({ phone: a.phone }),
    convert: raw,
  });

  readonly getPwdCode = operation<{ phone?: Text }, unknown>({
    method: 'GET',
    path: 'getPwdCode',
    params: (a) => ({ phone: a.phone }),
    convert: raw,
  });

  /** `password`: the new 6-digit payment password; `code`: the SMS code. */
  readonly changePayPwd = operation<{ password?: Text; code?: Text }, unknown>({
    method: 'POST',
    path: 'user/lostrpwd',
    params: (a) => ({ rpassword: a.password, code: a.code }),
    convert: raw,
  });

  /** `url`: the uploaded avatar's address. */
  readonly changeHead = operation<{ url?: Text }, unknown>({
    method: 'POST',
    path: 'user/headImg',
    params: (a) => ({ headImg: a.url, id: signedInId() }),
    convert: raw,
  });

  readonly changeNickName = operation<{ nickName?: Text }, unknown>({
    method: 'POST',
    path: 'user/nickName',
    params: (a) => ({ nickName: a.nickName, id: signedInId() }),
    convert: raw,
  });

  /** `sex`: 1 male, 0 female, -1 not disclosed. */
  readonly changeSex = operation<{ sex?: Int }, unknown>({
    method: 'POST',
    path: 'user/sex',
    params: (a) => ({ sex: a.sex, id: signedInId() }),
    convert: raw,
  });

  readonly changeBirthday = operation<{ birthday?: Text }, unknown>({
    method: 'POST',
    path: 'user/birthday',
    params: (a) => ({ birthday: a.birthday, id: signedInId() }),
    convert: raw,
  });

  /** `auto`: 0 turns password-free payment on, 1 off. */
  readonly isAuto = operation<{ auto?: Int }, unknown>({
    method: 'POST',
    path: 'user/autoPay',
    params: (a) => ({ isAuto: a.auto, id: signedInId() }),
    convert: raw,
  });

  readonly creditRecord = operation<{ page?: Int; pageSize?: Int }, CreditRecord[]>({
    method: 'GET',
    path: 'creditRecord/list',
    params: (a) => ({ limit: a.pageSize, page: a.page }),
    convert: list(CreditRecord),
  });

  /** The signed-in user's record; changes nothing locally. */
  readonly getInfo = operation<object, User>({
    method: 'GET',
    path: 'user/info',
    convert: single(User),
  });
}
