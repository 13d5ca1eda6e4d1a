import { CarCode } from '../model/car_code';
import { BaseDao } from './base_dao';
import { list, operation, raw } from './operation';

/** The user's relation to a car. */
export type CarDescribe = 'MASTER' | 'FAMILY' | 'OTHER';

/** Licence plates of the signed-in user. */
export class CarCodeDao extends BaseDao {
  private static _instance: CarCodeDao | null = null;

  private static _getInstance(): CarCodeDao {
    if (CarCodeDao._instance === null) CarCodeDao._instance = new CarCodeDao();
    return CarCodeDao._instance;
  }

  static get instance(): CarCodeDao {
    return CarCodeDao._getInstance();
  }

  private constructor() {
    super();
  }

  /** Adds a plate, or edits the plate `id` (a `CarCode.id`); `master` marks the default plate. */
  readonly addLicensePlate = operation<
    {
      id?: number | null;
      userId?: number | null;
      carCode?: string | null;
      master?: boolean | null;
      carDescribe?: CarDescribe | string | null;
    },
    unknown
  >({
    method: 'POST',
    path: 'carCode/save',
    params: (a) => ({ id: a.id, userId: a.userId, carCode: a.carCode, master: a.master, carDescribe: a.carDescribe }),
    drop: ['id'],
    convert: raw,
  });

  /** `page` counts from 1. */
  readonly getLicensePlateList = operation<{ page?: number | null; pageSize?: number | null }, CarCode[]>({
    method: 'GET',
    path: 'carCode/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page }),
    convert: list(CarCode),
  });

  /** `id`: the plate's `CarCode.id`. */
  readonly deleteLicensePlate = operation<{ id?: number | null }, unknown>({
    method: 'POST',
    path: 'carCode/delete',
    params: (a) => ({ id: a.id }),
    convert: raw,
  });
}
