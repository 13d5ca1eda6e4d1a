/*
 * Drives the search for unpaid stays by plate through its screens: the two-tab frame, the plate
 * entry, the arrears list and the payment by wallet password. The screens are pushed on a test
 * navigator and operated by clicks, while spies on the order DAO supply the replies. The checks
 * then look at requests, toasts and the navigator's stack. The signed-in user and the toast mock
 * are shared by all tests and set up anew before each. Work that ends in a promise needs a
 * `settle` before its result can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { OrderDao } from '../../common/dao/order_dao';
import { Order } from '../../common/model/order';
import { User } from '../../common/model/user';
import { HttpData } from '../../common/net/http_data';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { keypadTakesTouches } from '../flows/pay_password_dialog.test_support';
import { OrderSearchPage } from './order_search_page';
import {
  OrderSearchPayListPage,
  type OrderSearchPayListPageProps,
  parkingRecordIds,
} from './order_search_pay_list_page';
import { OrderSearchPayPage } from './order_search_pay_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// Prints the price and title unformatted, so a title that was not given reads "null" and can be
// told from the text "未知".
vi.mock('../wallet/wallet_pay_success_page', () => ({
  WalletPaySuccessPage: ({ price, title }: { price: unknown; title: string | null }) => (
    <div data-testid="pay-success">{`${price} ${title}`}</div>
  ),
}));
vi.mock('./order_bind_page', () => ({ OrderBindPage: () => <div data-testid="bind-page">查询绑定</div> }));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The texts of all toasts in order; comparing the whole list also proves that no further toast
 * appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const stay = (fields: Record<string, unknown>) => Order.fromJson(fields);

// The toast mock is created once for the file, so its calls are cleared here to keep one test's
// toasts out of the next.
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  Global.instance.currentUser = User.fromJson({ id: 1, nickName: '张三', balance: 100 });
  vi.spyOn(userBloc, 'refresh').mockResolvedValue(undefined as never);
});
afterEach(() => {
  Global.instance.currentUser = null;
  vi.restoreAllMocks();
});

/**
 * Pushes the screen above a root route, so a stack of two means that just the screen under test is
 * open.
 */
async function open(screenElement: () => React.ReactElement) {
  const navigator = pushScreen(screenElement, { name: '/under_test', strict: true });
  await settle();
  return navigator;
}

const keyboard = () => within(screen.getByTestId('license-plate-keyboard'));
/**
 * One tap on the first box opens the keyboard, and the characters follow without touching another
 * box, so the entry has to move on by itself. The keyboard is looked up again for each character,
 * because a press may redraw its keys.
 */
async function typePlate(chars: string) {
  await act(async () => fireEvent.click(document.querySelector('[data-plate-box="0"]')!));
  for (const c of chars) await act(async () => fireEvent.click(keyboard().getAllByText(c, { exact: true })[0]!));
}
/**
 * Found by role, because the frame uses the same words as its title.
 */
const search = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '查询缴费' })));

