import { type ReactElement, useRef } from 'react';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import type { HttpData } from '../../common/net/http_data';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { type BuildContext, showDialog, useWillPop } from '../../platform/navigator';
import { showToast } from '../../platform/toast';

export interface ApplyDialogOptions {
  /**
   * Runs once the server has taken the request, after the dialog has closed and the toast is up (the detail
   * leaves or reloads, the list reloads its first page); the confirmation waits for it.
   */
  onDone: () => unknown;
}

/** The texts and the request of one confirmation. */
interface ApplyConfirmation {
  title: string;
  ok: string;
  cancel: string;
  request: (id: number | null) => Promise<HttpData<unknown>>;
  /** The toast's prefix before the server's message when the request fails. */
  failure: string;
  success: string;
}

const cancelApply: ApplyConfirmation = {
  title: '是否取消申请',
  ok: '确认取消',
  cancel: '不取消',
  request: (id) => MonthlyParkingDao.instance.cancelMyParking({ id, showLoading: true }),
  failure: '取消失败:',
  success: '取消成功',
};

const reApply: ApplyConfirmation = {
  title: '是否重新申请',
  ok: '确认',
  cancel: '取消',
  request: (id) => MonthlyParkingDao.instance.reApply({ id, showLoading: true }),
  failure: '请求失败:',
  success: '请求成功',
};

function showApplyConfirmation(
  context: BuildContext,
  confirmation: ApplyConfirmation,
  id: number | null | undefined,
  onDone: () => unknown,
): Promise<unknown> {
  return showDialog(context, (dialog) => (
    <ApplyConfirmDialog
      dialog={dialog}
      {...confirmation}
      request={() => confirmation.request(id ?? null)}
      onDone={onDone}
    />
  ));
}

/** "是否取消申请": withdraws the application `id`. Completes when the dialog has closed. */
export function showCancelApplyDialog(
  context: BuildContext,
  id: number | null | undefined,
  { onDone }: ApplyDialogOptions,
): Promise<unknown> {
  return showApplyConfirmation(context, cancelApply, id, onDone);
}

/** "是否重新申请": puts the refused application `id` under review again. Completes when the dialog has closed. */
export function showReApplyDialog(
  context: BuildContext,
  id: number | null | undefined,
  { onDone }: ApplyDialogOptions,
): Promise<unknown> {
  return showApplyConfirmation(context, reApply, id, onDone);
}

interface ApplyConfirmDialogProps extends Omit<ApplyConfirmation, 'request'> {
  dialog: BuildContext;
  request: () => Promise<HttpData<unknown>>;
  onDone: () => unknown;
}

function ApplyConfirmDialog({
  dialog,
  title,
  ok,
  cancel,
  request,
  failure,
  success,
  onDone,
}: ApplyConfirmDialogProps): ReactElement {
  // One request however fast the confirm button is tapped; the dialog stays up until its reply.
  const pending = useRef(false);
  useWillPop(() => !pending.current);
  const confirm = async () => {
    if (pending.current) return;
    pending.current = true;
    let result: HttpData<unknown>;
    try {
      result = await request();
    } finally {
      pending.current = false;
    }
    if (result.code !== 0) {
      showToast(`${failure}${result.message ?? ''}`);
      dialog.closeRoute();
      return;
    }
    dialog.closeRoute();
    showToast(success);
    await onDone();
  };
  return (
    <RoundedRectangleDialog
      radius={20}
      title={title}
      ok={ok}
      cancel={cancel}
      contentPadding={EdgeInsets.zero}
      onCancel={() => {
        if (!pending.current) dialog.closeRoute();
      }}
      onOK={() => void confirm()}
    />
  );
}
