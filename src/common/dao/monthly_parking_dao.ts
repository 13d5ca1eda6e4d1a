import { MyParking } from '../model/my_parking';
import { MyParkingApply } from '../model/my_parking_apply';
import { BaseDao } from './base_dao';
import { list, operation, raw } from './operation';

type Int = number | null;
type ById = { id?: Int };
type Page = { page?: Int; pageSize?: Int };

/** Yearly and monthly package applications on a space, and the package spaces the driver holds. */
export class MonthlyParkingDao extends BaseDao {
  private static _instance: MonthlyParkingDao | null = null;

  private static _getInstance(): MonthlyParkingDao {
    if (MonthlyParkingDao._instance === null) MonthlyParkingDao._instance = new MonthlyParkingDao();
    return MonthlyParkingDao._instance;
  }

  static get instance(): MonthlyParkingDao {
    return MonthlyParkingDao._getInstance();
  }

  private constructor() {
    super();
  }

  /** Applies for a package on the space `parId` (a `CarLock.id`); `orderType` 1 yearly, 2 monthly. */
  readonly addMonthly = operation<{ orderType?: Int; parId?: Int }, unknown>({
    method: 'POST',
    path: 'packorder/save',
    params: (a) => ({ parId: a.parId, orderType: a.orderType }),
    convert: raw,
  });

  /** Applies again for the application `id` (a `MyParkingApply.id`). */
  readonly reApply = operation<ById, unknown>({
    method: 'GET',
    path: 'packorder/renew',
    params: (a) => ({ id: a.id }),
    convert: raw,
  });

  readonly cancelMyParking = operation<ById, unknown>({
    method: 'GET',
    path: 'packorder/delete/',
    pathId: 'id',
    convert: raw,
  });

  readonly getMyParkingApplyList = operation<Page, MyParkingApply[]>({
    method: 'GET',
    path: 'packorder/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page }),
    convert: list(MyParkingApply),
  });

  readonly getMyParkingList = operation<Page, MyParking[]>({
    method: 'GET',
    path: 'myparking/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page }),
    convert: list(MyParking),
  });
}
