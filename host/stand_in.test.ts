import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WECHAT_CODES } from '../server/seed/wechat';
import { AlipayPlugin } from '../src/common/plugin/alipay_plugin';
import { AMapPlugin } from '../src/common/plugin/amap_plugin';
import { OSSPlugin } from '../src/common/plugin/oss_plugin';
import { PackageManagerPlugin } from '../src/common/plugin/package_manager_plugin';
import { UriLauncherPlugin } from '../src/common/plugin/uri_launcher_plugin';
import { WeChatPlugin } from '../src/common/plugin/wechat_plugin';
import { device, setDevice } from '../src/platform/device';
import { type NativeHost, PlatformException, setNativeHost } from '../src/platform/host';
import {
  channels,
  type HostStandInControls,
  hostStandInControls,
  installHostStandIn,
  isWeChatPayRequest,
} from './index';
import { liveViews, type StandInViewIO, standInViews } from './view_registry';

let host: NativeHost;
let controls: HostStandInControls;

// The order matters: the host must be installed before the plugins are pointed at it and before
// its controls are fetched.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  host = installHostStandIn();
  setNativeHost(host);
  controls = hostStandInControls() as HostStandInControls;
});

// Clearing the body removes sheets that a test left unanswered; otherwise a later lookup by test
// id could find the old one.
afterEach(() => {
  setNativeHost(null);
  setDevice(null);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('payments and sign-in', () => {
  /** The WeChat Pay parameters of a recharge order, as the stand-in server's order reply has them. */
  const WECHAT_ORDER = {
    appid: 'wxstandin',
    partnerid: '1900000000',
    prepayid: 'wxR00000009',
    noncestr: 'r00000009',
    timestamp: '1717203600',
    sign: 'standin',
  };

  test.each([
    ['stand-in-pay-confirm', '9000'],
    ['stand-in-pay-cancel', '6001'],
  ])('Alipay: the drawn sheet answers %s with %s, and the order string is logged', async (button, status) => {
    const results: unknown[] = [];
    AlipayPlugin.instance.pay('order&sign=1', (r) => results.push(r));
    // The sheet is drawn some time after `pay` returns, so the button is awaited rather than
    // looked up directly.
    fireEvent.click(await screen.findByTestId(button));
    await waitFor(() => expect(results).toEqual([status]));
    expect(controls.log).toContainEqual({
      channel: channels.alipay,
      method: 'pay',
      args: { orderInfo: 'order&sign=1' },
    });
    expect(screen.queryByTestId('stand-in-sheet')).toBeNull();
  });

  test.each([
    ['stand-in-pay-confirm', 0],
    ['stand-in-pay-cancel', -2],
  ])('WeChat Pay: %s answers %s', async (button, code) => {
    // A confirmed payment posts a credit to the server, so a reply is supplied here.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"credited":true}'));
    const results: unknown[] = [];
    WeChatPlugin.instance.pay({ ...WECHAT_ORDER, prepayid: 'wx1' }, (r) => results.push(r));
    fireEvent.click(await screen.findByTestId(button));
    await waitFor(() => expect(results).toEqual([code]));
  });

  test.each([
    ['Alipay', 'confirm', ['R00000007']],
    ['Alipay', 'cancel', []],
    ['WeChat Pay', 'confirm', ['R00000008']],
    ['WeChat Pay', 'cancel', []],
  ])(
    '%s: a payment sheet answered with %s has the server credit %j before the app hears it',
    async (kind, button, credited) => {
      // Filled by the mocked server in the order the credits arrive.
      const posted: string[] = [];
      const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
        expect(String(url)).toMatch(/\/__test\/wallet\/credit$/);
        posted.push(JSON.parse(String(init?.body)).orderNo);
        return new Response('{"credited":true}');
      });
      const heard: unknown[] = [];
      if (kind === 'Alipay') {
        // The order number sits inside URL-encoded JSON here. For WeChat Pay it is taken from
        // `prepayid`: "wxR00000008" is credited as "R00000008".
        const orderInfo = `app_id=standin&biz_content=${encodeURIComponent('{"out_trade_no":"R00000007"}')}&sign=x`;
        // `posted` is copied at the moment the app hears the result. Storing the array itself
        // would also show credits that came in later, and the order could not be proved.
        AlipayPlugin.instance.pay(orderInfo, (r) => heard.push([r, [...posted]]));
      } else {
        WeChatPlugin.instance.pay({ ...WECHAT_ORDER, prepayid: 'wxR00000008' }, (r) => heard.push([r, [...posted]]));
      }
      fireEvent.click(await screen.findByTestId(`stand-in-pay-${button}`));
      await waitFor(() => expect(heard).toHaveLength(1));
      expect(posted).toEqual(credited);
      // The credit is in when the result reaches the app.
      expect((heard[0] as unknown[])[1]).toEqual(credited);
      // A cancelled sheet must not contact the server at all, which an empty `posted` alone would
      // not show.
      if (credited.length === 0) expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // Seven cases: each of the six parameters set to null in turn, then an empty request.
  test.each([...Object.keys(WECHAT_ORDER), 'all'])(
    'WeChat Pay without %s fails at once with -1: no sheet drawn, nothing credited',
    async (key) => {
      const fetchMock = vi.spyOn(globalThis, 'fetch');
      const sent = key === 'all' ? {} : { ...WECHAT_ORDER, [key]: null };
      const results: unknown[] = [];
      WeChatPlugin.instance.pay(sent, (r) => results.push(r));
      // The result arrives although no button was clicked, so the request was refused before a
      // sheet came into play.
      await waitFor(() => expect(results).toEqual([-1]));
      expect(screen.queryByTestId('stand-in-sheet')).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // The rows mark the limits of a valid request: `package` may be absent but not empty, a number
  // is accepted for `timestamp`, a boolean is not accepted for `appid`, and a string is no request
  // at all.
  test.each([
    [WECHAT_ORDER, true],
    [{ ...WECHAT_ORDER, package: 'Sign=WXPay', timestamp: 1717203600 }, true],
    [{ ...WECHAT_ORDER, package: '' }, false],
    [{ ...WECHAT_ORDER, sign: '' }, false],
    [{ ...WECHAT_ORDER, appid: true }, false],
    ['appid=wxstandin', false],
  ])('a WeChat Pay request %j can be started: %s', (request, can) => {
    expect(isWeChatPayRequest(request)).toBe(can);
  });

  test('WeChat sign-in answers the chosen account code; an abandoned one goes unanswered', async () => {
    // Both sign-ins report into the same list, so a late answer to the cancelled one would show up
    // as a second code.
    const codes: unknown[] = [];
    WeChatPlugin.instance.login((c) => codes.push(c));
    fireEvent.click(await screen.findByTestId('stand-in-wechat-cancel'));
    WeChatPlugin.instance.login((c) => codes.push(c));
    fireEvent.click(await screen.findByTestId('stand-in-wechat-allow'));
    await waitFor(() => expect(codes).toHaveLength(1));
    // Let any answer to the abandoned sign-in arrive too before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(codes).toEqual([WECHAT_CODES.bound]);
  });

  test('a scripted result is given at once, without a sheet', async () => {
    // Must be set before the call it is meant for; the result then takes the place of the sheet.
    controls.setNextResult(channels.alipay, 'pay', '4000');
    const results: unknown[] = [];
    AlipayPlugin.instance.pay('o', (r) => results.push(r));
    await waitFor(() => expect(results).toEqual(['4000']));
    expect(screen.queryByTestId('stand-in-sheet')).toBeNull();
  });
});

describe('waiting channels', () => {
  test('com.tencent.mm is installed until a test says otherwise', async () => {
    await expect(PackageManagerPlugin.instance.check('com.tencent.mm')).resolves.toBe('com.tencent.mm');
    // A package that is not installed is answered with null, not with an error.
    await expect(PackageManagerPlugin.instance.check('com.eg.android.AlipayGphone')).resolves.toBeNull();
    controls.setInstalled('com.tencent.mm', false);
    await expect(PackageManagerPlugin.instance.check('com.tencent.mm')).resolves.toBeNull();
  });

  test('links are logged and answered 0; tel: goes to the browser; a scripted code wins', async () => {
    // Mocked so that the test opens nothing; returning a window is what a successful `open` does.
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    await expect(UriLauncherPlugin.instance.launcherAMap({ address: 'A', lat: 30.5, lng: 104 })).resolves.toBe(0);
    expect(open).not.toHaveBeenCalled();
    await expect(UriLauncherPlugin.instance.launcher('tel:13800000001')).resolves.toBe(0);
    expect(open).toHaveBeenCalledWith('tel:13800000001', '_self');
    // Set for `launcher` although the next call is `launcherTencentMap`: the map helpers also go
    // through that one channel method, as the log below shows.
    controls.setNextResult(channels.uri, 'launcher', 1);
    await expect(UriLauncherPlugin.instance.launcherTencentMap({ address: 'A', lat: 1, lng: 2 })).resolves.toBe(1);
    // The log holds the final links in call order, the scripted call included. Whole coordinates
    // are written with a decimal, so 104 becomes "104.0" and 1 becomes "1.0".
    expect(controls.log.filter((m) => m.method === 'launcher').map((m) => m.args)).toEqual([
      { uri: 'androidamap://navi?sourceApplication=qbnv&poiname=A&lat=30.5&lon=104.0&dev=0&style=2' },
      { uri: 'tel:13800000001' },
      { uri: 'qqmap://map/marker?marker=coord:1.0,2.0;title:A&referer=qbnv' },
    ]);
  });

  test('the POI search finds seeded places in the city', async () => {
    const found = await AMapPlugin.instance.searchPoi({ code: '0571', keyWord: '吴山' });
    expect(found).toEqual([expect.objectContaining({ name: '吴山广场', longitude: expect.any(Number) })]);
    // The same word finds nothing under 028, because the only place that holds it has city code
    // 0571.
    await expect(AMapPlugin.instance.searchPoi({ code: '028', keyWord: '吴山' })).resolves.toEqual([]);
  });

  test('a method no channel plays fails like a missing native implementation', async () => {
    await expect(host.invokeMethod(channels.uri, 'share', {})).rejects.toMatchObject({ code: 'notImplemented' });
    // A scripted `PlatformException` is thrown to the caller instead of being returned as a value.
    controls.setNextResult(channels.packageManager, 'check', new PlatformException('error', 'boom'));
    await expect(PackageManagerPlugin.instance.check('x')).rejects.toMatchObject({ code: 'error' });
  });
});

describe('device facilities', () => {
  test('permissions follow setPermissions; the position follows the reported location', async () => {
    await expect(device().requestPermissions(['location', 'storage'])).resolves.toEqual({
      location: 'granted',
      storage: 'granted',
    });
    // No map view is open here, so the reported location has to reach the device position without
    // one. Only the two coordinates come back below.
    controls.emitLocation({ city: '成都市', address: 'x', longitude: 104.06, latitude: 30.65, code: '028' });
    await expect(device().lastKnownPosition()).resolves.toEqual({ latitude: 30.65, longitude: 104.06 });
    // Takes a boolean as well as a status word. Refusing the location makes `lastKnownPosition`
    // reject rather than answer with an old position.
    controls.setPermissions({ location: false, camera: 'denied' });
    await expect(device().requestPermissions(['camera'])).resolves.toEqual({ camera: 'denied' });
    await expect(device().lastKnownPosition()).rejects.toThrow();
  });

  test('the picker offers real pictures; the one chosen is uploaded to the stand-in server under the object name', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }));
    // `waitFor` tries again as long as its callback throws, so the error for a missing element is
    // what keeps it polling until the picker is drawn.
    const tap = async (testId: string) =>
      fireEvent.click(
        await waitFor(() => {
          const found = document.querySelector(`[data-testid="${testId}"]`);
          if (!found) throw new Error(`no ${testId} yet`);
          return found;
        }),
      );
    const cancelled = device().pickImage('camera');
    // Cancelling is a normal outcome and resolves with null.
    await tap('stand-in-pick-cancel');
    await expect(cancelled).resolves.toBeNull();

    const picking = device().pickImage('gallery');
    await tap('stand-in-pick-1');
    const picked = await picking;
    expect(picked?.path).toMatch(/\.png$/);
    const bytes = await device().readFile(picked!.path);
    // A PNG file: its signature, then a header chunk of 64 x 64 pixels.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The offset is passed because `bytes` may be a window into a larger buffer. Width and height
    // start at 16 and 20: 8 bytes of signature, then 4 of chunk length and 4 of chunk type.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([64, 64]);

    const results: unknown[] = [];
    OSSPlugin.instance.upload({ name: 'app/abc123', path: picked!.path, onUpload: (r) => results.push(r) });
    await waitFor(() => expect(results).toEqual([{ code: 0 }]));
    // The first fetch of the whole test must be the upload, so picking a picture may not use the
    // network.
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(/\/oss\/app\/abc123$/);
    expect(init).toMatchObject({ method: 'PUT', headers: { 'content-type': 'image/png' } });
    // The body is a Blob, so it is read back into bytes to show that the picture was sent
    // unchanged.
    expect(new Uint8Array(await ((init as RequestInit).body as Blob).arrayBuffer())).toEqual(bytes);

    // A path that did not come from the picker ends with code 1 through the same callback, and the
    // earlier result stays first in the list.
    OSSPlugin.instance.upload({ name: 'app/x', path: '/not/picked', onUpload: (r) => results.push(r) });
    await waitFor(() => expect(results).toEqual([{ code: 0 }, { code: 1 }]));
  });
});

