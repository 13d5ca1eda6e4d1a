import type { MyParkingApply } from '../../common/model/my_parking_apply';
import { Themes } from '../../common/style/themes';
import { OrderStatusColors, type OrderStatusLook } from './order_status';

/** Where a package application stands in its review. */
export type ApplyStage = 'refused' | 'reviewing' | 'approved' | 'paid' | 'unknown';

/**
 * `status` -1 refused, 0 under review, 1 reviewed (where `optStatus` tells: 0 or none still under review,
 * -1 refused, anything else approved), 2 paid; an `optStatus` of -1 refuses at 0 and 1 as well.
 */
export function applyStage(apply: MyParkingApply | null | undefined): ApplyStage {
  const opt = apply?.optStatus;
  switch (apply?.status) {
    case -1:
      return 'refused';
    case 0:
      return opt === -1 ? 'refused' : 'reviewing';
    case 1:
      if (opt === -1) return 'refused';
      return opt === 0 || opt === null || opt === undefined ? 'reviewing' : 'approved';
    case 2:
      return 'paid';
    default:
      return 'unknown';
  }
}

const stageTexts: Readonly<Record<ApplyStage, string>> = {
  refused: '审核拒绝',
  reviewing: '审核中',
  approved: '审核通过',
  paid: '已支付',
  unknown: '未知',
};

/** The blue of an application under review whose review has not been started at all (the detail only). */
const reviewBlue = '#2196F3';

/** The status text and colour on an application's card in the list. */
export function applyListStatus(apply: MyParkingApply | null | undefined): OrderStatusLook {
  const stage = applyStage(apply);
  const colors: Record<ApplyStage, string> = {
    refused: OrderStatusColors.redAccent,
    reviewing: Themes.lightTheme.primaryColor,
    approved: OrderStatusColors.green,
    paid: OrderStatusColors.grey,
    unknown: Themes.lightTheme.primaryColor,
  };
  return { text: stageTexts[stage], color: colors[stage] };
}

/** The status text and colour at the top of the detail, which tells two kinds of "审核中" apart. */
export function applyDetailStatus(apply: MyParkingApply | null | undefined): OrderStatusLook {
  const stage = applyStage(apply);
  const reviewing = apply?.status === 0 && apply.optStatus !== 0 ? reviewBlue : Themes.lightTheme.primaryColor;
  const colors: Record<ApplyStage, string> = {
    refused: OrderStatusColors.redAccent,
    reviewing,
    approved: OrderStatusColors.green,
    paid: OrderStatusColors.grey,
    unknown: OrderStatusColors.grey,
  };
  return { text: stageTexts[stage], color: colors[stage] };
}

/** What can be done with an application. */
export type ApplyAction = 'reApply' | 'cancel' | 'pay';

/** The buttons of a card in the list, left to right. */
export function applyListActions(apply: MyParkingApply | null | undefined): ApplyAction[] {
  switch (applyStage(apply)) {
    case 'refused':
      return ['reApply'];
    case 'reviewing':
      return ['cancel'];
    case 'approved':
      return ['cancel', 'pay'];
    default:
      return [];
  }
}

export const applyListActionLabels: Readonly<Record<ApplyAction, string>> = {
  reApply: '重新申请',
  cancel: '取消申请',
  pay: '立即支付',
};

export interface ApplyDetailButton {
  label: string;
  enabled: boolean;
  /** None: the tap does nothing. */
  action: ApplyAction | null;
}

/** The one button at the bottom of the detail. */
export function applyDetailButton(apply: MyParkingApply | null | undefined): ApplyDetailButton {
  switch (applyStage(apply)) {
    case 'refused':
      return { label: '重新申请', enabled: true, action: 'reApply' };
    case 'reviewing':
      return { label: '取消申请', enabled: true, action: 'cancel' };
    case 'approved':
      return { label: '支付', enabled: true, action: 'pay' };
    case 'paid':
      return { label: '已支付', enabled: false, action: null };
    default:
      return { label: '未知', enabled: true, action: null };
  }
}

/** The package kind: 1 yearly, 2 monthly. */
export function applyOrderTypeText(orderType: number | null | undefined): string {
  return orderType === 1 ? '包年卡' : orderType === 2 ? '包月卡' : '未知';
}
