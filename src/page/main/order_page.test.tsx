import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { OrderPage } from './order_page';

function showOrders({ pushed = false } = {}) {
  const navigator = new NavigatorState(new Map([['/order', () => <OrderPage />]]), () =>
    pushed ? <div>首页</div> : <OrderPage />,
  );
  render(<NavigatorView navigator={navigator} />);
  if (pushed) act(() => void navigator.pushNamed('/order'));
  return navigator;
}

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
    Object.defineProperty(body, 'clientWidth', { configurable: true, value: 390 });
    body.scrollLeft = 390;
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
});