describe('native views and the test controls', () => {
  test('a view gets the calls of its channel and the controls; disposing it ends both', async () => {
    const seen: string[] = [];
    let io: StandInViewIO | null = null;
    // A minimal view factory: it keeps `io` for the test, notes the calls it gets and offers
    // `tapMarker` but no `scan`.
    standInViews.set('test/view', (id, _container, given) => {
      io = given;
      given.onCall(`test/view_${id}`, (method) => {
        seen.push(method);
        return 'ok';
      });
      return {
        dispose: () => seen.push('disposed'),
        tapMarker: (marker) => given.emit(`test/event_${id}`, { id: marker }),
      };
    });
    const id = await host.createView('test/view', document.createElement('div'));
    const events: unknown[] = [];
    host.listen(`test/event_${id}`, (e) => events.push(e));
    await expect(host.invokeMethod(`test/view_${id}`, 'resume')).resolves.toBe('ok');
    // The controls return how many live views took the action: 1 for `tapMarker`, and 0 for
    // `scan`, which this view lacks.
    expect(controls.tapMarker(5)).toBe(1);
    expect(controls.scan('x')).toBe(0);
    await waitFor(() => expect(events).toEqual([{ id: 5 }]));

    const answers: unknown[] = [];
    // From here the other direction is tested: the view calls the app on the same channel and the
    // handler receives method and arguments.
    host.setMethodCallHandler(`test/view_${id}`, (method, args) => answers.push([method, args]));
    await io!.callApp(`test/view_${id}`, 'result', { text: 't' });
    expect(answers).toEqual([['result', { text: 't' }]]);

    host.disposeView(id);
    expect(liveViews.has(id)).toBe(false);
    expect(controls.tapMarker(5)).toBe(0);
    // The fake's own `dispose` does not take its handler off, so this failure shows that the host
    // closes the channel. `seen` below accordingly holds a single "resume".
    await expect(host.invokeMethod(`test/view_${id}`, 'resume')).rejects.toMatchObject({ code: 'notImplemented' });
    expect(seen).toEqual(['resume', 'disposed']);
    // The registry is shared by the whole module and not reset by `afterEach`, so the test removes
    // its own entry.
    standInViews.delete('test/view');
  });

  test('pressBack goes to the app back dispatcher', async () => {
    const handleBack = vi.fn(async () => true);
    // The control looks up the running app on `window`; with no app there it answers false, as the
    // last step checks.
    (window as unknown as { __app: unknown }).__app = { navigator: { handleBack } };
    await expect(controls.pressBack()).resolves.toBe(true);
    expect(handleBack).toHaveBeenCalledOnce();
    delete (window as unknown as { __app?: unknown }).__app;
    await expect(controls.pressBack()).resolves.toBe(false);
  });
});

describe('downloads', () => {
  test('a download reports its progress and lands in the downloads folder', async () => {
    // Two chunks of 3 bytes and 1 byte, so that progress is reported more than once.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1, 2, 3]));
        controller.enqueue(new Uint8Array([4]));
        controller.close();
      },
    });
    // The total in the progress reports comes from this header, which matches the 4 bytes of the
    // stream.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { headers: { 'content-length': '4' } }));
    const folder = await device().downloadsDirectory();
    const path = `${folder}/kerbio_12.apk`;
    const reports: [number, number][] = [];
    await device().download('http://127.0.0.1:8111/update/kerbio.apk', path, (r, t) => reports.push([r, t]));
    // Each report gives the bytes received so far, not the size of the chunk: 3, then 3 + 1 = 4.
    expect(reports).toEqual([
      [3, 4],
      [4, 4],
    ]);
    // The file is read back under the path given to `download`, with both chunks joined in order.
    await expect(device().readFile(path)).resolves.toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(controls.log).toContainEqual({
      channel: 'device',
      method: 'download',
      args: { url: 'http://127.0.0.1:8111/update/kerbio.apk', path },
    });
  });
});
