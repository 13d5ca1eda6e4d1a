// Owners' side of the stand-in server: spaces registered and published for sharing and their renting,
// full-custody applications, and the administrative regions of the custody form.
import {
  ADDRESS_TEXT,
  ApiError,
  DESCRIPTION_TEXT,
  defineOperation,
  fail,
  NAME_TEXT,
  newest,
  ok,
  okList,
  type Params,
  paged,
  type TextBounds,
} from '../api';
import { type SeedDates, seedDates } from '../seed/dates';
import { defineSlice, type Store } from '../store';
import { PHONE } from './accounts';
import { isTimeOfDay, parseDate } from './times';

/** A shared space as `SharePark` reads it. `status`: 0 registered, 1 published, 2 rented. */
export interface ShareParkRecord {
  id: number;
  address: string;
  name: string;
  /**
   * Free text such as 地面车位; registering only requires that it is not blank and within the text
   * bounds.
   */
  type: string;
  /**
   * Either 1 or 2; registering refuses anything else.
   */
  size: number;
  code: string;
  /**
   * Null from registration until publishing, which writes the dates, times, costType, money and
   * status together.
   */
  shareStartDate: string | null;
  shareEndDate: string | null;
  /**
   * Zero-padded hours, minutes and seconds, so that two times can be compared as text.
   */
  shareStartTime: string | null;
  shareEndTime: string | null;
  /**
   * Either 1 or 2 once published.
   */
  costType: number | null;
  /**
   * Above 0 and at most MAX_RENT_PRICE once published.
   */
  money: number | null;
  /**
   * Set at registration and replaced at publishing only if the request carries a description.
   */
  describe: string | null;
  userId: number;
  phone: string;
  status: number;
  /**
   * The renting user's id, set in the same step as status 2 and null until then.
   */
  rentId: number | null;
  parkImg: string | null;
  propeImg: string | null;
  userName: string;
}

/** A full-custody application as `OwnApply` reads it. `status`: 0 under review, 1 approved, -1 refused. */
export interface OwnApplyRecord {
  id: number;
  userId: number;
  provinceId: number;
  cityId: number;
  /**
   * Null when no district was chosen; province and city are required.
   */
  townId: number | null;
  /**
   * Only the part the user typed; the region names are added in detailedAddress.
   */
  address: string;
  /**
   * A calendar date such as '2024-07-01', without a time of day.
   */
  startTime: string;
  endTime: string;
  status: number;
  /**
   * Null on a new application, and neither filing nor editing takes it from the request.
   */
  optUserId: number | null;
  /**
   * Derived from the region names and address, so it has to be rebuilt whenever one of them
   * changes; custodyTerms does that.
   */
  detailedAddress: string;
}

export interface RegionRecord {
  id: number;
  /**
   * Provinces carry 1, the id of a root that has no record of its own in the table.
   */
  parentId: number;
  name: string;
  level: number;
  levelName: string;
}

/**
 * The first entry is a filler so that a level can serve as the index: level 2 gives 市.
 */
const LEVEL_NAMES = ['', '省', '市', '区'];

/**
 * The level's name is looked up here, so number and name cannot disagree within a record.
 */
function region(id: number, parentId: number, name: string, level: number): RegionRecord {
  return { id, parentId, name, level, levelName: LEVEL_NAMES[level] };
}

/** A small tree under the root region 1: three provinces, their cities, and districts of some cities. */
const REGIONS: readonly RegionRecord[] = [
  region(330000, 1, '浙江省', 1),
  region(330100, 330000, '杭州市', 2),
  region(330102, 330100, '上城区', 3),
  region(330105, 330100, '拱墅区', 3),
  region(330106, 330100, '西湖区', 3),
  region(330108, 330100, '滨江区', 3),
  region(330200, 330000, '宁波市', 2),
  region(330203, 330200, '海曙区', 3),
  region(330212, 330200, '鄞州区', 3),
  region(330300, 330000, '温州市', 2),
  region(320000, 1, '江苏省', 1),
  region(320100, 320000, '南京市', 2),
  region(320102, 320100, '玄武区', 3),
  region(320106, 320100, '鼓楼区', 3),
  region(320500, 320000, '苏州市', 2),
  region(320508, 320500, '姑苏区', 3),
  region(510000, 1, '四川省', 1),
  region(510100, 510000, '成都市', 2),
  region(510104, 510100, '锦江区', 3),
  region(510107, 510100, '武侯区', 3),
];

/**
 * A null or unknown id gives an empty string, which lets the full address be joined without a
 * special case for a missing district.
 */
