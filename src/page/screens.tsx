import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement, Suspense } from 'react';
import type { RouteBuilder } from '../platform/navigator';

/** A screen whose code loads when it is first opened (or fetched ahead with `preload`). */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & { preload(): Promise<unknown> };

type PropsOf<T> = T extends ComponentType<infer P> ? P : never;

function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen<PropsOf<M[K]>> {
  let loading: Promise<M> | null = null;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const component = lazy(async () => ({ default: (await once())[name] as ComponentType<PropsOf<M[K]>> }));
  return Object.assign(component, { preload: once });
}

/**
 * Every screen outside the main frame. Screens push each other through this table, so that no screen's
 * code is in the first frame's bundle.
 */
export const Screens = {
  // Account and profile
  LoginPage: lazyScreen(() => import('./login/login_page'), 'LoginPage'),
  RegisterPage: lazyScreen(() => import('./login/register_page'), 'RegisterPage'),
  ForgetPasswordPage: lazyScreen(() => import('./login/forget_password_page'), 'ForgetPasswordPage'),
  UserInformationPage: lazyScreen(() => import('./user/user_information_page'), 'UserInformationPage'),
  UserTrustPage: lazyScreen(() => import('./user/user_trust_page'), 'UserTrustPage'),
  UserShareParkingPage: lazyScreen(() => import('./user/user_share_parking_page'), 'UserShareParkingPage'),
  UserChangePayPasswordPage: lazyScreen(
    () => import('./user/user_change_pay_password_page'),
    'UserChangePayPasswordPage',
  ),
  UserBindWeChatPage: lazyScreen(() => import('./user/user_bind_wechat_page'), 'UserBindWeChatPage'),
  UserBindPhonePage: lazyScreen(() => import('./user/user_bind_phone_page'), 'UserBindPhonePage'),
  LicensePlatePage: lazyScreen(() => import('./plate/license_plate_page'), 'LicensePlatePage'),
  LicensePlateAddPage: lazyScreen(() => import('./plate/license_plate_add_page'), 'LicensePlateAddPage'),
  PreferencePage: lazyScreen(() => import('./preference/preference_page'), 'PreferencePage'),
  PreferenceAboutPage: lazyScreen(() => import('./preference/preference_about_page'), 'PreferenceAboutPage'),
  // Discovery
  SearchPage: lazyScreen(() => import('./search/search_page'), 'SearchPage'),
  ScanQRCodePage: lazyScreen(() => import('./qrcode/scan_qrcode_page'), 'ScanQRCodePage'),
  ParkingAreaDetailPage: lazyScreen(() => import('./parking/parking_area_detail_page'), 'ParkingAreaDetailPage'),
  // Booking
  ParkingWantPage: lazyScreen(() => import('./parking/parking_want_page'), 'ParkingWantPage'),
  ParkingAppointmentPage: lazyScreen(() => import('./parking/parking_appointment_page'), 'ParkingAppointmentPage'),
  ParkingMonthlyPage: lazyScreen(() => import('./parking/parking_monthly_page'), 'ParkingMonthlyPage'),
  ParkingMyPage: lazyScreen(() => import('./parking/parking_my_page'), 'ParkingMyPage'),
  OrderAppointmentPage: lazyScreen(() => import('./order/order_appointment_page'), 'OrderAppointmentPage'),
  OrderParkingApplyPage: lazyScreen(() => import('./order/order_parking_apply_page'), 'OrderParkingApplyPage'),
  OrderParkingApplyDetailPage: lazyScreen(
    () => import('./order/order_parking_apply_detail_page'),
    'OrderParkingApplyDetailPage',
  ),
  // Orders, locks and settlement
  OrderListPage: lazyScreen(() => import('./order/order_list_page'), 'OrderListPage'),
  OrderListDetailPage: lazyScreen(() => import('./order/order_list_detail_page'), 'OrderListDetailPage'),
  OrderOpenLockPage: lazyScreen(() => import('./order/order_open_lock_page'), 'OrderOpenLockPage'),
  OrderCloseLockPage: lazyScreen(() => import('./order/order_close_lock_page'), 'OrderCloseLockPage'),
  OrderPayPage: lazyScreen(() => import('./order/order_pay_page'), 'OrderPayPage'),
  OrderInvoicePage: lazyScreen(() => import('./order/order_invoice_page'), 'OrderInvoicePage'),
  OrderInvoiceAddPage: lazyScreen(() => import('./order/order_invoice_add_page'), 'OrderInvoiceAddPage'),
  OrderSearchPage: lazyScreen(() => import('./order/order_search_page'), 'OrderSearchPage'),
  OrderSearchPayPage: lazyScreen(() => import('./order/order_search_pay_page'), 'OrderSearchPayPage'),
  OrderSearchPayListPage: lazyScreen(() => import('./order/order_search_pay_list_page'), 'OrderSearchPayListPage'),
  OrderBindPage: lazyScreen(() => import('./order/order_bind_page'), 'OrderBindPage'),
  // Wallet
  WalletPage: lazyScreen(() => import('./wallet/wallet_page'), 'WalletPage'),
  WalletRechargePage: lazyScreen(() => import('./wallet/wallet_recharge_page'), 'WalletRechargePage'),
  WalletPayPage: lazyScreen(() => import('./wallet/wallet_pay_page'), 'WalletPayPage'),
  WalletPaySuccessPage: lazyScreen(() => import('./wallet/wallet_pay_success_page'), 'WalletPaySuccessPage'),
  WalletWithdrawPage: lazyScreen(() => import('./wallet/wallet_withdraw_page'), 'WalletWithdrawPage'),
  WalletWithdrawHistoryPage: lazyScreen(
    () => import('./wallet/wallet_withdraw_history_page'),
    'WalletWithdrawHistoryPage',
  ),
  // Owners and sharing
  OwnParkingPage: lazyScreen(() => import('./own/own_parking_page'), 'OwnParkingPage'),
  OwnParkingAddPage: lazyScreen(() => import('./own/own_parking_add_page'), 'OwnParkingAddPage'),
  ParkingDetailPage: lazyScreen(() => import('./parking/parking_detail_page'), 'ParkingDetailPage'),
  MySharePage: lazyScreen(() => import('./share/my_share_page'), 'MySharePage'),
  PublishPage: lazyScreen(() => import('./share/publish_page'), 'PublishPage'),
  ShareRentPage: lazyScreen(() => import('./share/share_rent_page'), 'ShareRentPage'),
  PublishParkingAddPage: lazyScreen(() => import('./share/publish_parking_add_page'), 'PublishParkingAddPage'),
  ShareRulerPage: lazyScreen(() => import('./share/share_ruler_page'), 'ShareRulerPage'),
  PublishDetailPage: lazyScreen(() => import('./share/publish_detail_page'), 'PublishDetailPage'),
} as const;

export type ScreenName = keyof typeof Screens;

/**
 * Fetches the code of every screen in the background, one screen after another, so that no screen is blank the
 * first time it opens. A failed fetch is dropped: that screen loads when it is opened.
 */
export async function preloadScreens(): Promise<void> {
  for (const screen of Object.values(Screens) as LazyScreen<never>[]) {
    await screen.preload().catch(() => {});
  }
}

/** The element of a lazily loaded screen; until its code has arrived it shows nothing. */
export function screenElement<P extends object>(screen: LazyScreen<P>, props: P): ReactElement {
  const Screen = screen as unknown as ComponentType<P>;
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}

/** A route builder for a screen with its arguments: `navigator.push(screenRoute(Screens.OrderPayPage, { orderId }))`. */
export function screenRoute<P extends object>(screen: LazyScreen<P>, props: P): RouteBuilder {
  return () => screenElement(screen, props);
}
