/*
 * Runs the record classes through the same path as a server reply: JSON text goes through
 * decodeJson and then through the class's own `fromJson`. Tables of samples pin which number kinds
 * each record accepts, how missing and unlisted keys behave, and which field an error names. One
 * generic test then visits every field of the listed records by reading an empty object and
 * collecting its keys. The rest covers nested charging rules and the RegionType values.
 */
import { describe, expect, test } from 'vitest';
import { doubleText } from '../../platform/text';
import { decodeJson } from '../net/json';
import { AppointmentOrder } from './appointment_order';
import { Balance } from './balance';
import { CarCode } from './car_code';
import { CarLock } from './car_lock';
import { ChargeRuler } from './charge_ruler';
import { CreditRecord } from './credit_record';
import { MyParking } from './my_parking';
import { MyParkingApply } from './my_parking_apply';
import { Order } from './order';
import { OwnApply } from './own_apply';
import { ParkingArea } from './parking_area';
import { ParkingAreaDetail } from './parking_area_detail';
import { PayActivity } from './pay_activity';
import { Region, RegionType } from './region';
import { SharePark } from './share_park';
import { User } from './user';
import { Version } from './version';
import { Withdraw } from './withdraw';

/**
 * Describes the class itself, not an instance: `fromJson` is its static method and `name` the
 * class name, which has to equal the record name the reader puts in its errors.
 */
type Reader = { fromJson(json: unknown): object; name: string };

/**
 * The cast lets the tests look up fields by a computed key; it changes nothing at run time.
 */
const read = (record: Reader, text: string) => record.fromJson(decodeJson(text)) as Record<string, unknown>;

describe('values as the server writes them', () => {
  // Whole numbers such as 12 for `commission` or 104 for `longitude` must pass for double fields
  // too. ChargeRuler reads the key `mouthMoney` as spelled here, so a reply with `monthMoney`
  // leaves that field null.
  test.each<[Reader, string, Record<string, unknown>]>([
    [
      User,
      '{"commission":12,"balance":0.5,"credits":100,"id":3}',
      { commission: 12, balance: 0.5, credits: 100, id: 3 },
    ],
    [ParkingArea, '{"longitude":104,"sumParking":12}', { longitude: 104, sumParking: 12 }],
    [ChargeRuler, '{"mouthMoney":300,"initPrice":2.5,"dayPrice":2}', { mouthMoney: 300, initPrice: 2.5, dayPrice: 2 }],
    [ChargeRuler, '{"monthMoney":300}', { mouthMoney: null }],
    [CarLock, '{"lock":true,"status":5,"deviceType":"VehicleDetectMag"}', { lock: true, status: 5 }],
    [Order, '{"cost":12,"status":1,"perchTime":"30"}', { cost: 12, status: 1, perchTime: '30' }],
    [Order, '{"chargeRulesEntity":null}', { chargeRulesEntity: null }],
    [Order, '{}', { chargeRulesEntity: null, parId: null }],
    [MyParkingApply, '{"money":300,"orderType":1}', { money: 300, orderType: 1 }],
    [MyParking, '{"canOpen":false,"endDate":"2024-12-31"}', { canOpen: false, endDate: '2024-12-31' }],
    [SharePark, '{"money":5,"size":2}', { money: 5, size: 2 }],
    [OwnApply, '{"status":-1}', { status: -1 }],
    [Region, '{"id":1,"name":"四川省"}', { id: 1, name: '四川省', level: null, levelName: null }],
    [Version, '{"isUpdate":1,"forceUpdate":0}', { isUpdate: 1, forceUpdate: 0 }],
    [PayActivity, '{"threshold":100,"money":15,"ifUse":true}', { threshold: 100, money: 15, ifUse: true }],
    [Balance, '{"money":20,"type":"balance_recharge"}', { money: 20, type: 'balance_recharge' }],
    [Withdraw, '{"status":-1,"channel":"wx"}', { status: -1, channel: 'wx' }],
    [CarCode, '{"master":true,"carDescribe":"FAMILY"}', { master: true, carDescribe: 'FAMILY' }],
    [CreditRecord, '{"score":-1}', { score: -1 }],
  ])('%o reads %s', (record, text, expected) => {
    const value = read(record, text);
    expect(value).toBeInstanceOf(record);
    // Only the listed fields are compared, so a sample may leave out the nulls of all the others,
    // and extra keys in the text such as `deviceType` go unchecked here.
    expect(value).toMatchObject(expected);
  });

  test('an empty object reads as a record with every field null', () => {
    const share = read(SharePark, '{}');
    // The keys exist because the reader assigns each field even when its value is null. The count
    // has to be changed whenever SharePark gains or loses a field.
    expect(Object.keys(share)).toHaveLength(20);
    expect(Object.values(share).every((value) => value === null)).toBe(true);
  });

  // JSON 12 decodes to the number 12, which JavaScript alone would print as "12"; `doubleText`
  // adds the ".0".
  test('whole doubles show with a fraction digit', () => {
    expect(doubleText(read(User, '{"commission":12}').commission as number)).toBe('12.0');
    expect(doubleText(read(CreditRecord, '{"score":-1}').score as number)).toBe('-1.0');
  });

  test('keys that the record does not list are ignored', () => {
    const booking = read(AppointmentOrder, '{"id":7,"payStatus":0,"orderNo":"NO1"}');
    expect(booking.id).toBe(7);
    // `in` tests for the key itself, which is stricter than comparing with undefined: the reader
    // must not create the property at all.
    expect('payStatus' in booking).toBe(false);
    expect('orderNo' in booking).toBe(false);
  });
});

