/*
 * Runs queryRegion against a capture server and compares the request text, then the converted
 * regions, with each reply set by `envelope` before the call it answers.
 */
import { expect, test, vi } from 'vitest';
import { Region } from '../model/region';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { RegionDao } from './region_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();

test.each([
  ['the provinces', 1, 'GET region/queryRegion parentId=1'],
  ["a province's cities", 330000, 'GET region/queryRegion parentId=330000'],
  ['no parent', null, 'GET region/queryRegion parentId=null'],
])('queryRegion asks %s', async (_name, parentId, text) => {
  await RegionDao.instance.queryRegion({ parentId });
  // A null parent is not left out: the key goes out with the text "null".
  expect(requestText(server.last)).toBe(text);
});

test('the regions read Region; a refused reply gives an empty list', async () => {
  server.envelope({
    code: 0,
    msg: '成功',
    list: [
      { id: 330000, name: '浙江省' },
      { id: 320000, name: '江苏省', level: 1 },
    ],
  });
  const result = await RegionDao.instance.queryRegion({ parentId: 1 });
  expect(result.data?.map((r) => [r.name, r.level])).toEqual([
    ['浙江省', null],
    ['江苏省', 1],
  ]);
  expect(result.data?.[0]).toBeInstanceOf(Region);
  server.envelope({ code: 1, msg: '失败', list: [{ id: 1 }] });
  // The refused reply does carry a region, yet `data` is an empty list and not null, so a caller
  // must read `code` to tell refusal from no regions.
  expect(await RegionDao.instance.queryRegion({ parentId: 1 })).toMatchObject({ code: 1, message: '失败', data: [] });
});
