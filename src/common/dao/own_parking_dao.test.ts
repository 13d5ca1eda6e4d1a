/*
 * Checks the custody application operations against a capture server: first the exact text of the
 * requests, then how the list reply is read. The request rows centre on the optional district,
 * which must vanish from the parameters when absent and otherwise keep its place before the
 * address.
 */
import { describe, expect, test, vi } from 'vitest';
import { OwnApply } from '../model/own_apply';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { OwnParkingDao } from './own_parking_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
const dao = () => OwnParkingDao.instance;
/**
 * The captured text is percent-encoded, so the expected address has to be encoded too.
 */
const address = encodeURIComponent('文三路90号');
/**
 * `townId` is left out here, and rows that need it spread these terms and add it.
 */
const terms = {
  startTime: '2024-06-10',
  endTime: '2024-12-31',
  provinceId: 330000,
  cityId: 330100,
  address: '文三路90号',
};

describe('requests', () => {
  // `townId` is listed under `drop`, so a null or missing value removes the key instead of sending
  // `townId=null`. That makes five keys instead of six for a new application, and eight instead of
  // nine for a change.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    [
      'shareOwnParking without a district sends five keys',
      () => dao().shareOwnParking(terms),
      `POST depositapply/apply startTime=2024-06-10&endTime=2024-12-31&provinceId=330000&cityId=330100&address=${address}`,
    ],
    [
      'shareOwnParking with a district puts it before the address',
      () => dao().shareOwnParking({ ...terms, townId: 330106 }),
      `POST depositapply/apply startTime=2024-06-10&endTime=2024-12-31&provinceId=330000&cityId=330100&townId=330106&address=${address}`,
    ],
    [
      'shareModifyOwnParking ends with "status", "id", "userId"',
      () => dao().shareModifyOwnParking({ ...terms, townId: 330106, id: 1, status: 0, userId: 1 }),
      `POST depositapply/modify startTime=2024-06-10&endTime=2024-12-31&provinceId=330000&cityId=330100&townId=330106&address=${address}&status=0&id=1&userId=1`,
    ],
    [
      'shareModifyOwnParking without a district sends eight keys',
      () => dao().shareModifyOwnParking({ ...terms, id: 1, status: 0, userId: 1 }),
      `POST depositapply/modify startTime=2024-06-10&endTime=2024-12-31&provinceId=330000&cityId=330100&address=${address}&status=0&id=1&userId=1`,
    ],
    [
      'getOwnApplyList sends the page as "pageNo"',
      () => dao().getOwnApplyList({ page: 3, pageSize: 10 }),
      'GET depositapply/list pageSize=10&pageNo=3',
    ],
    [
      'shareCancelOwnParking is a GET with a query',
      () => dao().shareCancelOwnParking({ id: 4 }),
      'GET depositapply/delete id=4',
    ],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    expect(server.requests).toHaveLength(1);
  });
});

test('the applications read OwnApply; one with a fractional region id ends the list', async () => {
  // The body is written as text because a JavaScript literal `23.0` is just 23 and would lose its
  // fraction when serialised.
  server.reply({ body: '{"code":0,"msg":"成功","list":[{"id":1,"status":-1},{"id":2,"provinceId":23.0}]}' });
  const result = await dao().getOwnApplyList({ page: 1, pageSize: 10 });
  // The second record fails to read, which ends the list but keeps the first one.
  expect(result.data?.map((a) => a.status)).toEqual([-1]);
  expect(result.data?.[0]).toBeInstanceOf(OwnApply);
  // The record in this refused reply must not show up: `list` gives an empty array, not null.
  server.envelope({ code: 1, msg: '失败', list: [{ id: 1 }] });
  expect(await dao().getOwnApplyList({ page: 1, pageSize: 10 })).toMatchObject({ code: 1, data: [] });
});
