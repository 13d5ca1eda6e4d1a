/*
 * Pins down how an order's state fields map to its status text, colour, row class and buttons.
 * Each table row holds JSON fields that are parsed into an Order, so a field left out of a row
 * stands for one missing from the JSON. Separate null cases cover a screen whose order has not
 * loaded yet.
 */
import { describe, expect, test } from 'vitest';
import { Order } from '../../common/model/order';
import { orderActions, orderClass, orderStatus } from './order_status';

const order = (fields: Record<string, unknown>) => Order.fromJson(fields);
/**
 * Written out instead of read from the theme, so a change of the theme's primary colour shows up
 * as a failure here.
 */
const primary = '#2196F3';

describe('orderStatus: the text and colour of every order state', () => {
  // The order's own status is looked at first: with status 0 a parkingRecordStatus of 1 is ignored
  // and the text stays "未停放". A stay with record status 3 reads "待支付" only when payStatus is
  // exactly 0; with 1 or none it reads "已完成".
  test.each([
    [{ status: 1, parkingRecordStatus: 0 }, '正在停车', '#4CAF50'],
    [{ status: 1, parkingRecordStatus: 1, payStatus: 0 }, '正在停车', '#4CAF50'],
    [{ status: 1, parkingRecordStatus: 2 }, '离开待确认', '#FF9800'],
    [{ status: 1, parkingRecordStatus: 3, payStatus: 0 }, '待支付', '#FF9800'],
    [{ status: 1, parkingRecordStatus: 3, payStatus: 1 }, '已完成', primary],
    [{ status: 1, parkingRecordStatus: 3 }, '已完成', primary],
    [{ status: 1, parkingRecordStatus: 4 }, '已取消', '#9E9E9E'],
    [{ status: 1, parkingRecordStatus: -1 }, '正在处理,一分钟后无响应请联系运维', '#FF9800'],
    [{ status: 1, parkingRecordStatus: 5 }, '未知', primary],
    [{ status: 1 }, '未知', primary],
    [{ status: 0, parkingRecordStatus: 1 }, '未停放', '#FF5252'],
    [{ status: -1 }, '已取消', '#9E9E9E'],
    [{ status: 2 }, '未知', primary],
    [{}, '未知', primary],
  ])('%o reads %s', (fields, text, color) => {
    expect(orderStatus(order(fields))).toEqual({ text, color });
  });

  test('no order yet reads "未知" in the primary colour', () => {
    expect(orderStatus(null)).toEqual({ text: '未知', color: primary });
  });
});

describe('the class of rows and the buttons of each state', () => {
  // Rows and buttons are decided separately: record status 4 still has the rows of a stay, yet
  // offers only "contact". The arrays are compared in order, so the left-to-right placing of the
  // buttons is checked too.
  test.each([
    [{ status: 0 }, 'booking', ['cancel', 'openLock']],
    [{ status: -1 }, 'booking', []],
    [{ status: 1, parkingRecordStatus: 0 }, 'stay', ['leave']],
    [{ status: 1, parkingRecordStatus: 1 }, 'stay', ['leave']],
    [{ status: 1, parkingRecordStatus: 2 }, 'stay', ['contact']],
    [{ status: 1, parkingRecordStatus: 3, payStatus: 0 }, 'finished', ['pay']],
    [{ status: 1, parkingRecordStatus: 3, payStatus: 1 }, 'finished', []],
    [{ status: 1, parkingRecordStatus: 3 }, 'finished', []],
    [{ status: 1, parkingRecordStatus: 4 }, 'stay', ['contact']],
    [{ status: 1, parkingRecordStatus: -1 }, 'stay', ['contact']],
    [{ status: 1 }, 'other', ['contact']],
    [{ status: 7 }, 'other', ['contact']],
  ])('%o: %s rows, buttons %o', (fields, kind, actions) => {
    expect(orderClass(order(fields))).toBe(kind);
    expect(orderActions(order(fields))).toEqual(actions);
  });

  test('before the first load: no rows, "联系运维" alone', () => {
    expect(orderClass(null)).toBe('other');
    expect(orderActions(null)).toEqual(['contact']);
  });
});
