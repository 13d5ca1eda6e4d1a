import { RecordReader } from './reader';

/** One change of the user's trust score. */
export class CreditRecord {
  id?: number | null;
  type?: string | null;
  createTime?: string | null;
  userId?: number | null;
  score?: number | null;
  reason?: string | null;
  parkRecordId?: number | null;
  picture?: string | null;
  plateNumber?: string | null;

  static fromJson(json: unknown): CreditRecord {
    return _$CreditRecordFromJson(json);
  }
}

export function _$CreditRecordFromJson(json: unknown): CreditRecord {
  const read = RecordReader.of(json, 'CreditRecord');
  const record = new CreditRecord();
  record.id = read.int('id');
  record.type = read.string('type');
  record.createTime = read.string('createTime');
  record.userId = read.int('userId');
  record.score = read.double('score');
  record.reason = read.string('reason');
  record.parkRecordId = read.int('parkRecordId');
  record.picture = read.string('picture');
  record.plateNumber = read.string('plateNumber');
  return record;
}
