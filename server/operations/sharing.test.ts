// Shared spaces, custody applications and regions on the stand-in, through the app's server objects.
import { describe, expect, test, vi } from 'vitest';
import { OwnParkingDao } from '../../src/common/dao/own_parking_dao';
import { RegionDao } from '../../src/common/dao/region_dao';
import { ShareDao } from '../../src/common/dao/share_dao';
import { withStandIn } from './through_app.test_support';

// Runs shared spaces, custody applications and the region tree through the app's server objects.
// The session starts as user 1, who owns seeded space 2 and both seeded applications; tests that
// need another party sign in as user 2, who owns space 1. The space tests follow registering,
// publishing and renting, and the custody tests follow filing, editing and withdrawing. Refusals
// are checked by starting from valid data and changing one value. Toasts are replaced by a spy.
vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));

const standIn = withStandIn();
const share = () => ShareDao.instance;
const own = () => OwnParkingDao.instance;

/**
 * Valid as it stands: the empty description is allowed because only the other text fields are
 * required.
 */
const space = {
  userName: '张三',
  phone: '13800000001',
  name: '湖滨公寓',
  address: '东坡路9号',
  type: '地面车位',
  size: 1,
  code: 'A06',
  describe: '',
};
/**
 * Terms that pass every publishing check, so a test that overrides one value sees the refusal for
 * that value.
 */
const terms = {
  shareStartDate: '2024-06-02',
  shareEndDate: '2024-06-30',
  shareStartTime: '08:00:00',
  shareEndTime: '18:00:00',
  costType: 1,
  money: 5,
  describe: '周末全天',
};

describe('shared spaces', () => {
  test('registered, published, then rented by another driver', async () => {
    expect(await share().addPark(space)).toMatchObject({ code: 0 });
    const mine = (await share().getMyList({ page: 1, pageSize: 10 })).data ?? [];
    // The newest space comes first, ahead of the seeded A05, and both are still unpublished.
    expect(mine.map((s) => [s.code, s.status])).toEqual([
      ['A06', 0],
      ['A05', 0],
    ]);
    // Both ids go out in one request, which covers the comma-separated form.
    const ids = mine.map((s) => s.id).join(',');
    expect(await share().publishRent({ ids, ...terms })).toMatchObject({ code: 0 });
    const published = (await share().info({ id: mine[0].id })).data;
    expect(published).toMatchObject({
      status: 1,
      costType: 1,
      money: 5,
      shareStartTime: '08:00:00',
      describe: '周末全天',
    });

    // The space is published by now, so ownership alone causes this refusal.
    expect(await share().rent({ id: mine[0].id })).toMatchObject({ code: 1, message: '不能租用自己的车位' });
    await standIn.signIn('13800000002');
    expect(await share().rent({ id: mine[0].id })).toMatchObject({ code: 0 });
    // The same driver asking again is told the space is taken: the check looks at the status, not
    // at who rents it.
    expect(await share().rent({ id: mine[0].id })).toMatchObject({ code: 1, message: '车位已被租用' });
    expect((await share().getMyRentList({ page: 1, pageSize: 10 })).data?.map((s) => s.code)).toEqual(['A06']);
  });

  test('publishing refuses spaces of others and bad terms', async () => {
    // Space 1 belongs to user 2. Ownership is checked before the terms, so valid terms do not
    // help.
    expect(await share().publishRent({ ids: '1', ...terms })).toMatchObject({ code: 403 });
    expect((await share().publishRent({ ids: '2', ...terms, money: null })).message).toBe('请输入正确的价格');
    // One day before the start date of 2 June; an equal date would be accepted.
    expect((await share().publishRent({ ids: '2', ...terms, shareEndDate: '2024-06-01' })).message).toBe(
      '结束日期不能早于开始日期',
    );
    expect((await share().publishRent({ ids: '', ...terms })).message).toBe('请选择车位');
  });

  test("an unpublished space is its owner's alone", async () => {
    await standIn.signIn('13800000002');
    // Space 2 is unpublished and gives 403, while space 1 belongs to this user and is readable.
    expect(await share().info({ id: 2 })).toMatchObject({ code: 403 });
    expect(await share().info({ id: 1 })).toMatchObject({ code: 0, data: { phone: '13800000002' } });
    // Renting does not go through the viewing check, so the answer is the unpublished message with
    // code 1 rather than 403.
    expect(await share().rent({ id: 2 })).toMatchObject({ code: 1, message: '车位未发布' });
    expect(await share().rent({ id: 1 })).toMatchObject({ code: 1, message: '不能租用自己的车位' });
  });

  test('registering needs every field and a phone number', async () => {
    expect((await share().addPark({ ...space, code: '' })).message).toBe('请填写完整');
    expect((await share().addPark({ ...space, phone: '电话' })).message).toBe('手机号格式错误');
    expect((await share().addPark({ ...space, size: 3 })).message).toBe('请选择车位大小');
  });
});

