import type { Order } from '../../common/model/order';
import { Themes } from '../../common/style/themes';

/** The colours of the order states. */
export const OrderStatusColors = {
  green: '#4CAF50',
  orange: '#FF9800',
  grey: '#9E9E9E',
  redAccent: '#FF5252',
} as const;

export interface OrderStatusLook {
  text: string;
  color: string;
}

/** The status text and its colour of an order (none: not loaded yet), as the detail header and the cards show it. */
export function orderStatus(order: Order | null | undefined): OrderStatusLook {
  const primary = Themes.lightTheme.primaryColor;
  switch (order?.status) {
    case 1:
      switch (order.parkingRecordStatus) {
        case 0:
        case 1:
          return { text: '正在停车', color: OrderStatusColors.green };
        case 2:
          return { text: '离开待确认', color: OrderStatusColors.orange };
        case 3:
          return order.payStatus === 0
            ? { text: '待支付', color: OrderStatusColors.orange }
            : { text: '已完成', color: primary };
        case 4:
          return { text: '已取消', color: OrderStatusColors.grey };
        case -1:
          return { text: '正在处理,一分钟后无响应请联系运维', color: OrderStatusColors.orange };
        default:
          return { text: '未知', color: primary };
      }
    case 0:
      return { text: '未停放', color: OrderStatusColors.redAccent };
    case -1:
      return { text: '已取消', color: OrderStatusColors.grey };
    default:
      return { text: '未知', color: primary };
  }
}

/** The classes of order whose rows differ: a booking, a stay, a finished stay, or anything else. */
export type OrderClass = 'booking' | 'stay' | 'finished' | 'other';

export function orderClass(order: Order | null | undefined): OrderClass {
  if (order?.status === 0 || order?.status === -1) return 'booking';
  if (order?.status === 1) {
    const record = order.parkingRecordStatus;
    if (record === 3) return 'finished';
    if (record === 0 || record === 1 || record === 2 || record === 4 || record === -1) return 'stay';
  }
  return 'other';
}

/** What an order's buttons do, left to right. */
export type OrderAction = 'cancel' | 'openLock' | 'leave' | 'pay' | 'contact';

export const orderActionLabels: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  openLock: '立即开锁',
  leave: '结束停车',
  pay: '立即支付',
  contact: '联系运维',
};

/** The buttons an order offers by its state (the same for the detail and the list's cards). */
export function orderActions(order: Order | null | undefined): OrderAction[] {
  switch (order?.status) {
    case 0:
      return ['cancel', 'openLock'];
    case -1:
      return [];
    case 1:
      switch (order.parkingRecordStatus) {
        case 0:
        case 1:
          return ['leave'];
        case 3:
          return order.payStatus === 0 ? ['pay'] : [];
        default:
          return ['contact'];
      }
    default:
      return ['contact'];
  }
}
