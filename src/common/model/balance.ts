import { RecordReader } from './reader';

/** One movement of the wallet balance. */
export class Balance {
  id?: number | null;
  parId?: number | null;
  userId?: number | null;
  pacId?: number | null;
  type?: string | null;
  money?: number | null;
  createTime?: string | null;
  address?: string | null;
  startTime?: string | null;
  endTime?: string | null;

  static fromJson(json: unknown): Balance {
    return _$BalanceFromJson(json);
  }
}

export function _$BalanceFromJson(json: unknown): Balance {
  const read = RecordReader.of(json, 'Balance');
  const record = new Balance();
  record.id = read.int('id');
  record.parId = read.int('parId');
  record.userId = read.int('userId');
  record.pacId = read.int('pacId');
  record.type = read.string('type');
  record.money = read.double('money');
  record.createTime = read.string('createTime');
  record.address = read.string('address');
  record.startTime = read.string('startTime');
  record.endTime = read.string('endTime');
  return record;
}
