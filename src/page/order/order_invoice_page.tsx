/*
 * Shows orders in a paged, refreshable list, each card with a button that opens the invoice
 * request for its order, and a rules dialog reached from the app bar. The state object owns the
 * stream and the refresher controller. The refresher asks the DAO for pages through `onData` and
 * is given the stream as `fetcher`; the list inside it listens to that same stream and calls back
 * into the state to draw each card.
 */
import type { ReactElement } from 'react';
import { OrderDao } from '../../common/dao/order_dao';
import type { Order } from '../../common/model/order';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCard, OrderCardContent } from '../../common/widget/order_card';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { Screens, screenRoute } from '../screens';
import './order_invoice_page.css';

/** The invoicing rules; the trailing blanks are part of the text. */
export const invoiceRules = `1.停车消费中包含的优惠券、停车场折扣不支持开具发票；\n2.开票最低金额为10元；\n3.目前只支持标有\u201c发票\u201d的停车场开具电子发票，其他车场需要开票请联系客服。\n${' '.repeat(20)}`;

/** The orders an invoice can be asked for, page by page, and the rules of invoicing. */
export function OrderInvoicePage(): ReactElement {
  const state = useScreenState(() => new _OrderInvoicePageState());
  return state.build();
}

/**
 * Keeps the stream and the controller as fields, so repeated builds pass the same instances to the
 * refresher and the list does not lose its subscription.
 */
export class _OrderInvoicePageState extends ScreenState {
  _orderList: Broadcast<Order[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();

  _showRules(): void {
    void showDialog(this.context, () => (
      <RoundedRectangleDialog
        radius={20}
        title="开票说明"
        contentPadding={EdgeInsets.fromLTRB(24, 16, 24, 24)}
        content={<div className="order-invoice-rules">{invoiceRules}</div>}
      />
    ));
  }

  /**
   * A missing id is passed as an explicit null, which the target's props allow. The push is not
   * awaited, so coming back triggers no reload from here and the list stays as it was.
   */
  _openInvoice(order: Order): void {
    void this.context.navigator.push(screenRoute(Screens.OrderInvoiceAddPage, { orderId: order.id ?? null }));
  }

  /**
   * The stream is closed before the reference is dropped, since afterwards nothing here could
   * reach it to close it. Because of `?.`, a second call does nothing.
   */
  override dispose(): void {
    this._orderList?.close();
    this._orderList = null;
  }

  /**
   * The page size 10 is given twice, to the refresher and in the request. Change both together, or
   * the refresher counts in pages of another size than the server is asked for.
   */
  build(): ReactElement {
    return (
      <div className="order-invoice">
        {this._buildAppBar()}
        <div className="order-invoice-body">
          <CustomRefresher<Order>
            pageSize={10}
            onData={(page) => OrderDao.instance.getInvoiceList({ pageSize: 10, page })}
            fetcher={this._orderList}
            controller={this._refresherController}
            child={<InvoiceList state={this} />}
          />
        </div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return (
      <ParkingAppBar
        title="发票申请"
        actions={[
          <button
            key="rules"
            type="button"
            className="flat-text-button order-invoice-rules-button"
            onClick={() => this._showRules()}
          >
            开票说明
          </button>,
        ]}
      />
    );
  }

  /**
   * Fallbacks differ by field: an order with only a cost of 2.5 gives "未知", "车位号:未知", "停车时间:未知~"
   * and "支付金额:2.5元". A missing end time stays blank, not "未知".
   */
  _buildCard(order: Order): ReactElement {
    const row = (icon: MaterialIconName, text: string) => (
      <OrderCardContent
        icon={<MaterialIcon name={icon} size={20} className="order-invoice-icon" />}
        content={<span className="order-invoice-text">{text}</span>}
      />
    );
    // Testing the type instead of truthiness keeps a cost of 0 as a number; only a cost that is
    // not a number reads "未知". Whole amounts get a decimal, so 15 becomes "15.0".
    const cost = typeof order.cost === 'number' ? doubleText(order.cost) : '未知';
    return (
      <div className="order-invoice-card">
        <OrderCard
          contents={[
            row('place', order.parkingName ?? '未知'),
            row('local_parking', `车位号:${order.code ?? '未知'}`),
            row('timer', `停车时间:${order.startTime ?? '未知'}~${order.endTime ?? ''}`),
            row('account_balance_wallet', `支付金额:${cost}元`),
          ]}
          actions={[
            <RoundedOutlineButton
              key="invoice"
              text="开具发票"
              radius={16}
              color="var(--app-primary, #2196f3)"
              padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 6 })}
              onPressed={() => this._openInvoice(order)}
            />,
          ]}
        />
      </div>
    );
  }
}

/**
 * As a component of its own it holds the stream subscription, so a new list re-renders the cards
 * without rebuilding the refresher around them.
 */
function InvoiceList({ state }: { state: _OrderInvoicePageState }): ReactElement {
  const orders = useStream<Order[] | null>(state._orderList, null);
  // Null means the stream has delivered nothing yet, so the empty text also shows until the first
  // list arrives.
  if (!orders || orders.length === 0) return <div className="order-invoice-empty">没有数据</div>;
  return (
    <div className="order-invoice-list">
      {orders.map((order, i) => (
        // Orders have ids, but a page that repeats one must not merge two cards.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i}>{state._buildCard(order)}</div>
      ))}
    </div>
  );
}
