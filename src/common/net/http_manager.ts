import { Network } from '@capacitor/network';
import axios, { type AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { createElement } from 'react';
import { withName } from '../../platform/navigator';
import { OverlayEntry } from '../../platform/overlay';
import { desktopOS } from '../../platform/platform';
import { Double, doubleText, valueText } from '../../platform/text';
import { showToast } from '../../platform/toast';
import { Global } from '../config/global';
import { Preferences } from '../preferences/preferences';
import { HttpCode } from './http_code';
import { HttpData, type ParamMap, type ParamValue } from './http_data';
import { HttpResult } from './http_result';
import { decodeJson } from './json';
import { LoadingLayer } from './loading_layer';

/** Per-request options; without them a request gets a connect timeout of 15000 ms. */
export interface RequestOptions {
  /** Milliseconds; no timeout when absent. */
  connectTimeout?: number | null;
  contentType?: string | null;
  /** The request's own headers (the token is never put here). */
  headers?: Record<string, string>;
  /** Set by the pipeline: "GET" or "POST". */
  method?: string;
}

/** Lets a caller cancel a request; the reason becomes the result's message. */
export class CancelToken {
  private readonly controller = new AbortController();
  private _reason: string | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get reason(): string | null {
    return this._reason;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason?: string | null): void {
    if (this.isCancelled) return;
    this._reason = reason ?? null;
    this.controller.abort();
  }
}

export interface RequestArgs {
  /** Sent as the query of a GET or the form body of a POST, in insertion order. */
  data?: ParamMap | null;
  options?: RequestOptions | null;
  cancelToken?: CancelToken | null;
  showLoading?: boolean;
}

const DEFAULT_CONNECT_TIMEOUT = 15000;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const PRODUCTION_BASE = 'https://api.kerbio.example/kerbio/app/';
const TEST_BASE = 'http://127.0.0.1:8111/kerbio/app/';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The last address that passed the checks: every request asks for it. */
let checkedAddress: { raw: string; base: string } | null = null;

export interface ApiSettings {
  VITE_USE_TEST_HOST?: string;
  VITE_TEST_HOST?: string;
  VITE_API_BASE?: string;
}

/** The base address from the build settings; plain http only to a loopback address. */
export function apiBaseAddress(env: ApiSettings = import.meta.env as ApiSettings): { base: string; testHost: boolean } {
  const testHost = env.VITE_USE_TEST_HOST === '1';
  const raw = (testHost ? env.VITE_TEST_HOST || TEST_BASE : env.VITE_API_BASE || PRODUCTION_BASE).trim();
  if (checkedAddress?.raw === raw) return { base: checkedAddress.base, testHost };
  const base = baseAddressSetting(raw, 'server');
  checkedAddress = { raw, base };
  return { base, testHost };
}

/** A base address from a build setting, ending in "/"; plain http only to a loopback address. */
export function baseAddressSetting(setting: string, what: string): string {
  const raw = setting.trim();
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid ${what} address: ${raw}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`Refused ${what} address (https only, plain http for loopback): ${raw}`);
  }
  if (url.search || url.hash || url.username || url.password) throw new Error(`Invalid ${what} address: ${raw}`);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** The text form of one parameter value on the wire. */
export function paramText(value: ParamValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Double) return doubleText(value.value);
  if (typeof value === 'string') return value;
  return valueText(value);
}

/** The standard form encoding of `data`, in insertion order: "a=1&b=null&c=&d=10.0". */
export function encodeParams(data: ParamMap | null | undefined): string {
  if (!data) return '';
  const entries = data instanceof Map ? [...data.entries()] : Object.entries(data as Record<string, ParamValue>);
  return new URLSearchParams(entries.map(([k, v]) => [k, paramText(v)])).toString();
}

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isRedirectStatus = (status: number) => status >= 300 && status < 400 && status !== 304;

/** The request options that carry a request's own hook for the moment its reply's headers arrive, and its signal. */
const HEADERS_HOOK = '__onHeaders';
const EXCHANGE_SIGNAL = '__exchangeSignal';

type ExchangeInit = RequestInit & { [HEADERS_HOOK]?: (reply: Response) => void; [EXCHANGE_SIGNAL]?: AbortSignal };

/**
 * The platform's fetch, given the request's own signal and telling the request's hook when the headers are in
 * (one function for every request). The client hands it the address and the options instead of a `Request` of
 * its own (see `FETCH_ENV`), so the request is built once, by fetch.
 */
