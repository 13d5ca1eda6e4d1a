import 'antd-mobile/es/global';
import './app.css';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ReactElement, StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { Themes, themeStyle } from './common/style/themes';
import { installNativeHost } from './platform/host_registry';
import { type BuildContext, NavigatorState, NavigatorView, type RouteBuilder } from './platform/navigator';
import { desktopOS, targetPlatformFor } from './platform/platform';

/** The look the toolkit's controls take on desktop systems (null: the platform's own). */
export let targetPlatformOverride: 'ios' | 'android' | null = null;

function _setTargetPlatformForDesktop(): void {
  targetPlatformOverride = targetPlatformFor(desktopOS());
}

/** Every named route of the app, in order; each builds a new screen without arguments. */
export function buildRoutes(): Map<string, RouteBuilder> {
  const routes = new Map<string, (context: BuildContext) => ReactElement>();
  return routes;
}

/** The shell's home screen, shown as the initial route "/". */
function home(): ReactElement {
  return <div className="app-home-placeholder" />;
}

export function MyApp({ navigator }: { navigator?: NavigatorState }) {
  const theme = Themes.lightTheme;
  const nav = useMemo(() => navigator ?? new NavigatorState(buildRoutes(), home), [navigator]);
  exposeTestHooks(nav);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-shell" style={themeStyle(theme)}>
        <NavigatorView navigator={nav} />
      </div>
    </ConfigProvider>
  );
}

function exposeTestHooks(navigator: NavigatorState): void {
  if (import.meta.env.VITE_HOST_STANDIN === '1') {
    (window as unknown as { __app: { navigator: NavigatorState } }).__app = { navigator };
  }
}

/** antd-mobile draws its toasts and popups in roots of their own. */
function installToolkitRenderer(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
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
