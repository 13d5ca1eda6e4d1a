import { OrderDao } from '../../common/dao/order_dao';
import type { BuildContext } from '../../platform/navigator';
import type { Listenable } from '../../platform/stream';
import { settlePayment, showPayPasswordDialog, showPaySuccess } from './pay_password_dialog';

export interface PackagePaymentOptions {
  /** The package order (a `MyParkingApply.id`); none when the paying screen was opened by its name. */
  orderId: number | null;
  amount: number | null | undefined;
  amountChanges?: Listenable<number | null | undefined> | null;
  /** What the success screen shows, read once the payment has gone through. */
  success: () => Parameters<typeof showPaySuccess>[1];
}

/**
 * Pays a yearly or monthly package order from the wallet through the payment-password dialog over the screen of
 * `context`; once the server has taken it, the payment-success screen takes that screen's place.
 */
export async function payPackageOrder(context: BuildContext, options: PackagePaymentOptions): Promise<void> {
  const paid = await showPayPasswordDialog(context, {
    amount: options.amount,
    amountChanges: options.amountChanges,
    pay: (rpwd) => payWithPassword(options.orderId, rpwd),
  });
  if (!paid || !context.mounted) return;
  showPaySuccess(context, options.success());
}

async function payWithPassword(orderId: number | null, rpwd: string): Promise<boolean> {
  return settlePayment(await OrderDao.instance.payOrder({ id: orderId, rpwd, showLoading: true }));
}