async function fetchWithHeadersHook(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const { [HEADERS_HOOK]: hook, [EXCHANGE_SIGNAL]: signal, ...rest } = (init ?? {}) as ExchangeInit;
  const reply = await fetch(input, { ...rest, signal });
  hook?.(reply);
  // A browser hides a refused redirect behind status 0, which the client would take for a reply.
  if (reply.type === 'opaqueredirect') throw new Error('Redirect refused');
  return reply;
}

/**
 * The client's fetch: ours, and no `Request` class, so that the client passes the address and options on as they
 * are. Given a signal it would also put a signal of its own between ours and the request; ours goes to fetch
 * directly instead.
 */
const FETCH_ENV: AxiosRequestConfig['env'] = { fetch: fetchWithHeadersHook, Request: null as never };

interface ReplyArgs {
  data: ParamMap | null;
  options: RequestOptions;
  path: string;
}

/** The one road to the server: every outcome, failures included, comes back as an `HttpData`. */
export class HttpManager {
  private static _instance: HttpManager | null = null;

  private static _getInstance(): HttpManager {
    if (HttpManager._instance === null) HttpManager._instance = new HttpManager();
    return HttpManager._instance;
  }

  static get instance(): HttpManager {
    return HttpManager._getInstance();
  }

  private readonly _client: AxiosInstance;
  private _loadingEntry: OverlayEntry | null = null;

  private constructor() {
    this._client = axios.create();
    // A synchronous request hook lets the client send at once instead of after a chain of promise turns.
    this._client.interceptors.request.use((config) => this._onSend(config), null, { synchronous: true });
    this._client.interceptors.response.use((response) => this._onSuccess(response), null);
  }

  private _onSend<C>(config: C): C {
    return config;
  }

  private _onSuccess(response: AxiosResponse): AxiosResponse {
    return response;
  }

  get(path: string, args: RequestArgs = {}): Promise<HttpData> {
    return this._request('GET', path, args);
  }

  post(path: string, args: RequestArgs = {}): Promise<HttpData> {
    return this._request('POST', path, args);
  }

  private async _request(method: 'GET' | 'POST', path: string, args: RequestArgs): Promise<HttpData> {
    const data = args.data ?? null;
    if (args.showLoading ?? false) this.showLoadingDialog();
    try {
      const offline = await this._checkInternet({ path, method: method === 'GET' ? 'get' : 'post' });
      if (offline) {
        this.dismissLoadingDialog();
        return offline;
      }
      const options: RequestOptions = args.options
        ? { ...args.options, headers: args.options.headers ?? {} }
        : { connectTimeout: DEFAULT_CONNECT_TIMEOUT, headers: {} };
      options.method = method;
      if (method === 'POST') options.contentType = FORM_CONTENT_TYPE;

      const { base, testHost } = apiBaseAddress();
      if (testHost) console.debug('内网测试');
      this._client.defaults.baseURL = base;

      const user = Global.instance.currentUser;
      const token = user?.token ?? (await Preferences.instance.getToken());

      const query = method === 'GET' ? encodeParams(data) : '';
      const headers: Record<string, string> = { ...options.headers };
      if (options.contentType) headers['Content-Type'] = options.contentType;
      // Read afresh for every request and sent with this request only.
      if (token) headers['token'] = token;

      // The connect timeout covers the wait for the reply's headers only: a reply whose body is still arriving is
      // never cut off (a slow payment reply read as a timeout would invite paying twice).
      const exchange = new AbortController();
      const wait = { timedOut: false, redirected: false };
      const timer =
        options.connectTimeout != null && options.connectTimeout > 0
          ? setTimeout(() => {
              wait.timedOut = true;
              exchange.abort();
            }, options.connectTimeout)
          : null;
      const cancelSignal = args.cancelToken?.signal;
      const onCancel = () => exchange.abort();
      if (cancelSignal?.aborted) exchange.abort();
      cancelSignal?.addEventListener('abort', onCancel);
      const onHeaders = (reply: Response) => {
        if (timer !== null) clearTimeout(timer);
        wait.redirected = reply.type === 'opaqueredirect' || isRedirectStatus(reply.status);
      };

      let response: AxiosResponse<string>;
      try {
        response = await this._client.request<string>({
          method,
          url: query ? `${path}?${query}` : path,
          data: method === 'POST' ? encodeParams(data) : undefined,
          headers,
          // The server never redirects; a followed redirect would carry the token to another address.
          adapter: 'fetch',
          maxRedirects: 0,
          env: FETCH_ENV,
          fetchOptions: { [HEADERS_HOOK]: onHeaders, [EXCHANGE_SIGNAL]: exchange.signal } as RequestInit,
          allowAbsoluteUrls: false,
          responseType: 'text',
          transformResponse: [(body: unknown) => body],
          validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
        });
      } catch (error) {
        if (!axios.isAxiosError(error) && !axios.isCancel(error)) throw error;
        this.dismissLoadingDialog();
        return this._error(error as AxiosError, { data, options, path, cancelToken: args.cancelToken ?? null, wait });
      } finally {
        if (timer !== null) clearTimeout(timer);
        cancelSignal?.removeEventListener('abort', onCancel);
      }
      this.dismissLoadingDialog();
      return this._successful(response, { data, options, path });
    } catch (error) {
      this.dismissLoadingDialog();
      throw error;
    }
  }

