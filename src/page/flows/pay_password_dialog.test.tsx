/*
 * Drives the payment-password dialog as a user would, through its keypad, icons and back key, and
 * checks what reaches the `pay` callback, what stays on screen and what the opener's promise
 * gives. Tests start from `openDialog`, which opens the dialog over a drawn navigator and waits
 * until the keypad accepts touches. The lookup helpers query the DOM afresh on each call, so the
 * same helper serves before and after a step. The toast mock and the signed-in user are shared by
 * the whole module and are therefore reset around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { User } from '../../common/model/user';
import { Broadcast } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { drawNavigator } from '../../testing/navigator';
import { type PayPasswordDialogOptions, showPayPasswordDialog } from './pay_password_dialog';
import { keypadTakesTouches } from './pay_password_dialog.test_support';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  Global.instance.currentUser = null;
});

afterEach(() => {
  Global.instance.currentUser = null;
});

/** A reply the test hands over when it wants to. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The options are spread last, so a test can replace the amount or `pay`. The default `pay`
 * answers false, a refusal, which keeps the dialog open for the checks that follow.
 */
async function openDialog(options: Partial<PayPasswordDialogOptions> = {}) {
  const pay = vi.fn<(rpwd: string) => Promise<boolean>>(async () => false);
  const navigator = drawNavigator({
    routes: { '/user_change_pay_password': () => <p>修改支付密码</p> },
    strict: true,
  });
  let closed: Promise<boolean> = Promise.resolve(false);
  // The promise is stored, not awaited: it settles only when the dialog closes, so waiting for it
  // here would hang.
  await act(async () => {
    closed = showPayPasswordDialog(navigator.contextOf(navigator.top), { amount: 5, pay, ...options });
  });
  await settle();
  // Until the touch hold has passed, taps on the keypad are ignored and the back key is refused as
  // well.
  await keypadTakesTouches();
  // Starting from 'open' tells a dialog that is still up apart from one that closed with false.
  const result = { value: 'open' as 'open' | boolean };
  void closed.then((v) => {
    result.value = v;
  });
  return { navigator, pay: options.pay ? vi.mocked(options.pay) : pay, result };
}

const dialog = () => screen.queryByTestId('pay-password-dialog');
const keypad = () => screen.queryByTestId('number-keypad');
/**
 * A typed digit shows as "*" and an empty box adds nothing, so three digits read "***".
 */
const boxes = () => [...screen.getByTestId('number-field').children].map((b) => b.textContent).join('');
async function tap(...labels: string[]) {
  // Each tap gets its own `act`, so its state change is drawn before the next key is pressed.
  for (const label of labels) {
    await act(async () => fireEvent.click(within(keypad()!).getByRole('button', { name: label })));
  }
}
const digits = (text: string) => [...text];

describe('the keypad in the dialog', () => {
  test.each([
    ['six digits', '123456', '******', '123456'],
    ['a seventh digit is ignored', '1234567', '******', '123456'],
    ['"删除" takes the last digit back', '123457删6', '******', '123456'],
    ['"删除" on an empty field does nothing', '删123456', '******', '123456'],
  ])('%s', async (_name, keys, shown, sent) => {
    const { pay } = await openDialog();
    // "删" stands for the two-character key "删除" so that the string can be split by character.
    // "123457删6" types 123457, drops the 7 and adds 6, which gives 123456.
    await tap(...digits(keys).map((k) => (k === '删' ? '删除' : k)));
    expect(boxes()).toBe(shown);
    // The digits are drawn as "*" only: nowhere in the dialog's markup.
    expect(dialog()!.innerHTML).not.toContain(sent);
    await tap('完成');
    expect(pay).toHaveBeenCalledExactlyOnceWith(sent);
  });

  // The empty case taps "完成" alone. The length check comes before the payment is marked as
  // pending, so the dialog and its keypad stay usable.
  test.each(['', '1', '12345'])('"完成" with %j toasts "请输入完整" and sends nothing', async (typed) => {
    const { pay } = await openDialog();
    await tap(...digits(typed), '完成');
    expect(showToast).toHaveBeenCalledWith('请输入完整');
    expect(pay).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    expect(keypad()).not.toBeNull();
  });
});

