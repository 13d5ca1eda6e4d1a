import type { ReactElement, ReactNode } from 'react';
import type { SharePark } from '../../common/model/share_park';
import { ParkingAppBar, type PreferredSizeWidget } from '../../common/widget/app_bar';
import { CustomRefresher, CustomRefresherController, type PageReply } from '../../common/widget/custom_refresher';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCardContent } from '../../common/widget/order_card';
import { ScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import './share_widgets.css';

/** The app bar of the sharing screens: a dark centred title, the back arrow, and at most one text action. */
export function ShareAppBar({
  title,
  action,
  bottom,
}: {
  title: string;
  action?: { label: string; onPressed: () => void };
  bottom?: PreferredSizeWidget;
}): ReactElement {
  return (
    <ParkingAppBar
      title={<span className="share-title">{title}</span>}
      automaticallyImplyLeading
      centerTitle
      actions={
        action && [
          <button key="action" type="button" className="share-app-bar-action" onClick={action.onPressed}>
            {action.label}
          </button>,
        ]
      }
      bottom={bottom}
    />
  );
}

/** A space's size as the sharing screens name it. */
export function shareParkSizeText(size: number | null | undefined): string {
  return size === 1 ? '小车位' : size === 2 ? '大车位' : '未知';
}

/** A shown text of a record, "未知" when it is missing. */
export const known = (value: string | null | undefined): string => value ?? '未知';

/** One line of a sharing card or the detail: the icon in the primary colour, then the text. */
export function ShareRow({ icon, text }: { icon: MaterialIconName; text: ReactNode }): ReactElement {
  return (
    <OrderCardContent
      icon={<MaterialIcon name={icon} size={20} color="var(--app-primary, #2196f3)" />}
      content={<span className="share-row-text">{text}</span>}
    />
  );
}

/** The card of one space in the owner's and the renter's lists; `chosen` draws its border in the primary colour. */
export function ShareParkCard({
  record,
  chosen = false,
  onTap,
}: {
  record: SharePark;
  chosen?: boolean;
  onTap?: () => void;
}): ReactElement {
  const lines = (
    <>
      <ShareRow icon="location_on" text={known(record.address)} />
      <div className="share-card-divider" />
      <div className="share-card-lines">
        <ShareRow icon="directions_car" text={`车场名称: ${known(record.name)}`} />
        <ShareRow icon="show_chart" text={`车位类型: ${known(record.type)}`} />
        <ShareRow icon="photo_size_select_small" text={`车位大小: ${shareParkSizeText(record.size)}`} />
        <ShareRow icon="local_parking" text={`车位号:     ${known(record.code)}`} />
      </div>
    </>
  );
  const className = `share-card${chosen ? ' is-chosen' : ''}`;
  return onTap ? (
    <button type="button" className={`${className} is-tappable`} aria-pressed={chosen} onClick={onTap}>
      {lines}
    </button>
  ) : (
    <div className={className}>{lines}</div>
  );
}

/**
 * The server sends the two sharing lists whole and takes no page: only page 1 asks it. A later page is an
 * empty one here, so a pull-up says "没有更多数据" instead of appending the whole list again.
 */
export function firstPageOnly<T>(page: number, load: () => Promise<PageReply<T>>): Promise<PageReply<T>> {
  return page > 1 ? Promise.resolve({ code: 0, message: null, data: [] }) : load();
}

/** The state of a tab that lists shared spaces: the list's stream and its controller. */
export abstract class ShareParkListState extends ScreenState {
  _listSubject: Broadcast<SharePark[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();

  /** Fetches one page of the list. */
  abstract readonly _onData: (page: number) => Promise<PageReply<SharePark>>;

  override dispose(): void {
    this._listSubject?.close();
    this._listSubject = null;
  }

  /** The list filling the tab, with one card of `card` per space. */
  _buildList(card: (record: SharePark, index: number) => ReactNode): ReactElement {
    return (
      <div className="share-tab-body">
        <ShareParkList
          fetcher={this._listSubject}
          controller={this._refresherController}
          onData={this._onData}
          card={card}
        />
      </div>
    );
  }
}

/** The paged pull-to-refresh list of shared spaces, "没有数据" while it holds none. */
export function ShareParkList({
  fetcher,
  controller,
  onData,
  card,
}: {
  fetcher: Broadcast<SharePark[]> | null;
  controller: CustomRefresherController;
  onData: (page: number) => Promise<PageReply<SharePark>>;
  card: (record: SharePark, index: number) => ReactNode;
}): ReactElement {
  const list = useStream<SharePark[] | null>(fetcher, null);
  return (
    <CustomRefresher<SharePark>
      pageSize={10}
      onData={onData}
      fetcher={fetcher}
      controller={controller}
      child={
        list && list.length > 0 ? (
          <div className="share-list">{list.map(card)}</div>
        ) : (
          <div className="share-list-empty">没有数据</div>
        )
      }
    />
  );
}