  /** Null when the request may go; the no-network result on a phone without connection. */
  private async _checkInternet({ path, method }: { path: string; method: string }): Promise<HttpData | null> {
    if (desktopOS() !== null) return null;
    const status = await Network.getStatus();
    if (status.connected) return null;
    return new HttpData({
      code: HttpCode.NETWORK_ERROR,
      url: path,
      method,
      message: HttpCode.getMessage(HttpCode.NETWORK_ERROR),
    });
  }

  private _successful(response: AxiosResponse<string>, { data, options, path }: ReplyArgs): HttpData {
    const text = response.data ?? '';
    let body: unknown = text;
    if (isJsonContentType(response.headers['content-type']) && text !== '') body = decodeJson(text);

    let result: HttpResult | null = null;
    if (isJsonObject(body)) {
      try {
        result = HttpResult.fromJson(body);
      } catch {
        result = null;
      }
      if (result?.code === 401) this._relogin(result.msg);
    }
    const fromEnvelope = result !== null;
    if (result === null) result = new HttpResult({ code: 0, msg: '单独数据', obj: body });

    const response_ = isJsonObject(body) ? body['response'] : undefined;
    return new HttpData({
      code: result.code ?? response.status,
      url: path,
      method: options.method,
      message: result.msg ?? HttpCode.getMessage(response.status),
      header: options.headers,
      params: data,
      pageSize: result.pageSize,
      totalCount: result.totalCount,
      data: result.obj ?? result.list ?? response_ ?? null,
      fromEnvelope,
    });
  }

  private _relogin(msg: string | null): void {
    showToast(`重新登录:${msg ?? HttpCode.getMessage(401)}`);
    const context = Global.instance.context;
    // Without a sign-in screen in the app there is nowhere to go; the caller still gets its 401.
    if (!context?.navigator.routes.has('/login')) return;
    void context.navigator.pushNamedAndRemoveUntil('/login', withName('/main'));
  }

  private _error(
    error: AxiosError,
    {
      data,
      options,
      path,
      cancelToken,
      wait,
    }: ReplyArgs & { cancelToken: CancelToken | null; wait: { timedOut: boolean; redirected: boolean } },
  ): HttpData {
    let code: number;
    let text: string | null;
    if (wait.timedOut) {
      code = HttpCode.NETWORK_TIMEOUT;
      text = `Connecting timeout[${options.connectTimeout}ms]`;
    } else if (axios.isCancel(error) || cancelToken?.isCancelled) {
      code = HttpCode.CANCELLED;
      text = cancelToken?.reason ?? null;
    } else if (wait.redirected && !error.response) {
      // A browser refuses the redirect without showing its status.
      code = HttpCode.NETWORK_ERROR;
      text = 'Redirect refused';
    } else if (error.response) {
      code = error.response.status;
      text = `Http status error [${error.response.status}]`;
    } else {
      // A refused or broken connection must never read as the server's success code 0.
      code = HttpCode.NETWORK_ERROR;
      text = error.message || null;
    }
    const message = HttpCode.getMessage(code, { message: text });
    showToast(message);
    return new HttpData({ code, url: path, method: options.method, message, header: options.headers, params: data });
  }

  /** Covers the screen over the main frame; a second call replaces the layer. */
  showLoadingDialog(): void {
    const context = Global.instance.context;
    if (!context) return;
    this._loadingEntry?.remove();
    const entry = new OverlayEntry(() => createElement(LoadingLayer));
    this._loadingEntry = entry;
    context.overlay.insert(entry);
  }

  /** Removes whatever layer is shown; every request calls it when it ends. */
  dismissLoadingDialog(): void {
    this._loadingEntry?.remove();
    this._loadingEntry = null;
  }
}
