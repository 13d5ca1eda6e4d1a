/*
 * Fetches one package order by id, then shows its length in hours and its amount, with a button
 * that pays it. The loaded order travels two ways: its amount and address are kept in fields for
 * the payment, and the whole order goes through a broadcast that redraws the two value lines. The
 * payment call can start before the order has arrived, because it is given both the current amount
 * and a feed of later ones.
 */
import type { ReactElement } from 'react';
import { MoneyStep } from '../../common/dao/money_step';
import { OrderDao } from '../../common/dao/order_dao';
import type { MyParkingApply } from '../../common/model/my_parking_apply';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { Broadcast, type Listenable, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { hoursBetween } from '../flows/amounts';
import { payPackageOrder } from '../flows/package_order_payment';
import { amountText } from '../flows/pay_password_dialog';
import './wallet.css';

export interface WalletPayPageProps {
  /** The package order to pay (a `MyParkingApply.id`); none when the screen is opened by its name. */
  orderId?: number | null;
}

/** Pays a yearly or monthly package order from the wallet balance, confirmed with the payment password. */
export function WalletPayPage(props: WalletPayPageProps): ReactElement {
  const state = useScreenState(() => new _WalletPayPageState(props));
  return state.build();
}

export class _WalletPayPageState extends ScreenState {
  _applySubject: Broadcast<MyParkingApply> | null = new Broadcast();
  _payType = 0;
  _price: number | null = null;
  _address: string | null = null;
  private readonly _paying = new SingleFlight();
  /**
   * Kept for the life of the screen, not made per tap, so repeated payment attempts share one
   * step.
   */
  readonly _payStep = new MoneyStep();
  /** The amount for an open payment dialog, which follows an order that arrives later. */
  readonly _priceChanges: Listenable<number | null> = {
    // After dispose the subject is null; the fallback still hands the caller a function to call.
    // An order without an amount is passed on as null.
    listen: (onValue) => this._applySubject?.listen((apply) => onValue(apply.money ?? null)) ?? (() => {}),
  };

  constructor(readonly widget: WalletPayPageProps) {
    super();
  }

  get orderId(): number | null {
    return this.widget.orderId ?? null;
  }

  override _onFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const reply = await OrderDao.instance.info({ id: this.orderId, showLoading: true });
    // The screen may have been left during the request; neither the toast nor setState may run
    // then.
    if (!this.mounted) return;
    if (reply.code !== 0) {
      showToast(`订单详情获取错误:${reply.message ?? ''}`);
      return;
    }
    const apply = reply.data;
    if (!apply) return;
    // The fields are set before the order is broadcast, so a listener that hears of it finds
    // _price and _address already matching.
    this.setState(() => {
      this._price = apply.money ?? null;
      this._address = apply.fullAddress ?? null;
    });
    this._applySubject?.add(apply);
  }

  _showPayDialog(): Promise<void> {
    return this._paying.run(() =>
      payPackageOrder(this.context, {
        orderId: this.orderId,
        amount: this._price,
        amountChanges: this._priceChanges,
        step: this._payStep,
        // Read when called, not at the tap. If the tap comes before the order, amount is null;
        // once an order of 120 arrives, the feed passes 120 and this returns price 120.
        success: () => ({ price: this._price, title: this._address }),
      }),
    );
  }

  override dispose(): void {
    this._applySubject?.close();
    // Null makes any later add or listen through the optional chaining do nothing.
    this._applySubject = null;
  }

  build(): ReactElement {
    return (
      <div className="wallet-screen">
        <ParkingAppBar title={<span className="wallet-title">立即支付</span>} centerTitle />
        <div className="wallet-body">
          <div className="wallet-pay-label">此次时长共:</div>
          <PackageHours state={this} />
          <div className="wallet-divider" />
          <div className="wallet-pay-label">应缴费:</div>
          <PackageMoney state={this} />
        </div>
        <BottomButtonBar buttons={['支付']} onPressed={() => void this._showPayDialog()} />
      </div>
    );
  }
}

function PackageHours({ state }: { state: _WalletPayPageState }): ReactElement {
  const apply = useStream<MyParkingApply | null>(state._applySubject, null);
  // Null both before the order arrives and when no hours can be worked out; a length of 0 is still
  // shown as a number.
  const hours = apply ? hoursBetween(apply.startTime, apply.endTime) : null;
  return (
    <div className="wallet-pay-value">
      {hours === null ? (
        <span className="wallet-pay-unknown">未知</span>
      ) : (
        <>
          <span className="wallet-pay-hours">{doubleText(hours)}</span>
          <span className="wallet-pay-unit">小时</span>
        </>
      )}
    </div>
  );
}

function PackageMoney({ state }: { state: _WalletPayPageState }): ReactElement {
  const apply = useStream<MyParkingApply | null>(state._applySubject, null);
  return (
    <div className="wallet-pay-value">
      <span className="wallet-pay-money">{amountText(apply?.money)}</span>
    </div>
  );
}
