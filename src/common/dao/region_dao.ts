import { Region } from '../model/region';
import { BaseDao } from './base_dao';
import { list, operation } from './operation';

/** Administrative regions for the region picker. */
export class RegionDao extends BaseDao {
  private static _instance: RegionDao | null = null;

  private static _getInstance(): RegionDao {
    if (RegionDao._instance === null) RegionDao._instance = new RegionDao();
    return RegionDao._instance;
  }

  static get instance(): RegionDao {
    return RegionDao._getInstance();
  }

  private constructor() {
    super();
  }

  /** The regions directly below `parentId`: 1 gives the provinces, a province's id its cities, a city's its districts. */
  readonly queryRegion = operation<{ parentId?: number | null }, Region[]>({
    method: 'GET',
    path: 'region/queryRegion',
    params: (a) => ({ parentId: a.parentId }),
    convert: list(Region),
  });
}
