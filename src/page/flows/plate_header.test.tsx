/*
 * Follows a tap on the plate header to wherever it leads: a toast, the add-plate screen, sign-in
 * or the plate picker. `openHost` pushes a host screen on which the header and the picker share
 * one `PlateChoice`, and hands that choice back so a test can feed it plates or read the result.
 * Plates come either through the choice's stream or from a stubbed `CarCodeDao`, so each test
 * decides what the header knows before the tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import { CarCode } from '../../common/model/car_code';
import { HttpData } from '../../common/net/http_data';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { PlateChoice, PlateHeader, type ShowPlatePickerOptions, showPlatePicker } from './plate_header';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Lets pending promises and the redraws they cause finish inside `act` before anything is checked.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const plates = [CarCode.fromJson({ carCode: '浙A12345', master: true, carDescribe: 'MASTER' })];

/** A host screen of the header, as the timed booking and the binding screens set it up. */
async function openHost(options: Partial<ShowPlatePickerOptions>, look: 'user' | 'card' = 'card') {
  // Created outside the builder, so a redraw of the host keeps the same choice and the test holds
  // that very object.
  const choice = new PlateChoice();
  const onPlateAdded = vi.fn();
  const onPicked = vi.fn();
  const navigator = pushScreen(
    (context) => (
      <PlateHeader
        choice={choice}
        look={look}
        onTap={() => void showPlatePicker(context, choice, { onPicked, onPlateAdded, ...options })}
      />
    ),
    { routes: { '/login': () => <p>login</p>, '/license_plate_add': () => <p>add plate</p> }, name: '/host' },
  );
  await settle();
  return { choice, navigator, onPlateAdded, onPicked };
}

// The toast calls are compared as a whole list, so one left from an earlier case would break the
// row that expects none.
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

describe('the header family', () => {
  test('the card look: "当前车牌号:" and the plate, no user', async () => {
    const { choice } = await openHost({});
    expect(screen.getByRole('button').textContent).toBe('当前车牌号:点击添加车牌');
    // One stream event has to do two things: change the label and set `choice.carCode`.
    act(() => choice.carCodeStream?.add(plates));
    await settle();
    expect(screen.getByRole('button').textContent).toBe('当前车牌号:浙A12345');
    expect(choice.carCode?.carCode).toBe('浙A12345');
  });

  test.each([
    [
      'the timed booking: a toast, and the add screen even when signed out',
      { toastAddPlate: true, signInFirst: false },
      ['添加车牌'],
      '/license_plate_add',
    ],
    [
      'the binding: a toast, then sign-in when signed out',
      { toastAddPlate: true, signInFirst: true },
      ['添加车牌'],
      '/login',
    ],
    ['reserve now: sign-in when signed out, no toast', {}, [], '/login'],
  ])('%s', async (_name, options, toasts, top) => {
    const { navigator, onPlateAdded } = await openHost(options);
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(navigator.top?.name).toBe(top);
    if (top === '/license_plate_add') {
      // Leaving the add screen is what triggers `onPlateAdded`, so the screen is popped before the
      // callback is checked.
      await act(async () => void navigator.pop());
      await settle();
      expect(onPlateAdded).toHaveBeenCalledTimes(1);
    } else {
      // `/host` is gone from the stack: sign-in takes the place of the host screen instead of
      // lying above it.
      expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/login']);
    }
  });

  test('without marking the default, the picker shows no "默认" and the icon in the default colour', async () => {
    vi.spyOn(CarCodeDao.instance, 'getLicensePlateList').mockResolvedValue(new HttpData({ code: 0, data: plates }));
    const { choice, onPicked } = await openHost({ markDefault: false });
    // The choice gets its plate before the tap; in the cases above it has none, and the same tap
    // leads to the add or sign-in screen.
    choice.carCode = plates[0]!;
    fireEvent.click(screen.getByRole('button'));
    await settle();
    const dialog = screen.getByRole('dialog', { name: '选择车牌' });
    // The exact match on the row's whole text is what proves that "默认" is absent.
    expect(dialog.querySelector('.choice-row')?.textContent).toBe('浙A12345车主');
    expect(dialog.querySelector('.choice-row path')?.getAttribute('fill')).toBe('rgba(0, 0, 0, 0.54)');
    fireEvent.click(dialog.querySelector('.choice-row')!);
    await settle();
    expect(onPicked).toHaveBeenCalledWith(plates[0]);
  });
});
