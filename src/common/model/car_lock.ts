/*
 * Turns a decoded JSON object into a record of one parking space and its device. The static
 * fromJson delegates to the function below, which reads ids and states as integers, coordinates as
 * doubles and the lock flag as a boolean.
 */
import { RecordReader } from './reader';

/** One parking space with its remote-controlled lock or its vehicle detector. */
export class CarLock {
  id?: number | null;
  parId?: number | null;
  depId?: number | null;
  netId?: number | null;
  /**
   * Separate from id, which is the record's own key; the two are read independently and must not
   * be swapped.
   */
  lockId?: number | null;
  longitude?: number | null;
  latitude?: number | null;
  deviceType?: string | null;
  code?: string | null;
  status?: number | null;
  /**
   * Kept apart from status: both are integers copied from their own keys, and neither is derived
   * from the other or from lock.
   */
  state?: number | null;
  lock?: boolean | null;

  static fromJson(json: unknown): CarLock {
    return _$CarLockFromJson(json);
  }
}

export function _$CarLockFromJson(json: unknown): CarLock {
  const read = RecordReader.of(json, 'CarLock');
  const fields = read.fields;
  const record = new CarLock();
  record.id = read.int(fields.id, 'id');
  record.parId = read.int(fields.parId, 'parId');
  record.depId = read.int(fields.depId, 'depId');
  record.netId = read.int(fields.netId, 'netId');
  record.lockId = read.int(fields.lockId, 'lockId');
  record.longitude = read.double(fields.longitude, 'longitude');
  record.latitude = read.double(fields.latitude, 'latitude');
  record.deviceType = read.string(fields.deviceType, 'deviceType');
  record.code = read.string(fields.code, 'code');
  record.status = read.int(fields.status, 'status');
  record.state = read.int(fields.state, 'state');
  record.lock = read.bool(fields.lock, 'lock');
  return record;
}
