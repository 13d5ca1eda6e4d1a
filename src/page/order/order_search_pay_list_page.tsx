import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { OrderDao } from '../../common/dao/order_dao';
import type { Order } from '../../common/model/order';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCard, OrderCardContent } from '../../common/widget/order_card';
import { ScreenState, useScreenState } from '../../platform/screen';
import { useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { showPayPasswordDialog, showPaySuccess } from '../flows/pay_password_dialog';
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
    let message: string | null = null;
    let paid = false;
    try {
      paid = await showPayPasswordDialog(this.context, {
        amount: this.widget.totalCost,
        pay: async (rpwd) => {
          const paidWith = await this._pay(ids, rpwd);
          message = paidWith?.message ?? null;
          return paidWith !== null;
        },
      });
    } finally {
      this._dialogOpen = false;
    }
    if (!paid || !this.mounted) return;
    showPaySuccess(this.context, { price: this.widget.totalCost ?? null, title: message });
  }

  /**
   * Pays every listed stay in one request; once paid, the reply's message (none when it carried none, which the
   * success screen shows as "未知"); null when refused.
   */
  async _pay(parkingRecordIds: string, rpwd: string): Promise<{ message: string | null } | null> {
    const reply = await OrderDao.instance.payByParkingReord({ parkingRecordIds, rpwd, showLoading: true });
    if (reply.code !== 0) {
      showToast(`支付失败:${reply.message ?? ''}`);
      return null;
    }
    showToast(`支付成功:${reply.message ?? ''}`);
    void userBloc.refresh();
    return { message: reply.message ?? null };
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
            icon={icon('access_time')}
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
        <OrderCardContent key="start" icon={icon('access_time')} content={`开始时间:${order.startTime ?? 'null'}`} />,
        <OrderCardContent key="end" icon={icon('access_time')} content={`结束时间:${order.endTime ?? '无'}`} />,
        <OrderCardContent key="rule" icon={icon('note')} content={`收费细则:${order.costNote ?? '无'}`} />,
      ]}
    />
  );
}
