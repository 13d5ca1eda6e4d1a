import { Broadcast } from '../../platform/stream';

/**
 * A location report of the native map view, exactly as it arrived: "city", "address",
 * "longitude", "latitude" and "code" (the city code). Nothing checks or copies it.
 */
export type LocationMap = Record<string, unknown>;

/** Keeps the map view's last location report and publishes each new one. */
export class LocationBloc {
  private readonly _subject = new Broadcast<LocationMap>();
  private _value: LocationMap | null = null;

  /** Each new report; no replay to a listener that comes later. */
  get stream(): Broadcast<LocationMap> {
    return this._subject;
  }

  /** The last report, null before the first one. */
  get value(): LocationMap | null {
    return this._value;
  }

  updateLocation(location: LocationMap): void {
    this._value = location;
    this._subject.add(location);
  }
}

export const locationBloc = new LocationBloc();