describe('a value of the wrong kind fails the whole record', () => {
  // The third column is a part of the message. The nested case names ChargeRuler.level because the
  // inner reader reports under its own record name, and "Region:" with its colon means that the
  // object itself was refused before any field was read.
  test.each<[Reader, string, string]>([
    [User, '{"id":3.0}', 'User.id'],
    [User, '{"id":3.5}', 'User.id'],
    [ParkingArea, '{"longitude":"104.06"}', 'ParkingArea.longitude'],
    [ParkingArea, '{"sumParking":12.0}', 'ParkingArea.sumParking'],
    [ParkingAreaDetail, '{"chargeRuler":"none"}', 'ParkingAreaDetail.chargeRuler'],
    [ChargeRuler, '{"dayPrice":2.5}', 'ChargeRuler.dayPrice'],
    [CarLock, '{"lock":1}', 'CarLock.lock'],
    [Order, '{"status":1.0}', 'Order.status'],
    [Order, '{"chargeRulesEntity":[]}', 'Order.chargeRulesEntity'],
    [Order, '{"perchTime":30}', 'Order.perchTime'],
    [Order, '{"chargeRulesEntity":{"level":1.0}}', 'ChargeRuler.level'],
    [MyParkingApply, '{"orderType":"1"}', 'MyParkingApply.orderType'],
    [MyParking, '{"canOpen":1}', 'MyParking.canOpen'],
    [SharePark, '{"size":"1"}', 'SharePark.size'],
    [OwnApply, '{"provinceId":23.0}', 'OwnApply.provinceId'],
    [Version, '{"isUpdate":true}', 'Version.isUpdate'],
    [PayActivity, '{"money":15.5}', 'PayActivity.money'],
    [Balance, '{"type":1}', 'Balance.type'],
    [Withdraw, '{"status":"-1"}', 'Withdraw.status'],
    [CarCode, '{"master":1}', 'CarCode.master'],
    [Region, '[{"id":1}]', 'Region:'],
  ])('%o from %s', (record, text, field) => {
    // The text is read twice because one matcher checks the error class and the other looks for
    // the field name within the message.
    expect(() => read(record, text)).toThrow(TypeError);
    expect(() => read(record, text)).toThrow(field);
  });

  // All three values are wrong and `parkingRecordId` stands last in the text, yet it is the one
  // reported: the order of the reads in the record's code decides, not the order of the keys in
  // the reply.
  test('the first refused field in the record order is the one reported', () => {
    expect(() => read(Order, '{"orderNo":1,"cost":"12","parkingRecordId":1.5}')).toThrow('Order.parkingRecordId');
  });
});

describe('each field is read from the key of its own name', () => {
  // A record is covered by the generic check only if it stands in this list, so a new record class
  // has to be added by hand.
  const records: Reader[] = [
    AppointmentOrder,
    Balance,
    CarCode,
    CarLock,
    ChargeRuler,
    CreditRecord,
    MyParking,
    MyParkingApply,
    Order,
    OwnApply,
    ParkingArea,
    ParkingAreaDetail,
    PayActivity,
    Region,
    SharePark,
    User,
    Version,
    Withdraw,
  ];

  // A list is of the wrong kind for every field, so each key alone must fail the record, naming that key.
  test.each(records)('%o', (record) => {
    // Every field must be optional for this to work: a reader that refused `{}` would throw here
    // before any key is known.
    const keys = Object.keys(read(record, '{}'));
    // Without this check a record that yielded no keys would pass, since the loop below would
    // never run.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // For `id` of User the text is `{"id":[]}` and the message must contain "User.id: expected".
      // A field loaded from a wrong key would read as null and not throw, so the test would fail.
      // The second argument of `expect` labels the failure with the key.
      expect(() => read(record, `{"${key}":[]}`), key).toThrow(`${record.name}.${key}: expected`);
    }
  });
});

describe('nested charging rules', () => {
  // The same rule type sits under two different keys, so the key belongs to the outer record and
  // not to ChargeRuler.
  test.each([
    [ParkingAreaDetail, 'chargeRuler'],
    [Order, 'chargeRulesEntity'],
    [MyParkingApply, 'chargeRulesEntity'],
  ] as const)('%o reads its rule under "%s"', (record, key) => {
    const value = read(record, `{"${key}":{"note":"首小时5元","mouthMoney":300,"yearMoney":3000.5}}`);
    // The instance check matters because a plain object copied from the JSON would pass the
    // comparison of fields below. The null `id` shows that keys missing inside the rule are filled
    // in as well.
    expect(value[key]).toBeInstanceOf(ChargeRuler);
    expect(value[key]).toMatchObject({ note: '首小时5元', mouthMoney: 300, yearMoney: 3000.5, id: null });
  });

  test('an empty rule object gives a rule with every field null', () => {
    const rule = read(ParkingAreaDetail, '{"chargeRuler":{}}').chargeRuler as ChargeRuler;
    expect(Object.values(rule).every((value) => value === null)).toBe(true);
  });
});

describe('RegionType', () => {
  test.each([
    [RegionType.PROVINCE, 'RegionType.PROVINCE'],
    [RegionType.CITY, 'RegionType.CITY'],
    [RegionType.TOWN, 'RegionType.TOWN'],
  ])('%s prints as %s', (value, text) => {
    // String conversion and the template literal are both tested, as each must reach the class's
    // own `toString` and not give "[object Object]".
    expect(String(value)).toBe(text);
    expect(`${value}`).toBe(text);
  });

  test('values are distinct and fixed', () => {
    // A Set compares objects by identity, so a size of 3 proves three separate instances, which
    // code comparing with `===` relies on.
    expect(new Set(RegionType.values).size).toBe(3);
    expect(Object.isFrozen(RegionType.CITY)).toBe(true);
  });
});
