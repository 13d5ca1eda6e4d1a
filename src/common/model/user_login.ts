import { RecordReader } from './reader';
import { _$UserFromJson, type User } from './user';

/**
 * The reply of a sign-in. Its user always carries the reply's own `token` and `expire`: the outer
 * values replace whatever the nested user object held.
 */
export class UserLogin {
  expire?: number | null;
  /** For a WeChat sign-in: whether the WeChat account is already known to the server. */
  flag?: boolean | null;
  user?: User | null;
  token?: string | null;

  static fromJson(json: unknown): UserLogin {
    return _$UserLoginFromJson(json);
  }
}

export function _$UserLoginFromJson(json: unknown): UserLogin {
  const read = RecordReader.of(json, 'UserLogin');
  const fields = read.fields;
  const expire = read.int(fields.expire, 'expire');
  const flag = read.bool(fields.flag, 'flag');
  const user = read.record(fields.user, 'user', _$UserFromJson);
  // A sign-in without a user is no sign-in; nothing downstream may see a token-less login.
  if (user === null) throw new TypeError('UserLogin.user: expected a JSON object, got nothing');
  const token = read.string(fields.token, 'token');
  user.expire = expire;
  user.token = token;
  const record = new UserLogin();
  record.expire = expire;
  record.flag = flag;
  record.user = user;
  record.token = token;
  return record;
}
