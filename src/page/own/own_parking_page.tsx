/*
 * Lists the owner's applications page by page and lets one that is still under review be changed
 * or withdrawn. The state object owns a broadcast and a refresher controller; `ApplyList` hands
 * both to the refresher together with the page loader, and redraws its cards from what the
 * broadcast carries. Taps on a card or on the app bar lead through the `_opening` guard to another
 * screen or to the confirmation dialog. A confirmed withdrawal calls the server, closes the dialog
 * and, on success, asks the controller to refresh the list.
 */
import type { ReactElement } from 'react';
import { OwnParkingDao } from '../../common/dao/own_parking_dao';
import type { OwnApply } from '../../common/model/own_apply';
import { Themes } from '../../common/style/themes';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { Screens, screenRoute } from '../screens';
import './own_parking.css';

/** How a card shows an application's review state; any other state is "未知" in grey. */
const statusLooks: ReadonlyMap<number, { text: string; color: string }> = new Map([
  [0, { text: '审核中', color: '#2196F3' }],
  [1, { text: '审核通过', color: '#4CAF50' }],
  [-1, { text: '审核拒绝', color: '#FF5252' }],
]);
const pillPadding = EdgeInsets.symmetric({ horizontal: 16 });
/**
 * Stands in both for a missing status and for a number that the map above doesn't hold.
 */
const unknownStatus = { text: '未知', color: '#9E9E9E' };

/** The owner's applications to hand a space over to full custody, with their review states. */
export function OwnParkingPage(): ReactElement {
  const state = useScreenState(() => new _OwnParkingPageState());
  return state.build();
}

export class _OwnParkingPageState extends ScreenState {
  /**
   * Nullable because `dispose` lets go of it; `ApplyList` passes the field on as it is, null
   * included.
   */
  _listSubject: Broadcast<OwnApply[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();
  private readonly _cancelling = new SingleFlight();
  /** The editor or the cancel confirmation while it is up: a double tap opens no second one over it. */
  private readonly _opening = new SingleFlight();

  _add(): void {
    void this._opening.run(async () => {
      await this.context.navigator.pushNamed('/own_parking_add');
    });
  }

  _edit(ownApply: OwnApply): void {
    void this._opening.run(async () => {
      // The editor gets the application itself, while `_add` opens its screen with nothing to
      // start from.
      await this.context.navigator.push(screenRoute(Screens.OwnParkingAddPage, { ownApply }));
    });
  }

  _showCancelDialog(ownApply: OwnApply): void {
    void this._opening.run(async () => {
      await this._cancelDialog(ownApply);
    });
  }

  /**
   * Its promise is awaited inside `_opening`, so the guard stays taken for as long as the dialog
   * is up.
   */
  _cancelDialog(ownApply: OwnApply): Promise<unknown> {
    return showDialog(this.context, (dialog) => (
      <RoundedRectangleDialog
        radius={20}
        title="是否取消申请"
        cancel="不取消"
        ok="确认取消"
        contentPadding={EdgeInsets.zero}
        onCancel={() => dialog.closeRoute()}
        onOK={() => void this._cancel(ownApply, dialog)}
      />
    ));
  }

  /** One withdrawal however often "确认取消" is tapped; the dialog stays up until the answer. */
  async _cancel(ownApply: OwnApply, dialog: BuildContext): Promise<void> {
    // A guard of its own is needed here: `_opening` is still held by the dialog whose button
    // starts this, so a run on that guard would be dropped.
    await this._cancelling.run(async () => {
      const result = await OwnParkingDao.instance.shareCancelOwnParking({ id: ownApply.id ?? null, showLoading: true });
      if (result.code === 0) {
        dialog.closeRoute();
        showToast('取消成功');
        // The page may have gone while the server was answering; then there is no list left to
        // reload. `dialog` is the dialog's own context, so closing it doesn't go through the
        // page's.
        if (this.mounted) void this._refresherController.refresh();
      } else {
        showToast(`取消失败:${result.message ?? ''}`);
        dialog.closeRoute();
      }
    });
  }

  /**
   * Closes the broadcast before dropping it. A second call finds null and does nothing.
   */
  override dispose(): void {
    this._listSubject?.close();
    this._listSubject = null;
  }

  build(): ReactElement {
    return (
      <div className="own-parking-page">
        {this._buildAppBar()}
        <div className="own-parking-page-body">
          <ApplyList state={this} />
        </div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return (
      <ParkingAppBar
        title="全托车位申请"
        actions={[
          <button key="add" type="button" className="app-bar-text-action" onClick={() => this._add()}>
            添加
          </button>,
        ]}
      />
    );
  }

  _buildOwnCard(ownApply: OwnApply, key: string): ReactElement {
    // The null check is spelled out because 0 is a real status and a plain truth test would lose
    // it. Status 0 finds "审核中"; status 5 finds nothing in the map and falls to `unknownStatus`, as
    // does a missing one.
    const look = (ownApply.status != null && statusLooks.get(ownApply.status)) || unknownStatus;
    return (
      <li key={key} className="own-parking-card">
        <div className="own-parking-card-status" style={{ color: look.color }}>
          {look.text}
        </div>
        <div className="own-parking-card-line">
          <MaterialIcon name="location_on" size={20} />
          <span className="own-parking-card-text">{ownApply.detailedAddress ?? '未知'}</span>
        </div>
        <div className="own-parking-card-line">
          <MaterialIcon name="access_time" size={20} />
          <span className="own-parking-card-text">
            {`申请分享时间:${ownApply.startTime ?? '未知'} ~ ${ownApply.endTime ?? '未知'}`}
          </span>
        </div>
        {this._buildButtons(ownApply)}
      </li>
    );
  }

  _buildButtons(ownApply: OwnApply): ReactElement | null {
    // Only an application under review can be withdrawn or edited, so approved, refused and
    // unknown ones, and those without a status, get no button row.
    if (ownApply.status !== 0) return null;
    return (
      <div className="own-parking-card-actions">
        <RoundedOutlineButton
          text="取消申请"
          radius={15}
          color={Themes.lightTheme.primaryColor}
          padding={pillPadding}
          onPressed={() => this._showCancelDialog(ownApply)}
        />
        <RoundedOutlineButton text="修改" radius={15} padding={pillPadding} onPressed={() => this._edit(ownApply)} />
      </div>
    );
  }
}

/**
 * A component rather than a `_build` method, because `useStream` is a hook. The empty array is
 * what it shows before the first page arrives.
 */
function ApplyList({ state }: { state: _OwnParkingPageState }): ReactElement {
  const applies = useStream<OwnApply[]>(state._listSubject, []);
  // The page size stands here twice, for the refresher and for the request, and both have to
  // change together. Card keys join id and position: two applications without an id become "-0"
  // and "-1", so they stay distinct.
  return (
    <CustomRefresher<OwnApply>
      pageSize={10}
      onData={(page) => OwnParkingDao.instance.getOwnApplyList({ pageSize: 10, page })}
      fetcher={state._listSubject}
      controller={state._refresherController}
      child={
        applies.length > 0 ? (
          <ul className="own-parking-list">
            {applies.map((apply, i) => state._buildOwnCard(apply, `${apply.id ?? ''}-${i}`))}
          </ul>
        ) : (
          <div className="custom-refresher-empty">没有数据</div>
        )
      }
    />
  );
}
