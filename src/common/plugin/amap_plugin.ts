import { MethodChannel } from '../../platform/host';
import { badAnswer } from './answers';

/** The map SDK's POI keyword search. */
export class AMapPlugin {
  private static _instance: AMapPlugin | null = null;

  private static _getInstance(): AMapPlugin {
    AMapPlugin._instance ??= new AMapPlugin(new MethodChannel('com.kerbio.mobile.view/amap_view/method'));
    return AMapPlugin._instance;
  }

  static get instance(): AMapPlugin {
    return AMapPlugin._getInstance();
  }

  private constructor(private readonly _channel: MethodChannel) {}

  /**
   * Searches `keyWord` in the city `code`; completes with the places as the host sent them
   * (maps with "longitude" and "latitude"), or null when it sent none.
   */
  async searchPoi({ code, keyWord }: { code: string | null; keyWord: string }): Promise<unknown[] | null> {
    const answer = await this._channel.invokeMethod('search', { keyWord, code: code ?? null });
    if (answer === null || answer === undefined) return null;
    if (!Array.isArray(answer)) throw badAnswer(this._channel.name, 'search', 'the answer is not a list');
    return answer;
  }
}
