import 'antd-mobile/es/global';
import './app.css';
import './platform/visually_hidden.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ReactElement, StrictMode, useEffect, useLayoutEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { applyThemeToDocument, Themes, themeStyle } from './common/style/themes';
import { MainPage } from './page/main/main_page';
import { OrderPage } from './page/main/order_page';
import { type LazyScreen, type ScreenName, Screens, screenElement } from './page/screens';
import { installNativeHost } from './platform/host_registry';
import { listenBrowserBack, NavigatorState, NavigatorView, type RouteBuilder } from './platform/navigator';
import { desktopOS, targetPlatformFor } from './platform/platform';

/** The look the toolkit's controls take on desktop systems (null: the platform's own). */
export let targetPlatformOverride: 'ios' | 'android' | null = null;

function _setTargetPlatformForDesktop(): void {
  targetPlatformOverride = targetPlatformFor(desktopOS());
}

/** Every named route of the app, in order: the route name and the screen it builds, without arguments. */
const namedScreens: readonly (readonly [string, ScreenName | 'MainPage' | 'OrderPage'])[] = [
  ['/main', 'MainPage'],
  ['/order_list', 'OrderListPage'],
  ['/search', 'SearchPage'],
  ['/login', 'LoginPage'],
  ['/register', 'RegisterPage'],
  ['/forget_password', 'ForgetPasswordPage'],
  ['/user_information', 'UserInformationPage'],
  ['/user_trust', 'UserTrustPage'],
  ['/user_share_parking', 'UserShareParkingPage'],
  ['/user_change_pay_password', 'UserChangePayPasswordPage'],
  ['/user_bind_wechat', 'UserBindWeChatPage'],
  ['/user_bind_phone', 'UserBindPhonePage'],
  ['/license_plate', 'LicensePlatePage'],
  ['/license_plate_add', 'LicensePlateAddPage'],
  ['/own_parking', 'OwnParkingPage'],
  ['/own_parking_add', 'OwnParkingAddPage'],
  ['/wallet', 'WalletPage'],
  ['/wallet_withdraw', 'WalletWithdrawPage'],
  ['/wallet_recharge', 'WalletRechargePage'],
  ['/wallet_withdraw_history', 'WalletWithdrawHistoryPage'],
  ['/wallet_pay', 'WalletPayPage'],
  ['/wallet_pay_success', 'WalletPaySuccessPage'],
  ['/order_pay', 'OrderPayPage'],
  ['/order_appointment', 'OrderAppointmentPage'],
  ['/order_open_lock', 'OrderOpenLockPage'],
  ['/order_invoice', 'OrderInvoicePage'],
  ['/order_invoice_add', 'OrderInvoiceAddPage'],
  ['/order_search', 'OrderSearchPage'],
  ['/order_bind', 'OrderBindPage'],
  ['/order_search_pay_list', 'OrderSearchPayListPage'],
  ['/order_list_detail', 'OrderListDetailPage'],
  ['/order', 'OrderPage'],
  ['/order_parking_apply_detail', 'OrderParkingApplyDetailPage'],
  ['/order_bind', 'OrderBindPage'],
  ['/order_search_pay', 'OrderSearchPayPage'],
  ['/scan_qrcode', 'ScanQRCodePage'],
  ['/preference', 'PreferencePage'],
  ['/preference_about', 'PreferenceAboutPage'],
  ['/parking_appointment', 'ParkingAppointmentPage'],
  ['/parking_monthly', 'ParkingMonthlyPage'],
  ['my_parking', 'ParkingMyPage'],
  ['/parking_want', 'ParkingWantPage'],
  ['/parking_detail', 'ParkingDetailPage'],
  ['/publish', 'PublishPage'],
  ['/publish_detail', 'PublishDetailPage'],
  ['/publish_parking_add', 'PublishParkingAddPage'],
  ['/my_share', 'MySharePage'],
  ['/share_rent', 'ShareRentPage'],
  ['/share_ruler', 'ShareRulerPage'],
];

/** The screen a name builds, with the arguments given (none from the route table; `RegisterPage` gets `bind` false). */
function buildScreen(screen: ScreenName | 'MainPage' | 'OrderPage', props: Record<string, unknown> = {}): ReactElement {
  if (screen === 'MainPage') return <MainPage />;
  if (screen === 'OrderPage') return <OrderPage />;
  const args = screen === 'RegisterPage' ? { bind: false, ...props } : props;
  return screenElement(Screens[screen] as LazyScreen<Record<string, unknown>>, args);
}

/** Every named route of the app, in order; each builds a new screen without arguments. */
export function buildRoutes(): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  for (const [name, screen] of namedScreens) routes.set(name, () => buildScreen(screen));
  return routes;
}

/** The shell's home screen, shown as the initial route "/". */
function home(): ReactElement {
  return <MainPage />;
}

export function MyApp({ navigator }: { navigator?: NavigatorState }) {
  const theme = Themes.lightTheme;
  const nav = useMemo(() => navigator ?? new NavigatorState(buildRoutes(), home), [navigator]);
  // Toasts and popups draw outside the shell, so the theme goes on the document as well.
  useLayoutEffect(() => applyThemeToDocument(Themes.lightTheme), []);
  useEffect(() => listenBrowserBack(nav), [nav]);
  useEffect(() => listenNativeBack(nav), [nav]);
  useEffect(() => exposeTestHooks(nav), [nav]);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-shell" style={themeStyle(theme)}>
        <NavigatorView navigator={nav} />
      </div>
    </ConfigProvider>
  );
}

/** The Android shell's back key: when no route takes it, the app is left. */
function listenNativeBack(navigator: NavigatorState): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let stopped = false;
  let remove: (() => void) | null = null;
  void App.addListener('backButton', async () => {
    if (!(await navigator.handleBack())) await App.exitApp();
  }).then((handle) => {
    remove = () => void handle.remove();
    if (stopped) remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}

/** Test hook: the navigator, and `push(name, props)` that builds a named screen with arguments. */
function exposeTestHooks(navigator: NavigatorState): void {
  if (import.meta.env.VITE_HOST_STANDIN === '1') {
    const push = (name: string, props: Record<string, unknown> = {}) => {
      const entry = namedScreens.find(([n]) => n === name);
      if (!entry) throw new Error(`Could not find a route named "${name}"`);
      return navigator.push(() => buildScreen(entry[1], props), { name });
    };
    (window as unknown as { __app: { navigator: NavigatorState; push: typeof push } }).__app = { navigator, push };
  }
}

/** The host stand-in, in a browser build that asks for it; no other build holds its code. */
const loadHostStandIn =
  import.meta.env.VITE_HOST_STANDIN === '1' ? async () => (await import('../host/index')).installHostStandIn() : null;

export async function main(): Promise<void> {
  _setTargetPlatformForDesktop();
  await installNativeHost(loadHostStandIn);
  document.title = '岚泊停车';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') void main();
