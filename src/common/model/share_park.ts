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
  const record = new SharePark();
  record.id = read.int('id');
  record.address = read.string('address');
  record.name = read.string('name');
  record.type = read.string('type');
  record.size = read.int('size');
  record.code = read.string('code');
  record.shareStartDate = read.string('shareStartDate');
  record.shareEndDate = read.string('shareEndDate');
  record.shareStartTime = read.string('shareStartTime');
  record.shareEndTime = read.string('shareEndTime');
  record.costType = read.int('costType');
  record.money = read.double('money');
  record.describe = read.string('describe');
  record.userId = read.int('userId');
  record.phone = read.string('phone');
  record.status = read.int('status');
  record.rentId = read.int('rentId');
  record.parkImg = read.string('parkImg');
  record.propeImg = read.string('propeImg');
  record.userName = read.string('userName');
  return record;
}
