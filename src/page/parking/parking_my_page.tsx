import type { ReactElement } from 'react';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import type { MyParking } from '../../common/model/my_parking';
import { Util } from '../../common/util/util';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCard, OrderCardContent } from '../../common/widget/order_card';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { parseDateTime } from '../flows/amounts';
import { heldSpaceLockTitle, LockOpening, startHeldSpace } from '../flows/lock_opening';
import './parking_my_page.css';

const DAY_MS = 86400000;

/**
 * Whole days from `now` to the start of the package's last day, truncated toward zero: 0 from a day before that
 * instant to a day after it, so the last day itself is still usable. Null when `endDate` is absent or no date.
 */
export function daysLeft(endDate: string | null | undefined, now: number): number | null {
  const end = parseDateTime(endDate);
  if (end === null) return null;
  return Math.trunc((end - Math.trunc(now)) / DAY_MS);
}

/** The card's state line, and whether its lock can be opened and closed now. */
export function heldSpaceStatus(held: MyParking, now: number): { text: string; color: string; usable: boolean } {
  const days = daysLeft(held.endDate, now);
  const color = held.canOpen === true ? '#4CAF50' : '#FF5252';
  const usable = days !== null && days >= 0 && held.canOpen === true;
  return { text: usable ? `还剩${(days as number) + 1}天可用` : '不在时间范围内', color, usable };
}

/** The package spaces the driver holds, with the days left, and their locks opened and closed from here. */
export function ParkingMyPage(): ReactElement {
  const state = useScreenState(() => new _ParkingMyPageState());
  return state.build();
}

export class _ParkingMyPageState extends ScreenState {
  _parkingList: Broadcast<MyParking[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();
  readonly _lockOpening = new LockOpening();
  /** True while a close request is out: one per tap of "关锁". */
  _closing = false;

  override dispose(): void {
    this._parkingList?.close();
    this._parkingList = null;
  }

  /** "开锁": the lock opening, whose stay the running-stay screen then shows above this list. */
  async _openLock(held: MyParking): Promise<void> {
    await this._lockOpening.run({
      context: this.context,
      start: () => startHeldSpace(this.context, held, () => this._contact(held.parAreaId)),
      title: (message, percent) => heldSpaceLockTitle(held, message, percent),
    });
  }

  /** "关锁": one request per tap; the list stays as it is. */
  async _closeLock(held: MyParking): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    try {
      const result = await ParkingDao.instance.closeMyParking({ id: held.id ?? null, showLoading: true });
      if (result.code !== 0) {
        showToast(`关锁错误:${result.message ?? ''}`);
        if (this.context.mounted) this._contact(held.parAreaId);
        return;
      }
      showToast(result.message ?? '');
    } finally {
      this._closing = false;
    }
  }

  _contact(id: number | null | undefined): void {
    Util.contact({ context: this.context, id: id ?? null });
  }

  build(): ReactElement {
    return (
      <div className="parking-my">
        {this._buildAppBar()}
        <div className="parking-my-list">
          <HeldSpaceList state={this} />
        </div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title={<span className="parking-my-title">我的车位</span>} centerTitle />;
  }

  _buildParkingContent(held: MyParking): ReactElement {
    const status = heldSpaceStatus(held, Date.now());
    const row = (icon: MaterialIconName, text: string) => (
      <OrderCardContent icon={<MaterialIcon name={icon} size={20} color="var(--app-primary)" />} content={text} />
    );
    const address = [held.provincialUrbanArea ?? '', held.address ?? '未知', held.parName ?? '未知', held.code ?? ''];
    const button = (text: string, color: string, onPressed: () => void) => (
      <RoundedOutlineButton
        text={text}
        radius={60}
        color={color}
        padding={EdgeInsets.fromLTRB(18, 8, 18, 8)}
        onPressed={onPressed}
      />
    );
    return (
      <OrderCard
        statusText={
          <span className="parking-my-status" style={{ color: status.color }}>
            {status.text}
          </span>
        }
        contents={[
          row('local_parking', `车位: ${held.code ?? '未知'}`),
          row('location_on', `地址: ${address.join(' ')}`),
          row('timer', `时间: ${held.startDate ?? '未知'}~${held.endDate ?? '未知'}`),
        ]}
        actions={
          status.usable
            ? [
                button('开锁', 'var(--app-primary)', () => void this._openLock(held)),
                button('关锁', '#FF9800', () => void this._closeLock(held)),
              ]
            : []
        }
      />
    );
  }
}

function HeldSpaceList({ state }: { state: _ParkingMyPageState }): ReactElement {
  const list = useStream<MyParking[]>(state._parkingList, []);
  return (
    <CustomRefresher
      pageSize={10}
      fetcher={state._parkingList}
      controller={state._refresherController}
      onData={(page) => MonthlyParkingDao.instance.getMyParkingList({ pageSize: 10, page })}
      child={
        list.length === 0 ? (
          <div className="parking-my-empty">没有数据</div>
        ) : (
          <div className="parking-my-cards">
            {list.map((held, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cards are the list's positions
              <div key={i}>{state._buildParkingContent(held)}</div>
            ))}
          </div>
        )
      }
    />
  );
}
