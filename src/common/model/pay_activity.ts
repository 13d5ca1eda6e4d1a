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
  const record = new PayActivity();
  record.id = read.int('id');
  record.regId = read.int('regId');
  record.provinceId = read.int('provinceId');
  record.cityId = read.int('cityId');
  record.townId = read.int('townId');
  record.name = read.string('name');
  record.startTime = read.string('startTime');
  record.endTime = read.string('endTime');
  record.threshold = read.double('threshold');
  record.money = read.int('money');
  record.ifUse = read.bool('ifUse');
  return record;
}
