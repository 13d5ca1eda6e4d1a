/*
 * Checks ShareDao against a capture server: first the exact request text of its operations, then
 * how replies turn into results. The shared `terms` and `space` arguments are paired with their
 * expected texts, `termsText` and `spaceText`, so a change to one side needs the same change in
 * the other. Reply tests set an envelope and then call; one of them also watches console.debug,
 * since publishRent logs its reply.
 */
import { describe, expect, test, vi } from 'vitest';
import { SharePark } from '../model/share_park';
import type { HttpData } from '../net/http_data';
import { requestText, withCaptureServer } from './capture_server.test_support';
import { ShareDao } from './share_dao';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
const dao = () => ShareDao.instance;
/**
 * Percent-encodes the Chinese texts for the expected bodies. It suits only values without spaces:
 * encodeURIComponent writes a space as %20, while a form body writes it as "+".
 */
const e = encodeURIComponent;

/**
 * `money` and `describe` are missing on purpose of the rows below, which add them to show how each
 * is sent or dropped.
 */
const terms = {
  ids: '2,5',
  shareStartDate: '2024-06-01',
  shareEndDate: '2024-06-30',
  shareStartTime: '08:00:00',
  shareEndTime: '18:00:00',
  costType: 2,
};
const termsText =
  'ids=2%2C5&shareStartDate=2024-06-01&shareEndDate=2024-06-30&shareStartTime=08%3A00%3A00&shareEndTime=18%3A00%3A00&costType=2';
const space = {
  userName: '张三',
  phone: '13800000001',
  name: '湖滨公寓',
  address: '东坡路9号',
  type: '地面',
  size: 2,
  code: 'A05',
  describe: '',
};
/**
 * `describe` has to stay last here, because one row swaps the ending for "describe=null" with a
 * pattern anchored at the end of the text.
 */
const spaceText = `userName=${e('张三')}&phone=13800000001&name=${e('湖滨公寓')}&address=${e('东坡路9号')}&type=${e('地面')}&size=2&code=A05&describe=`;

describe('requests', () => {
  // Absent values are treated in two ways. Keys the operation lists under `drop` vanish:
  // `describe` in publishRent, the two pictures in addPark. Other keys stay with the text "null",
  // as `id` does in rent and `money` in publishRent. So a null `describe` is sent by addPark,
  // while publishRent leaves a missing one out.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    ['info', () => dao().info({ id: 1 }), 'POST sharePark/info id=1'],
    ['rent', () => dao().rent({ id: 1 }), 'POST sharePark/rent id=1'],
    ['rent with no record shown', () => dao().rent({}), 'POST sharePark/rent id=null'],
    [
      'publishRent without a description sends seven keys, a whole price as a double',
      () => dao().publishRent({ ...terms, money: 5 }),
      `POST sharePark/updateSharePark ${termsText}&money=5.0`,
    ],
    [
      'publishRent with an empty description sends it last',
      () => dao().publishRent({ ...terms, money: 2.5, describe: '' }),
      `POST sharePark/updateSharePark ${termsText}&money=2.5&describe=`,
    ],
    [
      'publishRent with a price that is not a number',
      () => dao().publishRent({ ...terms, describe: '近地铁' }),
      `POST sharePark/updateSharePark ${termsText}&money=null&describe=${e('近地铁')}`,
    ],
    [
      'getMyList sends nothing, whatever the page',
      () => dao().getMyList({ page: 2, pageSize: 10 }),
      'POST sharePark/myList',
    ],
    ['getMyRentList sends nothing', () => dao().getMyRentList({ page: 1, pageSize: 10 }), 'POST sharePark/myRentList'],
    ['addPark without pictures sends eight keys', () => dao().addPark(space), `POST sharePark/add ${spaceText}`],
    [
      'addPark with both pictures sends ten',
      () => dao().addPark({ ...space, parkImg: 'app/a.png', propeImg: 'app/b.png' }),
      `POST sharePark/add ${spaceText}&parkImg=app%2Fa.png&propeImg=app%2Fb.png`,
    ],
    [
      'addPark keeps "describe" when it is null',
      () => dao().addPark({ ...space, describe: null }),
      `POST sharePark/add ${spaceText.replace(/describe=$/, 'describe=null')}`,
    ],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    expect(server.requests).toHaveLength(1);
  });
});

describe('replies', () => {
  test.each<[string, () => Promise<HttpData<unknown[]>>]>([
    ['publishRent', () => dao().publishRent({ ...terms, money: 5 })],
    ['addPark', () => dao().addPark(space)],
  ])('%s keeps a list payload as it is and drops anything else', async (_name, call) => {
    server.envelope({ code: 0, msg: '成功', obj: [{ id: 2 }, 'x'], pageSize: 10 });
    // The entries are not checked against a model, so an object and a string may stand side by
    // side in the list.
    expect((await call()).data).toEqual([{ id: 2 }, 'x']);
    server.envelope({ code: 0, msg: '成功', obj: { id: 2 }, pageSize: 10 });
    // A single object is dropped to null although the code is 0, and the other envelope fields,
    // such as `pageSize` 10, survive. Success therefore does not promise a payload.
    expect(await call()).toMatchObject({ code: 0, message: '成功', data: null, pageSize: 10 });
    server.envelope({ code: 1, msg: '价格错误' });
    expect(await call()).toMatchObject({ code: 1, message: '价格错误', data: null });
  });

  test('publishRent writes its reply to the debug log, refused or not; no other operation logs', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debug.mockClear();
    server.envelope({ code: 7, msg: '车位已出租' });
    await dao().publishRent({ ...terms, money: 5 });
    // Keeps only the reply dumps, so that unrelated debug output cannot upset the count.
    const dumps = debug.mock.calls.map(([text]) => String(text)).filter((t) => t.includes('HTTP(POST)'));
    expect(dumps).toHaveLength(1);
    expect(dumps[0]).toContain('车位已出租');
    debug.mockClear();
    // addPark is the telling counterpart: it uses the same raw list conversion, but without the
    // logging wrapper around it.
    await dao().addPark(space);
    expect(debug.mock.calls.filter(([text]) => String(text).includes('HTTP('))).toHaveLength(0);
  });

  test('the lists read SharePark; a refused reply gives an empty list', async () => {
    server.envelope({
      code: 0,
      msg: '成功',
      list: [
        { id: 1, money: 5, size: 1 },
        { id: 2, size: '2' },
      ],
    });
    const result = await dao().getMyList({ page: 1, pageSize: 10 });
    // The second entry has `size` as the string "2", which ends the list there, leaving only the
    // pair [1, 5].
    expect(result.data?.map((s) => [s.id, s.money])).toEqual([[1, 5]]);
    expect(result.data?.[0]).toBeInstanceOf(SharePark);
    server.envelope({ code: 1, msg: '失败', list: [{ id: 1 }] });
    expect(await dao().getMyRentList({ page: 1, pageSize: 10 })).toMatchObject({ code: 1, message: '失败', data: [] });
  });

  test('info reads one SharePark, and none without a payload', async () => {
    server.envelope({ code: 0, msg: '成功', obj: { id: 1, phone: '13800000002' } });
    expect((await dao().info({ id: 1 })).data).toBeInstanceOf(SharePark);
    server.envelope({ code: 0, msg: '成功' });
    // Without a payload a single record is null, unlike the model lists, which fall back to an
    // empty list.
    expect(await dao().info({ id: 1 })).toMatchObject({ code: 0, data: null });
  });
});
