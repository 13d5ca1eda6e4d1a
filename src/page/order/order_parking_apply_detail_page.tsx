/*
 * Loads one package application and shows it with a single bottom button whose action follows from
 * its state. The load publishes the application on a broadcast stream; DetailView listens to it
 * and rebuilds the rows and the button through the state's build methods. A tap leads to the
 * payment, the cancel or the re-apply dialog, each held to one at a time. An accepted re-apply
 * loads again through the same path, while an accepted cancel closes the screen. Work that
 * finishes after the screen has gone is dropped by checks on mounted.
 */
import type { ReactElement, ReactNode } from 'react';
import { MoneyStep } from '../../common/dao/money_step';
import { OrderDao } from '../../common/dao/order_dao';
import type { MyParkingApply } from '../../common/model/my_parking_apply';
import { Themes } from '../../common/style/themes';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { OrderCardContent } from '../../common/widget/order_card';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { payPackageOrder } from '../flows/package_order_payment';
import { showCancelApplyDialog, showReApplyDialog } from './package_apply_dialogs';
import { applyDetailButton, applyDetailStatus, applyOrderTypeText } from './package_apply_status';
import './order_parking_apply.css';

export interface OrderParkingApplyDetailPageProps {
  /** The application shown and paid (a `MyParkingApply.id`); none when the screen is opened by its name. */
  orderId?: number | null;
}

/** One package application: where and what, its review, and the one thing that can be done with it now. */
export function OrderParkingApplyDetailPage(props: OrderParkingApplyDetailPageProps): ReactElement {
  const state = useScreenState(() => new _OrderParkingApplyDetailPageState(props));
  return state.build();
}

/**
 * Tests for a number rather than truthiness, so 0 prints as an amount and only a missing value
 * reads "未知". For example, 300 gives "300.0".
 */
const amount = (value: number | null | undefined): string => (typeof value === 'number' ? doubleText(value) : '未知');

export class _OrderParkingApplyDetailPageState extends ScreenState {
  /**
   * Carries nothing until the first load succeeds; listeners start from null until then. It
   * becomes null on dispose, which turns a later add into a no-op.
   */
  _applySubject: Broadcast<MyParkingApply | null> | null = new Broadcast();
  /** The last loaded application's amount and address, for the payment-success screen. */
  _price: number | null = null;
  _address: string | null = null;
  /** A payment dialog is up: a second tap on "支付" opens no second one. */
  private readonly _paying = new SingleFlight();
  /**
   * One instance for the life of the screen: reopening the payment dialog passes the same step
   * again, not a fresh one.
   */
  readonly _payStep = new MoneyStep();
  /** A cancel or re-apply confirmation while it is up: a double tap opens no second one. */
  private readonly _confirming = new SingleFlight();

  constructor(readonly widget: OrderParkingApplyDetailPageProps) {
    super();
  }

  get orderId(): number | null {
    return this.widget.orderId ?? null;
  }

  /**
   * Starts the first load without waiting for it; the result reaches the view through the stream.
   */
  override _onFrame(): void {
    void this._load();
  }

  /**
   * Used for the first load and again after a re-apply. A refused reply leaves the stream, price
   * and address untouched, so the view keeps what it showed before: all "未知" on a first load, or
   * the earlier application on a reload.
   */
  async _load(): Promise<void> {
    const result = await OrderDao.instance.info({ id: this.orderId, showLoading: true });
    // The screen may have been left during the request; neither a toast nor an update should
    // follow then.
    if (!this.mounted) return;
    if (result.code !== 0) {
      showToast('查询失败');
      return;
    }
    // An accepted reply without data becomes null, which is published like any application and
    // shows every row as "未知".
    const apply = result.data ?? null;
    // Price and address are set before the stream event, so they match the application the view is
    // about to show.
    this._price = apply?.money ?? null;
    this._address = apply?.fullAddress ?? null;
    this._applySubject?.add(apply);
  }

  /** Completes when the dialog has closed; a withdrawn application's screen closes itself. */
  async _showCancelDialog(apply: MyParkingApply): Promise<void> {
    // The cancel and re-apply dialogs share this guard, so neither can open while the other is up.
    await this._confirming.run(async () => {
      await showCancelApplyDialog(this.context, apply.id, {
        onDone: () => {
          // The cancel may be answered after the user has already left; closing a route then is no
          // longer this screen's business.
          if (this.mounted) this.context.closeRoute();
        },
      });
    });
  }

  /** Shows the application as the server holds it after it was put under review again. */
  _reApply(apply: MyParkingApply): void {
    void this._confirming.run(async () => {
      await showReApplyDialog(this.context, apply.id, {
        // Hands back the reload's promise while the screen is mounted, so the dialog flow can wait
        // for it; after that there is nothing to reload.
        onDone: () => (this.mounted ? this._load() : undefined),
      });
    });
  }

