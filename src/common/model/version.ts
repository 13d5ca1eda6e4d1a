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
  const record = new Version();
  record.id = read.int('id');
  record.newVersion = read.int('newVersion');
  record.versionName = read.string('versionName');
  record.minVersion = read.int('minVersion');
  record.apkUrl = read.string('apkUrl');
  record.updateDescription = read.string('updateDescription');
  record.isUpdate = read.int('isUpdate');
  record.forceUpdate = read.int('forceUpdate');
  record.type = read.int('type');
  record.createTime = read.string('createTime');
  return record;
}