describe('custody applications', () => {
  // The three region ids form a chain in the region table: 330108 lies under 330100, which lies
  // under 330000.
  const application = {
    startTime: '2024-07-01',
    endTime: '2024-12-31',
    provinceId: 330000,
    cityId: 330100,
    townId: 330108,
    address: '江南大道100号',
  };

  test('filed, edited while under review, withdrawn', async () => {
    expect(await own().shareOwnParking(application)).toMatchObject({ code: 0 });
    const filed = (await own().getOwnApplyList({ page: 1, pageSize: 10 })).data?.[0];
    // The full address is composed by the server from the region names and the street part that
    // was sent.
    expect(filed).toMatchObject({ status: 0, townId: 330108, detailedAddress: '浙江省杭州市滨江区江南大道100号' });
    // Clearing the district shows that the full address is built anew, without the old 滨江区.
    const edit = { ...application, townId: null, address: '江南大道200号', id: filed?.id, userId: 1 };
    // The review state stays the operator's, whatever the app sends back.
    expect(await own().shareModifyOwnParking({ ...edit, status: 1 })).toMatchObject({ code: 0 });
    expect((await own().getOwnApplyList({ page: 1, pageSize: 10 })).data?.[0]).toMatchObject({
      status: 0,
      townId: null,
      detailedAddress: '浙江省杭州市江南大道200号',
    });
    expect(await own().shareCancelOwnParking({ id: filed?.id })).toMatchObject({ code: 0 });
    // The withdrawn application is gone, and the two seeded ones remain, newest first.
    expect((await own().getOwnApplyList({ page: 1, pageSize: 10 })).data?.map((a) => a.id)).toEqual([2, 1]);
  });

  test('a decided application can be neither edited nor withdrawn', async () => {
    // Application 2 is seeded as approved and belongs to this user, so only its review state
    // stands in the way.
    const edit = { ...application, id: 2, status: 1, userId: 1 };
    expect((await own().shareModifyOwnParking(edit)).message).toBe('只能修改审核中的申请');
    expect((await own().shareCancelOwnParking({ id: 2 })).message).toBe('只能取消审核中的申请');
  });

  // Each row changes one value. City 320100 exists but lies under 320000, and district 320102 lies
  // under 320100, so both fail on their parent and not for being unknown. The address of one space
  // shows that blanks count as empty.
  test.each([
    ['a city of another province', { cityId: 320100 }, '请选择省市'],
    ['a district of another city', { townId: 320102 }, '区县不属于所选城市'],
    ['an end before the start', { endTime: '2024-06-30' }, '结束时间不能早于开始时间'],
    ['no address', { address: ' ' }, '请填写详细地址'],
  ])('with %s is refused', async (_name, change, message) => {
    expect(await own().shareOwnParking({ ...application, ...change })).toMatchObject({ code: 1, message });
  });

  test("another owner's applications are refused", async () => {
    await standIn.signIn('13800000002');
    // Application 1 is still under review, so the 403 comes from ownership and not from its state.
    expect(await own().shareCancelOwnParking({ id: 1 })).toMatchObject({ code: 403 });
    expect(await own().shareModifyOwnParking({ ...application, id: 1, status: 0, userId: 1 })).toMatchObject({
      code: 403,
    });
    expect((await own().getOwnApplyList({ page: 1, pageSize: 10 })).data).toEqual([]);
  });
});

test("the region tree: provinces below 1, their cities, the cities' districts", async () => {
  // Turns missing data into an empty list, so a failed query shows up as a mismatch in names.
  const names = async (parentId: number) =>
    ((await RegionDao.instance.queryRegion({ parentId })).data ?? []).map((r) => r.name);
  expect(await names(1)).toEqual(['浙江省', '江苏省', '四川省']);
  expect(await names(330000)).toEqual(['杭州市', '宁波市', '温州市']);
  expect(await names(330100)).toEqual(['上城区', '拱墅区', '西湖区', '滨江区']);
  // 温州市 has no districts in the tree, which is an empty list and not an error.
  expect(await names(330300)).toEqual([]);
  expect((await RegionDao.instance.queryRegion({ parentId: 330000 })).data?.[0]).toMatchObject({
    level: 2,
    levelName: '市',
  });
});
