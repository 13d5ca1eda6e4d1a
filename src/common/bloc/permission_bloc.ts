import { device } from '../../platform/device';
import { Broadcast } from '../../platform/stream';

/**
 * Asks the platform for the permissions the map view (location and storage) and the
 * scanner view (camera) need, and publishes each grant. Neither stream carries false.
 */
export class PermissionBloc {
  /** True each time location and storage come back granted. */
  readonly stream = new Broadcast<boolean>();
  /** True each time the camera comes back granted. */
  readonly cameraStream = new Broadcast<boolean>();
  /** True while a location-and-storage request waits for its reply. */
  requesting = false;

  /** Asks for location and storage in one request, unless one is already waiting; returns at once. */
  requestAll(): void {
    if (this.requesting) return;
    this.requesting = true;
    (async () => device().requestPermissions(['location', 'storage']))().then(
      (statuses) => {
        this.requesting = false;
        if (statuses.location === 'granted' && statuses.storage === 'granted') this.stream.add(true);
      },
      () => {
        // A request that fails without a reply must not block every later one.
        this.requesting = false;
      },
    );
  }

  /** Asks for the camera; every call makes a request. Returns at once. */
  requestCamera(): void {
    (async () => device().requestPermissions(['camera']))().then(
      (statuses) => {
        if (statuses.camera === 'granted') this.cameraStream.add(true);
      },
      () => {},
    );
  }
}

export const permissionBloc = new PermissionBloc();
