import { RecordReader } from './reader';

/** A booking as the list of bookings shows it. */
export class AppointmentOrder {
  id?: number | null;
  parId?: number | null;
  createTime?: string | null;
  updateTime?: string | null;
  status?: number | null;
  appointTime?: string | null;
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
  const record = new AppointmentOrder();
  record.id = read.int('id');
  record.parId = read.int('parId');
  record.createTime = read.string('createTime');
  record.updateTime = read.string('updateTime');
  record.status = read.int('status');
  record.appointTime = read.string('appointTime');
  record.type = read.string('type');
  record.userId = read.int('userId');
  record.occupyTime = read.int('occupyTime');
  record.parkingAreaId = read.int('parkingAreaId');
  record.manner = read.int('manner');
  record.address = read.string('address');
  record.perchTime = read.string('perchTime');
  record.areaLongitude = read.double('areaLongitude');
  record.areaLatitude = read.double('areaLatitude');
  record.carCode = read.string('carCode');
  return record;
}
