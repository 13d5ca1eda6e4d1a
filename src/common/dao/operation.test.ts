/*
 * Drives the shared operation runner through real DAO calls and checks how each converter turns a
 * reply into `data`. Envelopes are scripted on the capture server, pass through the pipeline and
 * reach the list, single, raw or raw-list conversion, which differ in how they treat refusals and
 * payloads of the wrong shape. The remaining tests replace or watch the pipeline's methods to
 * check the error path and the options passed on, and try path ids that may or may not be sent.
 */
import { describe, expect, test, vi } from 'vitest';
import { CarCode } from '../model/car_code';
import { CarLock } from '../model/car_lock';
import { ParkingArea } from '../model/parking_area';
import { HttpManager } from '../net/http_manager';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { CarCodeDao } from './car_code_dao';
import { runOperation, single } from './operation';
import { ParkingDao } from './parking_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();

const plate = (id: number) => ({ id, userId: 1, carCode: `浙A1000${id}`, master: false, carDescribe: 'OTHER' });
const plates = () => CarCodeDao.instance.getLicensePlateList({ page: 1, pageSize: 10 });
/**
 * Null stays null here, so a comparison with `[]` fails when a conversion gives null where an
 * empty list is due.
 */
const ids = (data: unknown) => (data as CarCode[] | null)?.map((p) => p.id) ?? null;

describe('list conversion', () => {
  // The code is judged first: 0, 200 and 201 let the payload be read, while 1 gives `[]` even with
  // a plate in the list. After that, reading stops at the first bad element, so `[1, 2, 3, 4]`
  // with a bare number in third place yields 1 and 2, and the good fourth plate is not picked up.
  test.each([
    ['an accepted list', { code: 0, msg: '成功', list: [plate(1), plate(2)], pageSize: 10, totalCount: 12 }, [1, 2]],
    ['code 200 counts as accepted', { code: 200, msg: '好', list: [plate(1)] }, [1]],
    ['code 201 counts as accepted', { code: 201, msg: '好', obj: [plate(3)] }, [3]],
    ['a refused reply gives an empty list, not null', { code: 1, msg: '失败', list: [plate(1)] }, []],
    ['an object instead of a list gives a list of one', { code: 0, msg: '成功', obj: plate(7) }, [7]],
    [
      'a list is cut at its first non-object element',
      { code: 0, msg: '成功', list: [plate(1), plate(2), 3, plate(4)] },
      [1, 2],
    ],
    [
      'a list is cut at its first element that fails to read',
      { code: 0, msg: '成功', list: [plate(1), { ...plate(2), master: 1 }, plate(3)] },
      [1],
    ],
    ['a string payload gives an empty list', { code: 0, msg: '成功', obj: 'x' }, []],
    ['no payload gives an empty list', { code: 0, msg: '成功' }, []],
  ])('%s', async (_name, envelope, expected) => {
    server.envelope(envelope);
    const result = await plates();
    expect(ids(result.data)).toEqual(expected);
    // `every` is true for an empty list, but null data would give undefined and fail.
    expect(result.data?.every((p) => p instanceof CarCode)).toBe(true);
    expect(result.code).toBe(envelope.code);
    expect(result.message).toBe(envelope.msg);
    // Paging fields that the envelope leaves out are expected as null, not undefined.
    expect(result.pageSize).toBe('pageSize' in envelope ? envelope.pageSize : null);
    expect(result.totalCount).toBe('totalCount' in envelope ? envelope.totalCount : null);
    expect(result.url).toBe('carCode/list');
    expect(result.method).toBe('GET');
  });

  test('an integer written as 2.0 stops the list there', async () => {
    // The body is raw text because an object would be serialised with `2` for `2.0`. The
    // difference exists only in the text, and the list must end there with id 1 alone.
    server.reply({ body: '{"code":0,"msg":"成功","list":[{"id":1},{"id":2.0},{"id":3}]}' });
    expect(ids((await plates()).data)).toEqual([1]);
  });
});

