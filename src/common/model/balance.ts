/*
 * Turns one item of a balance list into a record, field by field through a RecordReader. WalletDao
 * uses it for both the recharge history and the full list of movements.
 */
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
  const fields = read.fields;
  const record = new Balance();
  record.id = read.int(fields.id, 'id');
  record.parId = read.int(fields.parId, 'parId');
  record.userId = read.int(fields.userId, 'userId');
  record.pacId = read.int(fields.pacId, 'pacId');
  // Must be text: an item whose type is the number 1 is not read, and the list ends before it.
  record.type = read.string(fields.type, 'type');
  // Read as a double because amounts may have fractions; 20 and 0.3 are both accepted.
  record.money = read.double(fields.money, 'money');
  record.createTime = read.string(fields.createTime, 'createTime');
  record.address = read.string(fields.address, 'address');
  record.startTime = read.string(fields.startTime, 'startTime');
  record.endTime = read.string(fields.endTime, 'endTime');
  return record;
}
