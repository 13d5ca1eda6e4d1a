import type { ReactElement, ReactNode } from 'react';
import { OrderDao } from '../../common/dao/order_dao';
import type { Order } from '../../common/model/order';
import { Util } from '../../common/util/util';
import { RoundedOutlineButton } from '../../common/widget/button';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCard, OrderCardContent } from '../../common/widget/order_card';
import type { RouteBuilder } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { StayInPlace } from '../flows/lock_opening';
import { Screens, screenRoute } from '../screens';
import { listMap } from './area_map';
import { showCancelBookingDialog } from './cancel_booking_dialog';
import { NavRow } from './nav_row';
import { type OrderAction, orderActionLabels, orderActions, orderClass, orderStatus } from './order_status';
import './order_list_page.css';

/** The driver's parking orders, ten a page, each with what can be done with it now. */
export function OrderListPage(): ReactElement {
  const state = useScreenState(() => new _OrderListPageState());
  return state.build();
}

export class _OrderListPageState extends ScreenState {
  _orderListStream: Broadcast<Order[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();

  override dispose(): void {
    this._orderListStream?.close();
    this._orderListStream = null;
  }

  /** A screen opened from the list while it is up: a second quick tap opens no second screen. */
  private readonly _opening = new SingleFlight();

  /**
   * Opens a screen from the list and reloads the first page once that screen has left the stack; when a running
   * stay took its place, once more when that stay has gone too (it was ended there).
   */
  async _pushAndRefresh(route: RouteBuilder): Promise<void> {
    let opened = false;
    let result: unknown;
    await this._opening.run(async () => {
      result = await this.context.navigator.push(route);
      opened = true;
    });
    if (!opened || !this.mounted) return;
    await this._refresherController.refresh();
    if (!(result instanceof StayInPlace)) return;
    await result.closed;
    if (this.mounted) await this._refresherController.refresh();
  }

  /** A tap on a card, and "立即支付": the order's detail, where it is paid. */
  _openDetail(order: Order): Promise<void> {
    return this._pushAndRefresh(screenRoute(Screens.OrderListDetailPage, { orderId: order.id ?? null }));
  }

  /** "立即开锁": the lock-opening screen of the booking. */
  _openLock(order: Order): Promise<void> {
    return this._pushAndRefresh(screenRoute(Screens.OrderOpenLockPage, { order }));
  }

  /** "结束停车": the running stay, where it is ended. */
  _leave(order: Order): Promise<void> {
    return this._pushAndRefresh(screenRoute(Screens.OrderCloseLockPage, { orderId: order.id ?? null }));
  }

  _listMap(order: Order | null): Promise<void> {
    return listMap(this.context, order);
  }

  _showCancelDialog(order: Order): Promise<void> {
    return showCancelBookingDialog(this.context, order.id ?? null, {
      onCancelled: () => (this.mounted ? this._refresherController.refresh() : undefined),
    });
  }

  _onAction(action: OrderAction, order: Order): void {
    if (action === 'cancel') void this._showCancelDialog(order);
    else if (action === 'openLock') void this._openLock(order);
    else if (action === 'leave') void this._leave(order);
    else if (action === 'pay') void this._openDetail(order);
    else Util.contact({ context: this.context, id: order.parkAreaId ?? null });
  }

  build(): ReactElement {
    return <div className="order-list">{this._buildList()}</div>;
  }

  _buildList(): ReactElement {
    return <OrderList state={this} />;
  }

  _buildCard(order: Order): ReactElement {
    const { text, color } = orderStatus(order);
    return (
      <OrderCard
        statusText={
          <span className="order-list-status" style={{ color }}>
            {text}
          </span>
        }
        contents={this._buildContent(order)}
        actions={this._buildActionButton(order)}
      />
    );
  }

  /** The card's rows by the order's class; an order of no known class has none. */
  _buildContent(order: Order): ReactNode[] {
    const kind = orderClass(order);
    if (kind === 'other') return [];
    const row = (icon: MaterialIconName, content: ReactNode) => (
      <OrderCardContent icon={<MaterialIcon name={icon} size={20} color="var(--app-primary)" />} content={content} />
    );
    const spaceText = `车位:${order.parkingName ?? '未知'} ${order.code ?? ''}`;
    const space =
      kind === 'booking'
        ? row(
            'local_parking',
            <NavRow text={spaceText} buttonClassName="order-list-nav" onNav={() => void this._listMap(order)} />,
          )
        : row('local_parking', spaceText);
    const note = order.chargeRulesEntity?.note ?? '未知';
    if (kind === 'finished') {
      const cost = typeof order.cost === 'number' ? doubleText(order.cost) : '未知';
      return [
        space,
        row('access_time', `停车时间:${order.startTime ?? ''}\n${order.endTime ?? ''}`),
        row('note', `收费细则:${note}\n停车费用:${cost}元`),
      ];
    }
    return [
      space,
      row('location_on', `地址:${order.address ?? '未知'}`),
      row('access_time', `预约时间:${order.appointTime ?? '未知'}`),
      row('note', `收费细则:${note}`),
    ];
  }

  _buildActionButton(order: Order): ReactElement[] {
    return orderActions(order).map((action) => (
      <RoundedOutlineButton
        key={action}
        text={orderActionLabels[action]}
        radius={60}
        color="var(--app-primary)"
        padding={EdgeInsets.fromLTRB(18, 4, 18, 4)}
        onPressed={() => this._onAction(action, order)}
      />
    ));
  }
}

function OrderList({ state }: { state: _OrderListPageState }): ReactElement {
  const orders = useStream<Order[]>(state._orderListStream, []);
  return (
    <CustomRefresher
      pageSize={10}
      onData={(page) => OrderDao.instance.getOrderList({ pageSize: 10, pageNo: page })}
      fetcher={state._orderListStream}
      controller={state._refresherController}
      child={
        orders.length === 0 ? (
          <div className="order-list-empty">没有数据</div>
        ) : (
          <div className="order-list-items">
            {orders.map((order, i) => (
              <div
                // Pages keep the server's order; a position is a card.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                className="order-list-item"
                onClick={(event) => {
                  // A tap on one of the card's own buttons does what that button says, nothing more.
                  if (!(event.target as Element).closest('button')) void state._openDetail(order);
                }}
              >
                {/* A tap anywhere on the card opens it; assistive technology and the keyboard reach the same
                    through this button, which holds none of the card's own buttons. */}
                <button
                  type="button"
                  className="order-list-open visually-hidden"
                  onClick={() => void state._openDetail(order)}
                >
                  订单详情
                </button>
                {state._buildCard(order)}
              </div>
            ))}
          </div>
        )
      }
    />
  );
}
