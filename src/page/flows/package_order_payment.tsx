import { type MoneyStep, type ReadBack, readData } from '../../common/dao/money_step';
import { OrderDao } from '../../common/dao/order_dao';
import type { BuildContext } from '../../platform/navigator';
import type { Listenable } from '../../platform/stream';
import { payThroughDialog, showPaySuccess } from './pay_password_dialog';

export interface PackagePaymentOptions {
  /** The package order (a `MyParkingApply.id`); none when the paying screen was opened by its name. */
  orderId: number | null;
  amount: number | null | undefined;
  amountChanges?: Listenable<number | null | undefined> | null;
  /** The paying screen's step, which remembers a payment whose outcome is still unread. */
  step: MoneyStep;
  /** What the success screen shows, read once the payment has gone through. */
  success: () => Parameters<typeof showPaySuccess>[1];
}

/** The status of a package order that is paid. */
const PAID = 2;

/**
 * Pays a yearly or monthly package order from the wallet through the payment-password dialog over the screen of
 * `context`; once the server has taken it, the payment-success screen takes that screen's place.
 */
export async function payPackageOrder(context: BuildContext, options: PackagePaymentOptions): Promise<void> {
  const paid = await payThroughDialog(context, {
    amount: options.amount,
    amountChanges: options.amountChanges,
    step: options.step,
    key: packageOrderStep(options.orderId),
    send: (rpwd) => OrderDao.instance.payOrder({ id: options.orderId, rpwd, showLoading: true }),
    readBack: () => packageOrderPaid(options.orderId),
  });
  if (!paid || !context.mounted) return;
  showPaySuccess(context, options.success());
}

/** The payment of one package order, whichever of the three screens sends it. */
export const packageOrderStep = (orderId: number | null) => `payOrder:${orderId}`;

/** Reads the package order again: paid or not, as far as the server says. */
export async function packageOrderPaid(orderId: number | null): Promise<ReadBack> {
  const order = readData(await OrderDao.instance.info({ id: orderId, showLoading: true }));
  if (order === null) return 'failed';
  return order.status === PAID ? 'done' : 'notDone';
}
