/*
 * Checks the parking area, space and sharing operations against a capture server. The first block
 * compares the text of the outgoing requests, where number formatting, null values and key order
 * matter. The second prepares an envelope and checks which record class the payload becomes, and
 * what is left of a reply that is refused or has the wrong shape.
 */
import { describe, expect, test, vi } from 'vitest';
import { CarLock } from '../model/car_lock';
import { ParkingArea } from '../model/parking_area';
import { ParkingAreaDetail } from '../model/parking_area_detail';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { ParkingDao } from './parking_dao';

// The mock is hoisted above the imports, so the stub is in place before the data access modules
// load.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
/**
 * The singleton is fetched at call time, inside a test, rather than while this module loads.
 */
const dao = () => ParkingDao.instance;

describe('requests', () => {
  // Coordinates and distance must look like doubles on the wire: 104 is sent as `104.0` and 5 as
  // `5.0`, while a missing position stays `null` and its key is kept. In the `openStatus` row
  // `parId` 42 ends the path and `parkingId` 7 appears nowhere in the request. Reserved characters
  // are percent-encoded, so `08:00:00` becomes `08%3A00%3A00` and `1,3` becomes `1%2C3`.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    [
      'getParkingAreaList sends doubles',
      () => dao().getParkingAreaList({ lng: 120.15, lat: 30.28, distance: 5.0 }),
      'GET parkingarea/list lng=120.15&lat=30.28&distance=5.0',
    ],
    [
      'whole coordinates still go out as doubles',
      () => dao().getParkingAreaList({ lng: 104, lat: 30, distance: 5 }),
      'GET parkingarea/list lng=104.0&lat=30.0&distance=5.0',
    ],
    [
      'a missing position goes out as null',
      () => dao().getParkingAreaList({ distance: 5 }),
      'GET parkingarea/list lng=null&lat=null&distance=5.0',
    ],
    [
      'searchParkingAreaList differs only in its path',
      () => dao().searchParkingAreaList({ lng: 120.15, lat: 30.28, distance: 5.0 }),
      'GET parkingarea/search lng=120.15&lat=30.28&distance=5.0',
    ],
    ['getParkingAreaDetail', () => dao().getParkingAreaDetail({ id: 3 }), 'GET parkingarea/getParkingAreaDetails id=3'],
    [
      'getParkingAreaStatusRule',
      () => dao().getParkingAreaStatusRule({ id: 3 }),
      'GET parkingarea/parkCountAndRuler id=3',
    ],
    ['getParkingAreaCarLocks', () => dao().getParkingAreaCarLocks({ id: 3 }), 'GET parkingarea/park id=3'],
    ['getParkingList', () => dao().getParkingList({ id: 3 }), 'GET parking/select id=3'],
    [
      'reportError',
      () => dao().reportError({ parkId: 101, abnormitys: '1,3', abnormity: '无描述' }),
      'POST abnormity/report parkId=101&abnormitys=1%2C3&abnormity=%E6%97%A0%E6%8F%8F%E8%BF%B0',
    ],
    [
      'shareMyParking sends all six keys',
      () =>
        dao().shareMyParking({
          myId: 1,
          type: 'day',
          startDate: '2024-06-01',
          endDate: '2024-06-02',
          startTime: '08:00:00',
          endTime: '18:00:00',
        }),
      'POST myparking/share myId=1&type=day&startDate=2024-06-01&endDate=2024-06-02&startTime=08%3A00%3A00&endTime=18%3A00%3A00',
    ],
    [
      'shareMyParking keeps "myId" when it is null',
      () => dao().shareMyParking({ type: 'day' }),
      'POST myparking/share myId=null&type=day&startDate=null&endDate=null&startTime=null&endTime=null',
    ],
    ['openMyParking', () => dao().openMyParking({ id: 2 }), 'POST myparking/open id=2'],
    ['closeMyParking', () => dao().closeMyParking({ id: 2 }), 'POST myparking/close id=2'],
    [
      'openStatus sends no parameters',
      () => dao().openStatus({ parId: 42, parkingId: 7 }),
      'GET parkingrecord/openStatus/42',
    ],
    ['getParkingCall', () => dao().getParkingCall({ id: 3 }), 'GET call id=3'],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    // Comparing the last request alone would miss an operation that sends twice.
    expect(server.requests).toHaveLength(1);
    // `showLoading` travels in the same options object as the arguments but is meant for the
    // client only. Query and body are joined so that one check covers both GET and POST.
    expect(`${server.last?.query}${server.last?.body}`).not.toContain('showLoading');
  });
});

describe('records', () => {
  test('the area lists read ParkingAreas; a refused reply gives an empty list with its code', async () => {
    // The third area has a whole number as its longitude, so reading must accept 104 as well as a
    // fraction; a failure there would cut the list to two ids.
    server.envelope({ code: 0, msg: '成功', list: [{ id: 1 }, { id: 2 }, { id: 3, longitude: 104 }] });
    const ok = await dao().getParkingAreaList({ lng: 120, lat: 30, distance: 5 });
    expect(ok.data?.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(ok.data?.[2]).toBeInstanceOf(ParkingArea);
    server.envelope({ code: 500, msg: '服务器错误', list: [{ id: 1 }] });
    // The server does send an area with code 500, so the empty list shows that records of a
    // refused reply are dropped while its code still reaches the caller.
    expect(await dao().searchParkingAreaList({ lng: 120, lat: 30, distance: 5 })).toMatchObject({
      code: 500,
      data: [],
    });
  });

  test('getParkingAreaStatusRule reads the detail with its charging rule', async () => {
    // The charging rule is nested under `chargeRuler`, and reading `mouthMoney` through it shows
    // that the inner object is converted along with the detail.
    server.envelope({ code: 0, msg: '成功', obj: { freeParking: 5, chargeRuler: { id: 1, mouthMoney: 300 } } });
    const result = await dao().getParkingAreaStatusRule({ id: 1 });
    expect(result.data).toBeInstanceOf(ParkingAreaDetail);
    expect(result.data?.chargeRuler?.mouthMoney).toBe(300);
  });

  test('the space lists read CarLocks', async () => {
    server.envelope({
      code: 0,
      msg: '成功',
      list: [{ id: 101, code: 'A01', deviceType: 'VehicleDetectMag', lock: true }],
    });
    const result = await dao().getParkingAreaCarLocks({ id: 1 });
    // `toMatchObject` compares fields only, so the class needs its own check.
    expect(result.data?.[0]).toBeInstanceOf(CarLock);
    expect(result.data?.[0]).toMatchObject({ code: 'A01', lock: true });
  });

  test('getParkingAreaDetail of a list payload gives null data with the reply code and message', async () => {
    // The payload arrives as a list where one object is expected. The failed conversion leaves
    // null data beside code 0, so a success code alone does not promise a detail.
    server.envelope({ code: 0, msg: '成功', list: [{ id: 1 }] });
    expect(await dao().getParkingAreaDetail({ id: 1 })).toMatchObject({ code: 0, message: '成功', data: null });
  });
});
