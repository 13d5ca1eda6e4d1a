// The seeded parking areas around the default position, their charging rules, their spaces with locks and
// vehicle detectors, and their maintenance staff. Other areas of the stand-in (bookings, orders, packages)
// read and change the same state through `parkingState(store)`.
import { defineSlice, type Store } from '../store';
import { DEFAULT_POSITION } from './position';

export interface StoredChargeRule {
  id: number;
  chargeMode: string;
  cycle: string;
  /** Minutes free of charge. */
  freeTime: number;
  dayPrice: number;
  nightPrice: number;
  /** Yuan for the first `initHour` hours. */
  initPrice: number;
  /** Hours in one step after the first ones. */
  stepTime: number;
  initHour: number;
  dayStepPrice: number;
  nightStepPrice: number;
  name: string;
  dayStartTime: string;
  nightStartTime: string;
  /** The most one day of parking costs. */
  maxMoney: number;
  delete: boolean;
  level: number;
  note: string;
  mouthMoney: number;
  yearMoney: number;
}

export interface StoredArea {
  id: number;
  regId: number;
  name: string;
  address: string;
  provincialUrbanArea: string;
  longitude: number;
  latitude: number;
  ruleId: number;
  appointmentRuleId: number;
  createTime: string;
  del: number;
  level: number;
}

/** The magnetic vehicle detector: a space without a lock, whose stays are bound to a plate afterwards. */
export const VEHICLE_DETECTOR = 'VehicleDetectMag';
export const PARKING_LOCK = 'ParkingLock';

/** Space status codes. */
export const SpaceStatus = { unknown: -1, free: 0, reserved: 1, booked: 2, inUse: 3, fault: 4 } as const;
/** Occupancy codes of `state`. */
export const SpaceState = { none: 0, occupied: 1, shared: 2 } as const;

export interface StoredLock {
  id: number;
  parId: number;
  depId: number;
  netId: number;
  lockId: number;
  parkingAreaId: number;
  longitude: number;
  latitude: number;
  deviceType: string;
  code: string;
  status: number | null;
  state: number | null;
  /** True while the lock's arm is up. */
  lock: boolean | null;
  /**
   * The user who last asked this lock to open, how often its state has been asked since, and when it read open
   * (null before).
   */
  opening: { userId: number; polls: number; openedAt: number | null } | null;
}

export interface StoredStaff {
  id: number;
  parkingAreaId: number;
  nickName: string;
  /** The staff member's phone number, which the app dials. */
  loginName: string;
}

export interface StoredFaultReport {
  id: number;
  userId: number;
  parkId: number;
  abnormitys: string;
  abnormity: string;
  createTime: string;
}

export interface ParkingState {
  rules: StoredChargeRule[];
  areas: StoredArea[];
  locks: StoredLock[];
  staff: StoredStaff[];
  reports: StoredFaultReport[];
}

/** How many polls of the opening state a lock takes before it reports itself open. */
export const POLLS_TO_OPEN = 3;

/** Test switches of every lock: the poll on which a lock reads open, or none at all. */
export const lockSwitches = defineSlice('lock-switches', () => ({ pollsToOpen: POLLS_TO_OPEN, neverOpens: false }));

function seedRules(): StoredChargeRule[] {
  return [
    {
      id: 1,
      chargeMode: 'time',
      cycle: 'day',
      freeTime: 15,
      dayPrice: 5,
      nightPrice: 2,
      initPrice: 5,
      stepTime: 1,
      initHour: 1,
      dayStepPrice: 3,
      nightStepPrice: 1,
      name: '湖滨标准收费',
      dayStartTime: '08:00:00',
      nightStartTime: '20:00:00',
      maxMoney: 50,
      delete: false,
      level: 1,
      note: '15分钟内免费;白天(08:00-20:00)首小时5元,之后每小时3元;夜间每小时1元;每日封顶50元',
      mouthMoney: 300,
      yearMoney: 3000,
    },
    {
      id: 2,
      chargeMode: 'time',
      cycle: 'day',
      freeTime: 30,
      dayPrice: 4,
      nightPrice: 1,
      initPrice: 2.5,
      stepTime: 0.5,
      initHour: 1,
      dayStepPrice: 1.5,
      nightStepPrice: 0.5,
      name: '社区优惠收费',
      dayStartTime: '07:00:00',
      nightStartTime: '19:00:00',
      maxMoney: 25.5,
      delete: false,
      level: 2,
      note: '30分钟内免费;白天首小时2.5元,之后每半小时1.5元;夜间每半小时0.5元;每日封顶25.5元',
      mouthMoney: 180.5,
      yearMoney: 1800,
    },
  ];
}

