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
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    return _$UserFromJson(json);
  }
}

export function _$UserFromJson(json: unknown): User {
  const read = RecordReader.of(json, 'User');
  const record = new User({
    id: read.int('id'),
    nickName: read.string('nickName'),
    loginName: read.string('loginName'),
    pwd: read.string('pwd'),
    commission: read.double('commission'),
    balance: read.double('balance'),
    type: read.int('type'),
    credits: read.double('credits'),
    wxAccount: read.string('wxAccount'),
    alipayAccount: read.string('alipayAccount'),
    bankAccount: read.string('bankAccount'),
    bankName: read.string('bankName'),
    bankPerson: read.string('bankPerson'),
    headImg: read.string('headImg'),
    createTime: read.string('createTime'),
    appOpenid: read.string('appOpenid'),
    appletOpenid: read.string('appletOpenid'),
    unionid: read.string('unionid'),
    birthday: read.string('birthday'),
    sex: read.int('sex'),
    account: read.string('account'),
    use: read.int('use'),
    readMsgTime: read.string('readMsgTime'),
    faceToFace: read.int('faceToFace'),
    reserved: read.int('reserved'),
    appointment: read.int('appointment'),
    regionId: read.int('regionId'),
    packageStatus: read.int('packageStatus'),
    lastTime: read.string('lastTime'),
    isAuto: read.int('isAuto'),
  });
  record.expire = read.int('expire');
  record.token = read.string('token');
  return record;
}
