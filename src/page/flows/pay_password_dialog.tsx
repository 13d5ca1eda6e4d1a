import { type ComponentProps, type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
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
 * started what follows), false when it was refused (the caller has toasted why). The digits go nowhere else.
 */
export type PayWithPassword = (rpwd: string) => Promise<boolean>;

export interface PayPasswordDialogOptions {
  /** The amount shown, a double; "未知" when absent. */
  amount: number | null | undefined;
  /** Later amounts (an order that arrives while the dialog is open); the latest one is shown. */
  amountChanges?: Listenable<number | null | undefined> | null;
  pay: PayWithPassword;
}

/** The methods the dialog offers, by `payType`: only the wallet balance. */
const payTypeNames = ['账户余额'] as const;

/**
 * Settles a payment's reply for the paying screen: anything but code 0 toasts "支付失败:" and the message;
 * code 0 toasts `paidToast` and starts reading the signed-in user (and its balance) again. True when paid.
 */
export function settlePayment(
  reply: { readonly code: number | null; readonly message?: string | null },
  paidToast = '支付成功',
): boolean {
  if (reply.code !== 0) {
    showToast(`支付失败:${reply.message ?? ''}`);
    return false;
  }
  showToast(paidToast);
  void userBloc.refresh();
  return true;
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

  constructor(
    readonly dialog: BuildContext,
    public pay: PayWithPassword,
  ) {}

  get paying(): boolean {
    return this._inputController.paying;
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
    let paid = false;
    try {
      paid = await this.pay(rpwd);
    } finally {
      this._inputController.paying = false;
    }
    if (paid) this.dialog.closeRoute(true);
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
    state._inputController.open();
  }, [state]);
  // The back key and a tap beside the dialog wait for a pending payment, as the close icon does.
  // While a payment is pending even the keypad stays: asked with the keyboards, after them in order, so first.
  useWillPop(() => !state.paying, { overlay: true });

  return (
    <RoundedRectangleDialog
      radius={12}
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
