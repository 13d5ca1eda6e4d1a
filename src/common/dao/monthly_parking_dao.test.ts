/*
 * Checks the package operations from both ends: the request each call sends, and the records its
 * list calls build from a reply. The request rows compare one line of text per call, including an
 * id that goes into the path and not the query. The record tests script envelopes and look at the
 * class and length of the resulting list.
 */
import { describe, expect, test, vi } from 'vitest';
import { MyParking } from '../model/my_parking';
import { MyParkingApply } from '../model/my_parking_apply';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { MonthlyParkingDao } from './monthly_parking_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
const dao = () => MonthlyParkingDao.instance;

describe('requests', () => {
  // None of these operations drops null keys, so a missing value is sent as the text `null`, in
  // the path as well. Keys follow the order in `params`, not the order of the arguments: `parId`
  // goes out before `orderType`.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    ['addMonthly', () => dao().addMonthly({ orderType: 2, parId: 117 }), 'POST packorder/save parId=117&orderType=2'],
    [
      'addMonthly without a space',
      () => dao().addMonthly({ orderType: 1 }),
      'POST packorder/save parId=null&orderType=1',
    ],
    ['reApply sends the id as a query', () => dao().reApply({ id: 305 }), 'GET packorder/renew id=305'],
    ['cancelMyParking puts the id in the path', () => dao().cancelMyParking({ id: 305 }), 'GET packorder/delete/305'],
    ['cancelMyParking without an id', () => dao().cancelMyParking({}), 'GET packorder/delete/null'],
    [
      'getMyParkingApplyList',
      () => dao().getMyParkingApplyList({ page: 3, pageSize: 10 }),
      'GET packorder/list pageSize=10&pageNo=3',
    ],
    [
      'getMyParkingList',
      () => dao().getMyParkingList({ page: 1, pageSize: 10 }),
      'GET myparking/list pageSize=10&pageNo=1',
    ],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    expect(server.requests).toHaveLength(1);
  });

  test('cancelMyParking with an id that is not an integer sends nothing', async () => {
    // A path id has to be an integer. 3.5 fails that check before the pipeline is reached, and the
    // call resolves with code -4 instead of rejecting.
    expect(await dao().cancelMyParking({ id: 3.5 })).toMatchObject({ code: -4, data: null });
    expect(server.requests).toHaveLength(0);
  });
});

describe('records', () => {
  test('the applications read MyParkingApply with the charging rule; a refused reply gives an empty list', async () => {
    server.envelope({
      code: 0,
      msg: '成功',
      list: [{ id: 303, money: 180.5, chargeRulesEntity: { mouthMoney: 180.5, yearMoney: 1800 } }],
    });
    const result = await dao().getMyParkingApplyList({ page: 1, pageSize: 10 });
    expect(result.data?.[0]).toBeInstanceOf(MyParkingApply);
    // The nested object must be read along with its parent, not left out of the record.
    expect(result.data?.[0].chargeRulesEntity?.yearMoney).toBe(1800);
    // The list here is not empty: it is the refusing code 2 that makes `data` an empty list,
    // whatever the payload holds.
    server.envelope({ code: 2, msg: '失败', list: [{ id: 303 }] });
    expect(await dao().getMyParkingApplyList({ page: 1, pageSize: 10 })).toMatchObject({ code: 2, data: [] });
  });

  test('the package spaces read MyParking, stopping at one that fails', async () => {
    server.envelope({
      code: 0,
      msg: '成功',
      list: [
        { id: 1, canOpen: true },
        { id: 2, canOpen: 1 },
      ],
    });
    // `canOpen: 1` is not turned into `true`. The second element fails to read, the list ends
    // before it, and one record is left.
    const result = await dao().getMyParkingList({ page: 1, pageSize: 10 });
    expect(result.data).toHaveLength(1);
    expect(result.data?.[0]).toBeInstanceOf(MyParking);
  });
});
