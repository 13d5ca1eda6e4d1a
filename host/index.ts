import { WECHAT_CODES } from '../server/seed/wechat';
import {
  type Device,
  type DevicePosition,
  openInBrowser,
  type PermissionKind,
  type PermissionStatus,
  readWithProgress,
  setDevice,
} from '../src/platform/device';
import { type NativeHost, PlatformException } from '../src/platform/host';
import './harness/bridges';
import './harness/inputs';
import './harness/native_views';
import { installHarness } from './harness/registry';
import './map_view';
import './scanner_view';
import { DEFAULT_POSITION } from '../server/seed/position';
import { searchPlaces } from './places';
import { samplePictures } from './sample_pictures';
import { showSheet } from './sheet';
import { liveViews, type StandInView, type StandInViewIO, standInViews, viewsWith } from './view_registry';

/** One message the app sent: a channel call, an event subscription, a view, or a device facility (channel "device"). */
export interface LoggedMessage {
  channel: string;
  method: string;
  args: unknown;
}

/** The test controls on `window.__hostStandIn`. */
export interface HostStandInControls {
  /** A location report on every live map view; the device's last known position follows it. Returns the views reached. */
  emitLocation(location: Record<string, unknown>): number;
  /** A tap on marker `id` of every live map view. Returns the views reached. */
  tapMarker(id: number): number;
  /** A decoded QR text on every live scanner view. Returns the views reached. */
  scan(text: string): number;
  /** The answers to later permission requests (true or "granted" grants). */
  setPermissions(permissions: Partial<Record<PermissionKind, boolean | PermissionStatus>>): void;
  /** Whether "check" finds the package. */
  setInstalled(packageName: string, yes: boolean): void;
  /** The next answer or callback of `channel`/`method`, given at once instead of a drawn sheet; an Error rejects. */
  setNextResult(channel: string, method: string, value: unknown): void;
  /** The host's back key; resolves with whether the app handled it. */
  pressBack(): Promise<boolean>;
  readonly log: LoggedMessage[];
}

/** The controls the page shows as `window.__hostStandIn` (set when the stand-in is installed). */
export function hostStandInControls(): HostStandInControls | undefined {
  return (window as unknown as { __hostStandIn?: HostStandInControls }).__hostStandIn;
}

export const channels = {
  alipay: 'com.kerbio.mobile.plugin/alipay/method',
  wechat: 'com.kerbio.mobile.plugin/wechat/method',
  oss: 'com.kerbio.mobile.plugin/oss/method',
  packageManager: 'com.kerbio.mobile.plugin/package/method',
  uri: 'com.kerbio.mobile.plugin/uri/method',
  poiSearch: 'com.kerbio.mobile.view/amap_view/method',
} as const;

/** Channel name under which the device facilities appear in the log and take scripted results. */
export const deviceChannel = 'device';

type Handler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Answers come in a later task, never inside the caller's step. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function copyOf(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** Where the stand-in server keeps uploaded objects: the server the app talks to. */
function objectStorageBase(): string {
  return serverUrl('/oss/');
}

/** A path on the stand-in server the app talks to. */
function serverUrl(path: string): string {
  const api = import.meta.env.VITE_TEST_HOST || window.location.origin;
  return new URL(path, api).toString();
}

/** The parameters a WeChat Pay request carries, each a text or a number that is not empty. */
const WECHAT_PAY_KEYS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;

/**
 * Whether the SDK can start a payment with `args`. The app passes the six parameters of the server's order; the
 * shell adds the fixed "package" of an app payment ("Sign=WXPay") unless one is given, which must not be empty.
 */
export function isWeChatPayRequest(args: unknown): boolean {
  if (!isMap(args)) return false;
  const given = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';
  return WECHAT_PAY_KEYS.every((key) => given(args[key])) && (args.package === undefined || given(args.package));
}

/** The recharge order a payment is for: Alipay's order string names it, WeChat Pay's prepay id holds it. */
export function rechargeOrderNo(channel: 'alipay' | 'wechat', args: unknown): string | null {
  if (!isMap(args)) return null;
  if (channel === 'wechat') {
    const prepayId = args.prepayid;
    return typeof prepayId === 'string' && prepayId.startsWith('wx') ? prepayId.slice(2) : null;
  }
  if (typeof args.orderInfo !== 'string') return null;
  try {
    const biz = JSON.parse(new URLSearchParams(args.orderInfo).get('biz_content') ?? 'null') as unknown;
    return isMap(biz) && typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null;
  } catch {
    return null;
  }
}

