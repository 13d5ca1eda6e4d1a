import { MethodChannel } from '../../platform/host';
import { doubleText } from '../../platform/text';
import { Util } from '../util/util';
import { badAnswer, isMap } from './answers';

/** This app's name towards the navigation apps. */
const sourceApplication = 'qbnv';

/**
 * A text placed into a link. The address comes from the server: the characters that would
 * end its field or start another ("%", "&", "#", "?", "=", ";", "+" and control characters)
 * are percent-encoded; letters, digits, spaces and Chinese stay as they are.
 */
export function linkText(value: string | null | undefined): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is encoded
  return String(value ?? null).replace(/[%&#?=;+\u0000-\u001f\u007f-\u009f]/g, (c) => encodeURIComponent(c));
}

export interface Destination {
  /** The destination's name or street address. */
  address: string | null;
  /** GCJ-02 latitude and longitude, as the server's records hold them. */
  lat: number;
  lng: number;
}

export function aMapLink({ address, lat, lng }: Destination): string {
  return `androidamap://navi?sourceApplication=${sourceApplication}&poiname=${linkText(address)}&lat=${doubleText(lat)}&lon=${doubleText(lng)}&dev=0&style=2`;
}

export function baiduMapLink({ address, lat, lng }: Destination): string {
  const [bdLng, bdLat] = Util.gcj02toBD09(lng, lat);
  return `bdapp://map/navi?location=${doubleText(bdLat)},${doubleText(bdLng)}&query=${linkText(address)}`;
}

export function tencentMapLink({ address, lat, lng }: Destination): string {
  return `qqmap://map/marker?marker=coord:${doubleText(lat)},${doubleText(lng)};title:${linkText(address)}&referer=${sourceApplication}`;
}

/** Hands links to the system (the navigation apps' deep links) and update packages to the installer. */
export class UriLauncherPlugin {
  private static _instance: UriLauncherPlugin | null = null;

  private static _getInstance(): UriLauncherPlugin {
    UriLauncherPlugin._instance ??= new UriLauncherPlugin(new MethodChannel('com.kerbio.mobile.plugin/uri/method'));
    return UriLauncherPlugin._instance;
  }

  static get instance(): UriLauncherPlugin {
    return UriLauncherPlugin._getInstance();
  }

  private constructor(private readonly _channel: MethodChannel) {}

  /** Completes with the host's code: 1 when no app takes the link; 0 or null when it was handed over. */
  async launcher(uri: string): Promise<number | null> {
    const answer = await this._channel.invokeMethod('launcher', { uri });
    if (!isMap(answer)) throw badAnswer(this._channel.name, 'launcher', 'the answer is not a map');
    const code = answer.code ?? null;
    if (code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw badAnswer(this._channel.name, 'launcher', '"code" is not an integer');
    }
    return code;
  }

  launcherAMap(destination: Destination): Promise<number | null> {
    return this.launcher(aMapLink(destination));
  }

  launcherBaiduMap(destination: Destination): Promise<number | null> {
    return this.launcher(baiduMapLink(destination));
  }

  launcherTencentMap(destination: Destination): Promise<number | null> {
    return this.launcher(tencentMapLink(destination));
  }

  /** Offers the downloaded package at `path` for installation; the answer's value is not used. */
  async installApk(path: string): Promise<void> {
    await this._channel.invokeMethod('installApk', { path });
  }
}
