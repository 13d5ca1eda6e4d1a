import { RecordReader } from './reader';

/** An owner's application to hand a space to the operator for full custody. */
export class OwnApply {
  id?: number | null;
  userId?: number | null;
  provinceId?: number | null;
  cityId?: number | null;
  townId?: number | null;
  address?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  status?: number | null;
  optUserId?: number | null;
  detailedAddress?: string | null;

  static fromJson(json: unknown): OwnApply {
    return _$OwnApplyFromJson(json);
  }
}

export function _$OwnApplyFromJson(json: unknown): OwnApply {
  const read = RecordReader.of(json, 'OwnApply');
  const record = new OwnApply();
  record.id = read.int('id');
  record.userId = read.int('userId');
  record.provinceId = read.int('provinceId');
  record.cityId = read.int('cityId');
  record.townId = read.int('townId');
  record.address = read.string('address');
  record.startTime = read.string('startTime');
  record.endTime = read.string('endTime');
  record.status = read.int('status');
  record.optUserId = read.int('optUserId');
  record.detailedAddress = read.string('detailedAddress');
  return record;
}
