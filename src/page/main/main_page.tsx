import { type ReactElement, type ReactNode, Suspense, useCallback, useSyncExternalStore } from 'react';
import { Global } from '../../common/config/global';
import type { Version } from '../../common/model/version';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { device } from '../../platform/device';
import { type BuildContext, showDialog, useWillPop } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { loadedOnDemand, preloadScreens } from '../screens';
import { HomePage } from './home_page';
import { OrderPage } from './order_page';
import './main_page.css';

type Services = typeof import('../start_up');

/** The "我的" tab is not on the first frame: it loads after it (see `_onFrame`) or when first shown. */
const PersonPage = loadedOnDemand(async () => (await import('../start_up')).PersonPage);

/** Bytes of the update package received and in total, read by the update dialog whenever it redraws. */
export class UpdateProgress {
  received = 0;
  total = 1;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** The whole percentage of the package received so far, 0 to 100. */
  get percent(): number {
    return Math.min(100, Math.max(0, Math.trunc((this.received / this.total) * 100)));
  }

  get version(): number {
    return this._version;
  }

  reset(): void {
    this.received = 0;
    this.total = 1;
    this._changed();
  }

  /**
   * One progress report of the download. A report without a usable total (the server sent no size) keeps the
   * percentage shown, since no share of the whole can be told from it.
   */
  report(received: number, total: number): void {
    if (!Number.isFinite(received) || !Number.isFinite(total) || total <= 0) return;
    this.received = received;
    this.total = total;
    this._changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

const isLoopback = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * Where an update package may come from: https only; a build for the internal test host also takes plain http
 * from this machine, where the stand-in server offers its package.
 */
export function isAllowedPackageUrl(url: string, testBuild = import.meta.env.VITE_USE_TEST_HOST === '1'): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  return testBuild && parsed.protocol === 'http:' && isLoopback(parsed.hostname);
}

/** Target files of the downloads running now, across main frames: one file is never written twice at once. */
const downloadsRunning = new Set<string>();

/** Runs `step` once the browser is idle after the first frame (or after a second); returns its cancel. */
function whenIdle(step: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(step, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(step, 1000);
  return () => clearTimeout(handle);
}

export class _MainPageState extends ScreenState {
  /** The tab shown, which the bottom bar marks. */
  _tabIndex = 0;
  readonly _progress = new UpdateProgress();
  /** A download of this frame's update is running: a further tap on "更新" starts nothing. */
  private _downloading = false;
  /** Cancels the background fetch of the other screens' code, until it has started. */
  private _preload: (() => void) | null = null;

  /** Shows tab `index` at once; the same tab again changes nothing. */
  _changeTab(index: number): void {
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  override _onFrame(): void {
    this._startUp().catch((error: unknown) =>
      console.debug('启动失败', error instanceof Error ? error.message : error),
    );
    PersonPage.preload().catch(() => {});
    this._preload = whenIdle(() => {
      this._preload = null;
      preloadScreens().catch(() => {});
    });
  }

  async _startUp(): Promise<void> {
    const { userBloc, Preferences, UserDao, AppDao, showToast } = await import('../start_up');
    try {
      if (userBloc.info() === null) {
        const token = await Preferences.instance.getToken();
        if (token !== null) {
          const result = await UserDao.instance.autoLogin({ showLoading: true });
          if (result.code !== 0 || result.data === null) {
            console.debug(`登录错误\n${result}`);
            showToast(`登录失败:${result.message ?? ''}`);
          } else {
            showToast('登录成功');
          }
        }
      }
    } catch (error) {
      // The token store failed: there is nothing to sign in with, and the update check still follows.
      console.debug('登录错误\n', error instanceof Error ? error.message : error);
    }
    this._progress.reset();
    AppDao.instance.checkUpdate().then(
      (result) => {
        if (result.code !== 0) {
          showToast(result.message || '检查更新失败');
          return;
        }
        const version = result.data;
        if (version && version.isUpdate === 1 && this.context.mounted) this._showUpdateDialog(version);
      },
      () => {},
    );
  }

  /** The toasts and the installer hand-off of the update dialog: loaded by the start-up step that shows it. */
  private get _services(): Promise<Services> {
    return import('../start_up');
  }

  _showUpdateDialog(version: Version): void {
    void showDialog(
      this.context,
      (dialogContext) => (
        <UpdateDialog
          version={version}
          progress={this._progress}
          onCancel={() => {
            if (version.forceUpdate === 1) void this._services.then(({ showToast }) => showToast('当前版本需要更新'));
            else dialogContext.closeRoute();
          }}
          onOK={() => void this._download(version)}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /**
   * Downloads the package into the downloads folder and hands it to the installer. A failure shows nothing and
   * leaves the dialog as it was, so "更新" can be tapped again.
   */
  async _download(version: Version): Promise<void> {
    if (this._downloading) return;
    const { apkUrl, newVersion } = version;
    // The file name is made from the build number only, and the package comes over https only.
    if (typeof newVersion !== 'number' || !Number.isSafeInteger(newVersion)) return;
    if (typeof apkUrl !== 'string' || !isAllowedPackageUrl(apkUrl)) return;
    this._downloading = true;
    let path: string | null = null;
    try {
      const services = await this._services;
      const folder = await device().downloadsDirectory();
      const target = `${folder}/kerbio_${newVersion}.apk`;
      if (downloadsRunning.has(target)) return;
      path = target;
      downloadsRunning.add(target);
      // The platform's own client: no base address, no token header, no loading layer.
      await device().download(apkUrl, target, (received, total) => this._progress.report(received, total));
      services.showToast(`下载完成:${target}`);
      services.UriLauncherPlugin.instance.installApk(target).catch(() => {});
    } catch (error) {
      console.debug('下载失败', error instanceof Error ? error.message : error);
    } finally {
      if (path !== null) downloadsRunning.delete(path);
      this._downloading = false;
    }
  }

  override dispose(): void {
    this._preload?.();
    this._preload = null;
    Global.instance.clearContext(this.context);
  }
}

const near = 'rgba(0, 0, 0, 0.87)';

function UpdateDialog({
  version,
  progress,
  onCancel,
  onOK,
}: {
  version: Version;
  progress: UpdateProgress;
  onCancel: () => void;
  onOK: () => void;
}): ReactElement {
  // Neither the back key nor a tap beside the dialog closes it.
  useWillPop(() => false);
  useSyncExternalStore(progress.subscribe, () => progress.version);
  const forced = version.forceUpdate === 1;
  return (
    <RoundedRectangleDialog
      radius={20}
      title="有更新"
      content={
        <div className="update-dialog-text">
          <span
            style={{ color: 'var(--app-primary, #2196F3)', fontSize: 18 }}
          >{`版本:${version.versionName ?? '未知'}\n`}</span>
          <span style={{ color: 'var(--app-primary, #2196F3)' }}>{`${version.createTime ?? ''}\n`}</span>
          <span style={{ color: near }}>{'------\n'}</span>
          <span style={{ color: near }}>{`${version.updateDescription ?? ''}\n`}</span>
        </div>
      }
      ok={`更新(${progress.percent}%)`}
      cancel={forced ? <span style={{ color: '#9E9E9E' }}>取消</span> : '取消'}
      contentPadding={EdgeInsets.fromLTRB(24, 20, 24, 24)}
      onCancel={onCancel}
      onOK={onOK}
    />
  );
}

const icons = {
  car: 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z',
  eventNote:
    'M17 10H7v2h10v-2zm2-7h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zm-5-5H7v2h7v-2z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
};

const tabs: { icon: string; label: string }[] = [
  { icon: icons.car, label: '我要停车' },
  { icon: icons.eventNote, label: '我的订单' },
  { icon: icons.person, label: '我的' },
];

function BottomBar({ index, onTap }: { index: number; onTap: (index: number) => void }): ReactElement {
  return (
    <div className="main-bottom-bar" role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`main-bottom-bar-item${i === index ? ' is-current' : ''}`}
          onClick={() => onTap(i)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d={tab.icon} />
          </svg>
          <span className="main-bottom-bar-label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The tab pages side by side, moved by the bottom bar only. The home map, once built, stays (its map and markers
 * survive); the other two are built while they are shown.
 */
function TabPages({ index }: { index: number }): ReactElement {
  const pages: ReactNode[] = [<HomePage key="home" />, <OrderPage key="order" />, <PersonPage key="person" />];
  return (
    <div className="main-pages" style={{ transform: `translateX(${-index * 100}%)` }}>
      {pages.map((page, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the three pages have fixed places
          key={i}
          className="main-page-slot"
          aria-hidden={i !== index || undefined}
          inert={i !== index || undefined}
          style={i !== index ? { visibility: 'hidden' } : undefined}
        >
          {i === 0 || i === index ? <Suspense fallback={null}>{page}</Suspense> : null}
        </div>
      ))}
    </div>
  );
}

/** The frame the app opens on: the home map, the orders tab and the "我的" tab under a fixed bottom bar. */
export function MainPage(): ReactElement {
  const state = useScreenState((_context: BuildContext) => new _MainPageState());
  // The pipeline's loading layer and its return to the sign-in screen work from the newest frame built.
  Global.instance.context = state.context;
  const onTap = useCallback((i: number) => state._changeTab(i), [state]);
  return (
    <div className="main-frame">
      <div className="main-body">
        <TabPages index={state._tabIndex} />
      </div>
      <BottomBar index={state._tabIndex} onTap={onTap} />
    </div>
  );
}
