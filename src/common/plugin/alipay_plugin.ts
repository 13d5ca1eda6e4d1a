import { MethodChannel } from '../../platform/host';
import { sendWithoutWaiting } from './answers';

/** Starts Alipay payments with the server's signed order string and hears their result status. */
export class AlipayPlugin {
  private static _instance: AlipayPlugin | null = null;

  private static _getInstance(): AlipayPlugin {
    AlipayPlugin._instance ??= new AlipayPlugin();
    return AlipayPlugin._instance;
  }

  static get instance(): AlipayPlugin {
    return AlipayPlugin._getInstance();
  }

  private readonly _channel = new MethodChannel('com.kerbio.mobile.plugin/alipay/method');
  /** The latest payment's callback; it hears the host's result status ("9000" means paid). */
  onPay: ((result: unknown) => void) | null = null;

  private constructor() {
    this._channel.setMethodCallHandler((method, args) => this.onMethodCall(method, args));
  }

  /** `onError` hears a payment the host could not start; its result callback then never comes. */
  pay(orderInfo: string, callback: (result: unknown) => void, onError?: ((error: unknown) => void) | null): void {
    this.onPay = callback;
    sendWithoutWaiting(() => this._channel.invokeMethod('pay', { orderInfo }), onError);
  }

  onMethodCall(method: string, args: unknown): null {
    console.debug(method);
    if (method === 'pay' && this.onPay) this.onPay(args ?? null);
    return null;
  }
}
