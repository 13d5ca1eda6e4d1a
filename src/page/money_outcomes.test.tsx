// Money steps whose reply said nothing, through the real pipeline and the stand-in server: a reply lost after the
// server did the work, a request lost before it, a reply later than the timeout, a body that is not the envelope
// and a gateway's 502, each with a read-back that shows the server's state or that fails as well.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { withStandIn } from '../../server/operations/through_app.test_support';
import type { Fault } from '../../server/server';
import { userBloc } from '../common/bloc/user_bloc';
import { UserDao } from '../common/dao/user_dao';
import type { NavigatorState } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { pushScreen } from '../testing/navigator';
import { keypadTakesTouches } from './flows/pay_password_dialog.test_support';
import { OrderListDetailPage } from './order/order_list_detail_page';
import { OrderPayPage } from './order/order_pay_page';
import { ParkingDetailPage } from './parking/parking_detail_page';
import { WalletWithdrawPage } from './wallet/wallet_withdraw_page';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const standIn = withStandIn();

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0];
const sent = (path: string) => standIn.app.standIn.log.filter((entry) => entry.path === path).length;

async function asDriver(method: 'GET' | 'POST', path: string, params: Record<string, string | number>) {
  const token = userBloc.value?.token ?? '';
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const res = await standIn.app.inject(
    method === 'GET'
      ? { method, url: `/kerbio/app/${path}?${query}`, headers: { token } }
      : {
          method,
          url: `/kerbio/app/${path}`,
          headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
          payload: query,
        },
  );
  return res.json().obj as Record<string, unknown>;
}

/** Waits until the step has run out: no new request reached the server and nothing new was toasted for a while. */
async function untilSettled(): Promise<void> {
  const seen = () => `${standIn.app.standIn.log.length}/${vi.mocked(showToast).mock.calls.length}`;
  let last = '';
  let quiet = 0;
  while (quiet < 8) {
    await act(async () => new Promise((done) => setTimeout(done, 25)));
    const now = seen();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

interface MoneyScreen {
  screen: () => ReactElement;
  /** The money operation's path, and the paths it reads back with. */
  path: string;
  reads: string[];
  /** One tap as a person makes it, up to the request (the password typed where the step asks for it). */
  tap: () => Promise<void>;
  /** Whether the tap is sent through the payment dialog, which opens again after a refusal is read back. */
  dialog: boolean;
  done: () => Promise<boolean>;
  successToast: string;
  failurePrefix: string;
}

const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
const click = async (element: HTMLElement): Promise<void> => {
  await act(async () => void fireEvent.click(element));
};

async function typePassword(): Promise<void> {
  await keypadTakesTouches();
  const keypad = within(screen.getByTestId('number-keypad'));
  for (const key of [...'123456', '完成']) await click(keypad.getByRole('button', { name: key }));
}

const screens: [string, MoneyScreen][] = [
  [
    'a withdrawal',
    {
      screen: () => <WalletWithdrawPage />,
      path: 'presentrecord/apply',
      reads: ['user/info', 'presentrecord/list'],
      tap: async () => {
        await click(button('全部'));
        await click(button('提现到'));
      },
      dialog: false,
      done: async () => (await asDriver('GET', 'user/info', {})).commission === 0,
      successToast: '提现成功',
      failurePrefix: '提现失败:',
    },
  ],
  [
    'a stay paid from its order',
    {
      screen: () => <OrderListDetailPage orderId={2} />,
      path: 'pay/payByParkingReord',
      reads: ['order/info'],
      tap: async () => {
        const pay = document.querySelector('.order-detail-buttons button') as HTMLElement;
        await click(pay);
        if (screen.queryByTestId('pay-password-dialog')) await typePassword();
      },
      dialog: true,
      done: async () => (await asDriver('GET', 'order/info', { id: 2 })).payStatus === 1,
      successToast: '支付成功',
      failurePrefix: '支付失败:',
    },
  ],
  [
    'a package order paid with one tap',
    {
      screen: () => <OrderPayPage orderId={303} />,
      path: 'packorder/pay',
      reads: ['packorder/info'],
      tap: () => click(button('立即支付')),
      dialog: false,
      done: async () => (await asDriver('GET', 'packorder/info', { id: 303 })).status === 2,
      successToast: '支付成功',
      failurePrefix: '支付失败:',
    },
  ],
  [
    'a rent',
    {
      screen: () => <ParkingDetailPage shareParkId={1} />,
      path: 'sharePark/rent',
      reads: ['sharePark/info'],
      tap: () => click(button('租用车位')),
      dialog: false,
      done: async () => (await asDriver('POST', 'sharePark/info', { id: 1 })).rentId === 1,
      successToast: '租用成功',
      failurePrefix: '租用失败:',
    },
  ],
];

/**
 * How the money request fares: whether it reached the server, whether the server did the work, and whether the
 * pipeline's clock must jump past its timeout.
 */
const replies: [string, Omit<Fault, 'path'>, { reached: number; worked: boolean; late: boolean }][] = [
  ['the reply lost after the work', { drop: 'after' }, { reached: 1, worked: true, late: false }],
  ['the request lost before the server', { drop: 'before' }, { reached: 0, worked: false, late: false }],
  ['the reply after 16.5 s', { replyDelayMs: 16500 }, { reached: 1, worked: true, late: true }],
  ['a page instead of the envelope', { text: '<html>维护中</html>' }, { reached: 1, worked: false, late: false }],
  ['the envelope sent as text', { jsonAsText: true }, { reached: 1, worked: true, late: false }],
  ['a gateway 502', { status: 502, text: 'Bad Gateway' }, { reached: 1, worked: false, late: false }],
];

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  const store = standIn.app.standIn.store;
  // Enough in the wallet for the package of 180.5, which the one-tap screen pays without the password.
  const driver = store.userById(1);
  if (driver) {
    driver.balance = 500;
    driver.isAuto = 0;
  }
  const me = await UserDao.instance.getInfo();
  if (me.data) userBloc.update(me.data);
});
afterEach(() => vi.useRealTimers());

