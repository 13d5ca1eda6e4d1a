/*
 * Turns the decoded JSON of the update check into a plain record. `fromJson` passes the value to
 * the module function, which opens it with a RecordReader and fills the fields one by one through
 * typed reads.
 */
import { RecordReader } from './reader';

/** The answer of the update check. */
export class Version {
  id?: number | null;
  newVersion?: number | null;
  versionName?: string | null;
  minVersion?: number | null;
  apkUrl?: string | null;
  updateDescription?: string | null;
  isUpdate?: number | null;
  forceUpdate?: number | null;
  type?: number | null;
  createTime?: string | null;

  static fromJson(json: unknown): Version {
    return _$VersionFromJson(json);
  }
}

export function _$VersionFromJson(json: unknown): Version {
  const read = RecordReader.of(json, 'Version');
  const fields = read.fields;
  const record = new Version();
  record.id = read.int(fields.id, 'id');
  record.newVersion = read.int(fields.newVersion, 'newVersion');
  record.versionName = read.string(fields.versionName, 'versionName');
  record.minVersion = read.int(fields.minVersion, 'minVersion');
  record.apkUrl = read.string(fields.apkUrl, 'apkUrl');
  record.updateDescription = read.string(fields.updateDescription, 'updateDescription');
  // This field and `forceUpdate` are kept as numbers, not booleans, so code that tests them has to
  // allow for null as well as for a number.
  record.isUpdate = read.int(fields.isUpdate, 'isUpdate');
  record.forceUpdate = read.int(fields.forceUpdate, 'forceUpdate');
  record.type = read.int(fields.type, 'type');
  record.createTime = read.string(fields.createTime, 'createTime');
  return record;
}
