import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { MoneyStep, type ReadBack, readData } from '../../common/dao/money_step';
import { OrderDao } from '../../common/dao/order_dao';
import type { Order } from '../../common/model/order';
import type { HttpData } from '../../common/net/http_data';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCard, OrderCardContent } from '../../common/widget/order_card';
import { ScreenState, useScreenState } from '../../platform/screen';
import { useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { payThroughDialog, showPaySuccess, stayPaymentStep } from '../flows/pay_password_dialog';
import './order_search.css';

export interface OrderSearchPayListPageProps {
  /** The plate's unpaid stays, in the order the search returned them; none from the route name. */
  orders?: readonly Order[] | null;
  /** The plate that was searched. */
  carCode?: string | null;
  /** The total owed, a double, as the server computed it. */
  totalCost?: number | null;
}

/** "查询缴费详情": the unpaid stays a plate search found, paid all at once from the wallet balance. */
export function OrderSearchPayListPage(props: OrderSearchPayListPageProps): ReactElement {
  const state = useScreenState(() => new _OrderSearchPayListPageState(props));
  return state.build();
}

/**
 * The ids of the stays to pay, in order, joined by ","; null when no stay has one, so that nothing is sent
 * (a stay without an id keeps its place as "null", which the server refuses).
 */
export function parkingRecordIds(orders: readonly Order[] | null | undefined): string | null {
  const list = orders ?? [];
  if (!list.some((order) => typeof order.id === 'number')) return null;
  return list.map((order) => `${order.id ?? null}`).join(',');
}

export class _OrderSearchPayListPageState extends ScreenState {
  _showDetail = true;
  private _dialogOpen = false;
  readonly _payStep = new MoneyStep();

  constructor(readonly widget: OrderSearchPayListPageProps) {
    super();
  }

  get _ids(): string | null {
    return parkingRecordIds(this.widget.orders);
  }

  _toggleDetail(): void {
    this.setState(() => {
      this._showDetail = !this._showDetail;
    });
  }

  /** "立即支付": the payment-password dialog; once paid, the success screen takes this screen's place. */
  async _showPayDialog(): Promise<void> {
    const ids = this._ids;
    if (ids === null || this._dialogOpen) return;
    this._dialogOpen = true;
    let paid: { reply: HttpData<unknown> | null } | null = null;
    try {
      paid = await payThroughDialog(this.context, {
        amount: this.widget.totalCost,
        step: this._payStep,
        key: stayPaymentStep(ids),
        send: (rpwd) => this._pay(ids, rpwd),
        readBack: () => this._readPaid(ids),
        paidToast: (reply) => (reply ? `支付成功:${reply.message ?? ''}` : '支付成功'),
      });
    } finally {
      this._dialogOpen = false;
    }
    if (!paid || !this.mounted) return;
    // The reply's message, none when a read-back showed the payment (the success screen then shows "未知").
    showPaySuccess(this.context, { price: this.widget.totalCost ?? null, title: paid.reply?.message ?? null });
  }

  /** Pays every listed stay in one request. */
  _pay(parkingRecordIds: string, rpwd: string): Promise<HttpData<unknown>> {
    return OrderDao.instance.payByParkingReord({ parkingRecordIds, rpwd, showLoading: true });
  }

  /** Reads the plate's unpaid stays again: paid when none of the stays paid for is among them. */
  async _readPaid(parkingRecordIds: string): Promise<ReadBack> {
    const reply = await OrderDao.instance.getNoPayList({ carCode: this.widget.carCode, showLoading: true });
    const unpaid = readData(reply);
    // An envelope without the list carries no total either: it says nothing of the stays.
    if (unpaid === null || reply.extra === null) return 'failed';
    const paying = new Set(parkingRecordIds.split(','));
    return unpaid.some((order) => paying.has(`${order.id}`)) ? 'notDone' : 'done';
  }

  build(): ReactElement {
    return (
      <div className="order-search-pay-list">
        <ParkingAppBar
          title={<span className="order-search-title">查询缴费详情</span>}
          automaticallyImplyLeading
          centerTitle
        />
        <div className="order-search-pay-list-body">
          <TotalCard state={this} />
          <button type="button" className="order-search-toggle" onClick={() => this._toggleDetail()}>
            {`点击${this._showDetail ? '收起' : '查看'}欠款详情`}
          </button>
          {this._showDetail && (
            <div className="order-search-records">
              {(this.widget.orders ?? []).map((order, i) => (
                // The search's order is the list's order; a record may come twice.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <UnpaidCard key={i} order={order} />
              ))}
            </div>
          )}
        </div>
      </div>
    );
  }
}

const icon = (name: MaterialIconName) => <MaterialIcon name={name} size={20} color="var(--app-primary)" />;

function TotalCard({ state }: { state: _OrderSearchPayListPageState }): ReactElement {
  const user = useStream(userBloc.stream, userBloc.value);
  const { carCode, totalCost } = state.widget;
  const payable = state._ids !== null;
  return (
    <div className="order-search-total">
      <OrderCard
        contents={[
          <OrderCardContent key="user" icon={icon('person')} content={`用户:${user?.nickName ?? '未知'}`} />,
          <OrderCardContent key="plate" icon={icon('directions_car')} content={`车牌:${carCode ?? '未知'}`} />,
          <OrderCardContent
            key="total"
            icon={icon('timer')}
            content={`总欠款:${typeof totalCost === 'number' ? doubleText(totalCost) : '未知'}元`}
          />,
        ]}
        actions={[
          <RoundedOutlineButton
            key="pay"
            text="立即支付"
            radius={20}
            color={payable ? 'var(--app-primary)' : null}
            padding={EdgeInsets.fromLTRB(20, 6, 20, 6)}
            onPressed={payable ? () => void state._showPayDialog() : null}
          />,
        ]}
      />
    </div>
  );
}

/** One unpaid stay; every card reads "停车中", whatever the stay's state. */
function UnpaidCard({ order }: { order: Order }): ReactElement {
  return (
    <OrderCard
      statusText={<span className="order-search-status">停车中</span>}
      contents={[
        <OrderCardContent key="space" icon={icon('local_parking')} content={`停车车位:${order.address ?? 'null'}`} />,
        <OrderCardContent key="start" icon={icon('timer')} content={`开始时间:${order.startTime ?? 'null'}`} />,
        <OrderCardContent key="end" icon={icon('timer')} content={`结束时间:${order.endTime ?? '无'}`} />,
        <OrderCardContent key="rule" icon={icon('note')} content={`收费细则:${order.costNote ?? '无'}`} />,
      ]}
    />
  );
}
