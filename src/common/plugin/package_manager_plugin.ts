/*
 * Asks the host about one package and checks the shape of the answer before passing it on. An
 * answer of the wrong shape rejects as a bad answer, while a failure of the call itself reaches
 * the caller unchanged. The channel belongs to a single instance, built on first use.
 */
import { MethodChannel } from '../../platform/host';
import { badAnswer, isMap } from './answers';

/** Asks the host whether an app is installed. */
export class PackageManagerPlugin {
  private static _instance: PackageManagerPlugin | null = null;

  private static _getInstance(): PackageManagerPlugin {
    PackageManagerPlugin._instance ??= new PackageManagerPlugin(
      new MethodChannel('com.kerbio.mobile.plugin/package/method'),
    );
    return PackageManagerPlugin._instance;
  }

  static get instance(): PackageManagerPlugin {
    return PackageManagerPlugin._getInstance();
  }

  private constructor(private readonly _channel: MethodChannel) {}

  /** The package's name when it is installed, null when it is not. */
  async check(packageName: string): Promise<string | null> {
    const answer = await this._channel.invokeMethod('check', { packageName });
    if (!isMap(answer)) throw badAnswer(this._channel.name, 'check', 'the answer is not a map');
    // A missing entry counts like a null one: {} gives null, not undefined.
    const found = answer.packageName ?? null;
    if (found !== null && typeof found !== 'string') {
      throw badAnswer(this._channel.name, 'check', '"packageName" is not a string');
    }
    return found;
  }
}
