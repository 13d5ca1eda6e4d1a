// The code of every screen outside the main frame, one loader per screen. This module is itself loaded on
// demand, with the start-up (see start_up.ts and screens.tsx), so that the bundler's per-screen dependency lists
// stay out of the first frame.
// Each module exports its screen under the screen's name.

export const screenModules = {
  // Account and profile
  LoginPage: () => import('./login/login_page'),
  RegisterPage: () => import('./login/register_page'),
  ForgetPasswordPage: () => import('./login/forget_password_page'),
  UserInformationPage: () => import('./user/user_information_page'),
  UserTrustPage: () => import('./user/user_trust_page'),
  UserShareParkingPage: () => import('./user/user_share_parking_page'),
  UserChangePayPasswordPage: () => import('./user/user_change_pay_password_page'),
  UserBindWeChatPage: () => import('./user/user_bind_wechat_page'),
  UserBindPhonePage: () => import('./user/user_bind_phone_page'),
  LicensePlatePage: () => import('./plate/license_plate_page'),
  LicensePlateAddPage: () => import('./plate/license_plate_add_page'),
  PreferencePage: () => import('./preference/preference_page'),
  PreferenceAboutPage: () => import('./preference/preference_about_page'),
  // Discovery
  SearchPage: () => import('./search/search_page'),
  ScanQRCodePage: () => import('./qrcode/scan_qrcode_page'),
  ParkingAreaDetailPage: () => import('./parking/parking_area_detail_page'),
  // Booking
  ParkingWantPage: () => import('./parking/parking_want_page'),
  ParkingAppointmentPage: () => import('./parking/parking_appointment_page'),
  ParkingMonthlyPage: () => import('./parking/parking_monthly_page'),
  ParkingMyPage: () => import('./parking/parking_my_page'),
  OrderAppointmentPage: () => import('./order/order_appointment_page'),
  OrderParkingApplyPage: () => import('./order/order_parking_apply_page'),
  OrderParkingApplyDetailPage: () => import('./order/order_parking_apply_detail_page'),
  // Orders, locks and settlement
  OrderListPage: () => import('./order/order_list_page'),
  OrderListDetailPage: () => import('./order/order_list_detail_page'),
  OrderOpenLockPage: () => import('./order/order_open_lock_page'),
  OrderCloseLockPage: () => import('./order/order_close_lock_page'),
  OrderPayPage: () => import('./order/order_pay_page'),
  OrderInvoicePage: () => import('./order/order_invoice_page'),
  OrderInvoiceAddPage: () => import('./order/order_invoice_add_page'),
  OrderSearchPage: () => import('./order/order_search_page'),
  OrderSearchPayPage: () => import('./order/order_search_pay_page'),
  OrderSearchPayListPage: () => import('./order/order_search_pay_list_page'),
  OrderBindPage: () => import('./order/order_bind_page'),
  // Wallet
  WalletPage: () => import('./wallet/wallet_page'),
  WalletRechargePage: () => import('./wallet/wallet_recharge_page'),
  WalletPayPage: () => import('./wallet/wallet_pay_page'),
  WalletPaySuccessPage: () => import('./wallet/wallet_pay_success_page'),
  WalletWithdrawPage: () => import('./wallet/wallet_withdraw_page'),
  WalletWithdrawHistoryPage: () => import('./wallet/wallet_withdraw_history_page'),
  // Owners and sharing
  OwnParkingPage: () => import('./own/own_parking_page'),
  OwnParkingAddPage: () => import('./own/own_parking_add_page'),
  ParkingDetailPage: () => import('./parking/parking_detail_page'),
  MySharePage: () => import('./share/my_share_page'),
  PublishPage: () => import('./share/publish_page'),
  ShareRentPage: () => import('./share/share_rent_page'),
  PublishParkingAddPage: () => import('./share/publish_parking_add_page'),
  ShareRulerPage: () => import('./share/share_ruler_page'),
  PublishDetailPage: () => import('./share/publish_detail_page'),
} as const;

/**
 * The screens one tap from the main frame (its tabs, the home screen's menu, the 我的 rows, the parking card),
 * fetched ahead before every other screen.
 */
export const nearScreens: readonly (keyof typeof screenModules)[] = [
  'OrderListPage',
  'OrderParkingApplyPage',
  'ParkingWantPage',
  'ParkingAreaDetailPage',
  'SearchPage',
  'OrderSearchPayPage',
  'OrderBindPage',
  'LoginPage',
  'UserInformationPage',
  'WalletPage',
  'UserTrustPage',
  'LicensePlatePage',
  'ParkingMyPage',
  'PreferencePage',
];
