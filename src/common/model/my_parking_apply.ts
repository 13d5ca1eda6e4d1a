import { _$ChargeRulerFromJson, type ChargeRuler } from './charge_ruler';
import { RecordReader } from './reader';

/** An application for a yearly or monthly package on a space; its id is also the package order's id. */
export class MyParkingApply {
  id?: number | null;
  parId?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  type?: number | null;
  money?: number | null;
  dayStartTime?: string | null;
  dayEndTime?: string | null;
  userId?: number | null;
  status?: number | null;
  fullAddress?: string | null;
  optUserId?: number | null;
  optTime?: string | null;
  areaId?: number | null;
  regionId?: number | null;
  orderType?: number | null;
  code?: string | null;
  createTime?: string | null;
  parName?: string | null;
  optStatus?: number | null;
  refuseNote?: string | null;
  chargeRulesEntity?: ChargeRuler | null;
  orderNo?: string | null;

  static fromJson(json: unknown): MyParkingApply {
    return _$MyParkingApplyFromJson(json);
  }
}

export function _$MyParkingApplyFromJson(json: unknown): MyParkingApply {
  const read = RecordReader.of(json, 'MyParkingApply');
  const record = new MyParkingApply();
  record.id = read.int('id');
  record.parId = read.int('parId');
  record.startTime = read.string('startTime');
  record.endTime = read.string('endTime');
  record.type = read.int('type');
  record.money = read.double('money');
  record.dayStartTime = read.string('dayStartTime');
  record.dayEndTime = read.string('dayEndTime');
  record.userId = read.int('userId');
  record.status = read.int('status');
  record.fullAddress = read.string('fullAddress');
  record.optUserId = read.int('optUserId');
  record.optTime = read.string('optTime');
  record.areaId = read.int('areaId');
  record.regionId = read.int('regionId');
  record.orderType = read.int('orderType');
  record.code = read.string('code');
  record.createTime = read.string('createTime');
  record.parName = read.string('parName');
  record.optStatus = read.int('optStatus');
  record.refuseNote = read.string('refuseNote');
  record.chargeRulesEntity = read.record('chargeRulesEntity', _$ChargeRulerFromJson);
  record.orderNo = read.string('orderNo');
  return record;
}