/**
 * A payment confirmed on the sheet: the stand-in server credits its recharge, as the provider's notice to the
 * real server would, before the app hears the result. A cancelled payment never gets here.
 */
async function creditRecharge(orderNo: string | null): Promise<void> {
  if (orderNo === null) return;
  try {
    await fetch(serverUrl('/__test/wallet/credit'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderNo }),
    });
  } catch (error) {
    console.warn('stand-in recharge credit:', error);
  }
}

/** The gallery or camera: a sheet offering the sample pictures; null when the person cancels. */
async function chooseSamplePicture(source: string): Promise<{ name: string; file: Blob } | null> {
  const previews = document.createElement('div');
  Object.assign(previews.style, { display: 'flex', justifyContent: 'center', gap: '24px', margin: '8px 0' });
  for (const picture of samplePictures) {
    const image = document.createElement('img');
    image.src = `data:image/png;base64,${picture.base64}`;
    image.alt = picture.label;
    Object.assign(image.style, { width: '64px', height: '64px', borderRadius: '8px' });
    previews.appendChild(image);
  }
  const choice = await showSheet(
    source === 'camera' ? '拍照' : '相册',
    [],
    [
      { label: '取消', testId: 'stand-in-pick-cancel' },
      ...samplePictures.map((p, i) => ({ label: p.label, testId: `stand-in-pick-${i}`, primary: true })),
    ],
    previews,
  );
  const picture = samplePictures[choice - 1];
  if (!picture) return null;
  const bytes = Uint8Array.from(atob(picture.base64), (c) => c.charCodeAt(0));
  return { name: `avatar_${choice}.png`, file: new Blob([bytes], { type: 'image/png' }) };
}

