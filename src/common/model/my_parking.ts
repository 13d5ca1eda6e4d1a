import { RecordReader } from './reader';

/** A package space that the driver holds. */
export class MyParking {
  id?: number | null;
  parId?: number | null;
  parAreaId?: number | null;
  userId?: number | null;
  startDate?: string | null;
  endDate?: string | null;
  orderId?: number | null;
  dayStartTime?: string | null;
  dayEndTime?: string | null;
  createTime?: string | null;
  address?: string | null;
  shareEndDate?: string | null;
  shareStartDate?: string | null;
  shareStartTime?: string | null;
  shareEndTime?: string | null;
  provincialUrbanArea?: string | null;
  code?: string | null;
  parName?: string | null;
  canOpen?: boolean | null;

  static fromJson(json: unknown): MyParking {
    return _$MyParkingFromJson(json);
  }
}

export function _$MyParkingFromJson(json: unknown): MyParking {
  const read = RecordReader.of(json, 'MyParking');
  const record = new MyParking();
  record.id = read.int('id');
  record.parId = read.int('parId');
  record.parAreaId = read.int('parAreaId');
  record.userId = read.int('userId');
  record.startDate = read.string('startDate');
  record.endDate = read.string('endDate');
  record.orderId = read.int('orderId');
  record.dayStartTime = read.string('dayStartTime');
  record.dayEndTime = read.string('dayEndTime');
  record.createTime = read.string('createTime');
  record.address = read.string('address');
  record.shareEndDate = read.string('shareEndDate');
  record.shareStartDate = read.string('shareStartDate');
  record.shareStartTime = read.string('shareStartTime');
  record.shareEndTime = read.string('shareEndTime');
  record.provincialUrbanArea = read.string('provincialUrbanArea');
  record.code = read.string('code');
  record.parName = read.string('parName');
  record.canOpen = read.bool('canOpen');
  return record;
}
