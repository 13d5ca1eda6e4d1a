import { _$ChargeRulerFromJson, type ChargeRuler } from './charge_ruler';
import { RecordReader } from './reader';

/** A parking area's occupancy counts with its charging rule. */
export class ParkingAreaDetail {
  freeParking?: number | null;
  faultParking?: number | null;
  useParking?: number | null;
  appointmentParking?: number | null;
  chargeRuler?: ChargeRuler | null;
  name?: string | null;
  longitude?: number | null;
  latitude?: number | null;
  address?: string | null;
  provincialUrbanArea?: string | null;

  static fromJson(json: unknown): ParkingAreaDetail {
    return _$ParkingAreaDetailFromJson(json);
  }
}

export function _$ParkingAreaDetailFromJson(json: unknown): ParkingAreaDetail {
  const read = RecordReader.of(json, 'ParkingAreaDetail');
  const record = new ParkingAreaDetail();
  record.freeParking = read.int('freeParking');
  record.faultParking = read.int('faultParking');
  record.useParking = read.int('useParking');
  record.appointmentParking = read.int('appointmentParking');
  record.chargeRuler = read.record('chargeRuler', _$ChargeRulerFromJson);
  record.name = read.string('name');
  record.longitude = read.double('longitude');
  record.latitude = read.double('latitude');
  record.address = read.string('address');
  record.provincialUrbanArea = read.string('provincialUrbanArea');
  return record;
}
