/*
 * Reads one decoded JSON object into a flat record, with null for a missing key and a TypeError
 * for the first value of a wrong kind. The start and end times stay strings as received; nothing
 * here parses or compares them.
 */
import { RecordReader } from './reader';

/** A recharge offer: recharge `threshold` yuan, get `money` yuan on top. */
export class PayActivity {
  id?: number | null;
  regId?: number | null;
  provinceId?: number | null;
  cityId?: number | null;
  townId?: number | null;
  name?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  threshold?: number | null;
  money?: number | null;
  ifUse?: boolean | null;

  static fromJson(json: unknown): PayActivity {
    return _$PayActivityFromJson(json);
  }
}

export function _$PayActivityFromJson(json: unknown): PayActivity {
  const read = RecordReader.of(json, 'PayActivity');
  const fields = read.fields;
  const record = new PayActivity();
  record.id = read.int(fields.id, 'id');
  record.regId = read.int(fields.regId, 'regId');
  record.provinceId = read.int(fields.provinceId, 'provinceId');
  record.cityId = read.int(fields.cityId, 'cityId');
  record.townId = read.int(fields.townId, 'townId');
  record.name = read.string(fields.name, 'name');
  record.startTime = read.string(fields.startTime, 'startTime');
  record.endTime = read.string(fields.endTime, 'endTime');
  // The two amounts differ in kind: a threshold of 100 or 99.5 is read, while `money` takes 15 but
  // throws on 15.5 and on 15.0.
  record.threshold = read.double(fields.threshold, 'threshold');
  record.money = read.int(fields.money, 'money');
  record.ifUse = read.bool(fields.ifUse, 'ifUse');
  return record;
}
