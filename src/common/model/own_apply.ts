/*
 * Turns a decoded JSON object into an owner's application, reading ids and the status as integers
 * and the addresses and times as text through a RecordReader.
 */
import { RecordReader } from './reader';

/** An owner's application to hand a space to the operator for full custody. */
export class OwnApply {
  id?: number | null;
  userId?: number | null;
  /**
   * Province, city and town are three separate integer ids; nothing here checks that the town lies
   * in the city or the city in the province.
   */
  provinceId?: number | null;
  cityId?: number | null;
  townId?: number | null;
  address?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  status?: number | null;
  optUserId?: number | null;
  /**
   * Read from its own key beside address; neither is built from the other, nor from the region
   * ids.
   */
  detailedAddress?: string | null;

  static fromJson(json: unknown): OwnApply {
    return _$OwnApplyFromJson(json);
  }
}

/**
 * Fills a new record and returns it after the last key, so a read that throws yields no partial
 * application.
 */
export function _$OwnApplyFromJson(json: unknown): OwnApply {
  const read = RecordReader.of(json, 'OwnApply');
  const fields = read.fields;
  const record = new OwnApply();
  record.id = read.int(fields.id, 'id');
  record.userId = read.int(fields.userId, 'userId');
  record.provinceId = read.int(fields.provinceId, 'provinceId');
  record.cityId = read.int(fields.cityId, 'cityId');
  record.townId = read.int(fields.townId, 'townId');
  record.address = read.string(fields.address, 'address');
  record.startTime = read.string(fields.startTime, 'startTime');
  record.endTime = read.string(fields.endTime, 'endTime');
  record.status = read.int(fields.status, 'status');
  record.optUserId = read.int(fields.optUserId, 'optUserId');
  record.detailedAddress = read.string(fields.detailedAddress, 'detailedAddress');
  return record;
}
