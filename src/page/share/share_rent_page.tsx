/*
 * Draws the user's rented spaces as cards with no tap handler: `_onData` supplies the records
 * through the DAO, and `build` gives the inherited list a card for each.
 */
import type { ReactElement } from 'react';
import { ShareDao } from '../../common/dao/share_dao';
import { useScreenState } from '../../platform/screen';
import { firstPageOnly, ShareParkCard, ShareParkListState } from '../flows/share_widgets';

/** The shared spaces the user rented, read only. */
export function ShareRentPage(): ReactElement {
  const state = useScreenState(() => new _ShareRentPageState());
  return state.build();
}

export class _ShareRentPageState extends ShareParkListState {
  readonly _onData = (page: number) =>
    firstPageOnly(page, () => ShareDao.instance.getMyRentList({ page, pageSize: 10 }));

  /**
   * A record without an id is keyed by position, such as `i2`, which cannot clash with id 2.
   */
  build(): ReactElement {
    return (
      <div className="share-tab-page">
        {this._buildList((record, i) => (
          <ShareParkCard key={record.id ?? `i${i}`} record={record} />
        ))}
      </div>
    );
  }
}
