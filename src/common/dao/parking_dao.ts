import { CarLock } from '../model/car_lock';
import { ParkingArea } from '../model/parking_area';
import { ParkingAreaDetail } from '../model/parking_area_detail';
import { BaseDao } from './base_dao';
import { list, operation, raw, rawList, single } from './operation';

type Text = string | null;
type Int = number | null;
type Position = { lng?: number | null; lat?: number | null; distance?: number | null };
type ById = { id?: Int };

/**
 * Parking areas and their spaces: areas near a position, occupancy and charging rules, spaces with their locks,
 * fault reports, held package spaces and their locks, the lock-opening state and the maintenance staff.
 */
export class ParkingDao extends BaseDao {
  private static _instance: ParkingDao | null = null;

  private static _getInstance(): ParkingDao {
    if (ParkingDao._instance === null) ParkingDao._instance = new ParkingDao();
    return ParkingDao._instance;
  }

  static get instance(): ParkingDao {
    return ParkingDao._getInstance();
  }

  private constructor() {
    super();
  }

  readonly getParkingAreaList = operation<Position, ParkingArea[]>({
    method: 'GET',
    path: 'parkingarea/list',
    params: (a) => ({ lng: a.lng, lat: a.lat, distance: a.distance }),
    doubles: ['lng', 'lat', 'distance'],
    convert: list(ParkingArea),
  });

  /** The areas around a searched place. */
  readonly searchParkingAreaList = operation<Position, ParkingArea[]>({
    method: 'GET',
    path: 'parkingarea/search',
    params: (a) => ({ lng: a.lng, lat: a.lat, distance: a.distance }),
    doubles: ['lng', 'lat', 'distance'],
    convert: list(ParkingArea),
  });

  /** `id`: the area's id. */
  readonly getParkingAreaDetail = operation<ById, ParkingArea>({
    method: 'GET',
    path: 'parkingarea/getParkingAreaDetails',
    params: (a) => ({ id: a.id }),
    convert: single(ParkingArea),
  });

  /** The area's occupancy with its charging rule. */
  readonly getParkingAreaStatusRule = operation<ById, ParkingAreaDetail>({
    method: 'GET',
    path: 'parkingarea/parkCountAndRuler',
    params: (a) => ({ id: a.id }),
    convert: single(ParkingAreaDetail),
  });

  /** Every space of the area with its lock or detector. */
  readonly getParkingAreaCarLocks = operation<ById, CarLock[]>({
    method: 'GET',
    path: 'parkingarea/park',
    params: (a) => ({ id: a.id }),
    convert: list(CarLock),
  });

  /** The area's spaces that can be reserved now. */
  readonly getParkingList = operation<ById, CarLock[]>({
    method: 'GET',
    path: 'parking/select',
    params: (a) => ({ id: a.id }),
    convert: list(CarLock),
  });

  /** `parkId`: the space's `CarLock.id`; `abnormitys`: the ticked fault numbers joined by ",". */
  readonly reportError = operation<{ parkId?: Int; abnormitys?: Text; abnormity?: Text }, unknown>({
    method: 'POST',
    path: 'abnormity/report',
    params: (a) => ({ parkId: a.parkId, abnormitys: a.abnormitys, abnormity: a.abnormity }),
    convert: raw,
  });

  /** Shares a held package space for a period: `myId` is its `MyParking.id`. */
  readonly shareMyParking = operation<
    { myId?: Int; type?: Text; startDate?: Text; endDate?: Text; startTime?: Text; endTime?: Text },
    unknown
  >({
    method: 'POST',
    path: 'myparking/share',
    params: (a) => ({
      myId: a.myId,
      type: a.type,
      startDate: a.startDate,
      endDate: a.endDate,
      startTime: a.startTime,
      endTime: a.endTime,
    }),
    convert: raw,
  });

  /** `id`: the held space's `MyParking.id`. */
  readonly openMyParking = operation<ById, unknown>({
    method: 'POST',
    path: 'myparking/open',
    params: (a) => ({ id: a.id }),
    convert: raw,
  });

  readonly closeMyParking = operation<ById, unknown>({
    method: 'POST',
    path: 'myparking/close',
    params: (a) => ({ id: a.id }),
    convert: raw,
  });

  /** The lock-opening state of the space `parId`: an object whose "state" is 3 once open. `parkingId` is not sent. */
  readonly openStatus = operation<{ parId?: Int; parkingId?: Int }, unknown>({
    method: 'GET',
    path: 'parkingrecord/openStatus/',
    pathId: 'parId',
    convert: raw,
  });

  /** The area's maintenance staff: objects whose "loginName" is a phone number. */
  readonly getParkingCall = operation<ById, unknown[]>({
    method: 'GET',
    path: 'call',
    params: (a) => ({ id: a.id }),
    convert: rawList,
  });
}
