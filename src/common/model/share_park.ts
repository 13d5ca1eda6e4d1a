/*
 * Reads one decoded JSON object into a flat record of nullable fields. Each value goes through one
 * RecordReader, in the order of the assignments, and the first one of a wrong kind throws, so the
 * caller gets a complete record or an error. A missing key ends up as null, while a record made
 * directly with `new` has undefined fields until they are set.
 */
import { RecordReader } from './reader';

/** A space that an owner registered for sharing, with its rental terms. */
export class SharePark {
  id?: number | null;
  address?: string | null;
  name?: string | null;
  type?: string | null;
  size?: number | null;
  code?: string | null;
  shareStartDate?: string | null;
  shareEndDate?: string | null;
  shareStartTime?: string | null;
  shareEndTime?: string | null;
  costType?: number | null;
  money?: number | null;
  describe?: string | null;
  userId?: number | null;
  phone?: string | null;
  status?: number | null;
  rentId?: number | null;
  parkImg?: string | null;
  propeImg?: string | null;
  userName?: string | null;

  static fromJson(json: unknown): SharePark {
    return _$ShareParkFromJson(json);
  }
}

export function _$ShareParkFromJson(json: unknown): SharePark {
  const read = RecordReader.of(json, 'SharePark');
  const fields = read.fields;
  const record = new SharePark();
  record.id = read.int(fields.id, 'id');
  record.address = read.string(fields.address, 'address');
  record.name = read.string(fields.name, 'name');
  record.type = read.string(fields.type, 'type');
  record.size = read.int(fields.size, 'size');
  record.code = read.string(fields.code, 'code');
  // The share period arrives as four separate strings, dates apart from times. They are stored
  // unparsed, so a malformed date passes here and shows up only where it is used.
  record.shareStartDate = read.string(fields.shareStartDate, 'shareStartDate');
  record.shareEndDate = read.string(fields.shareEndDate, 'shareEndDate');
  record.shareStartTime = read.string(fields.shareStartTime, 'shareStartTime');
  record.shareEndTime = read.string(fields.shareEndTime, 'shareEndTime');
  record.costType = read.int(fields.costType, 'costType');
  // The one double in this record: 5 and 5.5 both pass. `size` and `costType` are integers, and
  // 2.0 would fail the whole record.
  record.money = read.double(fields.money, 'money');
  record.describe = read.string(fields.describe, 'describe');
  record.userId = read.int(fields.userId, 'userId');
  record.phone = read.string(fields.phone, 'phone');
  record.status = read.int(fields.status, 'status');
  record.rentId = read.int(fields.rentId, 'rentId');
  record.parkImg = read.string(fields.parkImg, 'parkImg');
  record.propeImg = read.string(fields.propeImg, 'propeImg');
  record.userName = read.string(fields.userName, 'userName');
  return record;
}