describe('single conversion', () => {
  const area = () => ParkingDao.instance.getParkingAreaDetail({ id: 1 });

  // Unlike the list conversion, this one reads the record whatever the code says, so a refusal can
  // still bring its object along.
  test.each([
    ['an object reads as the record', { code: 0, msg: '成功', obj: { id: 1, name: '湖滨' } }, 0, '湖滨'],
    [
      'a refused reply with an object still reads it',
      { code: 1, msg: '已关闭', obj: { id: 1, name: '湖滨' } },
      1,
      '湖滨',
    ],
  ])('%s', async (_name, envelope, code, name) => {
    server.envelope(envelope);
    const result = await area();
    expect(result.data).toBeInstanceOf(ParkingArea);
    expect(result.data?.name).toBe(name);
    expect(result.code).toBe(code);
  });

  test.each([
    ['a null payload', { code: 0, msg: '成功', obj: null }, { url: 'parkingarea/getParkingAreaDetails' }],
    [
      'a list payload',
      { code: 0, msg: '成功', list: [{ id: 1 }], pageSize: 10, totalCount: 1 },
      { url: 'parkingarea/getParkingAreaDetails', pageSize: null, totalCount: null, params: null },
    ],
    ['a string payload', { code: 0, msg: '成功', obj: 'closed' }, { params: null }],
    ['a record that fails to read', { code: 0, msg: '成功', obj: { id: 1, sumParking: 'many' } }, { params: null }],
  ])('%s gives null data with the reply code and message', async (_name, envelope, more) => {
    server.envelope(envelope);
    const result = await area();
    expect(result.data).toBeNull();
    // A payload that fails to read loses its paging: the list row sends `pageSize` 10 and expects
    // null. Code, message, url and method survive.
    expect(result).toMatchObject({ code: 0, message: '成功', method: 'GET', ...more });
  });
});

describe('single conversion from a member of the payload', () => {
  const space = () =>
    runOperation(
      {
        method: 'POST',
        path: 'appointment/getParking',
        // The builder ignores its argument and sends a fixed id, since only the conversion is
        // under test. The second argument of `single` names the member of the payload that holds
        // the record.
        params: () => ({ id: 7 }),
        convert: single(CarLock, 'parking'),
      },
      {},
    );

  test('the member reads as the record', async () => {
    server.envelope({ code: 1, msg: '已失效', obj: { parking: { id: 101, parId: 2101 } } });
    const result = await space();
    expect(result.data).toBeInstanceOf(CarLock);
    expect(result).toMatchObject({ code: 1, data: { parId: 2101 } });
  });

  test('no payload stays null and keeps the reply', async () => {
    // An absent payload is not a failed reading: the reply is kept whole, `pageSize` 10 included.
    // The rows below send the same 10 with an unreadable payload and get null.
    server.envelope({ code: 0, msg: '成功', pageSize: 10 });
    expect(await space()).toMatchObject({ code: 0, data: null, pageSize: 10 });
  });

  test.each([
    ['without the member', { id: 101 }],
    ['with a null member', { parking: null }],
    ['with a member that is not an object', { parking: 'A01' }],
    ['that is a list', [{ parking: {} }]],
  ])('a payload %s fails to read: null data with the reply code and message only', async (_name, obj) => {
    server.envelope({ code: 0, msg: '成功', obj, pageSize: 10 });
    expect(await space()).toMatchObject({ code: 0, message: '成功', data: null, pageSize: null, params: null });
  });
});

describe('raw and raw-list conversion', () => {
  test.each([
    ['an object', { state: 3, msg: '开锁成功' }],
    ['a list', [1, 2]],
    ['a string', 'text'],
    ['false', false],
  ])('raw passes %s through', async (_name, obj) => {
    server.envelope({ code: 0, msg: '成功', obj });
    // `false` is among the payloads, so a check for truthiness anywhere on the way would lose it.
    expect((await ParkingDao.instance.openStatus({ parId: 42 })).data).toEqual(obj);
  });

  test('raw keeps the payload of a refused reply', async () => {
    server.envelope({ code: 7, msg: '不行', obj: { why: 'x' } });
    expect(await ParkingDao.instance.reportError({ parkId: 1 })).toMatchObject({ code: 7, data: { why: 'x' } });
  });

  test('raw list keeps a list and drops anything else, with every other field of the reply', async () => {
    const staff = [{ loginName: '13900000011' }, { loginName: '13900000012' }];
    server.envelope({ code: 0, msg: '成功', list: staff });
    expect((await ParkingDao.instance.getParkingCall({ id: 1 })).data).toEqual(staff);
    // A lone object is not wrapped into a list of one, as the record list does it; `data` becomes
    // null while the paging fields stay.
    server.envelope({ code: 0, msg: '成功', obj: { loginName: '1' }, pageSize: 10, totalCount: 3 });
    expect(await ParkingDao.instance.getParkingCall({ id: 1 })).toMatchObject({
      code: 0,
      message: '成功',
      data: null,
      pageSize: 10,
      totalCount: 3,
    });
  });
});