const { longitude: LNG, latitude: LAT } = DEFAULT_POSITION;
/** Degrees are rounded so that the seeded coordinates read as the plain decimals they are. */
const at = (value: number) => Math.round(value * 1e6) / 1e6;

function seedAreas(): StoredArea[] {
  const area = (
    id: number,
    name: string,
    address: string,
    district: string,
    regId: number,
    dLng: number,
    dLat: number,
    ruleId: number,
  ): StoredArea => ({
    id,
    regId,
    name,
    address,
    provincialUrbanArea: `浙江省杭州市${district}`,
    longitude: at(LNG + dLng),
    latitude: at(LAT + dLat),
    ruleId,
    appointmentRuleId: ruleId,
    createTime: '2023-09-01 10:00:00',
    del: 0,
    level: 1,
  });
  return [
    area(1, '湖滨银泰停车场', '上城区延安路258号', '上城区', 330102, 0.0012, 0.0008, 1),
    area(2, '平海路公共停车场', '上城区平海路38号', '上城区', 330102, -0.0021, -0.0015, 1),
    area(3, '西湖文化广场停车场', '拱墅区中山北路560号', '拱墅区', 330105, 0.0035, 0.0162, 2),
    area(4, '北山街停车场', '西湖区北山街78号', '西湖区', 330106, -0.0183, 0.0071, 2),
    area(5, '吴山广场地下停车场', '上城区延安南路27号', '上城区', 330102, 0.0008, -0.0139, 1),
    // Beyond the 5 km of the home map: found only by a search near it.
    area(6, '滨江星光大道停车场', '滨江区江南大道228号', '滨江区', 330108, 0.0491, -0.0695, 2),
  ];
}

function seedLocks(areas: StoredArea[]): StoredLock[] {
  const locks: StoredLock[] = [];
  const add = (
    areaId: number,
    code: string,
    deviceType: string,
    status: number | null,
    state: number | null = SpaceState.none,
  ) => {
    const area = areas.find((a) => a.id === areaId)!;
    const id = 100 + locks.length + 1;
    const n = locks.filter((l) => l.parkingAreaId === areaId).length;
    locks.push({
      id,
      parId: 2000 + id,
      depId: 3000 + id,
      netId: 10 + areaId,
      lockId: deviceType === VEHICLE_DETECTOR ? 0 : 4000 + id,
      parkingAreaId: areaId,
      longitude: at(area.longitude + (n % 4) * 0.00005),
      latitude: at(area.latitude + Math.floor(n / 4) * 0.00004),
      deviceType,
      code,
      status,
      state,
      lock: deviceType === VEHICLE_DETECTOR ? null : status !== SpaceStatus.inUse,
      opening: null,
    });
  };
  const { free, reserved, booked, inUse, fault, unknown } = SpaceStatus;
  const { occupied, shared } = SpaceState;
  // The first area shows every state a space can be in.
  add(1, 'A01', PARKING_LOCK, free);
  add(1, 'A02', PARKING_LOCK, free);
  add(1, 'A03', PARKING_LOCK, free, shared);
  add(1, 'A04', PARKING_LOCK, reserved);
  add(1, 'A05', PARKING_LOCK, booked);
  add(1, 'A06', PARKING_LOCK, inUse, occupied);
  add(1, 'A07', PARKING_LOCK, fault);
  add(1, 'A08', PARKING_LOCK, unknown);
  add(1, 'A09', PARKING_LOCK, null, null);
  add(1, 'B01', VEHICLE_DETECTOR, free);
  add(1, 'B02', VEHICLE_DETECTOR, inUse, occupied);
  add(1, 'B03', VEHICLE_DETECTOR, free);
  add(2, 'P01', PARKING_LOCK, free);
  add(2, 'P02', PARKING_LOCK, inUse, occupied);
  add(2, 'P03', PARKING_LOCK, free);
  add(2, 'P04', VEHICLE_DETECTOR, free);
  add(3, 'C01', PARKING_LOCK, free);
  add(3, 'C02', PARKING_LOCK, booked);
  add(3, 'C03', VEHICLE_DETECTOR, inUse, occupied);
  add(4, 'D01', PARKING_LOCK, inUse, occupied);
  add(4, 'D02', PARKING_LOCK, fault);
  add(5, 'E01', PARKING_LOCK, free);
  add(5, 'E02', PARKING_LOCK, free, shared);
  add(5, 'E03', PARKING_LOCK, reserved);
  add(6, 'F01', PARKING_LOCK, free);
  add(6, 'F02', VEHICLE_DETECTOR, free);
  // A detector space whose code the app's four digit boxes can take (added last, so no other space's id moves).
  add(2, '0205', VEHICLE_DETECTOR, free);
  // A package space whose package runs out within the week.
  add(5, 'E04', PARKING_LOCK, reserved);
  return locks;
}

