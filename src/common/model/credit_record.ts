/*
 * Turns one item of the trust score history into a record, reading each key through a
 * RecordReader. UserDao.creditRecord names this class as the item type of its paged list.
 */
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
  const fields = read.fields;
  const record = new CreditRecord();
  record.id = read.int(fields.id, 'id');
  record.type = read.string(fields.type, 'type');
  record.createTime = read.string(fields.createTime, 'createTime');
  record.userId = read.int(fields.userId, 'userId');
  // A double, so a change of score may be fractional, while the ids around it are integers.
  record.score = read.double(fields.score, 'score');
  record.reason = read.string(fields.reason, 'reason');
  // Points to a parking record by its id alone; the parking record itself is not nested here.
  record.parkRecordId = read.int(fields.parkRecordId, 'parkRecordId');
  record.picture = read.string(fields.picture, 'picture');
  record.plateNumber = read.string(fields.plateNumber, 'plateNumber');
  return record;
}
