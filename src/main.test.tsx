/*
 * Checks the map from `buildRoutes` against a table written out by hand. The first test compares
 * the order of insertions, including the repeated name that the finished map cannot show; the
 * second runs each name's builder and compares the component and its props. Importing `main` does
 * not start the app, because that module calls `main()` only outside the test mode.
 */
import type { ReactElement } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { buildRoutes } from './main';
import { MainPage } from './page/main/main_page';
import { OrderPage } from './page/main/order_page';
import { Screens } from './page/screens';
import type { BuildContext } from './platform/navigator';

// The first test spies on `Map.prototype.set`, shared by every map; left in place, the spy would
// go on recording in the tests after it.
afterEach(() => vi.restoreAllMocks());

/** The route table as a driver's screens see it: every entry in order, with the screen each name builds. */
const table: [string, unknown][] = [
  ['/main', MainPage],
  ['/order_list', Screens.OrderListPage],
  ['/search', Screens.SearchPage],
  ['/login', Screens.LoginPage],
  ['/register', Screens.RegisterPage],
  ['/forget_password', Screens.ForgetPasswordPage],
  ['/user_information', Screens.UserInformationPage],
  ['/user_trust', Screens.UserTrustPage],
  ['/user_share_parking', Screens.UserShareParkingPage],
  ['/user_change_pay_password', Screens.UserChangePayPasswordPage],
  ['/user_bind_wechat', Screens.UserBindWeChatPage],
  ['/user_bind_phone', Screens.UserBindPhonePage],
  ['/license_plate', Screens.LicensePlatePage],
  ['/license_plate_add', Screens.LicensePlateAddPage],
  ['/own_parking', Screens.OwnParkingPage],
  ['/own_parking_add', Screens.OwnParkingAddPage],
  ['/wallet', Screens.WalletPage],
  ['/wallet_withdraw', Screens.WalletWithdrawPage],
  ['/wallet_recharge', Screens.WalletRechargePage],
  ['/wallet_withdraw_history', Screens.WalletWithdrawHistoryPage],
  ['/wallet_pay', Screens.WalletPayPage],
  ['/wallet_pay_success', Screens.WalletPaySuccessPage],
  ['/order_pay', Screens.OrderPayPage],
  ['/order_appointment', Screens.OrderAppointmentPage],
  ['/order_open_lock', Screens.OrderOpenLockPage],
  ['/order_invoice', Screens.OrderInvoicePage],
  ['/order_invoice_add', Screens.OrderInvoiceAddPage],
  ['/order_search', Screens.OrderSearchPage],
  ['/order_bind', Screens.OrderBindPage],
  ['/order_search_pay_list', Screens.OrderSearchPayListPage],
  ['/order_list_detail', Screens.OrderListDetailPage],
  ['/order', OrderPage],
  ['/order_parking_apply_detail', Screens.OrderParkingApplyDetailPage],
  ['/order_bind', Screens.OrderBindPage],
  ['/order_search_pay', Screens.OrderSearchPayPage],
  ['/scan_qrcode', Screens.ScanQRCodePage],
  ['/preference', Screens.PreferencePage],
  ['/preference_about', Screens.PreferenceAboutPage],
  ['/parking_appointment', Screens.ParkingAppointmentPage],
  ['/parking_monthly', Screens.ParkingMonthlyPage],
  ['my_parking', Screens.ParkingMyPage],
  ['/parking_want', Screens.ParkingWantPage],
  ['/parking_detail', Screens.ParkingDetailPage],
  ['/publish', Screens.PublishPage],
  ['/publish_detail', Screens.PublishDetailPage],
  ['/publish_parking_add', Screens.PublishParkingAddPage],
  ['/my_share', Screens.MySharePage],
  ['/share_rent', Screens.ShareRentPage],
  ['/share_ruler', Screens.ShareRulerPage],
];

/** The screen a builder makes and the arguments it gives it (lazy screens come wrapped in their Suspense). */
function built(element: ReactElement): { type: unknown; props: object } {
  // `MainPage` and `OrderPage` are built bare, so they are taken as they are. For the rest the
  // child of the outer element is the screen, and an element without children stands for itself.
  const inner = (element.props as { children?: ReactElement }).children;
  const screen = element.type === MainPage || element.type === OrderPage || !inner ? element : inner;
  return { type: screen.type, props: screen.props as object };
}

/**
 * An empty object is enough, as the builders ignore their argument.
 */
const context = {} as BuildContext;

test('the table is filled with 49 entries in order; "/order_bind" comes twice and keeps place 29', () => {
  // Set before `buildRoutes` runs, because the map is created and filled inside it. The spy still
  // calls the real `set`, so the map is filled as usual.
  const set = vi.spyOn(Map.prototype, 'set');
  const routes = buildRoutes();
  // The spy records the calls on any map in this process. `contexts[i]` is the `this` of call i,
  // so comparing it by identity keeps only the calls made on the route map.
  const entries = set.mock.calls.filter((_, i) => set.mock.contexts[i] === routes).map(([name]) => name);
  expect(entries).toEqual(table.map(([name]) => name));
  expect(entries).toHaveLength(49);

  const names = [...routes.keys()];
  // Setting an existing key replaces its value but not its place. The 49 calls thus leave 48 keys,
  // and "/order_bind", set as entries 29 and 34, stays at zero-based index 28.
  expect(names).toHaveLength(48);
  expect(names.indexOf('/order_bind')).toBe(28);
  // This name has no leading slash, and a map matches keys exactly, so the form with a slash must
  // not be found.
  expect(names).toContain('my_parking');
  expect(names).not.toContain('/my_parking');
});

// Keeps the first row of each name: the second "/order_bind" is at index 33, `findIndex` gives 28,
// and the row is dropped. That leaves 48 cases with distinct titles.
test.each(table.filter(([name], i) => table.findIndex(([n]) => n === name) === i))(
  '%s builds its screen without arguments',
  (name, screen) => {
    const builder = buildRoutes().get(name);
    expect(builder).toBeDefined();
    const first = built(builder!(context));
    expect(first.type).toBe(screen);
    // "/register" is the normal registration, never the WeChat binding.
    expect(first.props).toEqual(name === '/register' ? { bind: false } : {});
    // Every opening builds a screen of its own.
    expect(builder!(context)).not.toBe(builder!(context));
  },
);