async function openScreen(money: MoneyScreen): Promise<NavigatorState> {
  const navigator = pushScreen(money.screen, {
    routes: { '/wallet_withdraw_history': () => <p>提现记录</p>, '/my_share': () => <p>我的共享</p> },
    name: '/money',
  });
  await untilSettled();
  standIn.app.standIn.log = [];
  return navigator;
}

/** The tap, with the pipeline's clock moved past its 15 s timeout when the reply is late. */
async function tapThrough(money: MoneyScreen, late: boolean): Promise<void> {
  if (!late) {
    await money.tap();
    return;
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  await money.tap();
  await vi.waitFor(() => expect(sent(money.path)).toBe(1), { timeout: 15000 });
  await act(async () => void vi.advanceTimersByTime(15000));
  // Now the read-back runs; the server's late reply follows on a connection nobody listens to any more.
}

describe.each(screens)('%s', (_name, money) => {
  test.each(replies)('%s; the read-back shows the server’s state', async (_reply, fault, { reached, worked, late }) => {
    const navigator = await openScreen(money);
    standIn.app.standIn.faults = [{ path: money.path, times: 1, ...fault }];
    await tapThrough(money, late);
    await untilSettled();
    vi.useRealTimers();
    expect(sent(money.path)).toBe(reached);
    expect(await money.done()).toBe(worked);
    if (worked) {
      expect(lastToast()).toBe(money.successToast);
      expect(navigator.stack.some((r) => r.name === '/money')).toBe(false);
      return;
    }
    // Refused with what the reply said; the step may be sent again, and then it goes through.
    expect(lastToast()).toMatch(new RegExp(`^${money.failurePrefix}`));
    if (money.dialog) {
      expect(screen.getByTestId('pay-password-dialog')).toBeInTheDocument();
      await click(within(screen.getByTestId('number-keypad')).getByRole('button', { name: '完成' }));
    } else {
      await money.tap();
    }
    await untilSettled();
    expect(sent(money.path)).toBe(reached + 1);
    expect(await money.done()).toBe(true);
    expect(lastToast()).toBe(money.successToast);
  });

  test.each(replies)('%s; the read-back fails too', async (_reply, fault, { reached, worked, late }) => {
    const navigator = await openScreen(money);
    standIn.app.standIn.faults = [
      { path: money.path, times: 1, ...fault },
      { path: money.reads[0], times: 1, drop: 'before' },
    ];
    await tapThrough(money, late);
    await untilSettled();
    vi.useRealTimers();
    expect(lastToast()).toBe('网络异常,请稍后查看结果');
    expect(screen.queryByTestId('pay-password-dialog')).toBeNull();
    expect(navigator.stack.some((r) => r.name === '/money')).toBe(true);

    // The next tap only reads; while that fails too, nothing more is sent.
    standIn.app.standIn.faults = [{ path: money.reads[0], times: 1, drop: 'before' }];
    await money.tap();
    await untilSettled();
    expect(lastToast()).toBe('网络异常,请稍后查看结果');
    expect(screen.queryByTestId('pay-password-dialog')).toBeNull();

    // The read that comes through decides: done ends on the success path, not done lets the step go again.
    await money.tap();
    await untilSettled();
    expect(sent(money.path)).toBe(reached);
    expect(await money.done()).toBe(worked);
    if (worked) {
      expect(lastToast()).toBe(money.successToast);
      expect(navigator.stack.some((r) => r.name === '/money')).toBe(false);
      return;
    }
    if (money.dialog) {
      // Read as unpaid: the dialog opens as usual, and the payment goes through it.
      await typePassword();
    } else {
      expect(lastToast()).toMatch(new RegExp(`^${money.failurePrefix}`));
      await money.tap();
    }
    await untilSettled();
    expect(sent(money.path)).toBe(reached + 1);
    expect(await money.done()).toBe(true);
  });
});

describe('a withdrawal whose outcome reads as neither done nor not done', () => {
  test('"提现结果未知,请查看提现记录", and "提现到" stays locked while the screen is shown', async () => {
    await openScreen(screens[0][1]);
    standIn.app.standIn.faults = [{ path: 'presentrecord/apply', times: 1, drop: 'after' }];
    // The history's first page comes back empty: the commission fell, but no record shows where it went.
    standIn.app.standIn.faults.push({
      path: 'presentrecord/list',
      times: 1,
      json: '{"code":0,"msg":"成功","list":[]}',
    });
    await screens[0][1].tap();
    await untilSettled();
    expect(lastToast()).toBe('提现结果未知,请查看提现记录');
    await click(button('提现到'));
    await untilSettled();
    expect(sent('presentrecord/apply')).toBe(1);
    expect(button('提现到').closest('[aria-disabled="true"], .is-disabled, [disabled]')).not.toBeNull();
  });
});
