/*
 * Turns a decoded JSON object into a record of a space held under a package. The function below
 * reads ids as integers, dates and times as text and canOpen as a boolean. It compares none of
 * them, so whether the package or a sharing period is running is for the code that uses the record
 * to work out.
 */
import { RecordReader } from './reader';

/** A package space that the driver holds. */
export class MyParking {
  id?: number | null;
  parId?: number | null;
  /**
   * The area's id goes by other names in neighbouring records: areaId in MyParkingApply,
   * parkingAreaId in AppointmentOrder.
   */
  parAreaId?: number | null;
  userId?: number | null;
  startDate?: string | null;
  endDate?: string | null;
  orderId?: number | null;
  dayStartTime?: string | null;
  dayEndTime?: string | null;
  createTime?: string | null;
  address?: string | null;
  /**
   * The sharing period has its own dates and times, separate from startDate, endDate and the daily
   * times above; the end date is declared before the start date.
   */
  shareEndDate?: string | null;
  shareStartDate?: string | null;
  shareStartTime?: string | null;
  shareEndTime?: string | null;
  provincialUrbanArea?: string | null;
  /**
   * Text rather than a number, so a code such as "007" keeps its leading zeros.
   */
  code?: string | null;
  parName?: string | null;
  canOpen?: boolean | null;

  static fromJson(json: unknown): MyParking {
    return _$MyParkingFromJson(json);
  }
}

export function _$MyParkingFromJson(json: unknown): MyParking {
  const read = RecordReader.of(json, 'MyParking');
  const fields = read.fields;
  const record = new MyParking();
  record.id = read.int(fields.id, 'id');
  record.parId = read.int(fields.parId, 'parId');
  record.parAreaId = read.int(fields.parAreaId, 'parAreaId');
  record.userId = read.int(fields.userId, 'userId');
  record.startDate = read.string(fields.startDate, 'startDate');
  record.endDate = read.string(fields.endDate, 'endDate');
  record.orderId = read.int(fields.orderId, 'orderId');
  record.dayStartTime = read.string(fields.dayStartTime, 'dayStartTime');
  record.dayEndTime = read.string(fields.dayEndTime, 'dayEndTime');
  record.createTime = read.string(fields.createTime, 'createTime');
  record.address = read.string(fields.address, 'address');
  record.shareEndDate = read.string(fields.shareEndDate, 'shareEndDate');
  record.shareStartDate = read.string(fields.shareStartDate, 'shareStartDate');
  record.shareStartTime = read.string(fields.shareStartTime, 'shareStartTime');
  record.shareEndTime = read.string(fields.shareEndTime, 'shareEndTime');
  record.provincialUrbanArea = read.string(fields.provincialUrbanArea, 'provincialUrbanArea');
  record.code = read.string(fields.code, 'code');
  record.parName = read.string(fields.parName, 'parName');
  record.canOpen = read.bool(fields.canOpen, 'canOpen');
  return record;
}
