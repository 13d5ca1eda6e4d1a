import { SharePark } from '../model/share_park';
import { BaseDao } from './base_dao';
import { type Conversion, list, operation, raw, rawList, single } from './operation';

type Text = string | null;
type Int = number | null;
type ById = { id?: Int };
/** Accepted for the paged list's sake; neither is sent. */
type Page = { page?: Int; pageSize?: Int };

/** A raw list whose reply goes to the debug log (in its masked dump) before anything else. */
const loggedRawList: Conversion<unknown[]> = {
  ...rawList,
  convert(reply) {
    console.debug(reply.toString());
  },
};

/** Spaces that owners share: registering, publishing rental terms, the owner's and the renter's lists, renting. */
export class ShareDao extends BaseDao {
  private static _instance: ShareDao | null = null;

  private static _getInstance(): ShareDao {
    if (ShareDao._instance === null) ShareDao._instance = new ShareDao();
    return ShareDao._instance;
  }

  static get instance(): ShareDao {
    return ShareDao._getInstance();
  }

  private constructor() {
    super();
  }

  readonly info = operation<ById, SharePark>({
    method: 'POST',
    path: 'sharePark/info',
    params: (a) => ({ id: a.id }),
    convert: single(SharePark),
  });

  readonly rent = operation<ById, unknown>({
    method: 'POST',
    path: 'sharePark/rent',
    params: (a) => ({ id: a.id }),
    convert: raw,
    movesMoney: true,
  });

  /**
   * Publishes rental terms for the spaces `ids` (their ids joined by ","): days "YYYY-MM-DD", daily times
   * "HH:mm:ss", `costType` 1 per use or 2 per hour, the price `money` in yuan.
   */
  readonly publishRent = operation<
    {
      ids?: Text;
      shareStartDate?: Text;
      shareEndDate?: Text;
      shareStartTime?: Text;
      shareEndTime?: Text;
      costType?: Int;
      money?: number | null;
      describe?: Text;
    },
    unknown[]
  >({
    method: 'POST',
    path: 'sharePark/updateSharePark',
    params: (a) => ({
      ids: a.ids,
      shareStartDate: a.shareStartDate,
      shareEndDate: a.shareEndDate,
      shareStartTime: a.shareStartTime,
      shareEndTime: a.shareEndTime,
      costType: a.costType,
      money: a.money,
      describe: a.describe,
    }),
    drop: ['describe'],
    doubles: ['money'],
    convert: loggedRawList,
  });

  readonly getMyList = operation<Page, SharePark[]>({
    method: 'POST',
    path: 'sharePark/myList',
    convert: list(SharePark),
  });

  readonly getMyRentList = operation<Page, SharePark[]>({
    method: 'POST',
    path: 'sharePark/myRentList',
    convert: list(SharePark),
  });

  /** Registers an own space for sharing; `size` 1 small, 2 large; the two pictures are left out when absent. */
  readonly addPark = operation<
    {
      userName?: Text;
      phone?: Text;
      name?: Text;
      address?: Text;
      type?: Text;
      size?: Int;
      code?: Text;
      describe?: Text;
      parkImg?: Text;
      propeImg?: Text;
    },
    unknown[]
  >({
    method: 'POST',
    path: 'sharePark/add',
    params: (a) => ({
      userName: a.userName,
      phone: a.phone,
      name: a.name,
      address: a.address,
      type: a.type,
      size: a.size,
      code: a.code,
      describe: a.describe,
      parkImg: a.parkImg,
      propeImg: a.propeImg,
    }),
    drop: ['parkImg', 'propeImg'],
    convert: rawList,
  });
}
