/*
 * Turns one decoded JSON object into a booking record. The static fromJson passes the value to the
 * function below, which reads each key with the reader method for its kind and fills a new record.
 * Each field here also exists in Order under the same key and kind.
 */
import { RecordReader } from './reader';

/** A booking as the list of bookings shows it. */
export class AppointmentOrder {
  id?: number | null;
  parId?: number | null;
  createTime?: string | null;
  updateTime?: string | null;
  status?: number | null;
  appointTime?: string | null;
  /**
   * Text here, while status and manner are integers; MyParkingApply has an integer under the same
   * name.
   */
  type?: string | null;
  userId?: number | null;
  occupyTime?: number | null;
  parkingAreaId?: number | null;
  manner?: number | null;
  address?: string | null;
  perchTime?: string | null;
  areaLongitude?: number | null;
  areaLatitude?: number | null;
  carCode?: string | null;

  static fromJson(json: unknown): AppointmentOrder {
    return _$AppointmentOrderFromJson(json);
  }
}

export function _$AppointmentOrderFromJson(json: unknown): AppointmentOrder {
  const read = RecordReader.of(json, 'AppointmentOrder');
  const fields = read.fields;
  // The record is returned after the last read, so a read that throws leaves the caller without a
  // half-filled booking.
  const record = new AppointmentOrder();
  record.id = read.int(fields.id, 'id');
  // The key appears twice, once to pick the value and once to name it to the reader; keep both
  // equal when adding a field.
  record.parId = read.int(fields.parId, 'parId');
  record.createTime = read.string(fields.createTime, 'createTime');
  record.updateTime = read.string(fields.updateTime, 'updateTime');
  record.status = read.int(fields.status, 'status');
  record.appointTime = read.string(fields.appointTime, 'appointTime');
  record.type = read.string(fields.type, 'type');
  record.userId = read.int(fields.userId, 'userId');
  record.occupyTime = read.int(fields.occupyTime, 'occupyTime');
  record.parkingAreaId = read.int(fields.parkingAreaId, 'parkingAreaId');
  record.manner = read.int(fields.manner, 'manner');
  record.address = read.string(fields.address, 'address');
  record.perchTime = read.string(fields.perchTime, 'perchTime');
  record.areaLongitude = read.double(fields.areaLongitude, 'areaLongitude');
  record.areaLatitude = read.double(fields.areaLatitude, 'areaLatitude');
  record.carCode = read.string(fields.carCode, 'carCode');
  return record;
}
