import { MethodChannel } from '../../platform/host';
import { sendWithoutWaiting } from './answers';

/** The keys of the server's payment parameters that WeChat Pay is started with. */
const payKeys = ['appid', 'sign', 'partnerid', 'prepayid', 'noncestr', 'timestamp'] as const;

/** Starts WeChat Pay payments and WeChat sign-ins and hears their results. */
export class WeChatPlugin {
  private static _instance: WeChatPlugin | null = null;

  private static _getInstance(): WeChatPlugin {
    WeChatPlugin._instance ??= new WeChatPlugin();
    return WeChatPlugin._instance;
  }

  static get instance(): WeChatPlugin {
    return WeChatPlugin._getInstance();
  }

  private readonly _channel = new MethodChannel('com.kerbio.mobile.plugin/wechat/method');
  /** The latest payment's callback; it hears the result code (0 means paid). */
  onPay: ((code: number | null) => void) | null = null;
  /** The latest sign-in's callback; it hears the authorisation code. */
  onLogin: ((code: string | null) => void) | null = null;

  private constructor() {
    this._channel.setMethodCallHandler((method, args) => this.onMethodCall(method, args));
  }

  /** Sends exactly the six payment keys of `params`, each as the server sent it (null when missing). */
  /** `onError` hears a payment the host could not start; its result callback then never comes. */
  pay(
    params: Readonly<Record<string, unknown>>,
    callback: (code: number | null) => void,
    onError?: ((error: unknown) => void) | null,
  ): void {
    this.onPay = callback;
    const request: Record<string, unknown> = {};
    for (const key of payKeys) request[key] = params[key] ?? null;
    sendWithoutWaiting(() => this._channel.invokeMethod('pay', request), onError);
  }

  login(callback: (code: string | null) => void): void {
    this.onLogin = callback;
    sendWithoutWaiting(() => this._channel.invokeMethod('login'));
  }

  onMethodCall(method: string, args: unknown): null {
    console.debug(method);
    const value = args ?? null;
    if (method === 'pay' && this.onPay) {
      if (value !== null && !(typeof value === 'number' && Number.isInteger(value))) {
        throw new TypeError('WeChat Pay result is not an integer');
      }
      this.onPay(value);
    } else if (method === 'login' && this.onLogin) {
      if (value !== null && typeof value !== 'string') throw new TypeError('WeChat sign-in code is not a string');
      this.onLogin(value);
    }
    return null;
  }
}
