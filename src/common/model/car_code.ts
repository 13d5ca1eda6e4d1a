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
  const record = new CarCode();
  record.id = read.int('id');
  record.userId = read.int('userId');
  record.carCode = read.string('carCode');
  record.master = read.bool('master');
  record.carDescribe = read.string('carDescribe');
  return record;
}
