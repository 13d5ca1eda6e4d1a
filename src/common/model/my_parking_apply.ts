/*
 * Turns a decoded JSON object into a package application, including the charging rule nested in
 * it. Plain fields go through the reader method for their kind, and the rule goes through the
 * function that ChargeRuler's own fromJson uses, so both ways of reading a rule stay the same.
 */
import { _$ChargeRulerFromJson, type ChargeRuler } from './charge_ruler';
import { RecordReader } from './reader';

/** An application for a yearly or monthly package on a space; its id is also the package order's id. */
export class MyParkingApply {
  id?: number | null;
  parId?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  /**
   * An integer here, unlike the text type of AppointmentOrder and Order, so a strict comparison
   * with a string never matches.
   */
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
  /**
   * Read from its own key, independently of status; a change in one does not show in the other.
   */
  optStatus?: number | null;
  refuseNote?: string | null;
  /**
   * May be null or undefined, so check it before reaching for a price, as in
   * apply.chargeRulesEntity?.mouthMoney.
   */
  chargeRulesEntity?: ChargeRuler | null;
  orderNo?: string | null;

  static fromJson(json: unknown): MyParkingApply {
    return _$MyParkingApplyFromJson(json);
  }
}

export function _$MyParkingApplyFromJson(json: unknown): MyParkingApply {
  const read = RecordReader.of(json, 'MyParkingApply');
  const fields = read.fields;
  const record = new MyParkingApply();
  record.id = read.int(fields.id, 'id');
  record.parId = read.int(fields.parId, 'parId');
  record.startTime = read.string(fields.startTime, 'startTime');
  record.endTime = read.string(fields.endTime, 'endTime');
  record.type = read.int(fields.type, 'type');
  // A double, so that an amount with a fraction can be read.
  record.money = read.double(fields.money, 'money');
  record.dayStartTime = read.string(fields.dayStartTime, 'dayStartTime');
  record.dayEndTime = read.string(fields.dayEndTime, 'dayEndTime');
  record.userId = read.int(fields.userId, 'userId');
  record.status = read.int(fields.status, 'status');
  record.fullAddress = read.string(fields.fullAddress, 'fullAddress');
  record.optUserId = read.int(fields.optUserId, 'optUserId');
  record.optTime = read.string(fields.optTime, 'optTime');
  record.areaId = read.int(fields.areaId, 'areaId');
  record.regionId = read.int(fields.regionId, 'regionId');
  record.orderType = read.int(fields.orderType, 'orderType');
  record.code = read.string(fields.code, 'code');
  record.createTime = read.string(fields.createTime, 'createTime');
  record.parName = read.string(fields.parName, 'parName');
  record.optStatus = read.int(fields.optStatus, 'optStatus');
  record.refuseNote = read.string(fields.refuseNote, 'refuseNote');
  // The converter is passed as a function, and the reader applies it to the nested value;
  // ChargeRuler itself is imported as a type because this code never constructs it directly.
  record.chargeRulesEntity = read.record(fields.chargeRulesEntity, 'chargeRulesEntity', _$ChargeRulerFromJson);
  record.orderNo = read.string(fields.orderNo, 'orderNo');
  return record;
}
