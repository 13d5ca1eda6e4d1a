/*
 * Drives the invoice list screen with a stubbed order DAO and reads the outcome back from the DOM
 * and the navigator. The tests hand `open` a reply, use `settle` to let promises and renders
 * finish, then check the card texts, the empty text, the pushed route or the stack. The toast mock
 * and the DAO spies are shared state, so they are cleared before and restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OrderDao } from '../../common/dao/order_dao';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import type { RouteBuilder } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { Screens } from '../screens';
import { invoiceRules, OrderInvoicePage } from './order_invoice_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * The zero timeout fires after the promise callbacks already queued, so a mocked reply has been
 * delivered by then; `act` flushes the renders it caused.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

/**
 * The spy is in place before the screen is pushed, so the first load cannot reach the real DAO.
 * The same reply answers whichever page is asked for.
 */
function open(page1: HttpData<Order[]>) {
  const load = vi.spyOn(OrderDao.instance, 'getInvoiceList').mockResolvedValue(page1);
  const navigator = pushScreen(() => <OrderInvoicePage />);
  return { navigator, load };
}

const cardRows = () =>
  [...document.querySelectorAll('.order-invoice-card')].map((card) =>
    [...card.querySelectorAll('.order-invoice-text')].map((r) => r.textContent),
  );

describe('the invoiceable orders', () => {
  test('page 1 of ten, one card per order with its fallbacks', async () => {
    // The three orders go from complete to bare: cost 15 reads "15.0", 2.5 stays "2.5", and a
    // missing cost becomes "未知". A missing start also reads "未知", but a missing end leaves nothing
    // after "~".
    const { load } = open(
      new HttpData({
        code: 0,
        data: [
          Order.fromJson({
            id: 1,
            parkingName: '湖滨车场',
            code: 'P01',
            startTime: '2024-05-28 09:10:00',
            endTime: '2024-05-28 11:40:00',
            cost: 15,
          }),
          Order.fromJson({ id: 2, cost: 2.5 }),
          Order.fromJson({ id: 3 }),
        ],
      }),
    );
    await settle();
    expect(load).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
    expect(cardRows()).toEqual([
      ['湖滨车场', '车位号:P01', '停车时间:2024-05-28 09:10:00~2024-05-28 11:40:00', '支付金额:15.0元'],
      ['未知', '车位号:未知', '停车时间:未知~', '支付金额:2.5元'],
      ['未知', '车位号:未知', '停车时间:未知~', '支付金额:未知元'],
    ]);
  });

  test.each([
    ['none to invoice', new HttpData<Order[]>({ code: 0, data: [] })],
    ['a failed first load', new HttpData<Order[]>({ code: 1, message: '服务器错误' })],
  ])('%s shows "没有数据" alone', async (_, reply) => {
    open(reply);
    await settle();
    expect(screen.getByText('没有数据')).toBeTruthy();
    expect(cardRows()).toEqual([]);
  });

  test('"开具发票" opens the invoice request for that order; coming back keeps the list', async () => {
    const { navigator, load } = open(
      new HttpData({ code: 0, data: [Order.fromJson({ id: 42, parkingName: '湖滨车场' })] }),
    );
    await settle();
    // The builder is kept for inspection while a plain paragraph is pushed in its place with the
    // same options, so the real stack still changes. `bind` is needed because the saved function
    // is called detached from the navigator.
    let pushed: RouteBuilder | null = null;
    const push = navigator.push.bind(navigator);
    vi.spyOn(navigator, 'push').mockImplementation((builder, options) => {
      pushed = builder;
      return push(() => <p>invoice request</p>, options);
    });
    fireEvent.click(screen.getByRole('button', { name: '开具发票' }));
    // The compiler does not follow the assignment made inside the callback and takes `pushed` for
    // null, hence the detour through `unknown`. The target screen is the child of the element that
    // the builder returns.
    const element = (pushed as unknown as RouteBuilder)(navigator.contextOf(null)) as ReactElement<{
      children: ReactElement<Record<string, unknown>>;
    }>;
    expect(element.props.children.type).toBe(Screens.OrderInvoiceAddPage);
    expect(element.props.children.props).toEqual({ orderId: 42 });
    act(() => void navigator.pop());
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(cardRows()).toEqual([['湖滨车场', '车位号:未知', '停车时间:未知~', '支付金额:未知元']]);
  });

  test('"开票说明" shows the rules, which end with a line break and 20 blanks, and a tap outside closes them', async () => {
    expect(invoiceRules).toHaveLength(101);
    expect(invoiceRules.endsWith(`\n${' '.repeat(20)}`)).toBe(true);
    expect(invoiceRules).toContain('标有\u201c发票\u201d的停车场');
    const { navigator } = open(new HttpData({ code: 0, data: [] }));
    fireEvent.click(screen.getByRole('button', { name: '开票说明' }));
    expect(screen.getByRole('dialog', { name: '开票说明' }).textContent).toContain(invoiceRules);
    // Two routes remain once the dialog's route has gone; a barrier tap that closed nothing would
    // leave three.
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(navigator.stack).toHaveLength(2);
  });
});
