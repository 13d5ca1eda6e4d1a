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
  dayStartTime?: string | null;
  nightStartTime?: string | null;
  maxMoney?: number | null;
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
  const record = new ChargeRuler();
  record.id = read.int('id');
  record.chargeMode = read.string('chargeMode');
  record.cycle = read.string('cycle');
  record.freeTime = read.int('freeTime');
  record.dayPrice = read.int('dayPrice');
  record.nightPrice = read.int('nightPrice');
  record.initPrice = read.double('initPrice');
  record.stepTime = read.double('stepTime');
  record.initHour = read.int('initHour');
  record.dayStepPrice = read.double('dayStepPrice');
  record.nightStepPrice = read.double('nightStepPrice');
  record.name = read.string('name');
  record.dayStartTime = read.string('dayStartTime');
  record.nightStartTime = read.string('nightStartTime');
  record.maxMoney = read.double('maxMoney');
  record.delete = read.bool('delete');
  record.level = read.int('level');
  record.note = read.string('note');
  record.mouthMoney = read.double('mouthMoney');
  record.yearMoney = read.double('yearMoney');
  return record;
}
