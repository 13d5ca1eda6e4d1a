/*
 * Taps quickly and repeatedly through two payment screens and their password dialog, checking that
 * one dialog opens, one payment goes out and a stray tap enters no digit. Each table entry
 * supplies a screen, its mocked requests and a way to find its pay button, so both tests run
 * unchanged on either screen. The mocks are set before the screen is pushed, so that its loads
 * meet them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { OrderDao } from '../../common/dao/order_dao';
import { MyParkingApply } from '../../common/model/my_parking_apply';
import { Order } from '../../common/model/order';
import { HttpData } from '../../common/net/http_data';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { keypadTakesTouches } from '../flows/pay_password_dialog.test_support';
import { WalletPayPage } from '../wallet/wallet_pay_page';
import { OrderListDetailPage } from './order_list_detail_page';

// Vitest hoists these calls above the imports, so the pages imported above already receive the
// mocked modules.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../wallet/wallet_pay_success_page', () => ({ WalletPaySuccessPage: () => <p data-testid="success" /> }));

/**
 * Each turn waits for a zero-delay timer inside act, letting resolved promises and the state
 * updates they cause land before the next turn. Longer chains, such as paying and changing
 * screens, ask for more turns.
 */
const settle = async (turns = 3) => {
  for (let i = 0; i < turns; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};

beforeEach(() => {
  // The toast mock is created once for the file, so calls left by an earlier test are cleared
  // here.
  vi.mocked(showToast).mockClear();
  vi.spyOn(userBloc, 'refresh').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

interface PayScreen {
  screen: () => ReactElement;
  /** The screen's loads, and its payment (which the server takes). */
  mock: () => ReturnType<typeof vi.spyOn>;
  /**
   * A function and not an element, so the button is looked up afresh at each tap, after any
   * re-render.
   */
  button: () => HTMLElement;
}

const screens: [string, PayScreen][] = [
  [
    'the package payment',
    {
      screen: () => <WalletPayPage orderId={303} />,
      mock: () => {
        vi.spyOn(OrderDao.instance, 'info').mockResolvedValue(
          new HttpData({ code: 0, data: MyParkingApply.fromJson({ id: 303, money: 300 }) }),
        );
        return vi.spyOn(OrderDao.instance, 'payOrder').mockResolvedValue(new HttpData({ code: 0 }));
      },
      // With hidden set, the lookup does not depend on whether an open dialog takes the screen
      // beneath out of the accessibility tree.
      button: () => screen.getByRole('button', { name: '支付', hidden: true }),
    },
  ],
  [
    'the unpaid stay of an order',
    {
      screen: () => <OrderListDetailPage orderId={2} />,
      mock: () => {
        // With status 1, record status 3 and payStatus 0, orderActions yields just "pay", the
        // button this test needs.
        const order = Order.fromJson({ id: 2, status: 1, parkingRecordStatus: 3, payStatus: 0, parkingRecordId: 12 });
        vi.spyOn(OrderDao.instance, 'getOrderInfo').mockResolvedValue(new HttpData({ code: 0, data: order }));
        return vi.spyOn(OrderDao.instance, 'payParkingOrder').mockResolvedValue(new HttpData({ code: 0 }));
      },
      button: () =>
        within(document.querySelector('.order-detail-buttons') as HTMLElement).getByRole('button', {
          name: '立即支付',
          hidden: true,
        }),
    },
  ],
];

test.each(screens)('%s: a double tap on the pay button opens one dialog, and six digits pay once', async (_n, pay) => {
  const payment = pay.mock();
  const navigator = pushScreen(pay.screen);
  await settle();
  // Both clicks go out with no wait between them, so the second arrives before the work begun by
  // the first has settled.
  act(() => {
    fireEvent.click(pay.button());
    fireEvent.click(pay.button());
  });
  await settle();
  // Nor does a later tap while the dialog is up (sent to the button beneath, which a finger could not reach).
  act(() => fireEvent.click(pay.button()));
  await settle();
  expect(screen.getAllByTestId('pay-password-dialog')).toHaveLength(1);
  // A freshly risen keypad ignores touches for a moment, and digits sent before that has passed
  // would be lost.
  await keypadTakesTouches();
  const keypad = screen.getByTestId('number-keypad');
  // Seven taps, six digits and then "完成", each in its own act so that one is applied before the
  // next.
  for (const key of [...'123456', '完成'])
    act(() => fireEvent.click(within(keypad).getByRole('button', { name: key })));
  await settle(6);
  expect(payment).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('pay-password-dialog')).toBeNull();
  // The success screen has replaced the pay screen, so going back cannot return to a payment
  // already made.
  expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/wallet_pay_success']);
});

test.each(screens)('%s: the second tap of a double tap lands on the risen keypad and does nothing', async (_n, pay) => {
  pay.mock();
  pushScreen(pay.screen);
  await settle();
  act(() => fireEvent.click(pay.button()));
  await settle();
  // Where the button was, the keypad's "0" and its layer now lie.
  const keypad = screen.getByTestId('number-keypad');
  // Tries both places a stray tap can land: the key, which must not enter a digit, and the layer
  // around it, which must not close the keypad or dialog.
  act(() => fireEvent.click(within(keypad).getByRole('button', { name: '0' })));
  act(() => fireEvent.click(keypad));
  // Reads the boxes anew on each call; an accepted digit appears as "*", so a single "0" gives one
  // "*".
  const boxes = () => [...screen.getByTestId('number-field').children].map((b) => b.textContent).join('');
  expect(boxes()).toBe('');
  expect(screen.getByTestId('pay-password-dialog')).toBeInTheDocument();
  expect(screen.getByTestId('number-keypad')).toBeInTheDocument();
  // Once the moment has passed the keypad takes touches as ever.
  await keypadTakesTouches();
  act(() => fireEvent.click(within(screen.getByTestId('number-keypad')).getByRole('button', { name: '0' })));
  expect(boxes()).toBe('*');
});
