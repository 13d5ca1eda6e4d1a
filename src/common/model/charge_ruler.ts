/*
 * Turns a decoded JSON object into a charging rule. The reading function is exported because Order
 * and MyParkingApply pass it to their own readers to convert the rule nested inside them, so a
 * change here also affects how those records are read.
 */
import { RecordReader } from './reader';

/** A charging rule. The server sends the monthly price under "mouthMoney". */
export class ChargeRuler {
  id?: number | null;
  chargeMode?: string | null;
  cycle?: string | null;
  freeTime?: number | null;
  dayPrice?: number | null;
  nightPrice?: number | null;
  initPrice?: number | null;
  stepTime?: number | null;
  initHour?: number | null;
  dayStepPrice?: number | null;
  nightStepPrice?: number | null;
  name?: string | null;
  /**
   * Start times stay text as sent; nothing here parses them or checks that day and night fit
   * together.
   */
  dayStartTime?: string | null;
  nightStartTime?: string | null;
  maxMoney?: number | null;
  /**
   * A reserved word is allowed as a property name, but not as a variable: destructuring this field
   * needs another name, as in { delete: deleted }.
   */
  delete?: boolean | null;
  level?: number | null;
  note?: string | null;
  mouthMoney?: number | null;
  yearMoney?: number | null;

  static fromJson(json: unknown): ChargeRuler {
    return _$ChargeRulerFromJson(json);
  }
}

export function _$ChargeRulerFromJson(json: unknown): ChargeRuler {
  const read = RecordReader.of(json, 'ChargeRuler');
  const fields = read.fields;
  const record = new ChargeRuler();
  record.id = read.int(fields.id, 'id');
  record.chargeMode = read.string(fields.chargeMode, 'chargeMode');
  record.cycle = read.string(fields.cycle, 'cycle');
  record.freeTime = read.int(fields.freeTime, 'freeTime');
  // The day and night prices are read as integers, whereas the initial price, the step prices and
  // the maximum are read as doubles.
  record.dayPrice = read.int(fields.dayPrice, 'dayPrice');
  record.nightPrice = read.int(fields.nightPrice, 'nightPrice');
  record.initPrice = read.double(fields.initPrice, 'initPrice');
  // A double, although freeTime and initHour are integers, so a step may have a fraction.
  record.stepTime = read.double(fields.stepTime, 'stepTime');
  record.initHour = read.int(fields.initHour, 'initHour');
  record.dayStepPrice = read.double(fields.dayStepPrice, 'dayStepPrice');
  record.nightStepPrice = read.double(fields.nightStepPrice, 'nightStepPrice');
  record.name = read.string(fields.name, 'name');
  record.dayStartTime = read.string(fields.dayStartTime, 'dayStartTime');
  record.nightStartTime = read.string(fields.nightStartTime, 'nightStartTime');
  record.maxMoney = read.double(fields.maxMoney, 'maxMoney');
  record.delete = read.bool(fields.delete, 'delete');
  record.level = read.int(fields.level, 'level');
  record.note = read.string(fields.note, 'note');
  // The spelling has to match the server's key; renaming it in the lookup would lose the monthly
  // price.
  record.mouthMoney = read.double(fields.mouthMoney, 'mouthMoney');
  record.yearMoney = read.double(fields.yearMoney, 'yearMoney');
  return record;
}
