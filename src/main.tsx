import 'antd-mobile/es/global';
import './app.css';
import { Capacitor } from '@capacitor/core';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { lazy, type ReactElement, StrictMode, Suspense, useEffect, useLayoutEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { applyThemeToDocument, Themes, themeStyle } from './common/style/themes';
import { MainPage } from './page/main/main_page';
import { OrderPage } from './page/main/order_page';
import { installNativeHost } from './platform/host_registry';
import {
  type BuildContext,
  listenBrowserBack,
  NavigatorState,
  NavigatorView,
  type RouteBuilder,
} from './platform/navigator';
import { desktopOS, targetPlatformFor } from './platform/platform';
import { installToolkitRenderer } from './platform/toolkit';

/** The look the toolkit's controls take on desktop systems (null: the platform's own). */
export let targetPlatformOverride: 'ios' | 'android' | null = null;

function _setTargetPlatformForDesktop(): void {
  targetPlatformOverride = targetPlatformFor(desktopOS());
}

// Screens opened only later load their code when first opened, so that the first frame does not wait for
// them; until it has arrived the route shows nothing.
const SearchPage = lazy(async () => ({ default: (await import('./page/search/search_page')).SearchPage }));
const ScanQRCodePage = lazy(async () => ({ default: (await import('./page/qrcode/scan_qrcode_page')).ScanQRCodePage }));

/** Every named route of the app, in order; each builds a new screen without arguments. */
export function buildRoutes(): Map<string, RouteBuilder> {
  const routes = new Map<string, (context: BuildContext) => ReactElement>();
  routes.set('/main', () => <MainPage />);
  routes.set('/search', () => (
    <Suspense fallback={null}>
      <SearchPage />
    </Suspense>
  ));
  routes.set('/order', () => <OrderPage />);
  routes.set('/scan_qrcode', () => (
    <Suspense fallback={null}>
      <ScanQRCodePage />
    </Suspense>
  ));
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
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', async () => {
      if (!(await navigator.handleBack())) await App.exitApp();
    }).then((handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    }),
  );
  return () => {
    stopped = true;
    remove?.();
  };
}

function exposeTestHooks(navigator: NavigatorState): void {
  if (import.meta.env.VITE_HOST_STANDIN === '1') {
    (window as unknown as { __app: { navigator: NavigatorState } }).__app = { navigator };
  }
}

export async function main(): Promise<void> {
  _setTargetPlatformForDesktop();
  installToolkitRenderer();
  await installNativeHost();
  document.title = '岚泊停车';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') void main();
