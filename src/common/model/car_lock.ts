import { RecordReader } from './reader';

/** One parking space with its remote-controlled lock or its vehicle detector. */
export class CarLock {
  id?: number | null;
  parId?: number | null;
  depId?: number | null;
  netId?: number | null;
  lockId?: number | null;
  longitude?: number | null;
  latitude?: number | null;
  deviceType?: string | null;
  code?: string | null;
  status?: number | null;
  state?: number | null;
  lock?: boolean | null;

  static fromJson(json: unknown): CarLock {
    return _$CarLockFromJson(json);
  }
}

export function _$CarLockFromJson(json: unknown): CarLock {
  const read = RecordReader.of(json, 'CarLock');
  const record = new CarLock();
  record.id = read.int('id');
  record.parId = read.int('parId');
  record.depId = read.int('depId');
  record.netId = read.int('netId');
  record.lockId = read.int('lockId');
  record.longitude = read.double('longitude');
  record.latitude = read.double('latitude');
  record.deviceType = read.string('deviceType');
  record.code = read.string('code');
  record.status = read.int('status');
  record.state = read.int('state');
  record.lock = read.bool('lock');
  return record;
}
