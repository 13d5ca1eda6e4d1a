import { RecordReader } from './reader';

/** One withdrawal of commission. */
export class Withdraw {
  id?: number | null;
  userId?: number | null;
  userName?: string | null;
  nickName?: string | null;
  money?: number | null;
  optTime?: string | null;
  status?: number | null;
  channel?: string | null;
  checkUser?: string | null;

  static fromJson(json: unknown): Withdraw {
    return _$WithdrawFromJson(json);
  }
}

export function _$WithdrawFromJson(json: unknown): Withdraw {
  const read = RecordReader.of(json, 'Withdraw');
  const record = new Withdraw();
  record.id = read.int('id');
  record.userId = read.int('userId');
  record.userName = read.string('userName');
  record.nickName = read.string('nickName');
  record.money = read.double('money');
  record.optTime = read.string('optTime');
  record.status = read.int('status');
  record.channel = read.string('channel');
  record.checkUser = read.string('checkUser');
  return record;
}
