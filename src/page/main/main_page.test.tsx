import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { CaptureServer } from '../../common/dao/capture_server.test_support';
import { User } from '../../common/model/user';
import { Preferences } from '../../common/preferences/preferences';
import { type Device, type DownloadProgress, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { setNativeHost } from '../../platform/host';
import { showToast } from '../../platform/toast';
import { drawNavigator } from '../../testing/navigator';
import { isAllowedPackageUrl, MainPage, UpdateProgress } from './main_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
const toast = vi.mocked(showToast);

const uriChannel = 'com.kerbio.mobile.plugin/uri/method';

let server: CaptureServer;
let host: FakeHost;

/** A download the test finishes or fails by hand, reporting progress in between. */
interface RunningDownload {
  url: string;
  path: string;
  progress: DownloadProgress;
  finish(): void;
  fail(error: Error): void;
}
let downloads: RunningDownload[];
let downloadsFolder: () => Promise<string>;

beforeAll(async () => {
  server = await CaptureServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.clear();
  toast.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  host = new FakeHost();
  setNativeHost(host);
  downloads = [];
  downloadsFolder = async () => '/storage/emulated/0/Download';
  setDevice({
    // The map stays behind its permission button: these tests are about the frame.
    requestPermissions: async () => ({ location: 'denied', storage: 'denied' }),
    packageInfo: async () => ({ buildNumber: '24', version: '1.0.0' }),
    downloadsDirectory: () => downloadsFolder(),
    download: (url: string, path: string, progress?: DownloadProgress) =>
      new Promise<void>((finish, fail) => downloads.push({ url, path, progress: progress!, finish, fail })),
  } as unknown as Device);
  Global.instance.currentUser = null;
  Global.instance.context = null;
  await Preferences.instance.removeToken();
});

afterEach(async () => {
  // A download left running would keep its file from the next test's download.
  for (const download of downloads) download.fail(new Error('test over'));
  await new Promise((r) => setTimeout(r, 0));
  setNativeHost(null);
  setDevice(null);
  vi.restoreAllMocks();
});

const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const paths = () => server.requests.map((r) => r.path);

const noUpdate = { body: { code: 0, msg: '成功', obj: { isUpdate: 0, forceUpdate: 0, newVersion: 24 } } };
const update = (fields: Record<string, unknown> = {}) => ({
  body: {
    code: 0,
    msg: '成功',
    obj: {
      isUpdate: 1,
      forceUpdate: 0,
      newVersion: 12,
      versionName: '1.0.1',
      createTime: '2024-05-30 10:00:00',
      updateDescription: '修复已知问题',
      apkUrl: 'https://download.kerbio.example/kerbio_12.apk',
      ...fields,
    },
  },
});
const signedIn = {
  body: { code: 0, msg: '成功', obj: { token: 'T-new', expire: 1, user: { id: 7, nickName: '小张' } } },
};

/** The app as it starts: a navigator whose home screen is the main frame. */
async function start() {
  const navigator = drawNavigator({ routes: { '/main': () => <MainPage /> }, below: () => <MainPage /> });
  await flush();
  return { navigator };
}

/** Waits until the update check has been asked and answered. */
async function checked() {
  await waitFor(() => expect(paths()).toContain('update/version'));
  await flush();
}

describe('start-up step', () => {
  test('with no stored token: no sign-in request and no toast, the update check still runs', async () => {
    server.reply(noUpdate);
    await start();
    await checked();
    expect(paths()).toEqual(['update/version']);
    expect(server.last?.body).toBe('currentVersion=24&type=0');
    expect(toast).not.toHaveBeenCalled();
  });

  test('a stored token the server refuses: "登录失败:" and its message, then the update check', async () => {
    await Preferences.instance.setToken('T-old');
    server.envelope({ code: 1, msg: '登录已过期' }).reply(noUpdate);
    await start();
    await checked();
    expect(paths()).toEqual(['autoLogin', 'update/version']);
    expect(server.requests[0].headers.token).toBe('T-old');
    expect(toast.mock.calls).toEqual([['登录失败:登录已过期']]);
    expect(Global.instance.currentUser).toBeNull();
    // The token stays stored for the next start.
    await expect(Preferences.instance.getToken()).resolves.toBe('T-old');
  });

  test('a token the server no longer knows (401): "登录失败:" and its message', async () => {
    await Preferences.instance.setToken('T-old');
    server.envelope({ code: 401, msg: '未登录' }).reply(noUpdate);
    await start();
    await checked();
    expect(paths()).toEqual(['autoLogin', 'update/version']);
    expect(toast).toHaveBeenLastCalledWith('登录失败:未登录');
  });

  test('a reply without a sign-in record counts as refused', async () => {
    await Preferences.instance.setToken('T-old');
    server.envelope({ code: 0, msg: '成功', obj: null }).reply(noUpdate);
    await start();
    await checked();
    expect(toast.mock.calls).toEqual([['登录失败:成功']]);
  });

  test('a stored token the server accepts signs in with "登录成功"', async () => {
    await Preferences.instance.setToken('T-old');
    server.reply(signedIn, noUpdate);
    await start();
    await checked();
    expect(toast.mock.calls).toEqual([['登录成功']]);
    expect(userBloc.info()?.nickName).toBe('小张');
    // The update check already goes out with the new user's token.
    expect(server.requests[1].headers.token).toBe('T-new');
  });

  test('a main frame made while a user is signed in does not sign in again', async () => {
    await Preferences.instance.setToken('T-old');
    Global.instance.currentUser = new User({ id: 7, token: 'T-old' });
    server.reply(noUpdate, noUpdate);
    const { navigator } = await start();
    await checked();
    await act(() => void navigator.pushNamed('/main'));
    await waitFor(() => expect(paths()).toEqual(['update/version', 'update/version']));
    expect(toast).not.toHaveBeenCalled();
  });

  test('a failed update check toasts its message alone', async () => {
    server.envelope({ code: 500, msg: '服务器维护中' });
    await start();
    await checked();
    expect(toast.mock.calls).toEqual([['服务器维护中']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each([
    ['isUpdate 0', { isUpdate: 0 }],
    ['no isUpdate', { isUpdate: null }],
  ])('%s: no dialog', async (_name, fields) => {
    server.reply(update(fields));
    await start();
    await checked();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('main frame', () => {
  test('records its context on every build and forgets it when it goes', async () => {
    server.reply(noUpdate);
    const { navigator } = await start();
    const home = navigator.stack[0];
    expect(Global.instance.context).toBe(navigator.contextOf(home));

    await act(() => void navigator.pushNamed('/main'));
    const second = navigator.top!;
    expect(Global.instance.context).toBe(navigator.contextOf(second));

    // Someone else took the slot; the next build of the frame writes it again.
    Global.instance.context = null;
    const secondFrame = document.querySelector<HTMLElement>('[data-route="/main"]')!;
    fireEvent.click(within(secondFrame).getByRole('tab', { name: '我的' }));
    expect(Global.instance.context).toBe(navigator.contextOf(second));

    await act(() => void navigator.pop());
    await flush();
    expect(Global.instance.context).toBeNull();
  });

  test('the bottom bar switches tabs; a tap on the tab shown changes nothing', async () => {
    server.reply(noUpdate);
    await start();
    const tabs = screen.getAllByRole('tab').filter((t) => t.closest('.main-bottom-bar'));
    expect(tabs.map((t) => t.textContent)).toEqual(['我要停车', '我的订单', '我的']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');

    fireEvent.click(tabs[2]);
    expect(await screen.findByText('点击登录')).toBeInTheDocument();
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true');
    expect(tabs[0]).toHaveAttribute('aria-selected', 'false');

    fireEvent.click(tabs[2]);
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('点击登录')).toBeInTheDocument();

    // The home map stays built behind the other tabs.
    expect(screen.getByText('点击获取权限刷新')).toBeInTheDocument();
  });
});

describe('update dialog', () => {
  async function offered(fields: Record<string, unknown> = {}) {
    server.reply(update(fields));
    const started = await start();
    const dialog = await screen.findByRole('dialog', { name: '有更新' });
    return { ...started, dialog };
  }

  test('shows the version, its date and notes, and "更新(0%)" before any progress', async () => {
    const { dialog } = await offered();
    expect(dialog.textContent).toContain('版本:1.0.1\n2024-05-30 10:00:00\n------\n修复已知问题\n');
    expect(within(dialog).getByRole('button', { name: '更新(0%)' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '取消' })).toBeInTheDocument();
  });

  test('the label follows the download; the file is named by the build number; done: toast and installer', async () => {
    const { dialog } = await offered();
    fireEvent.click(within(dialog).getByRole('button', { name: '更新(0%)' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    const [download] = downloads;
    expect(download.url).toBe('https://download.kerbio.example/kerbio_12.apk');
    expect(download.path).toBe('/storage/emulated/0/Download/kerbio_12.apk');

    act(() => download.progress(51200, 102400));
    expect(within(dialog).getByRole('button', { name: '更新(50%)' })).toBeInTheDocument();
    act(() => download.progress(2, 3));
    expect(within(dialog).getByRole('button', { name: '更新(66%)' })).toBeInTheDocument();

    // A second tap while the download runs starts no second download.
    fireEvent.click(within(dialog).getByRole('button', { name: '更新(66%)' }));
    await flush();
    expect(downloads).toHaveLength(1);

    act(() => download.progress(3, 3));
    await act(async () => download.finish());
    await flush();
    expect(toast).toHaveBeenLastCalledWith('下载完成:/storage/emulated/0/Download/kerbio_12.apk');
    expect(host.calls(uriChannel, 'installApk').map((c) => c.args)).toEqual([
      { path: '/storage/emulated/0/Download/kerbio_12.apk' },
    ]);
    // The dialog stays with its last label.
    expect(within(dialog).getByRole('button', { name: '更新(100%)' })).toBeInTheDocument();
  });

  test('a failed download shows nothing and keeps the label; "更新" then downloads again', async () => {
    const { dialog } = await offered();
    fireEvent.click(within(dialog).getByRole('button', { name: '更新(0%)' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    act(() => downloads[0].progress(30, 100));
    await act(async () => downloads[0].fail(new Error('Http status error [404]')));
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(host.calls(uriChannel, 'installApk')).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '更新(30%)' }));
    await waitFor(() => expect(downloads).toHaveLength(2));
  });

  test('no downloads folder: nothing shown, nothing downloaded', async () => {
    downloadsFolder = async () => {
      throw new Error('no storage');
    };
    const { dialog } = await offered();
    fireEvent.click(within(dialog).getByRole('button', { name: '更新(0%)' }));
    await flush();
    expect(downloads).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    ['a plain http address of another machine', { apkUrl: 'http://download.kerbio.example/kerbio_12.apk' }],
    ['an address that is no URL', { apkUrl: 'kerbio_12.apk' }],
    ['another scheme', { apkUrl: 'file:///sdcard/kerbio.apk' }],
    ['no build number for the file name', { newVersion: null }],
  ])('%s: nothing is downloaded', async (_name, fields) => {
    const { dialog } = await offered(fields);
    fireEvent.click(within(dialog).getByRole('button', { name: '更新(0%)' }));
    await flush();
    expect(downloads).toEqual([]);
  });

  test('two main frames never download into the same file at once', async () => {
    server.reply(update(), update());
    const { navigator } = await start();
    const first = await screen.findByRole('dialog', { name: '有更新' });
    fireEvent.click(within(first).getByRole('button', { name: '更新(0%)' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    // A sign-in brings a second main frame, which offers the update again.
    await act(() => void navigator.pushNamed('/main'));
    await waitFor(() => expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog', 'page', 'dialog']));
    const second = screen.getByRole('dialog', { name: '有更新' });
    expect(second).not.toBe(first);
    fireEvent.click(within(second).getByRole('button', { name: '更新(0%)' }));
    await flush();
    expect(downloads).toHaveLength(1);
  });

  test('the back key and a tap beside it leave the dialog', async () => {
    const { navigator } = await offered();
    await act(async () => {
      expect(await navigator.handleBack()).toBe(true);
    });
    fireEvent.click(screen.getByTestId('barrier'));
    await flush();
    expect(screen.getByRole('dialog', { name: '有更新' })).toBeInTheDocument();
  });

  test('a forced update: "取消" is grey and only toasts "当前版本需要更新"', async () => {
    const { dialog } = await offered({ forceUpdate: 1 });
    const cancel = within(dialog).getByRole('button', { name: '取消' });
    expect(within(cancel).getByText('取消')).toHaveStyle({ color: '#9E9E9E' });
    fireEvent.click(cancel);
    await flush();
    expect(toast).toHaveBeenCalledWith('当前版本需要更新');
    expect(screen.getByRole('dialog', { name: '有更新' })).toBeInTheDocument();
  });

  test('an update that may be declined: "取消" closes the dialog; a running download still ends in the installer', async () => {
    const { dialog } = await offered();
    fireEvent.click(within(dialog).getByRole('button', { name: '更新(0%)' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => downloads[0].finish());
    await flush();
    expect(toast).toHaveBeenLastCalledWith('下载完成:/storage/emulated/0/Download/kerbio_12.apk');
    expect(host.calls(uriChannel, 'installApk')).toHaveLength(1);
  });

  test('missing texts: "未知" for the version, nothing for the date and notes', async () => {
    const { dialog } = await offered({ versionName: null, createTime: null, updateDescription: null });
    expect(dialog.textContent).toContain('版本:未知\n\n------\n\n');
  });
});

describe('download progress', () => {
  test.each([
    [51200, 102400, 50],
    [2, 3, 66],
    [102400, 102400, 100],
    [0, 102400, 0],
  ])('%i of %i bytes: %i%%', (received, total, percent) => {
    const progress = new UpdateProgress();
    progress.report(received, total);
    expect(progress.percent).toBe(percent);
  });

  test.each([
    ['no size', 500, -1],
    ['a size of 0', 500, 0],
  ])('a report with %s keeps the percentage shown', (_name, received, total) => {
    const progress = new UpdateProgress();
    progress.report(25, 100);
    progress.report(received, total);
    expect(progress.percent).toBe(25);
  });
});

describe('package addresses', () => {
  test.each([
    ['https://download.kerbio.example/kerbio_25.apk', false, true],
    ['https://download.kerbio.example/kerbio_25.apk', true, true],
    ['http://download.kerbio.example/kerbio_25.apk', true, false],
    ['http://127.0.0.1:8111/download/kerbio_25.apk', true, true],
    ['http://localhost:8111/download/kerbio_25.apk', true, true],
    ['http://127.0.0.1:8111/download/kerbio_25.apk', false, false],
    ['https://user:secret@download.kerbio.example/kerbio_25.apk', false, false],
    ['javascript:alert(1)', true, false],
  ])('%s (test build: %s): %s', (url, testBuild, allowed) => {
    expect(isAllowedPackageUrl(url, testBuild)).toBe(allowed);
  });
});