function seedStaff(): StoredStaff[] {
  return [
    { id: 1, parkingAreaId: 1, nickName: '王师傅', loginName: '13900000011' },
    { id: 2, parkingAreaId: 1, nickName: '赵师傅', loginName: '13900000012' },
    { id: 3, parkingAreaId: 2, nickName: '陈师傅', loginName: '13900000021' },
    { id: 4, parkingAreaId: 3, nickName: '刘师傅', loginName: '13900000031' },
    { id: 5, parkingAreaId: 5, nickName: '孙师傅', loginName: '13900000051' },
    { id: 6, parkingAreaId: 6, nickName: '周师傅', loginName: '13900000061' },
    // Area 4 has nobody on call.
  ];
}

export const parkingState = defineSlice<ParkingState>('parking', () => {
  const areas = seedAreas();
  return { rules: seedRules(), areas, locks: seedLocks(areas), staff: seedStaff(), reports: [] };
});

export function areaById(store: Store, id: number | null): StoredArea | null {
  return parkingState(store).areas.find((a) => a.id === id) ?? null;
}

export function ruleById(store: Store, id: number | null): StoredChargeRule | null {
  return parkingState(store).rules.find((r) => r.id === id) ?? null;
}

/** The space with its space id (`CarLock.id`). */
export function lockById(store: Store, id: number | null): StoredLock | null {
  return parkingState(store).locks.find((l) => l.id === id) ?? null;
}

/** The space with its lock's parking-space id (`CarLock.parId`). */
export function lockByParId(store: Store, parId: number | null): StoredLock | null {
  return parkingState(store).locks.find((l) => l.parId === parId) ?? null;
}

export function locksOfArea(store: Store, areaId: number): StoredLock[] {
  return parkingState(store).locks.filter((l) => l.parkingAreaId === areaId);
}

/** Sends the opening command to a space's lock on behalf of a user; its state reads open after a few polls. */
export function openLock(lock: StoredLock, userId: number): void {
  lock.opening = { userId, polls: 0, openedAt: null };
}

/** Raises the lock's arm again once the stay is over. */
export function closeLock(lock: StoredLock): void {
  lock.opening = null;
  if (lock.deviceType !== VEHICLE_DETECTOR) lock.lock = true;
}

/** Distance in km between two points (haversine). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The JSON of a charging rule, as `ChargeRuler` reads it. */
export function ruleJson(rule: StoredChargeRule | null): Record<string, unknown> | null {
  return rule ? { ...rule } : null;
}

/** The JSON of an area, as `ParkingArea` reads it, with its counts of spaces. */
export function areaJson(store: Store, area: StoredArea): Record<string, unknown> {
  const locks = locksOfArea(store, area.id);
  return {
    id: area.id,
    regId: area.regId,
    name: area.name,
    address: area.address,
    provincialUrbanArea: area.provincialUrbanArea,
    longitude: area.longitude,
    latitude: area.latitude,
    sumParking: locks.length,
    emptyParking: locks.filter(isFree).length,
    ruleId: area.ruleId,
    appointmentRuleId: area.appointmentRuleId,
    createTime: area.createTime,
    del: area.del,
    level: area.level,
  };
}

/** The JSON of a space, as `CarLock` reads it. */
export function lockJson(lock: StoredLock): Record<string, unknown> {
  return {
    id: lock.id,
    parId: lock.parId,
    depId: lock.depId,
    netId: lock.netId,
    lockId: lock.lockId,
    longitude: lock.longitude,
    latitude: lock.latitude,
    deviceType: lock.deviceType,
    code: lock.code,
    status: lock.status,
    state: lock.state,
    lock: lock.lock,
  };
}

export function isFree(lock: StoredLock): boolean {
  return lock.status === SpaceStatus.free && lock.state !== SpaceState.occupied;
}
