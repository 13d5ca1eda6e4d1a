/*
 * Drives the cancel-booking dialog from the fee text to its closing, with the booking lookup and
 * the cancellation answered by spies on AppointmentDao. openDialog draws a navigator holding one
 * screen and starts the dialog from it, so a stack of length 1 means that screen alone and length
 * 2 means the dialog is up. Toasts are read from a mocked showToast. The tap tests hold a reply
 * back, tap while it is out, release it, and only then count requests and open routes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { HttpData } from '../../common/net/http_data';
import { decodeJson } from '../../common/net/json';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { drawNavigator } from '../../testing/navigator';
import { cancelFeeText, showCancelBookingDialog } from './cancel_booking_dialog';

// Vitest lifts this call above the imports, so the dialog's own import of showToast gets the mock
// too.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const reply = (fields: { code: number; message?: string; data?: unknown }) => Promise.resolve(new HttpData(fields));
/**
 * A zero timer fires only after the promise callbacks already queued, so replies that are resolved
 * by now have been handled, and act applies the React updates they caused.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// One toast mock serves the whole module; calls recorded by an earlier test must not satisfy a
// later assertion.
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

describe('the fee as the server sent it', () => {
  test.each([
    ['a whole number', '{"money":0}', '0'],
    ['a decimal', '{"money":0.2}', '0.2'],
    ['a decimal with a zero fraction', '{"money":1.0}', '1.0'],
    ['a text', '{"money":"0.30"}', '0.30'],
    ['no "money"', '{"id":3}', '未知'],
    ['a null "money"', '{"money":null}', '未知'],
    ['no payload', 'null', '未知'],
  ])('%s: %s shows %s', (_name, json, text) => {
    // The text goes through decodeJson because JSON.parse alone would turn 1.0 into the number 1.
    // cancelFeeText asks isDoubleLiteral how "money" was written, which is why 1.0 shows "1.0"
    // while a plain 0 shows "0".
    expect(cancelFeeText(decodeJson(json))).toBe(text);
  });
});

/**
 * Awaiting the call covers the lookup and the push but not the dialog's life, since
 * showCancelBookingDialog completes once the dialog is up. With a refused lookup it completes as
 * well, leaving the stack at 1.
 */
async function openDialog({ lookup = reply({ code: 0, data: { money: 0 } }) } = {}) {
  const navigator = drawNavigator({ below: 'detail' });
  const getAppointment = vi.spyOn(AppointmentDao.instance, 'getAppointment').mockReturnValue(lookup);
  const onCancelled = vi.fn();
  await act(() => showCancelBookingDialog(navigator.contextOf(navigator.top), 12, { onCancelled }));
  return { navigator, getAppointment, onCancelled };
}