/** The browser's stand-in for the native shell: every channel, the native views and the device facilities. */
export function installHostStandIn(): NativeHost {
  const log: LoggedMessage[] = [];
  const appHandlers = new Map<string, Handler>();
  const viewHandlers = new Map<string, Handler>();
  /** The method channels each live view answers. */
  const viewChannels = new Map<number, Set<string>>();
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const nextResults = new Map<string, unknown[]>();
  const installed = new Set<string>(['com.tencent.mm']);
  const permissions: Record<PermissionKind, PermissionStatus> = {
    location: 'granted',
    storage: 'granted',
    camera: 'granted',
  };
  let position: DevicePosition = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };
  /** Local files by path: picked pictures and downloads. */
  const files = new Map<string, Blob>();
  let nextViewId = 0;
  let nextFileId = 1;

  const record = (channel: string, method: string, args: unknown) => log.push({ channel, method, args: copyOf(args) });

  function takeNext(channel: string, method: string): { found: boolean; value?: unknown } {
    const queue = nextResults.get(`${channel}#${method}`);
    if (!queue || queue.length === 0) return { found: false };
    return { found: true, value: queue.shift() };
  }

  async function callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    await nextTask();
    const handler = appHandlers.get(channel);
    return handler ? handler(method, args) : undefined;
  }

  /** A result the SDK reports back to the app later, as a call on the same channel. */
  function callBack(channel: string, method: string, produce: () => Promise<unknown>): void {
    void produce()
      .then((value) => callApp(channel, method, value))
      .catch((error: unknown) => console.warn(`stand-in ${channel} ${method}:`, error));
  }

  function emit(channel: string, event: unknown): void {
    setTimeout(() => {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(event);
    }, 0);
  }

  async function upload(args: unknown): Promise<Record<string, unknown>> {
    const name = isMap(args) ? args.name : null;
    const path = isMap(args) ? args.path : null;
    const file = typeof path === 'string' ? files.get(path) : undefined;
    if (typeof name !== 'string' || !file) return { code: 1 };
    try {
      const response = await fetch(objectStorageBase() + name.split('/').map(encodeURIComponent).join('/'), {
        method: 'PUT',
        body: file,
        headers: { 'content-type': file.type || 'application/octet-stream' },
      });
      return { code: response.ok ? 0 : 1 };
    } catch {
      return { code: 1 };
    }
  }

  const pluginMethods: Record<string, (args: unknown, next: { found: boolean; value?: unknown }) => unknown> = {
    [`${channels.alipay}#pay`](args, next) {
      const orderInfo = isMap(args) ? String(args.orderInfo) : '';
      callBack(channels.alipay, 'pay', async () => {
        if (next.found) return next.value;
        const choice = await showSheet(
          '支付宝支付',
          [orderInfo.length > 160 ? `${orderInfo.slice(0, 160)}…` : orderInfo],
          [
            { label: '取消', testId: 'stand-in-pay-cancel' },
            { label: '确认支付', testId: 'stand-in-pay-confirm', primary: true },
          ],
        );
        if (choice !== 1) return '6001';
        await creditRecharge(rechargeOrderNo('alipay', args));
        return '9000';
      });
      return null;
    },
    [`${channels.wechat}#pay`](args, next) {
      const prepayId = isMap(args) ? String(args.prepayid) : '';
      callBack(channels.wechat, 'pay', async () => {
        if (next.found) return next.value;
        // The SDK refuses a request it cannot sign for at once, with its general failure code.
        if (!isWeChatPayRequest(args)) return -1;
        const choice = await showSheet(
          '微信支付',
          [`prepayid: ${prepayId}`],
          [
            { label: '取消', testId: 'stand-in-pay-cancel' },
            { label: '确认支付', testId: 'stand-in-pay-confirm', primary: true },
          ],
        );
        if (choice !== 1) return -2;
        await creditRecharge(rechargeOrderNo('wechat', args));
        return 0;
      });
      return null;
    },
    [`${channels.wechat}#login`](_args, next) {
      if (next.found) {
        callBack(channels.wechat, 'login', async () => next.value);
        return null;
      }
      const account = document.createElement('select');
      account.setAttribute('data-testid', 'stand-in-wechat-account');
      for (const [label, code] of [
        ['张三 (已绑定手机)', WECHAT_CODES.bound],
        ['新微信用户', WECHAT_CODES.unbound],
        ['李四 (未绑定)', WECHAT_CODES.forBinding],
      ]) {
        account.appendChild(new Option(label, code));
      }
      void showSheet(
        '微信登录',
        ['岚泊停车 申请获得你的公开信息'],
        [
          { label: '取消', testId: 'stand-in-wechat-cancel' },
          { label: '允许', testId: 'stand-in-wechat-allow', primary: true },
        ],
        account,
      ).then((choice) => {
        // A sign-in the user abandons goes unanswered, as the SDK's does.
        if (choice === 1) void callApp(channels.wechat, 'login', account.value);
      });
      return null;
    },
    [`${channels.oss}#upload`](args, next) {
      callBack(channels.oss, 'upload', async () => {
        if (!next.found) return upload(args);
        return typeof next.value === 'number' ? { code: next.value } : next.value;
      });
      return null;
    },
    [`${channels.packageManager}#check`](args, next) {
      const name = isMap(args) ? args.packageName : null;
      if (next.found) {
        if (isMap(next.value) || Array.isArray(next.value)) return next.value;
        if (typeof next.value === 'boolean') return { packageName: next.value ? name : null };
        return { packageName: next.value ?? null };
      }
      return { packageName: typeof name === 'string' && installed.has(name) ? name : null };
    },
    [`${channels.uri}#launcher`](args, next) {
      if (next.found) return typeof next.value === 'number' ? { code: next.value } : next.value;
      const uri = isMap(args) ? args.uri : null;
      if (typeof uri === 'string' && uri.startsWith('tel:')) openInBrowser(uri);
      return { code: 0 };
    },
    [`${channels.uri}#installApk`](_args, next) {
      return next.found ? next.value : null;
    },
    [`${channels.poiSearch}#search`](args, next) {
      if (next.found) return next.value;
      return isMap(args) ? searchPlaces(args.keyWord, args.code) : [];
    },
  };

  const host: NativeHost = {
    platform: 'android',

    async invokeMethod(channel, method, args) {
      record(channel, method, args);
      await nextTask();
      const viewHandler = viewHandlers.get(channel);
      if (viewHandler) return viewHandler(method, args);
      const play = pluginMethods[`${channel}#${method}`];
      if (!play) throw new PlatformException('notImplemented', `No implementation for ${method} on ${channel}`);
      const next = takeNext(channel, method);
      if (next.found && next.value instanceof Error) throw next.value;
      return play(args, next);
    },

    setMethodCallHandler(channel, handler) {
      if (handler) appHandlers.set(channel, handler);
      else appHandlers.delete(channel);
    },

    listen(channel, onEvent) {
      record(channel, 'listen', null);
      const set = listeners.get(channel) ?? new Set();
      set.add(onEvent);
      listeners.set(channel, set);
      return () => {
        if (set.delete(onEvent)) record(channel, 'cancel', null);
      };
    },

    async createView(viewType, container) {
      record(viewType, 'create', null);
      await nextTask();
      const factory = standInViews.get(viewType);
      if (!factory) throw new PlatformException('notImplemented', `No native view of type ${viewType}`);
      const id = nextViewId++;
      const ownChannels = new Set<string>();
      viewChannels.set(id, ownChannels);
      const io: StandInViewIO = {
        onCall(channel, handler) {
          if (handler) {
            viewHandlers.set(channel, handler);
            ownChannels.add(channel);
          } else {
            viewHandlers.delete(channel);
            ownChannels.delete(channel);
          }
        },
        callApp,
        emit,
      };
      const view: StandInView = factory(id, container, io);
      liveViews.set(id, { viewType, view });
      return id;
    },

    disposeView(id) {
      const live = liveViews.get(id);
      if (!live) return;
      record(live.viewType, 'dispose', { id });
      liveViews.delete(id);
      live.view.dispose();
      for (const channel of viewChannels.get(id) ?? []) viewHandlers.delete(channel);
      viewChannels.delete(id);
    },
  };

  /** Logs a device call and gives a scripted result when there is one. */
  async function facility<T>(method: string, args: unknown, play: () => Promise<T>): Promise<T> {
    record(deviceChannel, method, args);
    await nextTask();
    const next = takeNext(deviceChannel, method);
    if (next.found) {
      if (next.value instanceof Error) throw next.value;
      return next.value as T;
    }
    return play();
  }

  const device: Device = {
    requestPermissions: (kinds) =>
      facility('requestPermissions', { permissions: [...kinds] }, async () =>
        Object.fromEntries(kinds.map((kind) => [kind, permissions[kind]])),
      ),
    lastKnownPosition: () =>
      facility('lastKnownPosition', null, async () => {
        if (permissions.location !== 'granted') throw new Error('Location permission was denied');
        return { ...position };
      }),
    packageInfo: () =>
      facility('packageInfo', null, async () => ({
        buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '',
        version: import.meta.env.VITE_VERSION_NAME ?? '',
      })),
    downloadsDirectory: () => facility('downloadsDirectory', null, async () => '/storage/emulated/0/Download'),
    download: (url, path, onProgress) =>
      facility('download', { url, path }, async () => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`Http status error [${response.status}]`);
        files.set(path, await readWithProgress(response, onProgress));
      }),
    pickImage: (source) =>
      facility('pickImage', { source }, async () => {
        const picture = await chooseSamplePicture(source);
        if (!picture) return null;
        const path = `/storage/emulated/0/DCIM/stand_in/${nextFileId++}_${picture.name}`;
        files.set(path, picture.file);
        return { path };
      }),
    readFile: (path) =>
      facility('readFile', { path }, async () => {
        const file = files.get(path);
        if (!file) throw new Error(`No such file: ${path}`);
        return new Uint8Array(await file.arrayBuffer());
      }),
    launchUrl: (url) => facility('launchUrl', { url }, async () => openInBrowser(url)),
  };
  setDevice(device);

  const toStatus = (v: boolean | PermissionStatus): PermissionStatus =>
    v === true || v === 'granted' ? 'granted' : 'denied';

  const controls: HostStandInControls = {
    log,
    emitLocation(location) {
      const { latitude, longitude } = location;
      if (typeof latitude === 'number' && typeof longitude === 'number') position = { latitude, longitude };
      const views = viewsWith('emitLocation');
      for (const { view } of views) view.emitLocation(location);
      return views.length;
    },
    tapMarker(id) {
      const views = viewsWith('tapMarker');
      for (const { view } of views) view.tapMarker(id);
      return views.length;
    },
    scan(text) {
      const views = viewsWith('scan');
      for (const { view } of views) view.scan(text);
      return views.length;
    },
    setPermissions(next) {
      for (const kind of ['location', 'storage', 'camera'] as const) {
        const value = next[kind];
        if (value !== undefined) permissions[kind] = toStatus(value);
      }
    },
    setInstalled(packageName, yes) {
      if (yes) installed.add(packageName);
      else installed.delete(packageName);
    },
    setNextResult(channel, method, value) {
      const key = `${channel}#${method}`;
      nextResults.set(key, [...(nextResults.get(key) ?? []), value]);
    },
    async pressBack() {
      const app = (window as { __app?: { navigator?: { handleBack(): Promise<boolean> } } }).__app;
      return app?.navigator ? app.navigator.handleBack() : false;
    },
  };
  (window as unknown as { __hostStandIn: HostStandInControls }).__hostStandIn = controls;
  installHarness();
  return host;
}
