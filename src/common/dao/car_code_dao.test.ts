/*
 * Checks what the plate operations put on the wire and what the list call makes of a reply. Each
 * row of the table makes one call against the capture server, and the request that arrived is
 * compared as a single line of method, path and encoded parameters, so the order of the keys
 * counts as much as their values. The last test scripts the replies instead and looks at the
 * returned data.
 */
import { expect, test, vi } from 'vitest';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { CarCodeDao } from './car_code_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
const dao = () => CarCodeDao.instance;

// `addLicensePlate` names only `id` in `drop`, so a null `id` disappears from the body while other
// null values go out as the text `null`. An `id` of 0 is not null and stays. `%E6%B5%99` is 浙 in
// UTF-8.
test.each<[string, () => Promise<HttpData<unknown>>, string]>([
  [
    'a new plate leaves out "id"',
    () => dao().addLicensePlate({ id: null, userId: 12, carCode: '浙A12345', master: true, carDescribe: 'MASTER' }),
    'POST carCode/save userId=12&carCode=%E6%B5%99A12345&master=true&carDescribe=MASTER',
  ],
  [
    'an edited plate sends "id" first',
    () => dao().addLicensePlate({ id: 5, userId: 12, carCode: '浙A12345', master: false, carDescribe: 'FAMILY' }),
    'POST carCode/save id=5&userId=12&carCode=%E6%B5%99A12345&master=false&carDescribe=FAMILY',
  ],
  [
    '"id" 0 is an id, not a missing one',
    () => dao().addLicensePlate({ id: 0, userId: 1, carCode: 'x', master: true, carDescribe: 'OTHER' }),
    'POST carCode/save id=0&userId=1&carCode=x&master=true&carDescribe=OTHER',
  ],
  [
    'the other keys stay when null',
    () => dao().addLicensePlate({}),
    'POST carCode/save userId=null&carCode=null&master=null&carDescribe=null',
  ],
  [
    'a plate text cannot add keys of its own',
    () => dao().addLicensePlate({ userId: 1, carCode: '浙A1&id=9', master: true, carDescribe: 'MASTER' }),
    'POST carCode/save userId=1&carCode=%E6%B5%99A1%26id%3D9&master=true&carDescribe=MASTER',
  ],
  [
    'the list sends "pageSize" then "pageNo"',
    () => dao().getLicensePlateList({ page: 2, pageSize: 10 }),
    'GET carCode/list pageSize=10&pageNo=2',
  ],
  ['delete sends only "id"', () => dao().deleteLicensePlate({ id: 3 }), 'POST carCode/delete id=3'],
])('%s', async (_name, call, text) => {
  await call();
  expect(requestText(server.last)).toBe(text);
});

test('an empty accepted list and a refused reply both give an empty list', async () => {
  server.envelope({ code: 0, msg: '成功', list: [] });
  expect((await dao().getLicensePlateList({ page: 1, pageSize: 10 })).data).toEqual([]);
  // The refused reply carries no list at all, yet `data` must be `[]` and not null.
  server.envelope({ code: 1, msg: '失败' });
  expect(await dao().getLicensePlateList({ page: 1, pageSize: 10 })).toMatchObject({
    code: 1,
    message: '失败',
    data: [],
  });
});