describe('the cancel-booking dialog', () => {
  test('asks the fee of the booking with the loading layer and shows it with the rules', async () => {
    const { getAppointment } = await openDialog({ lookup: reply({ code: 0, data: { money: 0 } }) });
    expect(getAppointment).toHaveBeenCalledWith({ id: 12, showLoading: true });
    const dialog = screen.getByRole('dialog', { name: '是否取消订单' });
    // textContent joins the literal pieces of the paragraph with the span that holds the fee, so
    // the 0 appears between the quotes and each line break counts.
    expect(dialog.querySelector('.cancel-booking-text')?.textContent).toBe(
      '本次取消费用"0"元\n预约取消1分钟内无责，超1分钟开始记占用费\n占用费0.1元/分钟\n' +
        '预约取消1分钟内无责，超1分钟一次扣0.1分\n（一天超过5次相同的操作，第6次起-0.1分每次）',
    );
    expect(dialog.querySelector('.cancel-booking-fee')?.textContent).toBe('0');
  });

  test('a failed lookup toasts "查询出错:" and the message, and shows no dialog', async () => {
    const { navigator } = await openDialog({ lookup: reply({ code: 1, message: '预约不存在' }) });
    expect(showToast).toHaveBeenCalledWith('查询出错:预约不存在');
    // A code other than 0 returns before showDialog is reached, so only the screen below remains.
    expect(navigator.stack).toHaveLength(1);
  });

  test('"不取消" and a tap outside close the dialog and send nothing', async () => {
    const cancel = vi.spyOn(AppointmentDao.instance, 'cancelAppointment');
    const { navigator } = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '不取消' }));
    expect(navigator.stack).toHaveLength(1);
    await act(() => showCancelBookingDialog(navigator.contextOf(navigator.top), 12, { onCancelled: vi.fn() }));
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(navigator.stack).toHaveLength(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  test.each([
    ['refused', { code: 1, message: '预约已失效' }, '取消失败:预约已失效', false],
    ['accepted', { code: 0, message: '取消成功,扣除占用费0.2元' }, '取消成功', true],
  ])('a cancellation %s: toast, dialog closed, reload only on success', async (_n, answer, toast, reloads) => {
    // The promise's executor runs at once, so answerNow is set before the dialog opens; the "!" is
    // there because TypeScript cannot see that assignment. The reply stays out until answerNow is
    // called.
    let answerNow!: () => void;
    const cancel = vi.spyOn(AppointmentDao.instance, 'cancelAppointment').mockReturnValue(
      new Promise((resolve) => {
        answerNow = () => resolve(new HttpData(answer));
      }),
    );
    const { navigator, onCancelled } = await openDialog();
    // However fast the taps come, one cancellation; the dialog stays up while it runs, whatever would close it.
    fireEvent.click(screen.getByRole('button', { name: '确认取消' }));
    // The first tap sets the ref synchronously, before it awaits the server, so this one finds it
    // true and returns without a request.
    fireEvent.click(screen.getByRole('button', { name: '确认取消' }));
    // The back key is refused by the useWillPop callback, while "不取消" below checks the same ref in
    // its own handler.
    await act(() => navigator.handleBack());
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.click(screen.getByRole('button', { name: '不取消' }));
    await settle();
    expect(navigator.stack).toHaveLength(2);
    await act(async () => answerNow());
    await settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith({ id: 12, showLoading: true });
    // The accepted row's message mentions a deducted fee, yet the expected toast is the fixed
    // "取消成功"; only a refusal carries the server's message.
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(navigator.stack).toHaveLength(1);
    expect(onCancelled).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  test('a double tap on "取消预约" asks the fee once and opens one dialog; once it is closed a tap asks again', async () => {
    const navigator = drawNavigator({ below: 'detail' });
    const lookup = deferred<HttpData>();
    const getAppointment = vi.spyOn(AppointmentDao.instance, 'getAppointment').mockReturnValue(lookup.promise);
    const context = navigator.contextOf(navigator.top);
    const tap = () => showCancelBookingDialog(context, 12, { onCancelled: vi.fn() });
    let taps: Promise<void>[] = [];
    act(() => {
      // Each call runs synchronously up to its first await, so the first has marked the context as
      // "asking" before the second looks it up and returns.
      taps = [tap(), tap()];
    });
    // The second tap while the lookup is out.
    act(() => void taps.push(tap()));
    await act(async () => lookup.resolve(new HttpData({ code: 0, data: { money: 0 } })));
    // All three promises complete with the dialog still open: two returned early, and the one that
    // opened it does not wait for it to close.
    await act(() => Promise.all(taps));
    expect(getAppointment).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('dialog', { name: '是否取消订单' })).toHaveLength(1);
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '不取消' }));
    await settle();
    getAppointment.mockReturnValue(reply({ code: 0, data: { money: 0 } }));
    // The same context still maps to the first dialog's route, but that route is no longer active,
    // so the tap passes the guard and sends lookup number two.
    await act(() => tap());
    expect(getAppointment).toHaveBeenCalledTimes(2);
    expect(navigator.stack).toHaveLength(2);
  });

  test('a refused lookup leaves the next tap free to ask again', async () => {
    const { navigator, getAppointment } = await openDialog({ lookup: reply({ code: 1, message: '网络错误' }) });
    // The "asking" mark is removed in a finally block before the code is examined, so a refusal
    // leaves nothing behind to block this call.
    await act(() => showCancelBookingDialog(navigator.contextOf(navigator.top), 12, { onCancelled: vi.fn() }));
    expect(getAppointment).toHaveBeenCalledTimes(2);
  });
});
