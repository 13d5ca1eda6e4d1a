/*
 * These tests drive AppDao's update check from the device's build number to the request that
 * leaves and the HttpData that returns. Each test installs a fake device, calls checkUpdate, then
 * compares what the shared local server captured or what the result holds. The server and the
 * device are shared state, so the hooks clear the first before a test and the second after it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebDevice, type Device, setDevice } from '../../platform/device';
import { Version } from '../model/version';
import { HttpManager } from '../net/http_manager';
import { AppDao, parseBuildNumber } from './app_dao';
import { requestText, withCaptureServer } from './capture_server.test_support';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();

afterEach(() => setDevice(null));

function withBuildNumber(packageInfo: Device['packageInfo']) {
  // Only the package query is replaced; the other device members stay those of the web device.
  setDevice({ ...createWebDevice(), packageInfo });
}

const build = (buildNumber: string) => withBuildNumber(async () => ({ buildNumber, version: '1.0.0' }));

describe('the build number', () => {
  test('build 25 posts exactly "currentVersion=25&type=0"', async () => {
    build('25');
    await AppDao.instance.checkUpdate();
    expect(requestText(server.last)).toBe('POST update/version currentVersion=25&type=0');
    expect(server.last?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // The dotted and lettered texts fail the digits-only pattern. The twenty nines pass it, but
  // Number gives 1e20, which is no safe integer, so parseBuildNumber still answers null.
  test.each([['1.0.3'], [''], ['25a'], ['2.5'], ['99999999999999999999']])(
    'build "%s" sends nothing and completes with code -1',
    async (text) => {
      build(text);
      // The spy lets calls through, so it proves that the refusal comes before the request
      // pipeline is entered at all.
      const post = vi.spyOn(HttpManager.instance, 'post');
      const result = await AppDao.instance.checkUpdate({ showLoading: true });
      expect(server.requests).toHaveLength(0);
      expect(post).not.toHaveBeenCalled();
      expect(result).toMatchObject({ code: -1, url: null, method: null, data: null, params: null });
    },
  );

  test('a package query that fails gives code -4 with its text, and sends nothing', async () => {
    // The rejection is awaited inside checkUpdate's try, so it becomes a result instead of
    // reaching the caller.
    withBuildNumber(async () => {
      throw new Error('no package manager');
    });
    const result = await AppDao.instance.checkUpdate();
    expect(result).toMatchObject({ code: -4, message: 'Error: no package manager', data: null });
    expect(server.requests).toHaveLength(0);
  });

  test('on the web the build number comes from the build settings', async () => {
    vi.stubEnv('VITE_BUILD_NUMBER', '31');
    setDevice(createWebDevice());
    await AppDao.instance.checkUpdate();
    expect(requestText(server.last)).toBe('POST update/version currentVersion=31&type=0');
  });

  // "1e3" is the telling row: Number alone would read it as 1000, but the pattern admits just an
  // optional sign and digits.
  test.each([
    ['25', 25],
    [' 25 ', 25],
    ['+7', 7],
    ['1.0.3', null],
    ['', null],
    ['1e3', null],
  ])('parseBuildNumber(%j) is %s', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

describe('the reply', () => {
  test('a Version is read from the reply', async () => {
    build('25');
    server.envelope({ code: 0, msg: '成功', obj: { isUpdate: 1, forceUpdate: 0, newVersion: 26 } });
    const result = await AppDao.instance.checkUpdate();
    expect(result.data).toBeInstanceOf(Version);
    expect(result.data).toMatchObject({ isUpdate: 1, forceUpdate: 0, newVersion: 26, apkUrl: null, versionName: null });
  });

  // Code 0 therefore does not promise a Version: callers must check data as well.
  test.each([
    ['a null payload', { code: 0, msg: '成功', obj: null }],
    ['"isUpdate" given as a boolean', { code: 0, msg: '成功', obj: { isUpdate: true } }],
  ])('%s gives code 0 and null data', async (_name, envelope) => {
    build('25');
    server.envelope(envelope);
    expect(await AppDao.instance.checkUpdate()).toMatchObject({ code: 0, message: '成功', data: null });
  });

  test('without showLoading the request asks for no loading layer', async () => {
    build('25');
    const post = vi.spyOn(HttpManager.instance, 'post');
    await AppDao.instance.checkUpdate();
    // checkUpdate was called without options, yet post must receive a real false; toBe would
    // reject undefined.
    expect(post.mock.calls[0][1]?.showLoading).toBe(false);
  });
});
