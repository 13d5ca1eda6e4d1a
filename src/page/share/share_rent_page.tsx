import type { ReactElement } from 'react';
import { ShareDao } from '../../common/dao/share_dao';
import type { SharePark } from '../../common/model/share_park';
import { CustomRefresherController } from '../../common/widget/custom_refresher';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast } from '../../platform/stream';
import { firstPageOnly, ShareParkCard, ShareParkList } from './share_park_list';

/** The shared spaces the user rented, read only. */
export function ShareRentPage(): ReactElement {
  const state = useScreenState(() => new _ShareRentPageState());
  return state.build();
}

export class _ShareRentPageState extends ScreenState {
  _listSubject: Broadcast<SharePark[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();

  readonly _onData = (page: number) =>
    firstPageOnly(page, () => ShareDao.instance.getMyRentList({ page, pageSize: 10 }));

  override dispose(): void {
    this._listSubject?.close();
    this._listSubject = null;
  }

  build(): ReactElement {
    return (
      <div className="share-tab-page">
        <div className="share-tab-body">
          <ShareParkList
            fetcher={this._listSubject}
            controller={this._refresherController}
            onData={this._onData}
            card={(record, i) => <ShareParkCard key={record.id ?? `i${i}`} record={record} />}
          />
        </div>
      </div>
    );
  }
}
