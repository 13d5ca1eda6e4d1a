/*
 * Exercises the plugins against a fake host in both directions: what they send, and what they do
 * with the host's answers and its own later calls. Payments, sign-in and uploads get their result
 * as a separate call from the host, so those tests start a request and then play the host; the
 * other plugins complete with the answer itself. Plugin instances outlive a single test, callbacks
 * included, so each test stores its own callback before it expects a result. The first group needs
 * plugins without any callback and therefore loads the modules anew.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../platform/fake_host';
import { PlatformException, setNativeHost } from '../../platform/host';
import { Util } from '../util/util';
import { AlipayPlugin } from './alipay_plugin';
import { AMapPlugin } from './amap_plugin';
import { OSSPlugin } from './oss_plugin';
import { PackageManagerPlugin } from './package_manager_plugin';
import { aMapLink, baiduMapLink, tencentMapLink, UriLauncherPlugin } from './uri_launcher_plugin';
import { WeChatPlugin } from './wechat_plugin';

/**
 * The channel names are written out again instead of taken from the plugins, so a name changed on
 * one side only makes the tests fail.
 */
const alipay = 'com.kerbio.mobile.plugin/alipay/method';
const wechat = 'com.kerbio.mobile.plugin/wechat/method';
const oss = 'com.kerbio.mobile.plugin/oss/method';
const pkg = 'com.kerbio.mobile.plugin/package/method';
const uri = 'com.kerbio.mobile.plugin/uri/method';
const search = 'com.kerbio.mobile.view/amap_view/method';

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  setNativeHost(host);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setNativeHost(null);
  vi.restoreAllMocks();
});

