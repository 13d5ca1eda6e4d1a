/*
 * Shows the driver's package applications as a paged list of cards and starts the actions that fit
 * the state of each. The refresher loads pages of ten through the DAO and publishes the list on
 * `_applyListSubject`; `ApplyList` listens there and calls back into the state to build the cards.
 * A tap on a card or a button opens the detail or a confirmation dialog. Once the detail has
 * closed or the dialog reports that it is done, the refresher starts again from page 1.
 */
import type { ReactElement } from 'react';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import type { MyParkingApply } from '../../common/model/my_parking_apply';
import { Themes } from '../../common/style/themes';
import { RoundedOutlineButton } from '../../common/widget/button';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCard, OrderCardContent } from '../../common/widget/order_card';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { Screens, screenRoute } from '../screens';
import { showCancelApplyDialog, showReApplyDialog } from './package_apply_dialogs';
import {
  type ApplyAction,
  applyListActionLabels,
  applyListActions,
  applyListStatus,
  applyOrderTypeText,
} from './package_apply_status';
import './order_parking_apply.css';

const buttonPadding = EdgeInsets.symmetric({ horizontal: 16, vertical: 6 });

/** The orders tab's "车位申请列表": the driver's yearly and monthly package applications and their reviews. */
export function OrderParkingApplyPage(): ReactElement {
  const state = useScreenState(() => new _OrderParkingApplyPageState());
  return state.build();
}

export class _OrderParkingApplyPageState extends ScreenState {
  /**
   * Filled through the refresher and read by ApplyList; null once the screen is disposed.
   */
  _applyListSubject: Broadcast<MyParkingApply[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();

  /** The application's detail; the list is read again from page 1 once it has gone (paid, cancelled or left). */
  async _openDetail(apply: MyParkingApply): Promise<void> {
    // push resolves when the detail route is gone, so the refresh below runs at the return and not
    // at the opening. A missing id is passed on as null.
    await this.context.navigator.push(screenRoute(Screens.OrderParkingApplyDetailPage, { orderId: apply.id ?? null }), {
      name: '/order_parking_apply_detail',
    });
    // The page itself may have been disposed while the detail was open, and then there is no list
    // to refresh.
    if (this.mounted) void this._refresherController.refresh();
  }

  /** A confirmation while it is up: a double tap opens no second one, whose request the server would refuse. */
  private readonly _confirming = new SingleFlight();

  _showCancelDialog(apply: MyParkingApply): void {
    void this._confirming.run(async () => {
      // Awaiting the dialog keeps the flight occupied until it has closed; without the await a
      // second tap could open another one.
      await showCancelApplyDialog(this.context, apply.id, { onDone: () => this._reload() });
    });
  }

  /**
   * Shares `_confirming` with the cancel, so the two kinds of dialog also exclude each other.
   */
  _reApply(apply: MyParkingApply): void {
    void this._confirming.run(async () => {
      await showReApplyDialog(this.context, apply.id, { onDone: () => this._reload() });
    });
  }

  /**
   * Hands back the refresh promise so that the dialog's `onDone` can be awaited; undefined when
   * the page is gone.
   */
  _reload(): Promise<void> | undefined {
    return this.mounted ? this._refresherController.refresh() : undefined;
  }

  _onAction(action: ApplyAction, apply: MyParkingApply): void {
    // Whatever is neither re-apply nor cancel goes to the detail, so the pay button leads to the
    // same screen as a tap on the card.
    if (action === 'reApply') this._reApply(apply);
    else if (action === 'cancel') this._showCancelDialog(apply);
    else void this._openDetail(apply);
  }

  override dispose(): void {
    this._applyListSubject?.close();
    this._applyListSubject = null;
  }

  /**
   * Hooks cannot be called from this class, so the stream is read in the ApplyList component,
   * which gets the state as a prop.
   */
  build(): ReactElement {
    return <ApplyList state={this} />;
  }

  _buildApplyCard(apply: MyParkingApply, key: string): ReactElement {
    const { text, color } = applyListStatus(apply);
    // Shared by the card's three rows, which differ only in icon and text. A missing value is
    // written as unknown, so the card keeps its three rows.
    const row = (icon: MaterialIconName, content: string) => (
      <OrderCardContent
        icon={<MaterialIcon name={icon} size={20} color={Themes.lightTheme.primaryColor} />}
        content={content}
      />
    );
    return (
      <li key={key} className="parking-apply-card">
        <div className="parking-apply-card-tap" onClick={() => void this._openDetail(apply)}>
          <OrderCard
            statusText={
              <span className="parking-apply-status" style={{ color }}>
                {text}
              </span>
            }
            contents={[
              row('directions_car', `停车场:${apply.parName ?? '未知'}`),
              row('local_parking', `车位号:${apply.code ?? '未知'}`),
              row('account_balance_wallet', `申请类型:${applyOrderTypeText(apply.orderType)}`),
            ]}
            actions={this._buildActionButton(apply)}
          />
        </div>
      </li>
    );
  }

  _buildActionButton(apply: MyParkingApply): ReactElement[] {
    // One button per action, in the order given: an approved application yields cancel and then
    // pay, a paid one an empty array and so no buttons.
    return applyListActions(apply).map((action) => (
      // The button acts by itself, not as a tap on its card.
      <span key={action} onClick={(event) => event.stopPropagation()}>
        <RoundedOutlineButton
          text={applyListActionLabels[action]}
          radius={60}
          color={Themes.lightTheme.primaryColor}
          padding={buttonPadding}
          onPressed={() => this._onAction(action, apply)}
        />
      </span>
    ));
  }
}

function ApplyList({ state }: { state: _OrderParkingApplyPageState }): ReactElement {
  // The value is the empty list until the stream delivers one, so the empty text also stands for
  // the time before the first page.
  const applies = useStream<MyParkingApply[]>(state._applyListSubject, []);
  // The card key joins id and position: two applications without an id get `-0` and `-1`, so React
  // still sees distinct keys. The page size is written twice, for the refresher and for the
  // request, and both must change together.
  return (
    <CustomRefresher<MyParkingApply>
      pageSize={10}
      onData={(page) => MonthlyParkingDao.instance.getMyParkingApplyList({ pageSize: 10, page })}
      fetcher={state._applyListSubject}
      controller={state._refresherController}
      child={
        applies.length > 0 ? (
          <ul className="parking-apply-list">
            {applies.map((apply, i) => state._buildApplyCard(apply, `${apply.id ?? ''}-${i}`))}
          </ul>
        ) : (
          <div className="custom-refresher-empty">没有数据</div>
        )
      }
    />
  );
}
