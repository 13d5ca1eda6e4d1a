import { type ReactElement, useRef } from 'react';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { isJsonObject } from '../../common/dao/operation';
import type { HttpData } from '../../common/net/http_data';
import { isDoubleLiteral } from '../../common/net/json';
import { Themes } from '../../common/style/themes';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, type Route, showDialog, useWillPop } from '../../platform/navigator';
import { doubleText, valueText } from '../../platform/text';
import { showToast } from '../../platform/toast';

/** The fee under "money" of the booking lookup's payload, written as the server sent it; "未知" when absent. */
export function cancelFeeText(data: unknown): string {
  if (!isJsonObject(data)) return '未知';
  const money = data.money;
  if (money === null || money === undefined) return '未知';
  if (typeof money === 'number') return isDoubleLiteral(data, 'money') ? doubleText(money) : String(money);
  return valueText(money);
}

export interface CancelBookingOptions {
  /** Runs after a cancellation the server accepted (the detail reloads its order, the lists their first page). */
  onCancelled: () => unknown;
}

/**
 * Asks what cancelling the booking `orderId` costs now, then offers to cancel it at that fee.
 * Completes once the fee lookup has been handled; the dialog then lives on by itself.
 */
export async function showCancelBookingDialog(
  context: BuildContext,
  orderId: number | null,
  { onCancelled }: CancelBookingOptions,
): Promise<void> {
  // A second tap, while the fee is asked or its dialog is up, would stack a second dialog that cancels again.
  const underWay = cancelling.get(context);
  if (underWay === 'asking' || underWay?.isActive) return;
  cancelling.set(context, 'asking');
  let result: HttpData<unknown>;
  try {
    result = await AppointmentDao.instance.getAppointment({ id: orderId, showLoading: true });
  } finally {
    cancelling.delete(context);
  }
  if (result.code !== 0) {
    showToast(`查询出错:${result.message ?? ''}`);
    return;
  }
  if (!context.mounted) return;
  const fee = cancelFeeText(result.data);
  void showDialog(context, (dialog) => (
    <CancelBookingDialog dialog={dialog} orderId={orderId} fee={fee} onCancelled={onCancelled} />
  ));
  // The push is synchronous: the dialog is now the top route.
  const dialog = context.navigator.top;
  if (dialog) cancelling.set(context, dialog);
}

/** Per screen, the cancellation under way: its fee lookup, then its dialog while that is up. */
const cancelling = new WeakMap<BuildContext, 'asking' | Route>();

function CancelBookingDialog({
  dialog,
  orderId,
  fee,
  onCancelled,
}: {
  dialog: BuildContext;
  orderId: number | null;
  fee: string;
  onCancelled: () => unknown;
}): ReactElement {
  // One cancellation per tap of "确认取消", however fast the taps come; while it runs the dialog stays, back key included.
  const cancelling = useRef(false);
  useWillPop(() => !cancelling.current);
  const confirm = async () => {
    if (cancelling.current) return;
    cancelling.current = true;
    const result = await AppointmentDao.instance.cancelAppointment({ id: orderId, showLoading: true });
    if (result.code !== 0) {
      showToast(`取消失败:${result.message ?? ''}`);
      dialog.closeRoute();
      return;
    }
    dialog.closeRoute();
    showToast('取消成功');
    void onCancelled();
  };
  return (
    <RoundedRectangleDialog
      radius={20}
      title="是否取消订单"
      contentPadding={EdgeInsets.fromLTRB(24, 20, 24, 24)}
      cancel="不取消"
      ok="确认取消"
      onCancel={() => {
        if (!cancelling.current) dialog.closeRoute();
      }}
      onOK={() => void confirm()}
      content={
        <p className="cancel-booking-text" style={{ margin: 0, whiteSpace: 'pre-wrap' }}>
          {'本次取消费用"'}
          <span className="cancel-booking-fee" style={{ color: Themes.lightTheme.primaryColor, fontSize: 18 }}>
            {fee}
          </span>
          {'"元\n'}
          {'预约取消1分钟内无责，超1分钟开始记占用费\n占用费0.1元/分钟\n'}
          {'预约取消1分钟内无责，超1分钟一次扣0.1分\n（一天超过5次相同的操作，第6次起-0.1分每次）'}
        </p>
      }
    />
  );
}
