/*
 * Checks the request pipeline from both ends: what reaches a real loopback HTTP server, and which
 * HttpData, toast, overlay and route changes the caller is left with. One server runs for the
 * whole run; it answers from the mutable `reply` and logs into `received`, so a test sets `reply`
 * first, makes the call, then inspects both sides. Toasts and connectivity are mocked, while the
 * navigator, overlay, preferences and global context are the real ones. HttpManager is a
 * singleton, so the setup and teardown around each test reset the state it reads and the loading
 * layer it holds. Tests about the layer or the sign-in redirect must first record a main frame,
 * because without one the manager shows neither.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Network } from '@capacitor/network';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorState, NavigatorView, type RouteBuilder } from '../../platform/navigator';
import { Double } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { Global } from '../config/global';
import { User } from '../model/user';
import { Preferences } from '../preferences/preferences';
import { HttpCode } from './http_code';
import { HttpData } from './http_data';
import { apiBaseAddress, CancelToken, encodeParams, HttpManager } from './http_manager';

// Vitest hoists these mock calls above the imports, so http_manager already receives the mocked
// modules when it loads.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// Connected by default; tests for the offline path override the answer themselves.
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
}));

const toast = vi.mocked(showToast);
const getStatus = vi.mocked(Network.getStatus);

/**
 * Names both Linux and Android, yet must count as a phone: the connectivity check is skipped as
 * soon as desktopOS() returns a system.
 */
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

// ---- a real local server the pipeline talks to ----

interface Reply {
  /**
   * 200 when absent.
   */
  status?: number;
  /**
   * Absent means JSON in UTF-8, while null sends no content-type header at all; the two lead to
   * different decoding in the pipeline.
   */
  type?: string | null;
  body?: string;
  /** Never answers: for the connect timeout. */
  hang?: boolean;
}

/**
 * Pushed once the request body has been read in full. `dropped` is set later on the same object,
 * so a test has to poll for it.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The client dropped the request before its reply was sent. */
  dropped?: boolean;
}

let server: Server;
let port: number;
/**
 * Read when a request's body has arrived, not when the test starts, so it must be set before the
 * call under test.
 */
let reply: Reply;
let received: Received[];

/**
 * Leaves status and type unset, which the server turns into 200 and JSON. Replies whose exact
 * number spelling matters are written as raw strings instead, since JSON.stringify would turn 10.0
 * into 10.
 */
