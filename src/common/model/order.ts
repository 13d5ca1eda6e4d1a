import { _$ChargeRulerFromJson, type ChargeRuler } from './charge_ruler';
import { RecordReader } from './reader';

/** A parking order or booking together with its parking record: the stay, its fee and its payment. */
export class Order {
  parkingRecordId?: number | null;
  pacId?: number | null;
  appId?: number | null;
  userId?: number | null;
  parkAreaId?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  parkingRecordType?: string | null;
  cost?: number | null;
  parkingRecordStatus?: number | null;
  share?: boolean | null;
  extract?: number | null;
  address?: string | null;
  optTime?: string | null;
  leaveTime?: string | null;
  comeTime?: string | null;
  parkingAreaId?: number | null;
  parkingName?: string | null;
  code?: string | null;
  carCode?: string | null;
  areaLongitude?: number | null;
  areaLatitude?: number | null;
  id?: number | null;
  parId?: number | null;
  createTime?: string | null;
  updateTime?: string | null;
  status?: number | null;
  appointTime?: string | null;
  type?: string | null;
  occupyTime?: number | null;
  manner?: number | null;
  perchTime?: string | null;
  chargeRulesEntity?: ChargeRuler | null;
  payStatus?: number | null;
  costNote?: string | null;
  orderNo?: string | null;

  static fromJson(json: unknown): Order {
    return _$OrderFromJson(json);
  }
}

export function _$OrderFromJson(json: unknown): Order {
  const read = RecordReader.of(json, 'Order');
  const record = new Order();
  record.parkingRecordId = read.int('parkingRecordId');
  record.pacId = read.int('pacId');
  record.appId = read.int('appId');
  record.userId = read.int('userId');
  record.parkAreaId = read.int('parkAreaId');
  record.startTime = read.string('startTime');
  record.endTime = read.string('endTime');
  record.parkingRecordType = read.string('parkingRecordType');
  record.cost = read.double('cost');
  record.parkingRecordStatus = read.int('parkingRecordStatus');
  record.share = read.bool('share');
  record.extract = read.double('extract');
  record.address = read.string('address');
  record.optTime = read.string('optTime');
  record.leaveTime = read.string('leaveTime');
  record.comeTime = read.string('comeTime');
  record.parkingAreaId = read.int('parkingAreaId');
  record.parkingName = read.string('parkingName');
  record.code = read.string('code');
  record.carCode = read.string('carCode');
  record.areaLongitude = read.double('areaLongitude');
  record.areaLatitude = read.double('areaLatitude');
  record.id = read.int('id');
  record.parId = read.int('parId');
  record.createTime = read.string('createTime');
  record.updateTime = read.string('updateTime');
  record.status = read.int('status');
  record.appointTime = read.string('appointTime');
  record.type = read.string('type');
  record.occupyTime = read.int('occupyTime');
  record.manner = read.int('manner');
  record.perchTime = read.string('perchTime');
  record.chargeRulesEntity = read.record('chargeRulesEntity', _$ChargeRulerFromJson);
  record.payStatus = read.int('payStatus');
  record.costNote = read.string('costNote');
  record.orderNo = read.string('orderNo');
  return record;
}