describe('the guarded region', () => {
  test.each([
    ['a list', () => plates(), 'get'],
    ['a single record', () => ParkingDao.instance.getParkingAreaDetail({ id: 1 }), 'get'],
    ['a raw payload', () => ParkingDao.instance.reportError({ parkId: 1 }), 'post'],
    ['a raw list', () => ParkingDao.instance.getParkingCall({ id: 1 }), 'get'],
  ] as const)('a pipeline that rejects gives code -4 and the error text for %s', async (_name, call, method) => {
    // `method` has to match the verb the operation uses, otherwise the mock is not hit and a real
    // request goes out. The rejection must end up as a resolved result whose message is the
    // error's string form, with its `Error: ` prefix.
    vi.spyOn(HttpManager.instance, method).mockRejectedValue(new Error('socket closed'));
    const result = await call();
    expect(result).toMatchObject({ code: -4, message: 'Error: socket closed', url: null, method: null, data: null });
    expect(result.params).toBeNull();
  });

  test('showLoading is false unless asked for, and passed on unchanged', async () => {
    // The spy has no replacement behaviour, so both posts still reach the server and their bodies
    // can be compared below.
    const post = vi.spyOn(HttpManager.instance, 'post');
    await ParkingDao.instance.reportError({ parkId: 1 });
    await ParkingDao.instance.reportError({ parkId: 1, showLoading: true });
    // The first call leaves the flag out and must pass `false`, not undefined. The identical
    // bodies that follow show that the flag is not sent as a parameter.
    expect(post.mock.calls.map(([, args]) => args?.showLoading)).toEqual([false, true]);
    expect(server.requests.map((r) => r.body)).toEqual([
      'parkId=1&abnormitys=null&abnormity=null',
      'parkId=1&abnormitys=null&abnormity=null',
    ]);
  });
});

describe('ids in the path', () => {
  // Being an integer is the only demand, so 0 and -3 pass. Null and undefined are both written as
  // `null`.
  test.each([
    [42, 'GET parkingrecord/openStatus/42'],
    [0, 'GET parkingrecord/openStatus/0'],
    [-3, 'GET parkingrecord/openStatus/-3'],
    [null, 'GET parkingrecord/openStatus/null'],
    [undefined, 'GET parkingrecord/openStatus/null'],
  ])('%s is written into the path', async (parId, text) => {
    await ParkingDao.instance.openStatus({ parId, parkingId: 7 });
    expect(requestText(server.last)).toBe(text);
    // `parkingId` is given in the call but must not appear in the request, neither in the path nor
    // as a query.
    expect(server.last?.query).toBe('');
  });

  // The text `42` is refused even though it looks like a number. 2 ** 53 is the first integer
  // beyond the safe range, where 2 ** 53 + 1 rounds to the same value and an id would no longer be
  // exact.
  test.each([['../user/info'], ['42'], [3.5], [Number.NaN], [2 ** 53], [{}]])(
    '%s is refused before anything is sent',
    async (parId) => {
      const result = await ParkingDao.instance.openStatus({ parId: parId as number });
      // The check comes before the pipeline, so a text such as `../user/info` cannot turn the call
      // into a request for another path.
      expect(server.requests).toHaveLength(0);
      expect(result).toMatchObject({ code: -4, message: '参数错误: parId 必须是整数', url: null, data: null });
    },
  );
});