function envelope(value: unknown): Reply {
  return { body: JSON.stringify(value) };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The page runs on another origin under jsdom.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // `token` is not a header that cross-origin requests may carry freely, so a client applying
    // CORS needs it allowed here before it sends the real request.
    res.setHeader('Access-Control-Allow-Headers', 'token, content-type');
    // Preflights are answered but not recorded, so `received` holds the pipeline's own calls and
    // its length can be compared directly.
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    let body = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      const entry: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(entry);
      // Registered before the `hang` exit so that unanswered requests are watched too. `close`
      // also fires after a normal reply; `writableEnded` tells the two apart.
      res.on('close', () => {
        if (!res.writableEnded) entry.dropped = true;
      });
      // The request is already in `received` at this point, which lets a test wait for its arrival
      // and then cancel it.
      if (reply.hang) return;
      // Compared with undefined rather than joined with `??`, because null has its own meaning
      // here: no header.
      const type = reply.type === undefined ? 'application/json; charset=utf-8' : reply.type;
      if (type) res.setHeader('content-type', type);
      res.statusCode = reply.status ?? 200;
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // close() waits for open connections to end, so those left by hanging replies or keep-alive are
  // cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/**
 * '/login' has to be registered, as the 401 handling goes no further than its toast when the route
 * is missing. The first screen, '/', comes from the home builder given to NavigatorState.
 */
const routes = new Map<string, RouteBuilder>([
  ['/login', () => createElement('div', null, 'login')],
  ['/main', () => createElement('div', null, 'main')],
  ['/other', () => createElement('div', null, 'other')],
]);

let navigator: NavigatorState;

/**
 * Publishes the bottom route's context, through which the manager reaches both the overlay and the
 * navigator. Until this runs the context is null, so no layer is shown and no redirect happens.
 */
function recordMainFrame(): void {
  Global.instance.context = navigator.contextOf(navigator.stack[0]);
}

beforeEach(async () => {
  // The pipeline reads these settings again on each request, so stubbing them here is enough; the
  // port is not known before the server has started.
  vi.stubEnv('VITE_USE_TEST_HOST', '1');
  vi.stubEnv('VITE_TEST_HOST', `http://127.0.0.1:${port}/kerbio/app/`);
  reply = envelope({ code: 0, msg: '成功' });
  received = [];
  // mockClear empties the call records and leaves the mocked answers in place.
  toast.mockClear();
  getStatus.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A new navigator brings an overlay without layers and a stack of just '/'.
  navigator = new NavigatorState(routes, () => createElement('div', null, 'home'));
  Global.instance.context = null;
  Global.instance.currentUser = null;
  // The pipeline falls back to the stored token when the user has none, so a leftover would add a
  // header to later requests.
  await Preferences.instance.removeToken();
});

afterEach(() => {
  // The singleton would otherwise keep its entry from this test's overlay into the next test.
  HttpManager.instance.dismissLoadingDialog();
  // Restored here rather than in the tests, so a test that fails halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const http = () => HttpManager.instance;

/**
 * Counts the entries of the current test's overlay, with no check that they are loading layers;
 * routes on the stack do not add to it.
 */
function loadingLayers(): number {
  return navigator.overlay.entries.length;
}

// ---- replies ----

describe('replies', () => {
  // Only the fields named in a row are compared. In an envelope the data is the first of `obj`,
  // `list` and `response` that is not null, so `obj: 0` beside `response: 9` gives 0. A missing
  // `code` becomes the HTTP status, and a missing `msg` the text for that status. A body that does
  // not parse as an envelope, such as one whose `code` is "0" or 0.0, is wrapped whole under code
  // 0 with the message '单独数据'.
  test.each<[string, Reply, Partial<HttpData>]>([
    [
      'an envelope with an object',
      envelope({ code: 0, msg: '查询成功', obj: { id: 7, name: '一号停车场' } }),
      { code: 0, message: '查询成功', data: { id: 7, name: '一号停车场' }, pageSize: null, totalCount: null },
    ],
    [
      'an envelope with a page',
      envelope({ code: 0, msg: 'ok', list: [{ id: 1 }, { id: 2 }, { id: 3 }], pageSize: 10, totalCount: 35 }),
      { code: 0, message: 'ok', data: [{ id: 1 }, { id: 2 }, { id: 3 }], pageSize: 10, totalCount: 35 },
    ],
    [
      'null obj and list fall back to "response"',
      envelope({ code: 0, msg: 'ok', obj: null, list: null, response: { state: 3 } }),
      { code: 0, data: { state: 3 } },
    ],
    ['an obj of false is taken', envelope({ code: 0, obj: false, list: [1] }), { code: 0, data: false }],
    ['an obj of 0 is taken', envelope({ code: 0, obj: 0, response: 9 }), { code: 0, data: 0 }],
    ['an empty list is taken', envelope({ code: 0, list: [], response: 9 }), { code: 0, data: [] }],
    ['a refusal', envelope({ code: 1, msg: '余额不足' }), { code: 1, message: '余额不足', data: null }],
    ['an empty object', envelope({}), { code: 200, message: '网络请求成功', data: null }],
    ['no "code" but a "msg"', envelope({ msg: '说明' }), { code: 200, message: '说明' }],
    ['status 201 without "code"', { status: 201, body: '{}' }, { code: 201, message: '请求成功' }],
    ['status 304 is a reply', { status: 304, type: null }, { code: 0, message: '单独数据' }],
    ['a JSON array', { body: '[1,2,3]' }, { code: 0, message: '单独数据', data: [1, 2, 3] }],
    ['plain text', { type: 'text/plain', body: '服务维护中' }, { code: 0, message: '单独数据', data: '服务维护中' }],
    [
      'JSON sent as text/plain stays text',
      { type: 'text/plain', body: '{"code":5,"msg":"x"}' },
      { code: 0, message: '单独数据', data: '{"code":5,"msg":"x"}' },
    ],
    [
      'JSON without a content type stays text',
      { type: null, body: '{"code":5}' },
      { code: 0, message: '单独数据', data: '{"code":5}' },
    ],
    ['an empty JSON body stays text', { body: '' }, { code: 0, message: '单独数据', data: '' }],
    [
      '"code" as a string',
      { body: '{"code":"0","msg":"好"}' },
      { code: 0, message: '单独数据', data: { code: '0', msg: '好' } },
    ],
    ['"code" written 0.0', { body: '{"code":0.0,"msg":"好"}' }, { code: 0, message: '单独数据' }],
    ['"code" written 1e0', { body: '{"code":1e0}' }, { code: 0, message: '单独数据' }],
    ['"pageSize" written 10.0', { body: '{"code":3,"list":[],"pageSize":10.0}' }, { code: 0, message: '单独数据' }],
    ['"msg" as a number', { body: '{"code":3,"msg":5}' }, { code: 0, message: '单独数据' }],
    ['"list" as an object', { body: '{"code":3,"list":{}}' }, { code: 0, message: '单独数据' }],
  ])('%s', async (_name, given, expected) => {
    reply = given;
    const result = await http().get('parkingarea/list');
    // `expected` is spread last so that a row can override the common fields.
    expect(result).toMatchObject({ url: 'parkingarea/list', method: 'GET', header: {}, extra: null, ...expected });
    // Holds for the refusal with code 1 as well: among replies with an accepted status, only an
    // envelope code of 401 raises a toast.
    expect(toast).not.toHaveBeenCalled();
  });

  test('a JSON content type with parameters is still JSON', async () => {
    // The media type is cut at the first ';' and lower-cased before it is compared, so neither the
    // parameter nor the capitals matter.
    reply = { type: 'Application/JSON;charset=UTF-8', body: '{"code":0,"obj":[1]}' };
    expect((await http().get('x')).data).toEqual([1]);
  });

  test('a body that claims JSON and is not ends the call with that error, the layer removed', async () => {
    recordMainFrame();
    reply = { body: '<html>' };
    // Decoding happens after the transport step, so its error is not turned into an HttpData; the
    // outer catch removes the layer and rethrows it.
    await expect(http().get('x', { showLoading: true })).rejects.toThrow(SyntaxError);
    expect(loadingLayers()).toBe(0);
  });
});

// ---- transport failures ----

describe('transport failures', () => {
  test.each([
    [404, 'Http status error [404]'],
    [500, 'Http status error [500]'],
    [401, 'Http status error [401]'],
  ])('status %i', async (status, text) => {
    // With a main frame and a '/login' route in place a redirect would be possible, which gives
    // the stack check below its meaning.
    recordMainFrame();
    // The body claims code 401 under each status, to show that the result's code comes from the
    // HTTP status and not from the envelope.
    reply = { status, body: JSON.stringify({ code: 401, msg: '未登录' }) };
    const result = await http().post('order/info', { data: { id: 3 } });
    expect(result).toMatchObject({
      code: status,
      message: text,
      url: 'order/info',
      method: 'POST',
      header: {},
      params: { id: 3 },
      data: null,
    });
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    // The body of a failed status is never read: no sign-in redirect.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  test('a connect timeout after 15000 ms', async () => {
    // Must come before the call, so that the pipeline's timeout is set on the fake clock.
    vi.useFakeTimers();
    reply = { hang: true };
    const pending = http().get('parkingarea/list');
    // The async form also lets promises settle, which is needed because the pipeline awaits the
    // connectivity check and possibly the stored token before it starts its timer.
    await vi.advanceTimersByTimeAsync(15000);
    const result = await pending;
    expect(result).toMatchObject({ code: -2, message: 'Connecting timeout[15000ms]', method: 'GET' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Connecting timeout[15000ms]');
    // The request itself is dropped, not left holding its connection.
    await vi.waitFor(() => expect(received[0].dropped).toBe(true));
  });

  test("the caller's own options carry their own timeout", async () => {
    vi.useFakeTimers();
    reply = { hang: true };
    // Given options replace the default ones as a whole; if `connectTimeout` were left out here,
    // the request would have no timeout rather than 15000 ms. The caller's headers come back in
    // the result's `header`.
    const pending = http().get('x', { options: { connectTimeout: 500, headers: { 'X-Extra': '1' } } });
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toMatchObject({ code: -2, message: 'Connecting timeout[500ms]', header: { 'X-Extra': '1' } });
  });

  test.each([
    ['with a reason', '用户取消', '用户取消'],
    ['without a reason', undefined, '请求取消或者服务器出错'],
  ])('cancelled %s', async (_name, reason, text) => {
    reply = { hang: true };
    const cancelToken = new CancelToken();
    const pending = http().get('x', { cancelToken });
    // Cancelling only after arrival makes sure a running exchange is aborted, not one that was
    // still to be sent.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    cancelToken.cancel(reason);
    // With no reason given, the message falls back to the HttpCode text for -3.
    expect(await pending).toMatchObject({ code: -3, message: text });
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    await vi.waitFor(() => expect(received[0].dropped).toBe(true));
  });

  test('a refused connection fails with code -1 and the error text, never the success code 0', async () => {
    // Opening a server, noting its port and closing it again yields a port on which nothing
    // listens.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    // Replaces the address stubbed in the setup. The checked-address cache is keyed by the raw
    // setting, so the new value is validated and used at once.
    vi.stubEnv('VITE_TEST_HOST', `http://127.0.0.1:${closedPort}/kerbio/app/`);
    const result = await http().post('login', { data: { mobile: '1', password: 'p' } });
    expect(result).toMatchObject({ code: -1, message: 'Network Error', data: null });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Network Error');
  });

  test.each([['get'], ['post']] as const)('no network on a phone: %s sends nothing and toasts nothing', async (m) => {
    // `window.` is required, because the module's own `navigator` variable hides the browser's.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(PHONE_AGENT);
    getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
    recordMainFrame();
    const result = await http()[m]('user/info', { data: { a: 1 }, showLoading: true });
    // The offline result is built before the options are prepared, so its method is lower-case,
    // unlike the 'GET' and 'POST' of other results, and its header and params stay unset.
    expect(result).toEqual(new HttpData({ code: -1, url: 'user/info', method: m, message: '网络错误或者没有连接' }));
    expect(received).toEqual([]);
    // Offline results bypass the error handler, which is where transport failures get their toast.
    expect(toast).not.toHaveBeenCalled();
    expect(loadingLayers()).toBe(0);
  });

  test('a phone with network sends the request', async () => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(PHONE_AGENT);
    expect((await http().get('x')).code).toBe(0);
    expect(getStatus).toHaveBeenCalledOnce();
  });

  test.each([
    ['Linux', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120'],
    ['macOS', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605'],
  ])('no connectivity check on %s', async (_os, agent) => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
    // Reports no connection on purpose: the request can succeed only if this answer is never asked
    // for.
    getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    expect((await http().get('x')).code).toBe(0);
    expect(getStatus).not.toHaveBeenCalled();
  });
});

// ---- what goes on the wire ----

describe('requests', () => {
  test('a GET sends its parameters as the query, in order, in their text forms', async () => {
    // A Double keeps a fraction digit, so 104 is sent as "104.0" while the plain number 1 is sent
    // as "1". Null is sent as the word null and an empty string as nothing after the '='. In the
    // last entry '&' and '=' are escaped and the space becomes '+'.
    const data = new Map<string, string | number | boolean | Double | null>([
      ['lng', new Double(104)],
      ['lat', new Double(30.5)],
      ['distance', new Double(5)],
      ['pageNo', 1],
      ['type', null],
      ['empty', ''],
      ['master', true],
      ['carCode', '浙A1&type=x y'],
    ]);
    const result = await http().get('parkingarea/list', { data });
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe(
      '/kerbio/app/parkingarea/list?lng=104.0&lat=30.5&distance=5.0&pageNo=1&type=null&empty=&master=true&carCode=%E6%B5%99A1%26type%3Dx+y',
    );
    // Identity, not equality: the result carries the caller's own map, not its encoded text or a
    // copy.
    expect(result.params).toBe(data);
    expect(console.debug).toHaveBeenCalledWith('内网测试');
  });

  test('a POST sends a form body', async () => {
    // A plain object works like the Map above, its properties being sent in insertion order.
    await http().post('appointment/addAppointment', {
      data: { carCode: '川A12345', type: 'reserved', parkingAreaId: 3 },
    });
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/kerbio/app/appointment/addAppointment',
      body: 'carCode=%E5%B7%9DA12345&type=reserved&parkingAreaId=3',
    });
    expect(received[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  test('without parameters: no query and an empty body', async () => {
    await http().get('user/info');
    await http().post('autoLogin');
    expect(received.map((r) => [r.url, r.body])).toEqual([
      ['/kerbio/app/user/info', ''],
      ['/kerbio/app/autoLogin', ''],
    ]);
  });

  test('the parameter encoder keeps the standard form encoding', () => {
    // Form encoding leaves '*', '-', '.' and '_' alone but escapes '~' and '!', which
    // encodeURIComponent would not. 'é' becomes its two UTF-8 bytes, C3 A9.
    expect(encodeParams({ a: 'x=1&b=2', b: 'é', c: '*-._~!' })).toBe('a=x%3D1%26b%3D2&b=%C3%A9&c=*-._%7E%21');
  });
});

describe('base address', () => {
  // Only the exact value '1' selects the test host, so with '0' a given VITE_TEST_HOST is ignored.
  // A setting without a final '/' gains one, because operation paths are joined below the base.
  test.each([
    [{ VITE_USE_TEST_HOST: '1' }, 'http://127.0.0.1:8111/kerbio/app/', true],
    [
      { VITE_USE_TEST_HOST: '1', VITE_TEST_HOST: 'http://localhost:9000/kerbio/app' },
      'http://localhost:9000/kerbio/app/',
      true,
    ],
    [{}, 'https://api.kerbio.example/kerbio/app/', false],
    [{ VITE_API_BASE: 'https://park.example.cn/kerbio/app/' }, 'https://park.example.cn/kerbio/app/', false],
    [
      { VITE_USE_TEST_HOST: '0', VITE_TEST_HOST: 'http://127.0.0.1:1/' },
      'https://api.kerbio.example/kerbio/app/',
      false,
    ],
  ])('%j', (env, base, testHost) => {
    expect(apiBaseAddress(env)).toEqual({ base, testHost });
  });

  // Plain http is refused for any host that is not loopback, and this applies to the test host
  // setting as much as to the production one. Other schemes and text that does not parse as a URL
  // are refused too.
  test.each([
    [{ VITE_API_BASE: 'http://park.example.cn/kerbio/app/' }],
    [{ VITE_USE_TEST_HOST: '1', VITE_TEST_HOST: 'http://10.0.0.5:8111/kerbio/app/' }],
    [{ VITE_API_BASE: 'ftp://park.example.cn/' }],
    [{ VITE_API_BASE: 'not a url' }],
  ])('refuses %j', (env) => {
    expect(() => apiBaseAddress(env)).toThrow();
  });

  test('a refused address ends the call with an error and sends nothing', async () => {
    vi.stubEnv('VITE_TEST_HOST', 'http://192.168.1.2:8111/kerbio/app/');
    // The address is checked before anything is sent, and its error is rethrown to the caller
    // instead of becoming an HttpData with a code.
    await expect(http().get('x')).rejects.toThrow(/Refused/);
    expect(received).toEqual([]);
  });
});

// ---- the token header ----

describe('token header', () => {
  test("the signed-in user's token, without reading the store", async () => {
    await Preferences.instance.setToken('stored');
    Global.instance.currentUser = User.fromJson({ id: 1, token: 'mine' });
    // Installed after setToken, with a different value in the store, so both the header and the
    // call record show which source was used.
    const read = vi.spyOn(Preferences.instance, 'getToken');
    const result = await http().get('x');
    expect(received[0].headers.token).toBe('mine');
    expect(read).not.toHaveBeenCalled();
    // The token goes into a copy of the request's headers, so it does not turn up in the result.
    expect(result.header).toEqual({});
  });

  // Both cases leave `user?.token` null or undefined, which is what sends the pipeline to the
  // store.
  test.each([
    ['nobody signed in', null],
    ['a user without a token', User.fromJson({ id: 1, token: null })],
  ])('the stored token when %s', async (_name, user) => {
    Global.instance.currentUser = user;
    await Preferences.instance.setToken('stored');
    await http().post('autoLogin');
    expect(received[0].headers.token).toBe('stored');
  });

  test('no token at all: no header', async () => {
    await http().get('x');
    expect(received[0].headers).not.toHaveProperty('token');
  });

  // Runs through the sources in turn: store, then user over store, then neither. A token kept from
  // an earlier request would show up in the second or third entry.
  test('read afresh for every request', async () => {
    await Preferences.instance.setToken('old');
    await http().get('x');
    Global.instance.currentUser = User.fromJson({ id: 1, token: 'new' });
    await http().get('x');
    Global.instance.currentUser = null;
    await Preferences.instance.removeToken();
    await http().get('x');
    expect(received.map((r) => r.headers.token)).toEqual(['old', 'new', undefined]);
  });
});

describe('an operation path written as an absolute address', () => {
  // A second server on another port: another origin, which must never see a request or the token.
  let other: Server;
  // Assigned after the test table below has been built, which is why its rows are functions of the
  // port rather than finished strings.
  let otherPort: number;
  let otherReceived: string[];

  beforeAll(async () => {
    other = createServer((req, res) => {
      // Preflights are logged here too, unlike on the main server, so even an OPTIONS request to
      // this origin fails the test.
      otherReceived.push(`${req.method} ${req.url} token=${req.headers.token ?? ''}`);
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'token, content-type');
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 0, msg: '成功' }));
    });
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    otherPort = (other.address() as AddressInfo).port;
  });

  afterAll(async () => {
    other.closeAllConnections();
    await new Promise((done) => other.close(done));
  });

  beforeEach(() => {
    otherReceived = [];
  });

  test.each<[string, (otherPort: number) => string]>([
    ['http', (p) => `http://127.0.0.1:${p}/steal`],
    ['upper-case scheme', (p) => `HTTP://127.0.0.1:${p}/steal`],
    ['protocol-relative', (p) => `//127.0.0.1:${p}/steal`],
    ['https to a named host', () => 'https://evil.example/steal'],
  ])('%s: goes to the API host under its base, the token with it and nowhere else', async (_name, address) => {
    // The spy still calls the real fetch. It is needed because the row with a named host points at
    // neither local server, so only the address handed to fetch shows where that request went.
    const sent = vi.spyOn(globalThis, 'fetch');
    Global.instance.currentUser = User.fromJson({ id: 1, token: 'mine' });
    const path = address(otherPort);
    await http().post(path, { data: { a: 1 } });
    await http().get(path, { data: { b: 2 } });
    expect(otherReceived).toEqual([]);
    // The client may pass a string, a URL or a Request; each is reduced to a URL before
    // comparison.
    for (const [input] of sent.mock.calls) {
      const url = new URL(input instanceof Request ? input.url : String(input));
      expect(url.origin).toBe(`http://127.0.0.1:${port}`);
      expect(url.pathname.startsWith('/kerbio/app/')).toBe(true);
    }
    expect(received.map((r) => [r.method, r.url.startsWith('/kerbio/app/'), r.headers.token])).toEqual([
      ['POST', true, 'mine'],
      ['GET', true, 'mine'],
    ]);
  });
});

// ---- the loading layer ----

describe('loading layer', () => {
  test('covers the screen while the request runs and goes when it ends', async () => {
    recordMainFrame();
    reply = { hang: true };
    const cancel = new CancelToken();
    const pending = http().get('x', { showLoading: true, cancelToken: cancel });
    // The layer is inserted before the pipeline's first await, so it can be counted without
    // waiting.
    expect(loadingLayers()).toBe(1);
    render(createElement(NavigatorView, { navigator }));
    const layer = screen.getByTestId('http-loading-layer');
    expect(layer).toHaveStyle({ position: 'fixed', background: 'rgba(0, 0, 0, 0.12)' });
    // Announced by name to assistive technology.
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBe(layer);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    cancel.cancel();
    await pending;
    expect(loadingLayers()).toBe(0);
    expect(screen.queryByTestId('http-loading-layer')).toBeNull();
  });

  test('takes every touch', () => {
    recordMainFrame();
    const tapped = vi.fn();
    // The wrapper would receive any click that bubbles out of the layer.
    render(createElement('div', { onClick: tapped }, createElement(NavigatorView, { navigator })));
    // act() flushes the overlay's update, so the layer is in the document when it is looked up.
    act(() => http().showLoadingDialog());
    const layer = screen.getByTestId('http-loading-layer');
    expect(layer).toHaveStyle({ position: 'fixed', inset: '0px', pointerEvents: 'auto' });
    layer.click();
    expect(tapped).not.toHaveBeenCalled();
  });

  test('one slot: a second layer replaces the first', () => {
    recordMainFrame();
    http().showLoadingDialog();
    const first = navigator.overlay.entries[0];
    http().showLoadingDialog();
    expect(navigator.overlay.entries).toHaveLength(1);
    expect(navigator.overlay.entries[0]).not.toBe(first);
  });

  // The slot has no owner: each request clears it on ending, whoever filled it. Here the layer was
  // opened by hand and goes when an unrelated GET finishes.
  test('a request without showLoading that ends removes the layer of another', async () => {
    recordMainFrame();
    http().showLoadingDialog();
    await http().get('x');
    expect(loadingLayers()).toBe(0);
  });

  test('a failed request removes the layer too', async () => {
    recordMainFrame();
    reply = { status: 500 };
    await http().get('x', { showLoading: true });
    expect(loadingLayers()).toBe(0);
  });

  // Reduces a pending result to its code, for comparison with the table's last column.
  const code = (pending: Promise<HttpData>) => pending.then((result) => result.code);

  // Columns: name, preparation before the call, how the pending call is brought to its end, and
  // the expected outcome. The outcome is a result code, except in the last row, where the call
  // rejects and the error's name is compared.
  test.each<[string, () => unknown, (pending: Promise<HttpData>, cancel: CancelToken) => Promise<unknown>, unknown]>([
    [
      'no connection on a phone',
      () => {
        vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(PHONE_AGENT);
        getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
      },
      code,
      -1,
    ],
    [
      'a connect timeout',
      () => {
        // Belongs to the preparation step because the clock has to be fake before the request sets
        // its timer.
        vi.useFakeTimers();
        reply = { hang: true };
      },
      async (pending) => {
        await vi.advanceTimersByTimeAsync(15000);
        return code(pending);
      },
      -2,
    ],
    [
      'a cancellation',
      () => {
        reply = { hang: true };
      },
      async (pending, cancel) => {
        await vi.waitFor(() => expect(received).toHaveLength(1));
        cancel.cancel();
        return code(pending);
      },
      -3,
    ],
    ['a failed status', () => (reply = { status: 404 }), code, 404],
    [
      'no reply at all',
      async () => {
        const closed = createServer();
        await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
        const closedPort = (closed.address() as AddressInfo).port;
        await new Promise((done) => closed.close(done));
        vi.stubEnv('VITE_TEST_HOST', `http://127.0.0.1:${closedPort}/kerbio/app/`);
      },
      code,
      -1,
    ],
    ['a body that is no envelope', () => (reply = { type: 'text/plain', body: 'x' }), code, 0],
    ['an envelope 401', () => (reply = envelope({ code: 401, msg: '登录已过期' })), code, 401],
    ['an envelope without "code"', () => (reply = envelope({})), code, 200],
    [
      'an error that ends the call',
      () => (reply = { body: '<html>' }),
      (pending) => pending.then(String, (error: Error) => error.name),
      'SyntaxError',
    ],
  ])('every row of the failure table removes the layer: %s', async (_name, setUp, finish, outcome) => {
    recordMainFrame();
    // Some preparations are asynchronous, such as finding a closed port; awaiting the others does
    // no harm.
    await setUp();
    const cancel = new CancelToken();
    const pending = http().get('user/info', { showLoading: true, cancelToken: cancel });
    // Checked before the call is finished, as the zero below would also hold if no layer had ever
    // been shown.
    expect(loadingLayers()).toBe(1);
    expect(await finish(pending, cancel)).toBe(outcome);
    expect(loadingLayers()).toBe(0);
  });

  // The layer is optional to the request: showLoadingDialog returns early without a context and
  // the call goes on.
  test('without a main frame nothing shows and the request still goes', async () => {
    const result = await http().get('x', { showLoading: true });
    expect(result.code).toBe(0);
    expect(received).toHaveLength(1);
    expect(loadingLayers()).toBe(0);
  });
});

// ---- the envelope 401 ----

describe('envelope 401', () => {
  // Runs after the outer beforeEach and so replaces the default success reply.
  beforeEach(() => {
    reply = envelope({ code: 401, msg: '登录已过期' });
  });

  test('brings up the sign-in screen above the nearest "/main"', async () => {
    void navigator.pushNamed('/main');
    void navigator.pushNamed('/other');
    recordMainFrame();
    const user = User.fromJson({ id: 1, token: 'mine' });
    Global.instance.currentUser = user;
    await Preferences.instance.setToken('stored');

    const result = await http().get('user/info');

    expect(result).toMatchObject({ code: 401, message: '登录已过期' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('重新登录:登录已过期');
    // From '/', '/main', '/other' the routes above '/main' are removed and '/login' is put on top.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/main', '/login']);
    // A 401 from the server leaves the signed-in user, its token and the stored token as they
    // were; only the screen changes.
    expect(Global.instance.currentUser).toBe(user);
    expect(user.token).toBe('mine');
    expect(await Preferences.instance.getToken()).toBe('stored');
  });

  test('without a "/main" the sign-in screen stays alone', async () => {
    void navigator.pushNamed('/other');
    recordMainFrame();
    await http().get('user/info');
    // No route matches the stopping condition, so the whole stack is removed, the first screen
    // included.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/login']);
  });

  test('without a main frame only the toast shows', async () => {
    expect((await http().get('user/info')).code).toBe(401);
    expect(toast).toHaveBeenCalledExactlyOnceWith('重新登录:登录已过期');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  test('without "msg" the prompt still reads sensibly', async () => {
    reply = envelope({ code: 401 });
    const result = await http().get('user/info');
    expect(toast).toHaveBeenCalledExactlyOnceWith('重新登录:未登录');
    // The two texts have different sources: the prompt uses the text for code 401, while the
    // result's message uses the text for the HTTP status, here 200.
    expect(result).toMatchObject({ code: 401, message: '网络请求成功' });
  });
});

// ---- codes and the dump ----

describe('HttpCode', () => {
  // A given message wins unless it is null or undefined, so an empty string is kept as it is.
  // Codes without a text of their own, such as 500, read '未知错误'.
  test.each([
    [-1, undefined, '网络错误或者没有连接'],
    [-2, undefined, '网络连接超时'],
    [-3, undefined, '请求取消或者服务器出错'],
    [-4, undefined, '未知错误'],
    [200, undefined, '网络请求成功'],
    [201, undefined, '请求成功'],
    [401, undefined, '未登录'],
    [404, undefined, '找不到请求地址'],
    [500, undefined, '未知错误'],
    [404, '自己的话', '自己的话'],
    [404, null, '找不到请求地址'],
    [0, '', ''],
  ])('%i with %j', (code, message, text) => {
    expect(HttpCode.getMessage(code, { message })).toBe(text);
  });
});

describe('HttpData dump', () => {
  test('twelve lines for an empty GET result', () => {
    // For GET the heading is 20 + 9 + 22 = 51 characters wide, the same as the closing rule.
    expect(new HttpData({ code: 0, method: 'GET' }).toString().split('\n')).toEqual([
      `${'='.repeat(20)}HTTP(GET)${'='.repeat(22)}`,
      '| code:0',
      '| url:null',
      '| method:GET',
      '| message:null',
      '| header:null',
      '| params:null',
      '| pageSize:null',
      '| totalCount:null',
      '| data:null',
      '| extra:null',
      '='.repeat(51),
    ]);
  });

  test("a reply's numbers print as the server wrote them, doubles with a fraction digit", async () => {
    // Written as raw text because JSON.stringify would lose the spelling under test. The decoder
    // keeps integers and doubles apart: 1 prints as 1, 5.0 as 5.0, 2.50 as 2.5 and 1e2 as 100.0.
    reply = { body: '{"code":0,"msg":"ok","obj":{"id":5,"money":5.0,"rate":2.50,"list":[1,1e2,{"cost":12.0}]}}' };
    const dump = (await http().get('x')).toString();
    expect(dump).toContain('| data:{id: 5, money: 5.0, rate: 2.5, list: [1, 100.0, {cost: 12.0}]}');
  });

  // Masking goes by key and reaches into nested records and lists. The dump's own `code` line is
  // not affected, and a null value is printed as null.
  test('secrets are masked in the parameters and the records', () => {
    const dump = new HttpData({
      code: 0,
      url: 'wxBinding',
      method: 'POST',
      message: 'ok',
      header: {},
      params: new Map<string, string | Double | null>([
        ['mobile', '13800000001'],
        ['password', 'hunter2'],
        ['rpassword', '135790'],
        ['rpwd', '246801'],
        ['code', '8642'],
        ['money', new Double(10)],
        ['unionid', null],
      ]),
      data: { user: { id: 1, pwd: 'serverpwd', token: 'tok-secret' }, token: 'tok-secret', list: [{ code: '9753' }] },
      extra: { token: 'tok-secret' },
    }).toString();
    // Searches the whole dump, so it also covers `extra`, which has no exact line check below.
    expect(dump).not.toMatch(/hunter2|135790|246801|8642|serverpwd|tok-secret|9753/);
    expect(dump).toContain(
      '| params:{mobile: 13800000001, password: ***, rpassword: ***, rpwd: ***, code: ***, money: 10.0, unionid: null}',
    );
    expect(dump).toContain('| data:{user: {id: 1, pwd: ***, token: ***}, token: ***, list: [{code: ***}]}');
  });
});

describe('redirects', () => {
  test('a browser that refuses a redirect without its status gives code -1 "Redirect refused"', async () => {
    // The shape a browser's fetch returns for a redirect it was told not to follow: status 0, with
    // the real status and headers hidden.
    const refused = { type: 'opaqueredirect', status: 0, statusText: '', headers: new Headers(), body: null };
    vi.spyOn(globalThis, 'fetch').mockResolvedValue({ ...refused, text: async () => '' } as unknown as Response);
    const result = await http().post('pay/payByParkingReord', { data: { parkingRecordIds: 7 } });
    // The headers hook marks the exchange as redirected before the fetch wrapper throws, which
    // lets the error handler choose this text over a general network failure.
    expect(result).toMatchObject({ code: -1, message: 'Redirect refused', data: null });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Redirect refused');
  });

  test('is never followed: the request asks fetch not to', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    await http().get('x');
    const [input, init] = spy.mock.calls[0];
    // Building a Request from the recorded arguments gives the effective redirect mode, whichever
    // of the two arguments carried it.
    expect(new Request(input, init).redirect).toBe('manual');
  });
});
