import { type ComponentProps, type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import type { MoneyStep, ReadBack } from '../../common/dao/money_step';
import type { HttpData } from '../../common/net/http_data';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { NumberField, NumberInput, NumberInputController } from '../../common/widget/number_input';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, type Route, showDialog, showModalBottomSheet, useWillPop } from '../../platform/navigator';
import { type Listenable, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { Screens, screenRoute } from '../screens';
import './pay_password_dialog.css';

/**
 * The caller's payment with the six digits typed: true once the server took it (the caller has toasted and
 * started what follows), false when it was refused (the caller has toasted why), null when nobody knows yet what
 * the server did (the dialog closes, so that six digits typed again cannot pay blind). The digits go nowhere else.
 */
export type PayWithPassword = (rpwd: string) => Promise<boolean | null>;

export interface PayPasswordDialogOptions {
  /** The amount shown, a double; "未知" when absent. */
  amount: number | null | undefined;
  /** Later amounts (an order that arrives while the dialog is open); the latest one is shown. */
  amountChanges?: Listenable<number | null | undefined> | null;
  pay: PayWithPassword;
}

/** The methods the dialog offers, by `payType`: only the wallet balance. */
const payTypeNames = ['账户余额'] as const;

export interface PasswordPayment<T> {
  /** The amount shown, a double; "未知" when absent. */
  amount: number | null | undefined;
  amountChanges?: Listenable<number | null | undefined> | null;
  /** The paying screen's step. */
  step: MoneyStep;
  /** What is paid, as the step's key: a payment of it still unsettled is read back before anything is sent. */
  key: string;
  /** Sends the payment with the six digits. */
  send: (rpwd: string) => Promise<HttpData<T>>;
  /** Reads back whether what is being paid is paid now. */
  readBack: () => Promise<ReadBack>;
  /** The toast of a payment made; `reply` is null when a read-back showed it. "支付成功" by default. */
  paidToast?: (reply: HttpData<T> | null) => string;
}

/** The payment of stays by their ids joined by ",", from the order detail or from a plate's unpaid stays. */
export const stayPaymentStep = (parkingRecordIds: string) => `payStays:${parkingRecordIds}`;

/**
 * One tap on a pay button. When an earlier payment's outcome is still unread, it is read first and nothing is
 * sent on this tap (the dialog opens once the read shows it unpaid); otherwise the dialog opens. A payment made
 * toasts, starts reading the signed-in user (and its balance) again and resolves with its reply (null when a
 * read-back showed it); the caller then takes its success path. Null when nothing was paid.
 */
export async function payThroughDialog<T>(
  context: BuildContext,
  payment: PasswordPayment<T>,
): Promise<{ reply: HttpData<T> | null } | null> {
  const paidToast = payment.paidToast ?? (() => '支付成功');
  if (payment.step.unsettled(payment.key)) {
    const check = await payment.step.check(payment.key);
    if (check.kind === 'locked' || !context.mounted) return null;
    if (check.kind === 'done') {
      paymentMade(paidToast(null));
      return { reply: null };
    }
  }
  let made: { reply: HttpData<T> | null } | null = null;
  const closedPaid = await showPayPasswordDialog(context, {
    amount: payment.amount,
    amountChanges: payment.amountChanges,
    pay: async (rpwd) => {
      const outcome = await payment.step.tap(payment.key, () => payment.send(rpwd), payment.readBack);
      if (outcome.kind === 'unsettled') return null;
      if (outcome.kind === 'refused') {
        showToast(`支付失败:${outcome.reply.message ?? ''}`);
        return false;
      }
      paymentMade(paidToast(outcome.reply));
      made = { reply: outcome.reply };
      return true;
    },
  });
  return closedPaid ? made : null;
}

function paymentMade(toast: string): void {
  showToast(toast);
  void userBloc.refresh();
}

/** Puts the payment-success screen in the place of the paying screen of `context`, only while that is there. */
export function showPaySuccess(
  context: BuildContext,
  props: ComponentProps<typeof Screens.WalletPaySuccessPage>,
): void {
  context.replaceRoute(screenRoute(Screens.WalletPaySuccessPage, props), { name: '/wallet_pay_success' });
}

/** "¥ " and the amount as a double, or "未知". */
export function amountText(amount: number | null | undefined): string {
  return `¥ ${typeof amount === 'number' ? doubleText(amount) : '未知'}`;
}

/**
 * Opens the payment-password dialog over the screen of `context`; the keypad rises once the dialog is drawn.
 * Completes with true when the dialog was closed by a payment the server took (the caller then puts the
 * success screen in its own place), false or undefined when it was closed without one.
 */
export async function showPayPasswordDialog(
  context: BuildContext,
  options: PayPasswordDialogOptions,
): Promise<boolean> {
  // A double tap on a pay button would stack a second dialog, whose six digits would pay a second time.
  if (payDialogs.get(context)?.isActive) return false;
  const closed = showDialog<boolean>(context, (dialog) => <PayPasswordDialog dialog={dialog} {...options} />);
  // The push is synchronous: the dialog is now the top route.
  const dialog = context.navigator.top;
  if (dialog) payDialogs.set(context, dialog);
  return (await closed) === true;
}

/**
 * How long the keypad, its layer and the dialog's barrier ignore touches once the keypad rose by itself: the second
 * tap of a double tap on a pay button lands there.
 */
export const AUTO_OPEN_TOUCH_HOLD_MS = 300;

/** Per screen, the payment-password dialog it opened, while that is up. */
const payDialogs = new WeakMap<BuildContext, Route>();

/** The keypad's controller while a payment is pending: neither digits nor "删除" change what was sent. */
class PayKeypadController extends NumberInputController {
  paying = false;

  override send(key: string): void {
    if (!this.paying) super.send(key);
  }

  override delete(): void {
    if (!this.paying) super.delete();
  }
}

/** What one open dialog holds: the digits (in its field), the chosen method and the payment in flight. */
export class _PayPasswordDialogState {
  readonly _inputController = new PayKeypadController();
  _payType = 0;
  /** When the keypad rose by itself (`Date.now()`); null before. */
  _keypadOpenedAt: number | null = null;

  constructor(
    readonly dialog: BuildContext,
    public pay: PayWithPassword,
  ) {}

  get paying(): boolean {
    return this._inputController.paying;
  }

  /** Raises the keypad as the dialog comes up; the tap that opened the dialog may still be landing. */
  _openKeypad(): void {
    this._keypadOpenedAt = Date.now();
    this._inputController.open({ ignoreTouchesMs: AUTO_OPEN_TOUCH_HOLD_MS });
  }

  /** From the dialog's opening until shortly after its keypad rose, a tap beside it does not close it. */
  get _holdingTouches(): boolean {
    return this._keypadOpenedAt === null || Date.now() - this._keypadOpenedAt < AUTO_OPEN_TOUCH_HOLD_MS;
  }

  /** The keypad's "完成": one payment at a time, only with six digits. */
  async _pay(): Promise<void> {
    if (this.paying) return;
    const rpwd = this._inputController.value();
    if (rpwd === null || rpwd.length !== 6) {
      showToast('请输入完整');
      return;
    }
    this._inputController.paying = true;
    let paid: boolean | null = false;
    try {
      paid = await this.pay(rpwd);
    } finally {
      this._inputController.paying = false;
    }
    if (paid === true) this.dialog.closeRoute(true);
    else if (paid === null) this.dialog.closeRoute(false);
  }

  /** The close icon; a dialog whose payment is pending stays until the reply is in. */
  _close(): void {
    if (!this.paying) this.dialog.closeRoute(false);
  }

  _showPayTypes(onChosen: () => void): void {
    void showModalBottomSheet(this.dialog, (sheet) => (
      <PayTypeSheet
        onChosen={() => {
          this._payType = 0;
          onChosen();
          sheet.closeRoute();
        }}
      />
    ));
  }
}

export interface PayPasswordDialogProps extends PayPasswordDialogOptions {
  /** The dialog's own route. */
  dialog: BuildContext;
}

/** Confirms a payment from the wallet balance with the 6-digit payment password typed on the app's keypad. */
export function PayPasswordDialog({ dialog, amount, amountChanges, pay }: PayPasswordDialogProps): ReactElement {
  const holder = useRef<_PayPasswordDialogState | null>(null);
  holder.current ??= new _PayPasswordDialogState(dialog, pay);
  const state = holder.current;
  state.pay = pay;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shownAmount = useStream(amountChanges, amount);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    state._openKeypad();
  }, [state]);
  // The back key and a tap beside the dialog wait for a pending payment, as the close icon does.
  // While a payment is pending even the keypad stays: asked with the keyboards, after them in order, so first.
  // A tap on the barrier and the back key are one request here, so the back key waits out the touch hold too.
  useWillPop(() => !state.paying && !state._holdingTouches, { overlay: true });

  return (
    <RoundedRectangleDialog
      radius={12}
      label="确认付款"
      contentPadding={EdgeInsets.fromLTRB(12, 8, 12, 16)}
      content={
        <div className="pay-password-dialog" data-testid="pay-password-dialog">
          <div className="pay-password-dialog-top">
            <button
              type="button"
              className="pay-password-dialog-close"
              aria-label="关闭"
              onClick={() => state._close()}
            >
              <MaterialIcon name="close" />
            </button>
            <button
              type="button"
              className="pay-password-dialog-forgot"
              onClick={() => void dialog.navigator.pushNamed('/user_change_pay_password')}
            >
              忘记密码?
            </button>
          </div>
          <div className="pay-password-dialog-heading">确认付款</div>
          <div className="pay-password-dialog-amount">{amountText(shownAmount)}</div>
          <div className="pay-password-dialog-divider" />
          <button type="button" className="pay-password-dialog-method" onClick={() => state._showPayTypes(redraw)}>
            <span className="pay-password-dialog-method-label">付款方式</span>
            <span className="pay-password-dialog-method-value">{payTypeNames[state._payType]}</span>
            <MaterialIcon name="keyboard_arrow_right" color="#9e9e9e" />
          </button>
          <NumberInput
            controller={state._inputController}
            onFinished={() => void state._pay()}
            child={
              <div className="pay-password-dialog-field">
                <NumberField length={6} controller={state._inputController} />
              </div>
            }
          />
        </div>
      }
    />
  );
}

/** The one payment method, with the balance read when the sheet opens. */
function PayTypeSheet({ onChosen }: { onChosen: () => void }): ReactElement {
  const [balance] = useState(() => userBloc.value?.balance);
  return (
    <button type="button" className="pay-type-sheet-row" onClick={onChosen}>
      <MaterialIcon name="account_balance_wallet" color="#4caf50" />
      <span className="pay-type-sheet-title">账户余额</span>
      <span className="pay-type-sheet-balance">{`¥ ${typeof balance === 'number' ? doubleText(balance) : '0'}`}</span>
    </button>
  );
}