function regionName(id: number | null): string {
  return REGIONS.find((r) => r.id === id)?.name ?? '';
}

/**
 * Builds new arrays and records on each call, so changes made in one store do not reach another.
 * Both lists use ids 1 and 2, and that highest id is passed to nextId when records are added.
 */
const seedSharing = ({ date }: SeedDates) => ({
  shareParks: [
    {
      id: 1,
      address: '杭州市西湖区北山街道保俶路18号',
      name: '保俶花园地下车库',
      type: '地下车位',
      size: 1,
      code: 'B017',
      shareStartDate: date('2024-06-01'),
      shareEndDate: date('2024-12-31'),
      shareStartTime: '08:00:00',
      shareEndTime: '18:00:00',
      costType: 2,
      money: 2,
      describe: '白天空闲,进出方便',
      userId: 2,
      phone: '13800000002',
      status: 1,
      rentId: null,
      parkImg: null,
      propeImg: null,
      userName: '李四',
    },
    {
      id: 2,
      address: '杭州市上城区湖滨街道东坡路9号',
      name: '湖滨公寓',
      type: '地面车位',
      size: 2,
      code: 'A05',
      shareStartDate: null,
      shareEndDate: null,
      shareStartTime: null,
      shareEndTime: null,
      costType: null,
      money: null,
      describe: '靠近出口',
      userId: 1,
      phone: '13800000001',
      status: 0,
      rentId: null,
      parkImg: null,
      propeImg: null,
      userName: '张三',
    },
  ] as ShareParkRecord[],
  ownApplies: [
    {
      id: 1,
      userId: 1,
      provinceId: 330000,
      cityId: 330100,
      townId: 330106,
      address: '文三路90号东部软件园停车场',
      startTime: date('2024-06-10'),
      endTime: date('2024-12-31'),
      status: 0,
      optUserId: null,
      detailedAddress: '浙江省杭州市西湖区文三路90号东部软件园停车场',
    },
    {
      id: 2,
      userId: 1,
      provinceId: 330000,
      cityId: 330100,
      townId: null,
      address: '滨江区江南大道588号',
      startTime: date('2024-03-01'),
      endTime: date('2024-05-31'),
      status: 1,
      optUserId: 9,
      detailedAddress: '浙江省杭州市滨江区江南大道588号',
    },
  ] as OwnApplyRecord[],
});

/**
 * Handlers change the slice this returns, by pushing to its lists, editing records or replacing a
 * list.
 */
export const sharing = defineSlice('sharing', (store) => seedSharing(seedDates(store)));

/** The most a space may be let for, in yuan per use or per hour. */
export const MAX_RENT_PRICE = 10000;

/**
 * A null id matches no record and ends in the same error as an unknown one. The stored record
 * itself is returned, so callers edit it directly, and they have to check its owner themselves.
 */
function sharePark(store: Store, id: number | null): ShareParkRecord {
  const found = sharing(store).shareParks.find((s) => s.id === id);
  if (!found) throw new ApiError(1, '车位不存在');
  return found;
}

/**
 * Works like sharePark: it returns the live record and leaves ownership and review state to the
 * caller.
 */
function ownApply(store: Store, id: number | null): OwnApplyRecord {
  const found = sharing(store).ownApplies.find((a) => a.id === id);
  if (!found) throw new ApiError(1, '申请不存在');
  return found;
}

/** The checked period and regions of a custody application. */
function custodyTerms(ctx: { params: Params }) {
  const startTime = ctx.params.str('startTime');
  const endTime = ctx.params.str('endTime');
  const provinceId = ctx.params.int('provinceId');
  const cityId = ctx.params.int('cityId');
  const townId = ctx.params.int('townId');
  const address = ctx.params.text('address', '详细地址', ADDRESS_TEXT) ?? '';
  const start = parseDate(startTime);
  const end = parseDate(endTime);
  // Missing and malformed dates both end here, before the two are compared.
  if (start === null || end === null) throw new ApiError(1, '请选择分享时间');
  // Compares the parsed values, and an application for a single day is accepted.
  if (end < start) throw new ApiError(1, '结束时间不能早于开始时间');
  // The parent must be the root, so a city's id sent as the province is refused.
  const province = REGIONS.find((r) => r.id === provinceId && r.parentId === 1);
  // Ties the city to the chosen province: 320100 sent with 330000 finds nothing, because its
  // parent is 320000.
  const city = REGIONS.find((r) => r.id === cityId && r.parentId === provinceId);
  if (!province || !city) throw new ApiError(1, '请选择省市');
  // A null district is accepted, since some cities have none in the table. One that is sent must
  // lie under the chosen city.
  if (townId !== null && !REGIONS.some((r) => r.id === townId && r.parentId === cityId)) {
    throw new ApiError(1, '区县不属于所选城市');
  }
  if (address.trim() === '') throw new ApiError(1, '请填写详细地址');
  // Only the checked fields are returned, so copying the result onto a record cannot alter its id,
  // owner or status. For 330000, 330100, 330108 and 江南大道100号 the full address is
  // 浙江省杭州市滨江区江南大道100号; with a null district the 滨江区 part drops out.
  return {
    provinceId: province.id,
    cityId: city.id,
    townId,
    address,
    startTime: startTime as string,
    endTime: endTime as string,
    detailedAddress: `${province.name}${city.name}${regionName(townId)}${address}`,
  };
}

