import type { ReactElement } from 'react';
import { ShareDao } from '../../common/dao/share_dao';
import type { SharePark } from '../../common/model/share_park';
import { BottomButtonBar } from '../../common/widget/button';
import { useScreenState } from '../../platform/screen';
import { firstPageOnly, ShareParkCard, ShareParkListState } from '../flows/share_widgets';
import { Screens, screenRoute } from '../screens';

/** The spaces the owner registered for sharing; chosen ones are published for rent together. */
export function PublishPage(): ReactElement {
  const state = useScreenState(() => new _PublishPageState());
  return state.build();
}

export class _PublishPageState extends ShareParkListState {
  /** The chosen spaces' ids in the order they were last added; never pruned against the list. */
  readonly _chosenIds = new Set<number>();

  readonly _onData = (page: number) => firstPageOnly(page, () => ShareDao.instance.getMyList({ page, pageSize: 10 }));

  _toggle(record: SharePark): void {
    const id = record.id;
    // A record without an id could be neither shown as chosen nor published.
    if (typeof id !== 'number') return;
    this.setState(() => {
      if (!this._chosenIds.delete(id)) this._chosenIds.add(id);
    });
  }

  /** Opens the rental terms for the chosen spaces; nothing changes here when they close. */
  _openPublishDetail(): void {
    void this.context.navigator.push(screenRoute(Screens.PublishDetailPage, { carLocks: [...this._chosenIds] }));
  }

  build(): ReactElement {
    const count = this._chosenIds.size;
    return (
      <div className="share-tab-page">
        {this._buildList((record, i) => this._buildCard(record, i))}
        {count > 0 && (
          <BottomButtonBar
            buttons={[`发布车位 (${count})`]}
            onPressed={(index) => {
              if (index === 0) this._openPublishDetail();
            }}
          />
        )}
      </div>
    );
  }

  _buildCard(record: SharePark, index: number): ReactElement {
    return (
      <ShareParkCard
        key={record.id ?? `i${index}`}
        record={record}
        chosen={typeof record.id === 'number' && this._chosenIds.has(record.id)}
        onTap={() => this._toggle(record)}
      />
    );
  }
}
