/*
 * Checks ParkingArea in both directions, from JSON to record and back. The shared key list fixes
 * which keys the writer produces and in what order, whether a record was read or filled by hand.
 */
import { expect, test } from 'vitest';
import { decodeJson } from '../net/json';
import { ParkingArea } from './parking_area';

const KEYS = [
  'id',
  'regId',
  'name',
  'address',
  'provincialUrbanArea',
  'longitude',
  'latitude',
  'sumParking',
  'emptyParking',
  'ruleId',
  'appointmentRuleId',
  'createTime',
  'del',
  'level',
];

test('an empty object writes all fourteen keys in order, each null', () => {
  const json = ParkingArea.fromJson({}).toJson();
  expect(Object.keys(json)).toEqual(KEYS);
  // Comparing the text catches what an object comparison could miss: an undefined field would
  // vanish from the string instead of appearing as null.
  expect(JSON.stringify(json)).toBe(`{${KEYS.map((key) => `"${key}":null`).join(',')}}`);
});

test('a read area is written back unchanged, in the writer order whatever the reply order', () => {
  // The keys arrive in exactly the reverse of the writer's order, plus an unknown "extra" that
  // must not come back.
  const area = ParkingArea.fromJson(
    decodeJson(
      '{"level":2,"del":0,"createTime":"2024-01-01 08:00:00","appointmentRuleId":4,"ruleId":3,"emptyParking":5,' +
        '"sumParking":12,"latitude":30.67,"longitude":104,"provincialUrbanArea":"四川省成都市武侯区",' +
        '"address":"某路88号","name":"岚泊一号","regId":510107,"id":21,"extra":"dropped"}',
    ),
  );
  // Compared as pairs because toEqual ignores the key order of plain objects but not the order of
  // an array.
  expect(Object.entries(area.toJson())).toEqual([
    ['id', 21],
    ['regId', 510107],
    ['name', '岚泊一号'],
    ['address', '某路88号'],
    ['provincialUrbanArea', '四川省成都市武侯区'],
    ['longitude', 104],
    ['latitude', 30.67],
    ['sumParking', 12],
    ['emptyParking', 5],
    ['ruleId', 3],
    ['appointmentRuleId', 4],
    ['createTime', '2024-01-01 08:00:00'],
    ['del', 0],
    ['level', 2],
  ]);
});

test('fields set by hand are written, and fields never set are written as null', () => {
  const area = new ParkingArea();
  area.id = 5;
  // Zero must survive as 0; a writer that used || null would turn a full car park into an unknown
  // one.
  area.emptyParking = 0;
  const json = area.toJson();
  expect(json).toMatchObject({ id: 5, emptyParking: 0, name: null, longitude: null });
  expect(Object.keys(json)).toEqual(KEYS);
});
