/*
 * Checks that two quick taps on a button open a single dialog or editor, and that the button works
 * again once that has closed. Each row of `taps` names a screen, the stubbed data it loads, the
 * button and what should open; one test body runs them all. The count of visible dialogs or
 * editors and the depth of the navigator's stack are both checked, so an extra route is noticed
 * even if it shows nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { CarCodeDao } from '../common/dao/car_code_dao';
import { MonthlyParkingDao } from '../common/dao/monthly_parking_dao';
import { OrderDao } from '../common/dao/order_dao';
import { OwnParkingDao } from '../common/dao/own_parking_dao';
import { CarCode } from '../common/model/car_code';
import { MyParkingApply } from '../common/model/my_parking_apply';
import { OwnApply } from '../common/model/own_apply';
import { HttpData } from '../common/net/http_data';
import { pushScreen } from '../testing/navigator';
import { OrderParkingApplyDetailPage } from './order/order_parking_apply_detail_page';
import { OrderParkingApplyPage } from './order/order_parking_apply_page';
import { OwnParkingPage } from './own/own_parking_page';
import { LicensePlatePage } from './plate/license_plate_page';
import { Screens } from './screens';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));
// Both editors become a bare marker with the same test id, so the test can count them without
// their forms or requests.
vi.mock('./plate/license_plate_add_page', () => ({ LicensePlateAddPage: () => <p data-testid="editor" /> }));
vi.mock('./own/own_parking_add_page', () => ({ OwnParkingAddPage: () => <p data-testid="editor" /> }));

/**
 * Waits 20 ms of real time inside `act`, so that resolved replies, lazy screens and the renders
 * they cause are done before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Two plates, so the row buttons appear twice, as on a real list.
 */
const plates = () =>
  vi
    .spyOn(CarCodeDao.instance, 'getLicensePlateList')
    .mockResolvedValue(
      new HttpData({ code: 0, data: [1, 2].map((id) => CarCode.fromJson({ id, carCode: `浙A1000${id}` })) }),
    );
const custody = () =>
  vi
    .spyOn(OwnParkingDao.instance, 'getOwnApplyList')
    .mockResolvedValue(new HttpData({ code: 0, data: [1, 2].map((id) => OwnApply.fromJson({ id, status: 0 })) }));
/**
 * Returns a function, so the spy is installed when the test calls `load`, not while the table is
 * being built. In the table, 0 and 0 go with "取消申请", -1 and -1 with "重新申请".
 */
const applies = (status: number, optStatus: number) => () =>
  vi
    .spyOn(MonthlyParkingDao.instance, 'getMyParkingApplyList')
    .mockResolvedValue(
      new HttpData({ code: 0, data: [1, 2].map((id) => MyParkingApply.fromJson({ id, status, optStatus })) }),
    );
/**
 * The detail screen loads a single application; its id 303 is the `orderId` the rows pass.
 */
const apply = (status: number, optStatus: number) => () =>
  vi
    .spyOn(OrderDao.instance, 'info')
    .mockResolvedValue(new HttpData({ code: 0, data: MyParkingApply.fromJson({ id: 303, status, optStatus }) }));

/**
 * The members are functions because the button exists only after the screen has loaded, and it is
 * looked up afresh for every click.
 */
interface Tap {
  screen: () => ReactElement;
  load: () => unknown;
  button: () => HTMLElement;
  /** What the tap opens: a confirmation, or an editor screen. */
  opens: 'dialog' | 'editor';
}

/**
 * Takes the first match, since each row has a button of the same name; `getAllByRole` throws when
 * there is none.
 */
const named = (name: string) => () => screen.getAllByRole('button', { name })[0] as HTMLElement;
const detailButton = () => document.querySelector('.bottom-button-bar-cell') as HTMLElement;

const taps: [string, Tap][] = [
  ['the plates\' "添加"', { screen: () => <LicensePlatePage />, load: plates, button: named('添加'), opens: 'editor' }],
  ['the plates\' "修改"', { screen: () => <LicensePlatePage />, load: plates, button: named('修改'), opens: 'editor' }],
  ['the plates\' "删除"', { screen: () => <LicensePlatePage />, load: plates, button: named('删除'), opens: 'dialog' }],
  ['the custody "添加"', { screen: () => <OwnParkingPage />, load: custody, button: named('添加'), opens: 'editor' }],
  ['the custody "修改"', { screen: () => <OwnParkingPage />, load: custody, button: named('修改'), opens: 'editor' }],
  [
    'the custody "取消申请"',
    { screen: () => <OwnParkingPage />, load: custody, button: named('取消申请'), opens: 'dialog' },
  ],
  [
    'the package list\'s "取消申请"',
    { screen: () => <OrderParkingApplyPage />, load: applies(0, 0), button: named('取消申请'), opens: 'dialog' },
  ],
  [
    'the package list\'s "重新申请"',
    { screen: () => <OrderParkingApplyPage />, load: applies(-1, -1), button: named('重新申请'), opens: 'dialog' },
  ],
  [
    'the package detail\'s "取消申请"',
    {
      screen: () => <OrderParkingApplyDetailPage orderId={303} />,
      load: apply(0, 0),
      button: detailButton,
      opens: 'dialog',
    },
  ],
  [
    'the package detail\'s "重新申请"',
    {
      screen: () => <OrderParkingApplyDetailPage orderId={303} />,
      load: apply(-1, -1),
      button: detailButton,
      opens: 'dialog',
    },
  ],
];

// The test closes dialogs without confirming them, so these replies matter only if a tap sends its
// request without asking.
beforeEach(() => {
  vi.spyOn(MonthlyParkingDao.instance, 'cancelMyParking').mockResolvedValue(new HttpData({ code: 0 }));
  vi.spyOn(MonthlyParkingDao.instance, 'reApply').mockResolvedValue(new HttpData({ code: 0 }));
});
// The editors' code is loaded before the taps, as the background fetch has it in the app.
beforeAll(() => Promise.all([Screens.LicensePlateAddPage.preload(), Screens.OwnParkingAddPage.preload()]));
afterEach(() => vi.restoreAllMocks());

test.each(taps)('%s: a double tap opens one, and the next tap after it has closed opens it again', async (_n, tap) => {
  // The spies must be in place before the screen is pushed, because it may ask for its data as
  // soon as it is shown.
  tap.load();
  const editor = () => <p data-testid="editor" />;
  // The named editor routes show the same marker as the mocked modules, so an editor counts
  // whichever way the screen opens it.
  const navigator = pushScreen(tap.screen, { routes: { '/license_plate_add': editor, '/own_parking_add': editor } });
  await settle();
  const opened = () => (tap.opens === 'dialog' ? screen.queryAllByRole('dialog') : screen.queryAllByTestId('editor'));

  // Both clicks share one `act`, so the second arrives before React has flushed the updates of the
  // first. A guard that relied on a new render to disable the button would fail here.
  act(() => {
    fireEvent.click(tap.button());
    fireEvent.click(tap.button());
  });
  await settle();
  expect(opened()).toHaveLength(1);
  // The stack is 2 deep with the screen alone and 3 with one route opened; a second opening would
  // make it 4.
  expect(navigator.stack).toHaveLength(3);

  // `void` drops the result of `pop`, so `act` stays synchronous whatever `pop` returns.
  act(() => void navigator.pop());
  await settle();
  expect(opened()).toHaveLength(0);
  expect(navigator.stack).toHaveLength(2);

  // A guard that is never released passes everything above and fails here.
  act(() => fireEvent.click(tap.button()));
  await settle();
  expect(opened()).toHaveLength(1);
  expect(navigator.stack).toHaveLength(3);
});
