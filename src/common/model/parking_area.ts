/*
 * Turns one decoded JSON object into a mutable record of nullable fields, and such a record back
 * into a plain object. Reading runs from the static method through one RecordReader, which
 * converts field by field and throws at the first value of a wrong kind, so a caller gets a whole
 * record or none. Writing checks nothing and only copies. The field names are listed by hand in
 * the class, the interface and both functions, so a new field has to be added in each of them.
 */
import { RecordReader } from './reader';

/**
 * A parking area as the map and the area lists know it. Its JSON form is the marker data
 * handed to the native map view.
 */
export class ParkingArea {
  id?: number | null;
  regId?: number | null;
  name?: string | null;
  address?: string | null;
  provincialUrbanArea?: string | null;
  longitude?: number | null;
  latitude?: number | null;
  sumParking?: number | null;
  emptyParking?: number | null;
  ruleId?: number | null;
  appointmentRuleId?: number | null;
  createTime?: string | null;
  del?: number | null;
  level?: number | null;

  static fromJson(json: unknown): ParkingArea {
    return _$ParkingAreaFromJson(json);
  }

  toJson(): ParkingAreaJson {
    return _$ParkingAreaToJson(this);
  }
}

/** The marker data of one area: all fourteen keys, in this order, null kept. */
export interface ParkingAreaJson {
  id: number | null;
  regId: number | null;
  name: string | null;
  address: string | null;
  provincialUrbanArea: string | null;
  longitude: number | null;
  latitude: number | null;
  sumParking: number | null;
  emptyParking: number | null;
  ruleId: number | null;
  appointmentRuleId: number | null;
  createTime: string | null;
  del: number | null;
  level: number | null;
}

export function _$ParkingAreaFromJson(json: unknown): ParkingArea {
  const read = RecordReader.of(json, 'ParkingArea');
  const fields = read.fields;
  const record = new ParkingArea();
  record.id = read.int(fields.id, 'id');
  record.regId = read.int(fields.regId, 'regId');
  record.name = read.string(fields.name, 'name');
  record.address = read.string(fields.address, 'address');
  record.provincialUrbanArea = read.string(fields.provincialUrbanArea, 'provincialUrbanArea');
  // The coordinates are read as doubles, so 104 and 104.06 both pass. The counts below go through
  // `int`, which refuses even 12.0 because of how it was written.
  record.longitude = read.double(fields.longitude, 'longitude');
  record.latitude = read.double(fields.latitude, 'latitude');
  record.sumParking = read.int(fields.sumParking, 'sumParking');
  record.emptyParking = read.int(fields.emptyParking, 'emptyParking');
  record.ruleId = read.int(fields.ruleId, 'ruleId');
  record.appointmentRuleId = read.int(fields.appointmentRuleId, 'appointmentRuleId');
  record.createTime = read.string(fields.createTime, 'createTime');
  record.del = read.int(fields.del, 'del');
  record.level = read.int(fields.level, 'level');
  return record;
}

export function _$ParkingAreaToJson(instance: ParkingArea): ParkingAreaJson {
  // A field still undefined, as on a record made with `new` and filled in part, becomes null here;
  // JSON.stringify would otherwise drop its key. `??` leaves 0 and the empty string alone, so an
  // `emptyParking` of 0 stays 0.
  return {
    id: instance.id ?? null,
    regId: instance.regId ?? null,
    name: instance.name ?? null,
    address: instance.address ?? null,
    provincialUrbanArea: instance.provincialUrbanArea ?? null,
    longitude: instance.longitude ?? null,
    latitude: instance.latitude ?? null,
    sumParking: instance.sumParking ?? null,
    emptyParking: instance.emptyParking ?? null,
    ruleId: instance.ruleId ?? null,
    appointmentRuleId: instance.appointmentRuleId ?? null,
    createTime: instance.createTime ?? null,
    del: instance.del ?? null,
    level: instance.level ?? null,
  };
}
