/*
 * Reads one decoded JSON object into a user record, or builds one from a partial list of fields
 * given by hand. The reader collects most fields into an object literal, hands it to the
 * constructor, and sets `expire` and `token` afterwards. A value of a wrong kind throws before any
 * user is returned. Since records are changed in place, everyone holding the same object sees the
 * change.
 */
import { type RecordFields, RecordReader } from './reader';

/**
 * The signed-in user as the server sends it. All fields are mutable: the sign-in state and the
 * profile operations change a held record in place.
 */
export class User {
  expire?: number | null;
  token?: string | null;
  id?: number | null;
  nickName?: string | null;
  loginName?: string | null;
  pwd?: string | null;
  /**
   * This field, `balance` and `credits` are read as doubles, so 12 and 99.5 both pass. The other
   * numeric fields are integers and refuse 12.0.
   */
  commission?: number | null;
  balance?: number | null;
  type?: number | null;
  credits?: number | null;
  wxAccount?: string | null;
  alipayAccount?: string | null;
  bankAccount?: string | null;
  bankName?: string | null;
  bankPerson?: string | null;
  headImg?: string | null;
  createTime?: string | null;
  appOpenid?: string | null;
  appletOpenid?: string | null;
  unionid?: string | null;
  birthday?: string | null;
  sex?: number | null;
  account?: string | null;
  use?: number | null;
  readMsgTime?: string | null;
  faceToFace?: number | null;
  reserved?: number | null;
  appointment?: number | null;
  regionId?: number | null;
  packageStatus?: number | null;
  lastTime?: string | null;
  isAuto?: number | null;

  constructor(fields: RecordFields<User> = {}) {
    // Copies just the keys that were passed; the others stay undefined, unlike on a record read
    // from JSON, where they are null. Code that must treat both alike should test with `== null`
    // or `??`. A key passed as undefined is copied too.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    return _$UserFromJson(json);
  }
}

export function _$UserFromJson(json: unknown): User {
  const read = RecordReader.of(json, 'User');
  const fields = read.fields;
  // The properties are evaluated from top to bottom, so with both `id` and `expire` of a wrong
  // kind the error names User.id.
  const record = new User({
    id: read.int(fields.id, 'id'),
    nickName: read.string(fields.nickName, 'nickName'),
    loginName: read.string(fields.loginName, 'loginName'),
    pwd: read.string(fields.pwd, 'pwd'),
    commission: read.double(fields.commission, 'commission'),
    balance: read.double(fields.balance, 'balance'),
    type: read.int(fields.type, 'type'),
    credits: read.double(fields.credits, 'credits'),
    wxAccount: read.string(fields.wxAccount, 'wxAccount'),
    alipayAccount: read.string(fields.alipayAccount, 'alipayAccount'),
    bankAccount: read.string(fields.bankAccount, 'bankAccount'),
    bankName: read.string(fields.bankName, 'bankName'),
    bankPerson: read.string(fields.bankPerson, 'bankPerson'),
    headImg: read.string(fields.headImg, 'headImg'),
    createTime: read.string(fields.createTime, 'createTime'),
    appOpenid: read.string(fields.appOpenid, 'appOpenid'),
    appletOpenid: read.string(fields.appletOpenid, 'appletOpenid'),
    unionid: read.string(fields.unionid, 'unionid'),
    birthday: read.string(fields.birthday, 'birthday'),
    sex: read.int(fields.sex, 'sex'),
    account: read.string(fields.account, 'account'),
    use: read.int(fields.use, 'use'),
    readMsgTime: read.string(fields.readMsgTime, 'readMsgTime'),
    faceToFace: read.int(fields.faceToFace, 'faceToFace'),
    reserved: read.int(fields.reserved, 'reserved'),
    appointment: read.int(fields.appointment, 'appointment'),
    regionId: read.int(fields.regionId, 'regionId'),
    packageStatus: read.int(fields.packageStatus, 'packageStatus'),
    lastTime: read.string(fields.lastTime, 'lastTime'),
    isAuto: read.int(fields.isAuto, 'isAuto'),
  });
  // When the user is nested in a sign-in reply, UserLogin overwrites these two with the outer
  // values. They are still converted first, so a nested `token` of 1 fails the whole sign-in
  // although its value would have been replaced.
  record.expire = read.int(fields.expire, 'expire');
  record.token = read.string(fields.token, 'token');
  return record;
}
