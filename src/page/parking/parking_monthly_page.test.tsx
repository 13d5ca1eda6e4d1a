/*
 * Checks the application for a yearly or monthly package: what is shown, what is sent, and where
 * the user ends up. Each test pushes the page on a test navigator with `addMonthly` replaced, then
 * taps and inspects the request, the toast and the route stack. Two tests keep the resolver of the
 * reply in `answer`, so they can act while the request is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MonthlyParkingDao } from '../../common/dao/monthly_parking_dao';
import { CarLock } from '../../common/model/car_lock';
import { ParkingAreaDetail } from '../../common/model/parking_area_detail';
import { HttpData } from '../../common/net/http_data';
import type { NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { ParkingMonthlyPage, type ParkingMonthlyPageProps } from './parking_monthly_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A route pushed without a name reads "<page>", which is how the page under test appears in these
 * stacks.
 */
const names = (navigator: NavigatorState) => navigator.stack.map((r) => r.name ?? '<page>');

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

/**
 * With no props the page opens as it does from the route table. "/order" has to be registered
 * because a successful application goes there.
 */
function open(props: ParkingMonthlyPageProps = {}) {
  return pushScreen(() => <ParkingMonthlyPage {...props} />, { routes: { '/order': () => <p>orders</p> } });
}

const space = CarLock.fromJson({ id: 11, code: 'A01' });
const area = ParkingAreaDetail.fromJson({ name: '湖滨车场', chargeRuler: { note: '包月300元' } });

describe('the package application', () => {
  test('shows the area, the space and the charging terms', () => {
    open({ carLock: space, parkingArea: area });
    expect(screen.getByText('停车场:湖滨车场')).toBeTruthy();
    expect(screen.getByText('车位号:A01')).toBeTruthy();
    expect(screen.getByText('收费细则:包月300元')).toBeTruthy();
    expect(screen.getByRole('button', { name: '包月' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The last tap decides, and tapping the chosen kind again does not clear it. With no tap at all
  // the monthly kind, 2, is sent.
  test.each([
    [[], 2],
    [['包年'], 1],
    [['包年', '包月'], 2],
    [['包月', '包月'], 2],
    [['包月', '包年', '包年'], 1],
  ])('after tapping %j it applies with orderType %i, once, and gives way to the orders', async (taps, orderType) => {
    const add = vi
      .spyOn(MonthlyParkingDao.instance, 'addMonthly')
      .mockResolvedValue(new HttpData({ code: 0, message: '提交成功' }));
    const navigator = open({ carLock: space, parkingArea: area });
    for (const tap of taps) fireEvent.click(screen.getByRole('button', { name: tap }));
    fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
    await settle();
    // `parId` carries the id of the space, 11, and not anything from the area.
    expect(add).toHaveBeenCalledExactlyOnceWith({ parId: 11, orderType });
    expect(showToast).toHaveBeenCalledWith('提交成功');
    expect(names(navigator)).toEqual(['/', '/order']);
  });

  test('from the route table: every value reads "null", no space is sent, and a refusal keeps the screen', async () => {
    const add = vi
      .spyOn(MonthlyParkingDao.instance, 'addMonthly')
      .mockResolvedValue(new HttpData({ code: 1, message: '请选择车位' }));
    const navigator = open();
    expect(screen.getByText('停车场:null')).toBeTruthy();
    expect(screen.getByText('车位号:null')).toBeTruthy();
    expect(screen.getByText('收费细则:null')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
    await settle();
    expect(add).toHaveBeenCalledWith({ parId: null, orderType: 2 });
    expect(showToast).toHaveBeenCalledWith('提交失败:请选择车位');
    expect(names(navigator)).toEqual(['/', '<page>']);
  });

  test('taps while the application is on its way send nothing more; after a refusal the next tap sends again', async () => {
    // Assigned only when the page calls `addMonthly`, hence the `!`; it must not be called before
    // the submit tap.
    let answer!: (reply: HttpData<unknown>) => void;
    const add = vi
      .spyOn(MonthlyParkingDao.instance, 'addMonthly')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open({ carLock: space, parkingArea: area });
    const submit = screen.getByRole('button', { name: '提交申请' });
    // Nothing is awaited between these clicks, so the second and third meet a request that is
    // still running.
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(add).toHaveBeenCalledTimes(1);
    // The async `act` lets the page handle the refusal to its end, which frees the guard before
    // the next click.
    await act(async () => answer(new HttpData({ code: 1, message: '该车位已有申请在处理中' })));
    fireEvent.click(submit);
    expect(add).toHaveBeenCalledTimes(2);
  });

  test('an answer that comes after the screen was left replaces nothing', async () => {
    let answer!: (reply: HttpData<unknown>) => void;
    vi.spyOn(MonthlyParkingDao.instance, 'addMonthly').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const navigator = open({ carLock: space, parkingArea: area });
    fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
    // The page is popped while its request is open, so the later success must find the root route
    // and leave it in place.
    act(() => void navigator.pop());
    await act(async () => answer(new HttpData({ code: 0 })));
    expect(names(navigator)).toEqual(['/']);
  });
});