export const operations = [
  defineOperation('POST', 'sharePark/add', (ctx) => {
    const user = ctx.me();
    // A missing field becomes an empty string, so one blank check below covers missing and blank
    // alike.
    const text = (key: string, label: string, bounds: TextBounds) => ctx.params.text(key, label, bounds) ?? '';
    const size = ctx.params.int('size');
    const record = {
      userName: text('userName', '姓名', NAME_TEXT),
      phone: text('phone', '联系方式', NAME_TEXT),
      name: text('name', '车场名称', NAME_TEXT),
      address: text('address', '车场位置', ADDRESS_TEXT),
      type: text('type', '车位类型', NAME_TEXT),
      code: text('code', '车位编号', NAME_TEXT),
    };
    // Looks at the six fields gathered in the record; the description and the two images are read
    // later and may be left out.
    if (Object.values(record).some((v) => v.trim() === '')) return fail(1, '请填写完整');
    if (!PHONE.test(record.phone)) return fail(1, '手机号格式错误');
    if (size !== 1 && size !== 2) return fail(1, '请选择车位大小');
    // A new space starts unpublished, without terms or renter, and its owner is the session's
    // user, not a value from the request.
    const added: ShareParkRecord = {
      id: ctx.store.nextId('sharePark', 2),
      ...record,
      size,
      shareStartDate: null,
      shareEndDate: null,
      shareStartTime: null,
      shareEndTime: null,
      costType: null,
      money: null,
      describe: ctx.params.text('describe', '描述', DESCRIPTION_TEXT),
      userId: user.id,
      status: 0,
      rentId: null,
      parkImg: ctx.params.str('parkImg'),
      propeImg: ctx.params.str('propeImg'),
    };
    sharing(ctx.store).shareParks.push(added);
    // The reply is a list even though a single space was added.
    return ok([added], '添加成功');
  }),

  defineOperation('POST', 'sharePark/updateSharePark', (ctx) => {
    const idsText = ctx.params.str('ids') ?? '';
    // Empty text, "1," and "1, 2" are refused, so each piece after the split is a plain number.
    if (!/^\d+(,\d+)*$/.test(idsText)) return fail(1, '请选择车位');
    // An unknown id throws here, before any of the listed spaces has been changed.
    const spaces = idsText.split(',').map((id) => sharePark(ctx.store, Number(id)));
    // Each space is checked before the first one is written, so one refusal leaves the whole batch
    // unchanged. A published space passes and can be given new terms; a rented one cannot.
    for (const space of spaces) {
      ctx.own(space.userId);
      if (space.status === 2) return fail(1, `车位${space.code}已出租`);
    }
    const shareStartDate = ctx.params.str('shareStartDate');
    const shareEndDate = ctx.params.str('shareEndDate');
    const shareStartTime = ctx.params.str('shareStartTime');
    const shareEndTime = ctx.params.str('shareEndTime');
    const start = parseDate(shareStartDate);
    const end = parseDate(shareEndDate);
    if (start === null || end === null) return fail(1, '请选择出租日期');
    if (end < start) return fail(1, '结束日期不能早于开始日期');
    if (!isTimeOfDay(shareStartTime) || !isTimeOfDay(shareEndTime)) return fail(1, '请选择出租时间');
    // Stricter than the dates: equal times are refused, and so is a window across midnight. Text
    // comparison works because the times have fixed-width parts.
    if (shareEndTime <= shareStartTime) return fail(1, '结束时间必须晚于开始时间');
    const costType = ctx.params.int('costType');
    if (costType !== 1 && costType !== 2) return fail(1, '请选择收费方式');
    const money = ctx.params.double('money');
    const describe = ctx.params.text('describe', '描述', DESCRIPTION_TEXT);
    // Written as a negated comparison so that NaN is refused too, which `money <= 0` would let
    // through.
    if (money === null || !(money > 0)) return fail(1, '请输入正确的价格');
    // The limit itself is allowed: 10000 passes and 10000.01 does not.
    if (money > MAX_RENT_PRICE) return fail(1, `单价不能超过${MAX_RENT_PRICE}元`);
    // Writing starts only after all checks on spaces and terms have passed.
    for (const space of spaces) {
      Object.assign(space, {
        shareStartDate,
        shareEndDate,
        shareStartTime,
        shareEndTime,
        costType,
        money,
        status: 1,
      });
      // A request without the key keeps the description given at registration.
      if (ctx.params.has('describe')) space.describe = describe;
    }
    return ok(spaces, '发布成功');
  }),

  defineOperation('POST', 'sharePark/myList', (ctx) =>
    okList(newest(sharing(ctx.store).shareParks.filter((s) => s.userId === ctx.me().id))),
  ),

  defineOperation('POST', 'sharePark/myRentList', (ctx) =>
    okList(newest(sharing(ctx.store).shareParks.filter((s) => s.rentId === ctx.me().id))),
  ),

  defineOperation('POST', 'sharePark/info', (ctx) => {
    const user = ctx.me();
    const space = sharePark(ctx.store, ctx.params.int('id'));
    // Published spaces are on offer to every driver; the rest only to their owner and their renter.
    if (space.status !== 1 && space.userId !== user.id && space.rentId !== user.id) {
      throw new ApiError(403, '无权操作');
    }
    return ok(space);
  }),

  defineOperation('POST', 'sharePark/rent', (ctx) => {
    const user = ctx.me();
    const space = sharePark(ctx.store, ctx.params.int('id'));
    // Comes before the status checks, so an owner gets this answer whether the space is
    // unpublished, published or rented.
    if (space.userId === user.id) return fail(1, '不能租用自己的车位');
    if (space.status === 2) return fail(1, '车位已被租用');
    if (space.status !== 1) return fail(1, '车位未发布');
    // Status and renter change together: the space then appears in the renter's list, stays
    // readable to owner and renter, and can no longer be published.
    space.status = 2;
    space.rentId = user.id;
    return ok(null, '租用成功');
  }),

  defineOperation('POST', 'depositapply/apply', (ctx) => {
    const user = ctx.me();
    // Runs before the push, so a refused application takes no id and leaves the list unchanged.
    const terms = custodyTerms(ctx);
    sharing(ctx.store).ownApplies.push({
      id: ctx.store.nextId('ownApply', 2),
      userId: user.id,
      ...terms,
      status: 0,
      optUserId: null,
    });
    return ok(null, '提交成功');
  }),

  defineOperation('POST', 'depositapply/modify', (ctx) => {
    const apply = ownApply(ctx.store, ctx.params.int('id'));
    // Comes before the state check, so another user gets a 403 whatever the review state is.
    ctx.own(apply.userId);
    // The owner's id may be left out, but if it is sent it has to match the stored one. It is
    // compared only and never written.
    const userId = ctx.params.int('userId');
    if (userId !== null && userId !== apply.userId) throw new ApiError(403, '无权操作');
    if (apply.status !== 0) return fail(1, '只能修改审核中的申请');
    // The review state is the operator's: the "status" the app sends back is not taken.
    Object.assign(apply, custodyTerms(ctx));
    return ok(null, '修改成功');
  }),

  defineOperation('GET', 'depositapply/list', (ctx) => {
    const mine = sharing(ctx.store).ownApplies.filter((a) => a.userId === ctx.me().id);
    // Sorted before paging, so the first page holds the latest applications.
    return paged(newest(mine), ctx.params.int('pageNo'), ctx.params.int('pageSize'));
  }),

  defineOperation('GET', 'depositapply/delete', (ctx) => {
    const slice = sharing(ctx.store);
    const apply = ownApply(ctx.store, ctx.params.int('id'));
    ctx.own(apply.userId);
    if (apply.status !== 0) return fail(1, '只能取消审核中的申请');
    // Assigned back to the slice, because filter builds a new array and the stored list would
    // otherwise keep the application. It is matched by identity, as it is the stored record
    // itself.
    slice.ownApplies = slice.ownApplies.filter((a) => a !== apply);
    return ok(null, '取消成功');
  }),

  defineOperation('GET', 'region/queryRegion', (ctx) => {
    const parentId = ctx.params.requireInt('parentId');
    // The parent id is taken out of each reply record, since the caller has just sent it. A region
    // without children and an unknown id both give an empty list.
    return okList(REGIONS.filter((r) => r.parentId === parentId).map(({ parentId: _p, ...r }) => r));
  }),
];