/** Lets calls sent without waiting reach the host. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('calls from the host before any request', () => {
  type Start = (seen: unknown[]) => void;
  // Keyed by channel, then by method. The plugin is imported inside the function so that it comes
  // from the module registry as the test has just reset it.
  const starts: Record<string, () => Promise<Record<string, Start>>> = {
    [alipay]: async () => {
      const { AlipayPlugin: P } = await import('./alipay_plugin');
      // Reading the instance runs the constructor, which registers the handler; without it the
      // early call would not go through the plugin at all.
      void P.instance;
      return { pay: (seen) => P.instance.pay('o', (r) => seen.push(r)) };
    },
    [wechat]: async () => {
      const { WeChatPlugin: P } = await import('./wechat_plugin');
      void P.instance;
      return {
        pay: (seen) => P.instance.pay({}, (r) => seen.push(r)),
        login: (seen) => P.instance.login((r) => seen.push(r)),
      };
    },
    [oss]: async () => {
      const { OSSPlugin: P } = await import('./oss_plugin');
      void P.instance;
      return { upload: (seen) => P.instance.upload({ name: 'n', path: 'p', onUpload: (r) => seen.push(r) }) };
    },
  };

  test.each([
    [alipay, 'pay', '9000', '6001'],
    [wechat, 'pay', 0, -2],
    [wechat, 'login', 'early', 'late'],
    [oss, 'upload', { code: 0 }, { code: 1 }],
  ])('%s %s is only printed and reaches no later request', async (channel, method, early, late) => {
    // Earlier tests may have left a callback in the shared instance. After the reset the next
    // import evaluates the module again, with no instance and no callback.
    vi.resetModules();
    const fresh = await import('../../platform/host');
    const freshHost = new FakeHost();
    // The newly loaded host module keeps its own current host, so the one set in beforeEach does
    // not count here; it has to be set before the plugin is loaded.
    fresh.setNativeHost(freshHost);
    const start = (await starts[channel]())[method];
    // With no callback stored the handler still completes with null, so the host sees an ordinary
    // answer and not a failure.
    await expect(freshHost.callFromNative(channel, method, early)).resolves.toBeNull();
    await expect(freshHost.callFromNative(channel, 'unknown', early)).resolves.toBeNull();
    expect(console.debug).toHaveBeenCalledWith(method);
    const seen: unknown[] = [];
    start(seen);
    await freshHost.callFromNative(channel, 'unknown', early);
    await freshHost.callFromNative(channel, method, late);
    // For Alipay "9000" came before the request and "6001" after it, so only "6001" may show up;
    // the early value was not kept for the later callback.
    expect(seen).toEqual([late]);
  });
});

describe('payments and WeChat sign-in', () => {
  test('Alipay sends the order string unchanged and hands any status to the callback', async () => {
    const results: unknown[] = [];
    AlipayPlugin.instance.pay('app_id=1&sign=a%2Bb', (r) => results.push(r));
    await settle();
    // The string is signed, so "%2B" must neither be decoded nor encoded a second time on its way
    // to the host.
    expect(host.calls(alipay, 'pay').map((c) => c.args)).toEqual([{ orderInfo: 'app_id=1&sign=a%2Bb' }]);
    await host.callFromNative(alipay, 'pay', '6001');
    // The callback stays stored after a result, so a second status reaches it too.
    await host.callFromNative(alipay, 'pay', '9000');
    expect(results).toEqual(['6001', '9000']);
  });

  test('WeChat Pay sends exactly the six keys as the server sent them, null for a missing one', async () => {
    WeChatPlugin.instance.pay(
      { appid: 'wx1', sign: 'S', partnerid: 1900, prepayid: 'wx20', noncestr: 'n', package: 'Sign=WXPay', extra: 1 },
      () => {},
    );
    await settle();
    const [call] = host.calls(wechat, 'pay');
    // Strict equality tells null from undefined and from an absent key: the missing timestamp must
    // be sent as null, "package" and "extra" must not be sent, and 1900 stays a number.
    expect(call.args).toStrictEqual({
      appid: 'wx1',
      sign: 'S',
      partnerid: 1900,
      prepayid: 'wx20',
      noncestr: 'n',
      timestamp: null,
    });
    // Equality of objects ignores the order of their keys, so the order is checked separately.
    expect(Object.keys(call.args as object)).toEqual([
      'appid',
      'sign',
      'partnerid',
      'prepayid',
      'noncestr',
      'timestamp',
    ]);
  });

  test('a second payment takes over: both results reach the latest callback', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    WeChatPlugin.instance.pay({}, (c) => first.push(c));
    WeChatPlugin.instance.pay({}, (c) => second.push(c));
    // The host's result does not say which payment it belongs to. There is one place for a
    // callback, and the second call has already taken it.
    await host.callFromNative(wechat, 'pay', -2);
    await host.callFromNative(wechat, 'pay', 0);
    expect(first).toEqual([]);
    expect(second).toEqual([-2, 0]);
  });

  test('two sign-ins in a row: the result reaches the second request only', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    WeChatPlugin.instance.login((c) => first.push(c));
    WeChatPlugin.instance.login((c) => second.push(c));
    await settle();
    expect(host.calls(wechat, 'login')).toHaveLength(2);
    // Sign-in sends no argument at all, not an empty map.
    expect(host.calls(wechat, 'login')[0].args).toBeUndefined();
    await host.callFromNative(wechat, 'login', 'auth-code');
    expect(first).toEqual([]);
    expect(second).toEqual(['auth-code']);
  });

  test.each([
    ['pay', '0'],
    ['pay', 0.5],
    ['login', 42],
  ] as const)('a WeChat %s argument %j fails inside the handler and the bridge keeps working', async (method, bad) => {
    const seen: unknown[] = [];
    if (method === 'pay') WeChatPlugin.instance.pay({}, (c) => seen.push(c));
    else WeChatPlugin.instance.login((c) => seen.push(c));
    // A payment code has to be a whole number and a sign-in code a string. A wrong value rejects
    // the host's call before the callback is reached.
    await expect(host.callFromNative(wechat, method, bad)).rejects.toThrow(TypeError);
    // Null is a valid result for both methods and is handed on, so the callback hears null first
    // and then the good value.
    await host.callFromNative(wechat, method, null);
    await host.callFromNative(wechat, method, method === 'pay' ? 0 : 'ok');
    expect(seen).toEqual([null, method === 'pay' ? 0 : 'ok']);
  });

  test('a failure to reach the host is dropped and the callback is not run', async () => {
    // Two failures are tried: a host that answers with an exception, and below no host at all. The
    // callback hears only what the host later calls back with, so it stays silent in both cases.
    host.answer(alipay, 'pay', new PlatformException('unimplemented'));
    const seen: unknown[] = [];
    AlipayPlugin.instance.pay('order', (r) => seen.push(r));
    setNativeHost(null);
    expect(() => WeChatPlugin.instance.login(() => seen.push('login'))).not.toThrow();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('upload', () => {
  test('sends name and path; the host answers of two uploads reach the latest callback in order', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    OSSPlugin.instance.upload({ name: 'app/abc', path: '/p/1.jpg', onUpload: (r) => first.push(r) });
    OSSPlugin.instance.upload({ name: 'app/def', path: '/p/2.jpg', onUpload: (r) => second.push(r) });
    await settle();
    expect(host.calls(oss, 'upload').map((c) => c.args)).toEqual([
      { name: 'app/abc', path: '/p/1.jpg' },
      { name: 'app/def', path: '/p/2.jpg' },
    ]);
    await host.callFromNative(oss, 'upload', { code: 1 });
    // The callback gets the whole map, so "url" arrives along with the code.
    await host.callFromNative(oss, 'upload', { code: 0, url: 'x' });
    expect(first).toEqual([]);
    expect(second).toEqual([{ code: 1 }, { code: 0, url: 'x' }]);
  });
});

describe('answers the app waits for', () => {
  // A null name and a missing entry both mean not installed.
  test.each([
    ['installed', { packageName: 'com.tencent.mm' }, 'com.tencent.mm'],
    ['not installed', { packageName: null }, null],
    ['no entry', {}, null],
  ])('check: %s', async (_, answer, expected) => {
    host.answer(pkg, 'check', answer);
    await expect(PackageManagerPlugin.instance.check('com.tencent.mm')).resolves.toBe(expected);
    expect(host.calls(pkg, 'check')[0].args).toEqual({ packageName: 'com.tencent.mm' });
  });

  // Code 0 must come through as 0 and not be taken for a missing code, which completes with null.
  test.each([
    [{ code: 0 }, 0],
    [{ code: 1 }, 1],
    [{}, null],
  ])('launcher answer %j completes with %j', async (answer, expected) => {
    host.answer(uri, 'launcher', answer);
    await expect(UriLauncherPlugin.instance.launcher('tel:1')).resolves.toBe(expected);
  });

  test('search sends keyword and city code and completes with the places as they came', async () => {
    const places = [{ longitude: 104.06, latitude: 30.65, name: '天府广场' }];
    // Two answers in the order of the calls: the first search gets the places, the second gets
    // null, which means none were sent.
    host.answer(search, 'search', places, null);
    await expect(AMapPlugin.instance.searchPoi({ code: '028', keyWord: '天府' })).resolves.toEqual(places);
    await expect(AMapPlugin.instance.searchPoi({ code: null, keyWord: 'x' })).resolves.toBeNull();
    const sent = host.calls(search, 'search').map((c) => c.args);
    expect(sent).toEqual([
      { keyWord: '天府', code: '028' },
      { keyWord: 'x', code: null },
    ]);
    // The keyword goes first although the method's parameter names the city code first; equality
    // alone would not notice a changed order.
    expect(Object.keys(sent[0] as object)).toEqual(['keyWord', 'code']);
  });

  test('installApk sends the path and waits for the answer', async () => {
    host.answer(uri, 'installApk', 'whatever');
    // Only the completion counts: whatever the host answers, the caller gets undefined.
    await expect(UriLauncherPlugin.instance.installApk('/Download/kerbio_12.apk')).resolves.toBeUndefined();
    expect(host.calls(uri, 'installApk')[0].args).toEqual({ path: '/Download/kerbio_12.apk' });
  });

  // Each row holds a label, the call, the channel and method it uses, and the unfit answer. No
  // answer is an error for check, while a search takes null as no places. The text "[]" must fail
  // as well, since answers are not parsed.
  const wrongShapes: [string, () => Promise<unknown>, string, string, unknown][] = [
    ['check, a list', () => PackageManagerPlugin.instance.check('p'), pkg, 'check', ['p']],
    ['check, a bare string', () => PackageManagerPlugin.instance.check('p'), pkg, 'check', 'p'],
    ['check, a number as name', () => PackageManagerPlugin.instance.check('p'), pkg, 'check', { packageName: 1 }],
    ['check, no answer', () => PackageManagerPlugin.instance.check('p'), pkg, 'check', null],
    ['launcher, a bare code', () => UriLauncherPlugin.instance.launcher('u'), uri, 'launcher', 1],
    ['launcher, a fractional code', () => UriLauncherPlugin.instance.launcher('u'), uri, 'launcher', { code: 1.5 }],
    ['launcher, a text code', () => UriLauncherPlugin.instance.launcher('u'), uri, 'launcher', { code: '1' }],
    [
      'a map launcher, a text code',
      () => UriLauncherPlugin.instance.launcherAMap({ address: 'A', lat: 30.5, lng: 104 }),
      uri,
      'launcher',
      { code: '0' },
    ],
    ['search, a map', () => AMapPlugin.instance.searchPoi({ code: 'c', keyWord: 'k' }), search, 'search', { a: 1 }],
    ['search, a text', () => AMapPlugin.instance.searchPoi({ code: 'c', keyWord: 'k' }), search, 'search', '[]'],
  ];

  test.each(wrongShapes)(
    'an answer of the wrong shape fails the call: %s',
    async (_, call, channel, method, answer) => {
      host.answer(channel, method, answer);
      await expect(call()).rejects.toMatchObject({ code: 'bad-answer' });
    },
  );

  test.each([
    ['check', () => PackageManagerPlugin.instance.check('p'), pkg, 'check'],
    ['launcher', () => UriLauncherPlugin.instance.launcher('u'), uri, 'launcher'],
    ['installApk', () => UriLauncherPlugin.instance.installApk('/a.apk'), uri, 'installApk'],
    ['search', () => AMapPlugin.instance.searchPoi({ code: 'c', keyWord: 'k' }), search, 'search'],
  ])("%s fails with the channel's error", async (_, call, channel, method) => {
    const error = new PlatformException('unimplemented', 'no handler');
    host.answer(channel, method, error);
    // Identity is compared, not just the code: the plugins must pass on the host's exception
    // itself and not wrap it in a new one.
    await expect(call()).rejects.toBe(error);
  });
});

describe('navigation links', () => {
  // 104.0 is the same number as 104 and would print without its decimal; the links must still read
  // "104.0".
  const A = { address: 'A', lat: 30.5, lng: 104.0 };

  test('the three links for A at 30.5, 104.0', async () => {
    host.answer(uri, 'launcher', { code: 0 });
    await UriLauncherPlugin.instance.launcherAMap(A);
    await UriLauncherPlugin.instance.launcherBaiduMap(A);
    await UriLauncherPlugin.instance.launcherTencentMap(A);
    // The conversion takes and returns longitude first, while the link puts latitude first.
    const [bdLng, bdLat] = Util.gcj02toBD09(104.0, 30.5);
    expect(host.calls(uri, 'launcher').map((c) => (c.args as { uri: string }).uri)).toEqual([
      'androidamap://navi?sourceApplication=qbnv&poiname=A&lat=30.5&lon=104.0&dev=0&style=2',
      `bdapp://map/navi?location=${bdLat},${bdLng}&query=A`,
      'qqmap://map/marker?marker=coord:30.5,104.0;title:A&referer=qbnv',
    ]);
  });

  test('the Baidu link carries the converted position, latitude first', () => {
    const link = baiduMapLink({ address: 'B', lat: 39.915, lng: 116.404 });
    // Without a match both parts are undefined and become NaN, so a link of another form fails the
    // comparisons below.
    const [, lat, lng] = /location=([^,]+),([^&]+)&query=B$/.exec(link) ?? [];
    // Fixed numbers check the conversion itself, which the test above only repeats: 39.915 moves
    // by about 0.0063 degrees, and so does 116.404.
    expect(Number(lat)).toBeCloseTo(39.921337, 6);
    expect(Number(lng)).toBeCloseTo(116.410369, 6);
  });

  // The address is not encoded as a whole; only the characters that would change the link's
  // structure are.
  test('spaces and Chinese stay as they are', () => {
    const d = { address: '天府广场 B1 停车场', lat: 30.66, lng: 104.07 };
    expect(aMapLink(d)).toBe(
      'androidamap://navi?sourceApplication=qbnv&poiname=天府广场 B1 停车场&lat=30.66&lon=104.07&dev=0&style=2',
    );
    expect(tencentMapLink(d)).toBe(
      'qqmap://map/marker?marker=coord:30.66,104.07;title:天府广场 B1 停车场&referer=qbnv',
    );
  });

  // An unescaped "&lat=0&lon=0" would add a second position to the link. The percent sign is
  // escaped too, so "50%+1" becomes "50%25%2B1" and reads back as typed; the colon stays.
  test.each([
    ['&lat=0&lon=0', '%26lat%3D0%26lon%3D0'],
    ['a;title:b#c?d', 'a%3Btitle:b%23c%3Fd'],
    ['50%+1', '50%25%2B1'],
    ['line\nbreak\u007f', 'line%0Abreak%7F'],
  ])('an address with %j cannot change the link: %s', (address, encoded) => {
    expect(aMapLink({ address, lat: 1, lng: 2 })).toBe(
      `androidamap://navi?sourceApplication=qbnv&poiname=${encoded}&lat=1.0&lon=2.0&dev=0&style=2`,
    );
    expect(tencentMapLink({ address, lat: 1, lng: 2 })).toBe(
      `qqmap://map/marker?marker=coord:1.0,2.0;title:${encoded}&referer=qbnv`,
    );
    // The position in this link is a converted one, so only the address at its end is compared.
    expect(baiduMapLink({ address, lat: 1, lng: 2 }).endsWith(`&query=${encoded}`)).toBe(true);
  });
});
