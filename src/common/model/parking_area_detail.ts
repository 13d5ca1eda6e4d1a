/*
 * Reads one decoded JSON object into a record of counts, place data and a nested charging rule.
 * The fields are converted in the order of the assignments, and the first value of a wrong kind
 * throws, so no half-filled record gets out.
 */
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
  const fields = read.fields;
  const record = new ParkingAreaDetail();
  record.freeParking = read.int(fields.freeParking, 'freeParking');
  record.faultParking = read.int(fields.faultParking, 'faultParking');
  record.useParking = read.int(fields.useParking, 'useParking');
  record.appointmentParking = read.int(fields.appointmentParking, 'appointmentParking');
  // A missing or null rule gives null, but `{}` gives a rule object whose fields are all null. A
  // bad value inside the rule fails the whole area, with an error that names ChargeRuler and not
  // this record.
  record.chargeRuler = read.record(fields.chargeRuler, 'chargeRuler', _$ChargeRulerFromJson);
  record.name = read.string(fields.name, 'name');
  record.longitude = read.double(fields.longitude, 'longitude');
  record.latitude = read.double(fields.latitude, 'latitude');
  record.address = read.string(fields.address, 'address');
  record.provincialUrbanArea = read.string(fields.provincialUrbanArea, 'provincialUrbanArea');
  return record;
}
