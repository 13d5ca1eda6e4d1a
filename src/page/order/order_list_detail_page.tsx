import type { ReactElement, ReactNode } from 'react';
import { MoneyStep, type ReadBack, readData } from '../../common/dao/money_step';
import { OrderDao } from '../../common/dao/order_dao';
import type { CarLock } from '../../common/model/car_lock';
import type { Order } from '../../common/model/order';
import type { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCardContent } from '../../common/widget/order_card';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { bookingLockTitle, LockOpening, startBooking } from '../flows/lock_opening';
import { payThroughDialog, showPaySuccess, stayPaymentStep } from '../flows/pay_password_dialog';
import { Screens, screenRoute } from '../screens';
import { listMap } from './area_map';
import { showCancelBookingDialog } from './cancel_booking_dialog';
import { NavRow } from './nav_row';
import { type OrderAction, orderActionLabels, orderActions, orderClass, orderStatus } from './order_status';
import './order_list_detail_page.css';

const images = `${import.meta.env.BASE_URL}assets/images/parking/`;

export interface OrderListDetailPageProps {
  /** The order shown; null when the screen is opened by its route name. */
  orderId?: number | null;
}

/** One order: its plate and state, the booked or parked space, the times and fee, and what can be done next. */
export function OrderListDetailPage(props: OrderListDetailPageProps): ReactElement {
  const state = useScreenState(() => new _OrderListDetailPageState(props));
  return state.build();
}

export class _OrderListDetailPageState extends ScreenState {
  _orderSubject: Broadcast<Order | null> | null = new Broadcast();
  /** The space the server picked when a booking is opened. */
  carLock: CarLock | null = null;
  readonly _lockOpening = new LockOpening();
  /** The order the view was last built with. */
  _order: Order | null = null;
  _payType = 0;
  /** The loaded order's cost and address, for the payment-success screen. */
  _price: number | null = null;
  _address: string | null = null;

  /** The running stay or the payment dialog opened from the buttons: a quick second tap opens no second one. */
  readonly _opening = new SingleFlight();
  readonly _payStep = new MoneyStep();

  constructor(readonly widget: OrderListDetailPageProps) {
    super();
  }

  override _onFrame(): void {
    void this._load();
  }

  /** Loads the order and shows it; a refusal keeps what is on screen. */
  async _load(): Promise<void> {
    const result = await OrderDao.instance.getOrderInfo({ id: this.widget.orderId ?? null, showLoading: true });
    if (result.code !== 0) {
      showToast('查询失败');
      return;
    }
    const order = result.data ?? null;
    this.setState(() => {
      this._price = order?.cost ?? null;
      this._address = order?.address ?? null;
    });
    this._orderSubject?.add(order);
  }

  _contact(id: number | null | undefined): void {
    Util.contact({ context: this.context, id: id ?? null });
  }

  /** Hands the booked area to a navigation app of the driver's choice. */
  _listMap(order: Order | null): Promise<void> {
    return listMap(this.context, order);
  }

  /** "结束停车": the running stay, where it is ended; the order is read again once that screen has gone. */
  _leave(order: Order | null): Promise<void> {
    return this._opening.run(async () => {
      await this.context.navigator.push(screenRoute(Screens.OrderCloseLockPage, { orderId: order?.id ?? null }));
      if (this.mounted) await this._load();
    });
  }

  _showCancelDialog(order: Order): Promise<void> {
    return showCancelBookingDialog(this.context, order.id ?? null, {
      onCancelled: () => (this.mounted ? this._load() : undefined),
    });
  }

  /**
   * "立即开锁": starts the booking and follows its lock until it reads open; the running stay then stands above
   * this screen, which reads its order again once that has gone. After "开锁错误" and "开锁失败" the order is read
   * again at once: the server may have started the stay all the same (a start whose reply came too late did).
   */
  async _openLock(order: Order): Promise<void> {
    const contact = () => this._contact(order.parkingAreaId);
    const outcome = await this._lockOpening.run({
      context: this.context,
      start: () =>
        startBooking(this.context, order, {
          onCarLock: (carLock) => this.setState(() => (this.carLock = carLock)),
          contact,
        }),
      title: (message, percent) => bookingLockTitle(this.carLock, message, percent),
      onFailed: contact,
    });
    if (outcome.kind === 'refused' || outcome.kind === 'notOpened') {
      if (this.mounted) await this._load();
      return;
    }
    if (outcome.kind !== 'opened') return;
    await outcome.stayClosed;
    if (this.mounted) await this._load();
  }

  /**
   * "立即支付": the payment-password dialog for the finished stay `order`; once it is paid, the payment-success
   * screen takes this screen's place.
   */
  _showPayDialog(order: Order): Promise<void> {
    return this._opening.run(async () => {
      const paid = await payThroughDialog(this.context, {
        amount: order.cost,
        step: this._payStep,
        key: stayPaymentStep(`${order.parkingRecordId ?? null}`),
        send: (rpwd) => this._pay(order, rpwd),
        readBack: () => this._readPaid(order),
      });
      if (paid && this.mounted) showPaySuccess(this.context, { price: this._price, title: this._address });
    });
  }

