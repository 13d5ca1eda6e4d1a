/*
 * Draws the orders page in a navigator and drives its two tabs by taps and swipes, reading the
 * result from the tab marked `aria-selected`. Both list requests are spied on before each test and
 * restored after it, so nothing goes to a server. The page is drawn either as the bottom route or
 * pushed over another, which decides whether a back arrow is expected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import { OrderDao } from '../../common/dao/order_dao';
import { MyParkingApply } from '../../common/model/my_parking_apply';
import { HttpData } from '../../common/net/http_data';
import { drawNavigator, pushScreen } from '../../testing/navigator';
import { OrderPage } from './order_page';

/**
 * Set anew before each test, so the last test can count requests from zero.
 */
let applyList: MockInstance<MonthlyParkingDao['getMyParkingApplyList']>;
beforeEach(() => {
  // The orders tab's list loads when its code has arrived, which may be after a test has ended: it asks nobody.
  vi.spyOn(OrderDao.instance, 'getOrderList').mockResolvedValue(new HttpData({ code: 0, data: [] }));
  applyList = vi
    .spyOn(MonthlyParkingDao.instance, 'getMyParkingApplyList')
    .mockResolvedValue(
      new HttpData({ code: 0, data: [MyParkingApply.fromJson({ id: 1, status: 0, parName: '湖滨银泰停车场' })] }),
    );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Both ways return the navigator; `pushed` puts the page over "首页", so there is a route to go back
 * to.
 */
function showOrders({ pushed = false } = {}) {
  const routes = { '/order': () => <OrderPage /> };
  if (pushed) return pushScreen(() => <OrderPage />, { routes, name: '/order', below: '首页' });
  return drawNavigator({ routes, below: () => <OrderPage /> });
}

/**
 * `getByRole` throws on a second tablist, so this works while the page is drawn without the main
 * frame's bottom bar.
 */
const tabs = () => within(screen.getByRole('tablist')).getAllByRole('tab');
const selected = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('orders tab', () => {
  test('the bar "我的订单" over the tabs "我的订单" and "车位申请列表", the first one selected', () => {
    showOrders();
    expect(screen.getByRole('banner').querySelector('.app-bar-title')?.textContent).toBe('我的订单');
    expect(tabs().map((t) => t.textContent)).toEqual(['我的订单', '车位申请列表']);
    expect(selected()).toBe('我的订单');
  });

  test('a tap selects a tab; the same tab again changes nothing', () => {
    showOrders();
    fireEvent.click(tabs()[1]);
    expect(selected()).toBe('车位申请列表');
    fireEvent.click(tabs()[1]);
    expect(selected()).toBe('车位申请列表');
    fireEvent.click(tabs()[0]);
    expect(selected()).toBe('我的订单');
  });

  test('a swipe of the body that settles on the second page selects its tab', () => {
    showOrders();
    const body = document.querySelector('.order-tab-view') as HTMLElement;
    // jsdom does no layout and reports a width of 0; with 390, a scroll offset of 390 is exactly
    // one page.
    Object.defineProperty(body, 'clientWidth', { configurable: true, value: 390 });
    body.scrollLeft = 390;
    // Setting `scrollLeft` fires no `scrollend` in jsdom, so the test sends it by hand.
    act(() => void body.dispatchEvent(new Event('scrollend')));
    expect(selected()).toBe('车位申请列表');
    body.scrollLeft = 0;
    act(() => void body.dispatchEvent(new Event('scrollend')));
    expect(selected()).toBe('我的订单');
  });

  test('as a tab of the main frame there is no back arrow', () => {
    showOrders();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  test('opened through "/order", its back arrow leads back', async () => {
    const navigator = showOrders({ pushed: true });
    const back = screen.getByRole('button', { name: '返回' });
    await act(async () => fireEvent.click(back));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  test('"车位申请列表" keeps its list while "我的订单" is shown: coming back sends no request', async () => {
    showOrders();
    // The applications page is not built before its tab is first shown, hence no request yet.
    expect(applyList).not.toHaveBeenCalled();
    fireEvent.click(tabs()[1]);
    await screen.findByText('停车场:湖滨银泰停车场');
    expect(applyList).toHaveBeenCalledTimes(1);
    fireEvent.click(tabs()[0]);
    fireEvent.click(tabs()[1]);
    // Leaves a repeated request time to be sent; counting straight after the tap could miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('停车场:湖滨银泰停车场')).toBeInTheDocument();
    expect(applyList).toHaveBeenCalledTimes(1);
  });
});
