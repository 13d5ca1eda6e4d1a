import { MethodChannel } from '../../platform/host';
import { sendWithoutWaiting } from './answers';

/** Uploads a local file to the object storage; the result comes back later as a call from the host. */
export class OSSPlugin {
  private static _instance: OSSPlugin | null = null;

  private static _getInstance(): OSSPlugin {
    OSSPlugin._instance ??= new OSSPlugin();
    return OSSPlugin._instance;
  }

  static get instance(): OSSPlugin {
    return OSSPlugin._getInstance();
  }

  private readonly _channel = new MethodChannel('com.kerbio.mobile.plugin/oss/method');
  /** The latest upload's callback; it gets the host's whole answer ({"code": 0} stored, 1 failed). */
  onUpload: ((result: unknown) => void) | null = null;

  private constructor() {
    this._channel.setMethodCallHandler((method, args) => this.onMethodCall(method, args));
  }

  /** Stores the file at `path` under the object name `name`. */
  upload({ name, path, onUpload }: { name: string; path: string; onUpload: (result: unknown) => void }): void {
    this.onUpload = onUpload;
    sendWithoutWaiting(() => this._channel.invokeMethod('upload', { name, path }));
  }

  onMethodCall(method: string, args: unknown): null {
    console.debug(method);
    if (method === 'upload' && this.onUpload) this.onUpload(args ?? null);
    return null;
  }
}