describe('paying', () => {
  test('while the payment is pending, "完成", digits and "删除" send and change nothing; the back key waits too', async () => {
    const reply = deferred<boolean>();
    const pay = vi.fn(() => reply.promise);
    const { navigator, result } = await openDialog({ pay });
    // Only the first "完成" sends; from then on the pending payment blocks the four taps after it.
    await tap(...digits('123456'), '完成', '完成', '删除', '7', '完成');
    expect(pay).toHaveBeenCalledExactlyOnceWith('123456');
    expect(boxes()).toBe('******');
    // Two presses are needed: normally the first would lower the keypad and the second would close
    // the dialog.
    await act(() => navigator.handleBack());
    await act(() => navigator.handleBack());
    expect(dialog()).not.toBeNull();
    // A refusal ends the pending state but keeps the digits, so the next "完成" sends the same six
    // again.
    await act(async () => reply.resolve(false));
    await settle();
    await tap('完成');
    expect(pay).toHaveBeenCalledTimes(2);
    expect(pay).toHaveBeenLastCalledWith('123456');
    expect(result.value).toBe('open');
  });

  test('a refused payment leaves the dialog, its six digits and the keypad; they can be corrected and sent again', async () => {
    const { pay, result } = await openDialog();
    await tap(...digits('111111'), '完成');
    await settle();
    expect(dialog()).not.toBeNull();
    expect(keypad()).not.toBeNull();
    expect(boxes()).toBe('******');
    // 111111 loses its last digit and gains a 2, so the second call carries 111112.
    await tap('删除', '2', '完成');
    expect(pay.mock.calls.map(([rpwd]) => rpwd)).toEqual(['111111', '111112']);
    expect(result.value).toBe('open');
  });

  test('a payment the server took closes the dialog and its keypad, and the opener hears true', async () => {
    const { navigator, result } = await openDialog({ pay: vi.fn(async () => true) });
    await tap(...digits('123456'), '完成');
    await settle();
    expect(dialog()).toBeNull();
    expect(keypad()).toBeNull();
    // The keypad must leave the overlay together with the dialog, or it would stay above the
    // paying screen.
    expect(navigator.overlay.entries).toHaveLength(0);
    expect(result.value).toBe(true);
  });
});

describe('closing and coming back', () => {
  test('the back key lowers the keypad first, then closes the dialog without a payment', async () => {
    const { navigator, result } = await openDialog();
    await tap('1');
    await act(() => navigator.handleBack());
    expect(keypad()).toBeNull();
    expect(dialog()).not.toBeNull();
    await act(() => navigator.handleBack());
    await settle();
    expect(dialog()).toBeNull();
    expect(result.value).toBe(false);
  });

  test('the close icon closes the dialog once the keypad is down; a new dialog starts empty with its keypad up', async () => {
    const { navigator } = await openDialog();
    await tap('1', '2');
    act(() => fireEvent.click(keypad()!));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    expect(dialog()).toBeNull();
    // This opening skips `openDialog` and its wait because nothing is tapped afterwards. It relies
    // on the first dialog being closed, since a second one for the same context is refused while
    // the first is active.
    await act(async () => {
      void showPayPasswordDialog(navigator.contextOf(navigator.top), { amount: 5, pay: async () => false });
    });
    await settle();
    expect(boxes()).toBe('');
    expect(keypad()).not.toBeNull();
  });

  test('"忘记密码?" opens the payment-password screen above the dialog, which is still there on return', async () => {
    const { navigator } = await openDialog();
    await tap('1', '2', '3');
    act(() => fireEvent.click(keypad()!));
    act(() => fireEvent.click(screen.getByRole('button', { name: '忘记密码?' })));
    expect(navigator.top?.name).toBe('/user_change_pay_password');
    await act(async () => navigator.pop());
    // The dialog stays mounted beneath the pushed screen, so the typed digits survive the round
    // trip.
    expect(boxes()).toBe('***');
  });
});

describe('what the dialog shows', () => {
  test.each([
    [5, '¥ 5.0'],
    [12.5, '¥ 12.5'],
    [null, '¥ 未知'],
  ])('the amount %j reads %j', async (amount, text) => {
    await openDialog({ amount });
    expect(within(dialog()!).getByText(text)).toBeInTheDocument();
    expect(within(dialog()!).getByText('确认付款')).toBeInTheDocument();
  });

  test('an amount that arrives while the dialog is open is shown from then on', async () => {
    const changes = new Broadcast<number | null>();
    // The dialog starts without an amount, so the text found below can only come from the later
    // event.
    await openDialog({ amount: null, amountChanges: changes });
    await act(async () => changes.add(300));
    expect(within(dialog()!).getByText('¥ 300.0')).toBeInTheDocument();
  });

  test.each([
    [null, '¥ 0'],
    [new User({ balance: 88 }), '¥ 88.0'],
  ])('the method sheet for user %j offers "账户余额" with %j; choosing it closes the sheet', async (user, balance) => {
    // The user is set before the sheet opens because the sheet reads the balance once, when it is
    // first drawn.
    Global.instance.currentUser = user;
    const { navigator } = await openDialog();
    act(() => fireEvent.click(keypad()!));
    act(() => fireEvent.click(screen.getByRole('button', { name: /付款方式/ })));
    expect(navigator.top?.kind).toBe('sheet');
    // The "¥" in the pattern singles out the sheet's row: the dialog's own method button also says
    // "账户余额" but carries no balance.
    const row = screen.getByRole('button', { name: /账户余额.*¥/ });
    expect(row).toHaveTextContent(balance);
    act(() => fireEvent.click(row));
    expect(navigator.top?.kind).toBe('dialog');
    expect(screen.getByRole('button', { name: /付款方式/ })).toHaveTextContent('账户余额');
  });
});
