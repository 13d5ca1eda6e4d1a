/*
 * Turns a decoded JSON object into a licence plate record, reading each key by its kind through a
 * RecordReader.
 */
import { RecordReader } from './reader';

/** A licence plate of the user. */
export class CarCode {
  id?: number | null;
  userId?: number | null;
  carCode?: string | null;
  master?: boolean | null;
  carDescribe?: string | null;

  static fromJson(json: unknown): CarCode {
    return _$CarCodeFromJson(json);
  }
}

export function _$CarCodeFromJson(json: unknown): CarCode {
  const read = RecordReader.of(json, 'CarCode');
  const fields = read.fields;
  const record = new CarCode();
  record.id = read.int(fields.id, 'id');
  record.userId = read.int(fields.userId, 'userId');
  record.carCode = read.string(fields.carCode, 'carCode');
  // Read as a boolean, unlike flags elsewhere that are integers, such as del in ParkingArea with
  // its 0.
  record.master = read.bool(fields.master, 'master');
  record.carDescribe = read.string(fields.carDescribe, 'carDescribe');
  return record;
}
