import { AppointmentOrder } from '../model/appointment_order';
import { CarLock } from '../model/car_lock';
import { Order } from '../model/order';
import { BaseDao } from './base_dao';
import { list, operation, raw, single } from './operation';

type Text = string | null;
type Int = number | null;
type ById = { id?: Int };

/**
 * Bookings of spaces (reserved now, timed with a chosen space, timed with a space the server picks), their start,
 * cancellation and list, and the stays that vehicle detectors recorded.
 */
export class AppointmentDao extends BaseDao {
  private static _instance: AppointmentDao | null = null;

  private static _getInstance(): AppointmentDao {
    if (AppointmentDao._instance === null) AppointmentDao._instance = new AppointmentDao();
    return AppointmentDao._instance;
  }

  static get instance(): AppointmentDao {
    return AppointmentDao._getInstance();
  }

  private constructor() {
    super();
  }

  /** Reserves a space now; `parkingCode` is the space's code as typed. The payload's "id" is the new order's. */
  readonly addReservedAppointment = operation<{ carCode?: Text; parkingAreaId?: Int; parkingCode?: Text }, unknown>({
    method: 'POST',
    path: 'appointment/addAppointment',
    params: (a) => ({
      carCode: a.carCode,
      type: 'reserved',
      parkingCode: a.parkingCode,
      parkingAreaId: a.parkingAreaId,
    }),
    drop: ['parkingCode'],
    convert: raw,
  });

  /**
   * Books the chosen space `parId` (a `CarLock.id`) for `appointTime` ("YYYY-MM-DD HH:mm:00") and `occupyTime`
   * hours.
   */
  readonly addAppointment = operation<
    { appointTime?: Text; carCode?: Text; occupyTime?: Int; parId?: Int; parkingAreaId?: Int },
    unknown
  >({
    method: 'POST',
    path: 'appointment/addAppointment',
    params: (a) => ({
      carCode: a.carCode,
      parId: a.parId,
      appointTime: a.appointTime,
      type: 'appointment',
      occupyTime: a.occupyTime,
      parkingAreaId: a.parkingAreaId,
      manner: 1,
    }),
    convert: raw,
  });

  /** Books any space of the area; the server picks it when the lock is opened. */
  readonly addAutoAppointment = operation<
    { appointTime?: Text; carCode?: Text; occupyTime?: Int; parkingAreaId?: Int },
    unknown
  >({
    method: 'POST',
    path: 'appointment/addAppointment',
    params: (a) => ({
      carCode: a.carCode,
      appointTime: a.appointTime,
      type: 'appointment',
      occupyTime: a.occupyTime,
      parkingAreaId: a.parkingAreaId,
      manner: 2,
    }),
    convert: raw,
  });

  /**
   * The space that the server picked for the booking `id` (an `Order.id`), read from the payload's member
   * "parking"; a payload without one fails to read.
   */
  readonly getParking = operation<ById, CarLock>({
    method: 'POST',
    path: 'appointment/getParking',
    params: (a) => ({ id: a.id }),
    convert: single(CarLock, 'parking'),
  });

  /** Starts the booking `id`, which opens its space's lock; `parkingId` is the picked space's `CarLock.parId`. */
  readonly openAppointment = operation<{ id?: Int; parkingId?: Int }, unknown>({
    method: 'POST',
    path: 'appointment/updateAppointmentStatus',
    params: (a) => ({ id: a.id, status: 1, parkingId: a.parkingId }),
    drop: ['parkingId'],
    convert: raw,
  });

  readonly cancelAppointment = operation<ById, unknown>({
    method: 'POST',
    path: 'appointment/updateAppointmentStatus',
    params: (a) => ({ id: a.id, status: -1 }),
    convert: raw,
  });

  /** The booking `id`; the payload's "money" is the fee of cancelling it now. */
  readonly getAppointment = operation<ById, unknown>({
    method: 'POST',
    path: 'appointment/getAppointment',
    params: (a) => ({ id: a.id }),
    convert: raw,
  });

  /** `type` ("reserved" or "appointment") filters the list only when given. */
  readonly getAppointmentList = operation<{ page?: Int; pageSize?: Int; type?: Text }, AppointmentOrder[]>({
    method: 'GET',
    path: 'appointment/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page, type: a.type }),
    drop: ['type'],
    convert: list(AppointmentOrder),
  });

  /** The stay that the detector at the space `parkingId` (its code as typed) recorded; `parkAreaId` is not sent. */
  readonly checkVehicleDetect = operation<{ parkAreaId?: Int; parkingId?: Text }, Order>({
    method: 'POST',
    path: 'vehicleDetect/check',
    params: (a) => ({ parkingId: a.parkingId }),
    convert: single(Order),
  });

  /** Binds the detector-recorded stay `parkRecordId` (the found `Order.id`) to the plate `carCode`. */
  readonly bindVehicleDetect = operation<{ carCode?: Text; parkRecordId?: Int }, unknown>({
    method: 'POST',
    path: 'vehicleDetect/bind',
    params: (a) => ({ carCode: a.carCode, parkRecordId: a.parkRecordId }),
    convert: raw,
  });
}
