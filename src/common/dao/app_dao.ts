import { device } from '../../platform/device';
import { Version } from '../model/version';
import { HttpData } from '../net/http_data';
import { BaseDao } from './base_dao';
import { type Loading, type OperationRow, runOperation, single } from './operation';

const versionCheck: OperationRow<{ currentVersion: number }, Version> = {
  method: 'POST',
  path: 'update/version',
  params: (a) => ({ currentVersion: a.currentVersion, type: 0 }),
  convert: single(Version),
};

/** The message of the result when the app's own build number cannot be sent. */
export const INVALID_BUILD_NUMBER = '版本号无效';

/** The integer of a build number text ("25"), or null for anything else ("1.0.3", ""). */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The update check. */
export class AppDao extends BaseDao {
  private static _instance: AppDao | null = null;

  private static _getInstance(): AppDao {
    if (AppDao._instance === null) AppDao._instance = new AppDao();
    return AppDao._instance;
  }

  static get instance(): AppDao {
    return AppDao._getInstance();
  }

  private constructor() {
    super();
  }

  /**
   * Tells the server which build runs and reads its answer. A build number that is not an integer sends
   * nothing: the result has code -1, no url and no data.
   */
  async checkUpdate({ showLoading }: Loading = {}): Promise<HttpData<Version>> {
    let buildNumber: number | null;
    try {
      const text = (await device().packageInfo()).buildNumber;
      if (typeof text !== 'string') throw new TypeError('The platform gave no build number');
      buildNumber = parseBuildNumber(text);
    } catch (error) {
      return BaseDao.createData<Version>(null, { error });
    }
    if (buildNumber === null) return new HttpData<Version>({ code: -1, message: INVALID_BUILD_NUMBER });
    return runOperation(versionCheck, { currentVersion: buildNumber, showLoading });
  }
}
