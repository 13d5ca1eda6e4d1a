import { OwnApply } from '../model/own_apply';
import { BaseDao } from './base_dao';
import { list, operation, raw } from './operation';

type Text = string | null;
type Int = number | null;

/** The terms of a custody application: days "YYYY-MM-DD", `Region` ids (the district may be absent), the address. */
type Terms = {
  startTime?: Text;
  endTime?: Text;
  provinceId?: Int;
  cityId?: Int;
  townId?: Int;
  address?: Text;
};

const terms = (a: Terms) => ({
  startTime: a.startTime,
  endTime: a.endTime,
  provinceId: a.provinceId,
  cityId: a.cityId,
  townId: a.townId,
  address: a.address,
});

/** Owners' applications to hand their spaces to the operator for full custody. */
export class OwnParkingDao extends BaseDao {
  private static _instance: OwnParkingDao | null = null;

  private static _getInstance(): OwnParkingDao {
    if (OwnParkingDao._instance === null) OwnParkingDao._instance = new OwnParkingDao();
    return OwnParkingDao._instance;
  }

  static get instance(): OwnParkingDao {
    return OwnParkingDao._getInstance();
  }

  private constructor() {
    super();
  }

  readonly shareOwnParking = operation<Terms, unknown>({
    method: 'POST',
    path: 'depositapply/apply',
    params: terms,
    drop: ['townId'],
    convert: raw,
  });

  /** Changes the application `id`; `status` and `userId` are the application's own. */
  readonly shareModifyOwnParking = operation<Terms & { id?: Int; status?: Int; userId?: Int }, unknown>({
    method: 'POST',
    path: 'depositapply/modify',
    params: (a) => ({ ...terms(a), status: a.status, id: a.id, userId: a.userId }),
    drop: ['townId'],
    convert: raw,
  });

  readonly getOwnApplyList = operation<{ page?: Int; pageSize?: Int }, OwnApply[]>({
    method: 'GET',
    path: 'depositapply/list',
    params: (a) => ({ pageSize: a.pageSize, pageNo: a.page }),
    convert: list(OwnApply),
  });

  readonly shareCancelOwnParking = operation<{ id?: Int }, unknown>({
    method: 'GET',
    path: 'depositapply/delete',
    params: (a) => ({ id: a.id }),
    convert: raw,
  });
}
