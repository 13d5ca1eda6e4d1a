/*
 * Shows one package order and pays it from the wallet. The frame hook loads the order and sends it
 * through a broadcast stream to the detail rows, which show "未知" until it arrives. A tap on the
 * button runs a single guarded payment step, whose outcome decides between a toast and closing the
 * screen. That same step is what the back guard consults, so the state object shares it with the
 * component.
 */
import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { MoneyStep } from '../../common/dao/money_step';
import { OrderDao } from '../../common/dao/order_dao';
import type { MyParkingApply } from '../../common/model/my_parking_apply';
import type { User } from '../../common/model/user';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { Avatar } from '../../common/widget/avatar';
import { BottomButtonBar } from '../../common/widget/button';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { useWillPop } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { packageOrderPaid, packageOrderStep } from '../flows/package_order_payment';
import './order_pay_page.css';

export interface OrderPayPageProps {
  /** The package order to pay (`MyParkingApply.id`); null from the route table. */
  orderId?: number | null;
}

/** Pays an approved yearly or monthly package from the wallet with one tap; the server decides. */
export function OrderPayPage(props: OrderPayPageProps): ReactElement {
  const state = useScreenState(() => new _OrderPayPageState(props));
  // The callback reads `pending` when leaving is attempted, not when the screen was drawn, so a
  // payment begun after the last redraw still counts.
  useWillPop(() => !state._payStep.pending);
  return state.build();
}

export class _OrderPayPageState extends ScreenState {
  _applySubject: Broadcast<MyParkingApply | null> = new Broadcast();
  /**
   * Covers the whole handler, including the toast and the close, so a second tap during a payment
   * does not start another.
   */
  private readonly _paying = new SingleFlight();
  /**
   * Kept for the life of the screen and not made per tap, since the back guard needs to see the
   * step that is running.
   */
  readonly _payStep = new MoneyStep();

  constructor(readonly widget: OrderPayPageProps) {
    super();
  }

  override _onFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const result = await OrderDao.instance.info({ id: this.widget.orderId ?? null, showLoading: true });
    // Any code but 0 leaves the stream without a value: the toast gives the message, and the rows
    // keep their "未知".
    if (result.code !== 0) {
      showToast(`订单详情获取错误:${result.message ?? ''}`);
      return;
    }
    this._applySubject.add(result.data);
  }

  /** One payment per tap; only a success closes the screen, and only this screen. */
  async _pay(): Promise<void> {
    await this._paying.run(async () => {
      // Read once, so the step's key, the payment request and the paid lookup all concern the same
      // order.
      const id = this.widget.orderId ?? null;
      const outcome = await this._payStep.tap(
        packageOrderStep(id),
        () => OrderDao.instance.payOrder({ id, showLoading: true }),
        () => packageOrderPaid(id),
      );
      // Neither success nor refusal is established here, so no toast claims one and the screen
      // stays open.
      if (outcome.kind === 'unsettled') return;
      if (outcome.kind === 'refused') {
        showToast(`支付失败:${outcome.reply.message ?? ''}`);
        return;
      }
      showToast('支付成功');
      this.context.closeRoute();
    });
  }

  override dispose(): void {
    this._applySubject.close();
  }

  build(): ReactElement {
    return (
      <div className="order-pay">
        {this._buildAppBar()}
        <div className="order-pay-body">
          {this._buildUser()}
          {this._buildInfo()}
        </div>
        <BottomButtonBar
          buttons={[<span key="pay">立即支付</span>]}
          disabledIndexes={[-1]}
          onPressed={() => void this._pay()}
        />
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title={<span className="order-pay-title">订单支付</span>} />;
  }

  _buildUser(): ReactElement {
    return <PayUser />;
  }

  _buildInfo(): ReactElement {
    return <PayInfo state={this} />;
  }
}

/**
 * Subscribes on its own, so a change of user redraws this block. The login name comes before the
 * nickname, and an empty string is passed over just like a missing one.
 */
function PayUser(): ReactElement {
  // Read again at every redraw, as the signed-in user may change while the screen is shown.
  const user = useStream<User | null>(userBloc.stream, Global.instance.currentUser);
  return (
    <div className="order-pay-user">
      <Avatar
        headImg={user?.headImg}
        className="order-pay-avatar"
        iconClassName="order-pay-avatar-icon"
        iconSize={40}
      />
      <span className="order-pay-name">{user?.loginName || user?.nickName || '未知'}</span>
    </div>
  );
}

function PayInfo({ state }: { state: _OrderPayPageState }): ReactElement {
  const apply = useStream<MyParkingApply | null>(state._applySubject, null);
  // Replaces only null and undefined; an empty string from the server is shown as it is.
  const known = (text: string | null | undefined) => text ?? '未知';
  const row = (icon: MaterialIconName, text: string) => (
    <div className="order-pay-row">
      <MaterialIcon name={icon} size={22} className="order-pay-icon" />
      <span>{text}</span>
    </div>
  );
  return (
    <div className="order-pay-info">
      {row('place', `停车地点: ${known(apply?.fullAddress)}`)}
      {row('date_range', `启停日期: ${known(apply?.startTime)}`)}
      {row('date_range', `离开日期: ${known(apply?.endTime)}`)}
      {row('timer', `每日时段: ${known(apply?.dayStartTime)} ~ ${known(apply?.dayEndTime)}`)}
    </div>
  );
}
