/*
 * Builds a withdrawal record from decoded JSON. `fromJson` delegates to the module function, which
 * reads each field through a RecordReader, passing the raw value together with its key.
 */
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
  const fields = read.fields;
  const record = new Withdraw();
  record.id = read.int(fields.id, 'id');
  record.userId = read.int(fields.userId, 'userId');
  record.userName = read.string(fields.userName, 'userName');
  record.nickName = read.string(fields.nickName, 'nickName');
  // The amount is read with `double` while the ids and `status` use `int`, because an amount of
  // money may carry a fraction.
  record.money = read.double(fields.money, 'money');
  record.optTime = read.string(fields.optTime, 'optTime');
  record.status = read.int(fields.status, 'status');
  record.channel = read.string(fields.channel, 'channel');
  record.checkUser = read.string(fields.checkUser, 'checkUser');
  return record;
}