  /** Pays the stay of the order the dialog was opened with (not a later reload's) with the six digits. */
  _pay(order: Order, rpwd: string): Promise<HttpData<unknown>> {
    return OrderDao.instance.payParkingOrder({ id: order.parkingRecordId ?? null, rpwd, showLoading: true });
  }

  /** Reads the order again: whether its stay is paid now. */
  async _readPaid(order: Order): Promise<ReadBack> {
    const read = readData(await OrderDao.instance.getOrderInfo({ id: order.id ?? null, showLoading: true }));
    if (read === null) return 'failed';
    return read.payStatus === 1 ? 'done' : 'notDone';
  }

  override dispose(): void {
    this._orderSubject?.close();
    this._orderSubject = null;
  }

  _onAction(action: OrderAction, order: Order | null): void {
    if (action === 'contact' || !order) {
      this._contact(order?.parkAreaId);
      return;
    }
    if (action === 'cancel') void this._showCancelDialog(order);
    else if (action === 'openLock') void this._openLock(order);
    else if (action === 'leave') void this._leave(order);
    else if (action === 'pay') this._showPayDialog(order);
  }

  build(): ReactElement {
    return <DetailView state={this} />;
  }

  _buildAppBar(): ReactElement {
    return (
      <ParkingAppBar
        title={<span className="order-detail-title">订单详情</span>}
        automaticallyImplyLeading
        centerTitle
        actions={[
          <button
            key="contact"
            type="button"
            className="flat-text-button order-detail-contact"
            onClick={() => this._contact(this._order?.parkingAreaId)}
          >
            联系运维
          </button>,
        ]}
      />
    );
  }

  _buildCarCode(order: Order | null): ReactElement {
    const { text, color } = orderStatus(order);
    return (
      <div className="order-detail-header">
        <MaterialIcon name="directions_car" color="var(--app-primary)" />
        <span className="order-detail-plate">{order?.carCode ?? '未知'}</span>
        <span className="order-detail-status" style={{ color }}>
          {text}
        </span>
      </div>
    );
  }

  _buildImage(): ReactElement {
    return <img className="order-detail-image" src={`${images}parking_background.png`} alt="" />;
  }

  /** The rows of the order's card by its class; none for an order of no known class. */
  _buildCard(order: Order | null): ReactNode[] {
    const kind = orderClass(order);
    if (!order || kind === 'other') return [];
    const row = (icon: MaterialIconName, content: ReactNode) => (
      <OrderCardContent icon={<MaterialIcon name={icon} size={20} color="var(--app-primary)" />} content={content} />
    );
    const first =
      kind === 'booking'
        ? row(
            'local_parking',
            <NavRow
              text={`车位:${order.parkingName ?? '未知'} ${order.code ?? ''}`}
              buttonClassName="order-detail-nav"
              onNav={() => void this._listMap(order)}
            />,
          )
        : row('local_parking', `停放车位:${order.parkingName ?? ''} ${order.code ?? '未知'}`);
    const cost = typeof order.cost === 'number' ? doubleText(order.cost) : '未知';
    const time =
      kind === 'booking'
        ? row('access_time', `预约时间:${order.appointTime ?? '未知'}`)
        : kind === 'finished'
          ? row('access_time', `停车时间:${order.startTime ?? ''}\n${order.endTime ?? ''}\n停车费用:${cost}元`)
          : row('access_time', `停车时间:${order.startTime ?? '未知'}`);
    const gap = (key: string) => <div key={key} style={{ height: 8 }} />;
    return [
      <div key="first">{first}</div>,
      gap('gap1'),
      <div key="time">{time}</div>,
      <div key="divider" className="order-detail-divider" />,
      <div key="rule">{row('note', `收费细则:${order.chargeRulesEntity?.note ?? '未知'}`)}</div>,
      gap('gap2'),
      <div key="no">{row('create', `订单编号: ${order.orderNo ?? '未知'}`)}</div>,
      gap('gap3'),
      <div key="created">{row('access_time', `下单时间: ${order.createTime ?? '未知'}`)}</div>,
    ];
  }

  _buildButton(order: Order | null): ReactElement[] {
    return orderActions(order).map((action) => (
      <div key={action} className="order-detail-button">
        <RoundedOutlineButton
          text={orderActionLabels[action]}
          radius={60}
          color="var(--app-primary)"
          padding={EdgeInsets.symmetric({ vertical: 10 })}
          onPressed={() => this._onAction(action, order)}
        />
      </div>
    ));
  }
}

function DetailView({ state }: { state: _OrderListDetailPageState }): ReactElement {
  const order = useStream<Order | null>(state._orderSubject, null);
  state._order = order;
  return (
    <div className="order-detail">
      {state._buildAppBar()}
      <div className="order-detail-body">
        {state._buildCarCode(order)}
        {state._buildImage()}
        <div className="order-detail-card">{state._buildCard(order)}</div>
        <div className="order-detail-tip">温馨提示：预约取消1分钟内无责，超1分钟开始记占用费</div>
        <div className="order-detail-buttons">{state._buildButton(order)}</div>
      </div>
    </div>
  );
}