describe('the plate search', () => {
  // Without a reply set by the test, the spy calls through to the real method, so tests that
  // expect a search have to mock one.
  const noPay = () => vi.spyOn(OrderDao.instance, 'getNoPayList');

  // A plate has to fill every box: seven normally, eight with "新能源" ticked. "浙A12345" has seven
  // characters and so is one short when the box is ticked, as "浙A1234" is when it is clear.
  test.each([
    ['an empty plate', false, '', ['请填写完整']],
    ['seven characters with "新能源" ticked', true, '浙A12345', ['请填写完整']],
    ['six characters', false, '浙A1234', ['请填写完整']],
  ])('%s: one toast and no request', async (_name, newEnergy, plate, expected) => {
    const request = noPay();
    await open(() => <OrderSearchPayPage />);
    if (newEnergy) await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    // The empty case skips typing altogether, so the keyboard is not even opened.
    if (plate) await typePlate(plate);
    await search();
    expect(toasts()).toEqual(expected);
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['seven characters, the box clear', false, '浙A12345'],
    ['eight characters, "新能源" ticked', true, '浙AD12345'],
  ])('%s: exactly that plate is asked for', async (_name, newEnergy, plate) => {
    const request = noPay().mockResolvedValue(new HttpData({ code: 0, data: [] }));
    await open(() => <OrderSearchPayPage />);
    if (newEnergy) await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    // Ticking the box adds an eighth place, which "浙AD12345" then fills exactly.
    expect(document.querySelectorAll('[data-plate-box]')).toHaveLength(newEnergy ? 8 : 7);
    await typePlate(plate);
    await search();
    expect(request).toHaveBeenCalledExactlyOnceWith({ carCode: plate, showLoading: true });
  });

  // Code 1 is a refusal and puts the server's message behind a prefix. Code 0 with an empty list
  // is a valid answer that has its own toast.
  test.each([
    ['a refusal', new HttpData<Order[]>({ code: 1, message: '车牌格式错误' }), '查询失败:车牌格式错误'],
    ['no unpaid stay', new HttpData<Order[]>({ code: 0, data: [], extra: 0 }), '没有找到订单'],
  ])('%s: a toast, and the screen stays with the plate', async (_name, reply, toast) => {
    noPay().mockResolvedValue(reply);
    const navigator = await open(() => <OrderSearchPayPage />);
    await typePlate('浙A12345');
    await search();
    expect(toasts()).toEqual([toast]);
    // The root and the search screen; an arrears screen would have made it three.
    expect(navigator.stack).toHaveLength(2);
    expect([...document.querySelectorAll('[data-plate-box]')].map((b) => b.textContent).join('')).toBe('浙A12345');
  });

  // The total travels in the reply's `extra`. The number 12 is written as "12.0", while the string
  // "12" is not converted and counts as unknown, just like null.
  test.each([
    ['an integer total as a double', 12, '总欠款:12.0元'],
    ['a fractional total', 12.5, '总欠款:12.5元'],
    ['no total', null, '总欠款:未知元'],
    ['a total that is not a number', '12', '总欠款:未知元'],
  ])('the stays open the arrears screen with %s', async (_name, extra, line) => {
    const stays = [stay({ id: 7, address: '延安路258号' })];
    noPay().mockResolvedValue(new HttpData({ code: 0, data: stays, extra }));
    const navigator = await open(() => <OrderSearchPayPage />);
    await typePlate('浙A12345');
    await search();
    await settle();
    expect(navigator.stack).toHaveLength(3);
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.getByText('车牌:浙A12345')).toBeInTheDocument();
    expect(screen.getByText('停车车位:延安路258号')).toBeInTheDocument();
  });

  test('two taps before the reply send one search; after the arrears screen is closed the plate searches again', async () => {
    // The promise hands out its resolver, so the reply is held back until the test gives it and
    // both taps fall within one search.
    let answer!: (reply: HttpData<Order[]>) => void;
    const request = noPay().mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const navigator = await open(() => <OrderSearchPayPage />);
    await typePlate('浙A12345');
    await search();
    await search();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer(new HttpData({ code: 0, data: [stay({ id: 7 })], extra: 3 })));
    await settle();
    // Closing the arrears screen must release the guard that swallowed the second tap, or the
    // search below would send nothing and the count would stay at one.
    act(() => void navigator.pop());
    await settle();
    await search();
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('the search frame', () => {
  test('opens on the binding tab; a tap on "订单缴费" shows the plate search', async () => {
    await open(() => <OrderSearchPage />);
    expect(screen.getByRole('tab', { name: '订单绑定' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('bind-page')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '订单缴费' })));
    // The tab that was left is removed from the document, not merely hidden.
    expect(screen.queryByTestId('bind-page')).toBeNull();
    expect(document.querySelectorAll('[data-plate-box]')).toHaveLength(7);
    expect(screen.getAllByText('查询缴费')).toHaveLength(3);
  });
});

describe('the arrears screen', () => {
  const openList = (props: OrderSearchPayListPageProps) => open(() => <OrderSearchPayListPage {...props} />);
  const payButton = () => screen.getByRole('button', { name: '立即支付' });
  // Each card's text is joined without separators, which is why the expected strings below run
  // label and value together. Folded cards are absent, so the list is then empty.
  const cardTexts = () =>
    [...document.querySelectorAll('.order-search-records .order-card')].map((card) => card.textContent);

  test('built from the route name: "未知" for the plate and the total, no stays, nothing to pay', async () => {
    // Undoes the user set before each test, so the name falls back to "未知" too.
    Global.instance.currentUser = null;
    const pay = vi.spyOn(OrderDao.instance, 'payByParkingReord');
    await openList({});
    expect(screen.getByText('用户:未知')).toBeInTheDocument();
    expect(screen.getByText('车牌:未知')).toBeInTheDocument();
    expect(screen.getByText('总欠款:未知元')).toBeInTheDocument();
    expect(cardTexts()).toEqual([]);
    expect(payButton()).toBeDisabled();
    // Clicked although disabled, to show that neither the password dialog nor a request follows.
    await act(async () => fireEvent.click(payButton()));
    expect(screen.queryByTestId('pay-password-dialog')).toBeNull();
    expect(pay).not.toHaveBeenCalled();
  });

  test('every card reads "停车中", with "无" for a missing end and fee breakdown; the toggle hides and shows them', async () => {
    // The first stay has an end and a record status, the second has neither, so equal headings on
    // both show that "停车中" does not depend on those fields.
    await openList({
      carCode: '浙A12345',
      totalCost: 9,
      orders: [
        stay({
          id: 2,
          address: '延安路258号',
          startTime: '2024-05-31 18:00:00',
          endTime: '2024-05-31 20:30:00',
          costNote: '首小时5元',
          parkingRecordStatus: 3,
        }),
        stay({ id: 3, address: '平海路38号', startTime: '2024-06-01 08:00:00' }),
      ],
    });
    expect(cardTexts()).toEqual([
      '停车中停车车位:延安路258号开始时间:2024-05-31 18:00:00结束时间:2024-05-31 20:30:00收费细则:首小时5元',
      '停车中停车车位:平海路38号开始时间:2024-06-01 08:00:00结束时间:无收费细则:无',
    ]);
    // The rows' icons: the times and the total owed under a timer.
    const icons = (card: Element) => [...card.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon'));
    expect(icons(document.querySelector('.order-search-total')!)).toEqual(['person', 'directions_car', 'timer']);
    expect(icons(document.querySelector('.order-search-records .order-card')!)).toEqual([
      'local_parking',
      'timer',
      'timer',
      'note',
    ]);
    // Matched by its ending, since the beginning of the label changes between "点击收起" and "点击查看"
    // with each tap.
    const toggle = () => screen.getByRole('button', { name: /欠款详情$/ });
    expect(toggle()).toHaveTextContent('点击收起欠款详情');
    await act(async () => fireEvent.click(toggle()));
    expect(toggle()).toHaveTextContent('点击查看欠款详情');
    expect(cardTexts()).toEqual([]);
    await act(async () => fireEvent.click(toggle()));
    expect(cardTexts()).toHaveLength(2);
  });

  // Ids are joined by commas in list order. A missing id beside a real one is written as "null",
  // giving "12,null", but when no stay has an id the result is null itself and not the text.
  test.each([
    ['three stays, in order', [12, 7, 30], '12,7,30'],
    ['one stay, without a comma', [12], '12'],
    ['a stay without an id keeps its place', [12, null], '12,null'],
    ['no stay with an id', [null], null],
    ['no stays', [], null],
  ])('the ids paid for %s', (_name, ids, expected) => {
    expect(parkingRecordIds(ids.map((id) => stay({ id })))).toBe(expected);
  });

  // Opens two stays with a total of 12 and pays them through the password dialog: six digits, then
  // "完成". The given reply decides whether the payment succeeds.
  async function payWith(reply: HttpData<unknown>) {
    const pay = vi.spyOn(OrderDao.instance, 'payByParkingReord').mockResolvedValue(reply);
    const navigator = await openList({
      carCode: '浙A12345',
      totalCost: 12,
      orders: [stay({ id: 12 }), stay({ id: 7 })],
    });
    await act(async () => fireEvent.click(payButton()));
    await settle();
    // Awaited before the first key, so that the digits are entered on a keypad ready to take them.
    await keypadTakesTouches();
    const keypad = within(screen.getByTestId('number-keypad'));
    for (const key of [...'123456', '完成']) {
      await act(async () => fireEvent.click(keypad.getByRole('button', { name: key })));
    }
    await settle();
    return { pay, navigator };
  }

  // The message appears twice: after the toast's prefix and as the success screen's title. A null
  // message leaves the toast blank after the colon but reaches the screen as null.
  test.each([
    ['the message', '支付成功', '支付成功:支付成功', '12 支付成功'],
    // No message: the success screen is given none, and shows it as "未知".
    ['no message', null, '支付成功:', '12 null'],
  ])(
    'a payment the server takes, %s: one request, the success screen in its place with the total and the message',
    async (_name, message, toast, shown) => {
      const { pay, navigator } = await payWith(new HttpData({ code: 0, message }));
      // Ids 12 and 7 go out in list order with the password; the total shown on screen is not part
      // of the request.
      expect(pay).toHaveBeenCalledExactlyOnceWith({ parkingRecordIds: '12,7', rpwd: '123456', showLoading: true });
      expect(toasts()).toEqual([toast]);
      expect(userBloc.refresh).toHaveBeenCalled();
      expect(screen.getByTestId('pay-success')).toHaveTextContent(shown);
      // The success screen has replaced both the password dialog and the arrears screen, so going
      // back leads to the root and not to paid stays.
      expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/wallet_pay_success']);
    },
  );

  test('a refused payment: "支付失败:" and the message, the dialog and the screen stay', async () => {
    // The refusal is read back: the stays are still unpaid.
    const unpaid = vi
      .spyOn(OrderDao.instance, 'getNoPayList')
      .mockResolvedValue(new HttpData({ code: 0, data: [stay({ id: 12 }), stay({ id: 7 })], extra: 12 }));
    const { navigator } = await payWith(new HttpData({ code: 1, message: '支付密码错误' }));
    expect(unpaid).toHaveBeenCalledOnce();
    expect(toasts()).toEqual(['支付失败:支付密码错误']);
    expect(screen.getByTestId('pay-password-dialog')).toBeInTheDocument();
    // The dialog's route has no name, so its kind is listed instead; it is still on top of the
    // arrears screen.
    expect(navigator.stack.map((r) => r.name ?? r.kind)).toEqual(['/', '/under_test', 'dialog']);
  });
});