  /**
   * The amount charged comes from the application the button was drawn for, while the order id
   * comes from the screen's own props.
   */
  async _showPayDialog(apply: MyParkingApply): Promise<void> {
    await this._paying.run(async () => {
      await payPackageOrder(this.context, {
        orderId: this.orderId,
        amount: apply.money,
        step: this._payStep,
        // A function, so price and address are read when the payment flow asks for them, not when
        // the dialog opens.
        success: () => ({ price: this._price, title: this._address }),
      });
    });
  }

  override dispose(): void {
    this._applySubject?.close();
    this._applySubject = null;
  }

  build(): ReactElement {
    // A component of its own because useStream is a hook: a new stream event redraws DetailView
    // without a setState here.
    return <DetailView state={this} />;
  }

  _buildAppBar(): ReactElement {
    return (
      <ParkingAppBar
        title={<span className="parking-apply-detail-title">申请详情</span>}
        automaticallyImplyLeading
        centerTitle
      />
    );
  }

  _row(icon: MaterialIconName, content: ReactNode): ReactElement {
    return (
      <OrderCardContent
        icon={<MaterialIcon name={icon} size={20} color={Themes.lightTheme.primaryColor} />}
        content={content}
      />
    );
  }

  _buildDetail(apply: MyParkingApply | null): ReactElement {
    const { text, color } = applyDetailStatus(apply);
    return (
      <div className="parking-apply-detail-block">
        {this._row(
          'directions_car',
          <span className="parking-apply-detail-first">
            <span className="parking-apply-detail-first-text">{`地址:${apply?.fullAddress ?? '未知'}`}</span>
            <span className="parking-apply-detail-status" style={{ color }}>
              {text}
            </span>
          </span>,
        )}
        {this._row('local_parking', `车位号:${apply?.code ?? '未知'}`)}
        {this._row('account_balance_wallet', `申请类型:${applyOrderTypeText(apply?.orderType)}`)}
        <div className="parking-apply-detail-divider" />
      </div>
    );
  }

  _buildOrder(apply: MyParkingApply | null): ReactElement {
    return <div className="parking-apply-detail-block">{this._buildOrderDetail(apply)}</div>;
  }

  _buildOrderDetail(apply: MyParkingApply | null): ReactElement[] {
    const rule = apply?.chargeRulesEntity;
    // The rows are returned as an array, so each one carries a key for React.
    const rows = [
      <div key="rule">
        {this._row('note', `收费细则:${amount(rule?.yearMoney)}/年,${amount(rule?.mouthMoney)}/月`)}
      </div>,
      <div key="no">{this._row('create', `订单编号:${apply?.orderNo ?? '未知'}`)}</div>,
      <div key="created">{this._row('timer', `下单时间:${apply?.createTime ?? '未知'}`)}</div>,
    ];
    // Decided by status alone, without optStatus: an application with status 1 that is still under
    // review shows its amount too.
    if (apply?.status === 1) {
      rows.push(<div key="money">{this._row('note', `应付金额:${amount(apply.money)}`)}</div>);
    } else if (apply?.status === 2) {
      // A missing start is left blank but a missing end reads "未知", so with neither the row is
      // "有效时间:~未知".
      rows.push(
        <div key="valid">{this._row('timer', `有效时间:${apply.startTime ?? ''}~${apply.endTime ?? '未知'}`)}</div>,
        <div key="money">{this._row('note', `应付金额:${amount(apply.money)}`)}</div>,
      );
    }
    return rows;
  }

  /**
   * The bar has one button at index 0, so [0] disables it and [-1] matches no button, leaving it
   * enabled.
   */
  _buildSubmit(apply: MyParkingApply | null): ReactElement {
    const button = applyDetailButton(apply);
    return (
      <BottomButtonBar
        buttons={[button.label]}
        disabledIndexes={button.enabled ? [-1] : [0]}
        onPressed={(index) => {
          // Nothing to act on before a successful load. A button without one of the three actions
          // below, such as "未知", also falls through and does nothing.
          if (index !== 0 || !apply) return;
          if (button.action === 'reApply') this._reApply(apply);
          else if (button.action === 'cancel') void this._showCancelDialog(apply);
          else if (button.action === 'pay') void this._showPayDialog(apply);
        }}
      />
    );
  }
}

function DetailView({ state }: { state: _OrderParkingApplyDetailPageState }): ReactElement {
  // Null is the value until the first event, so the first draw already has the full layout with
  // "未知" in its rows.
  const apply = useStream<MyParkingApply | null>(state._applySubject, null);
  return (
    <div className="parking-apply-detail">
      {state._buildAppBar()}
      <div className="parking-apply-detail-body">
        <div className="parking-apply-detail-panel">
          {state._buildDetail(apply)}
          {state._buildOrder(apply)}
        </div>
      </div>
      {state._buildSubmit(apply)}
    </div>
  );
}
