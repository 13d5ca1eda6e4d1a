import { useRef } from 'react';
import { EventChannel, MethodChannel } from '../../platform/host';
import { locationBloc } from '../bloc/location_bloc';
import { permissionBloc } from '../bloc/permission_bloc';
import type { ParkingArea } from '../model/parking_area';
import { NativeView } from './native_view';
import { PermissionGate } from './permission_gate';
import { eventMap, readDouble, readInt, readString } from './view_values';

export const amapViewType = 'com.kerbio.mobile.view/amap_view';
export const amapMethodChannelName = (id: number) => `com.kerbio.mobile.view/amap_view_${id}`;
export const amapEventChannelName = (id: number) => `com.kerbio.mobile.view/event/amap_view_${id}`;

export type ParkingClickCallback = (id: number) => void;
export type LocationCityCallback = (
  city: string | null,
  address: string | null,
  longitude: number | null,
  latitude: number | null,
  code: string | null,
) => void;

export interface EventSubscription {
  cancel(): void;
}

/** The traffic of one map view, made and owned (and disposed) by the screen that shows it. */
export class AMapController {
  methodChannel: MethodChannel | null = null;
  eventChannel: EventChannel | null = null;
  subscription: EventSubscription | null = null;
  parkingClickCallback: ParkingClickCallback | null = null;
  locationCityCallback: LocationCityCallback | null = null;

  /** Tells the native map to resume; nothing while the native view does not exist. */
  resume(): void {
    this.methodChannel?.invokeMethod('resume').catch(() => {});
  }

  /**
   * Hands the map the areas to mark, in order, as their JSON maps (an absent list as []).
   * Nothing is sent, or kept for later, while the native view does not exist.
   */
  addParkingAreas(parkingAreas?: readonly ParkingArea[] | null): void {
    if (!this.methodChannel) return;
    const maps = (parkingAreas ?? []).map((area) => area.toJson());
    this.methodChannel.invokeMethod('addParkingAreas', maps).catch(() => {});
  }

  onParkingClick(callback: ParkingClickCallback): void {
    this.parkingClickCallback = callback;
  }

  onLocationCity(callback: LocationCityCallback): void {
    this.locationCityCallback = callback;
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** One event of the map: a location report (it has "city"), a marker tap (it has "id"), or nothing. */
  _onListen(event: unknown): void {
    const map = eventMap(event);
    if (map.city != null) {
      const callback = this.locationCityCallback;
      if (!callback) return;
      locationBloc.updateLocation(map);
      callback(
        readString(map, 'city'),
        readString(map, 'address'),
        readDouble(map, 'longitude'),
        readDouble(map, 'latitude'),
        readString(map, 'code'),
      );
      return;
    }
    if (map.id != null) {
      const callback = this.parkingClickCallback;
      if (callback) callback(readInt(map, 'id')!);
    }
  }
}

/**
 * The native map with the parking-area markers, behind the location and storage permissions. `onCreated` runs once
 * the native view exists and `controller` is bound to it: areas a screen loaded before that were not sent.
 */
export function AMapView({ controller, onCreated: onBound }: { controller: AMapController; onCreated?: () => void }) {
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const onBoundRef = useRef(onBound);
  onBoundRef.current = onBound;
  // The channels of the native view, bound once to the controller the view had when it was created.
  const bound = useRef<{ methodChannel: MethodChannel; eventChannel: EventChannel } | null>(null);

  const onCreated = (id: number) => {
    const methodChannel = new MethodChannel(amapMethodChannelName(id));
    const eventChannel = new EventChannel(amapEventChannelName(id));
    const target = controllerRef.current;
    const cancel = eventChannel.listen((event) => {
      try {
        target._onListen(event);
      } catch (error) {
        console.warn('map event dropped:', error instanceof Error ? error.message : error);
      }
    });
    bound.current = { methodChannel, eventChannel };
    target.methodChannel = methodChannel;
    target.eventChannel = eventChannel;
    target.subscription = { cancel };
    target.resume();
    onBoundRef.current?.();
  };

  return (
    <PermissionGate granted={permissionBloc.stream} request={() => permissionBloc.requestAll()}>
      {() => <NativeView viewType={amapViewType} onCreated={onCreated} />}
    </PermissionGate>
  );
}
