import { useRef } from 'react';
import { MethodChannel } from '../../platform/host';
import { permissionBloc } from '../bloc/permission_bloc';
import { NativeView } from './native_view';
import { PermissionGate } from './permission_gate';
import { eventMap, readString } from './view_values';

export const zxingViewType = 'com.kerbio.mobile.view/zxing_view';
export const zxingMethodChannelName = (id: number) => `com.kerbio.mobile.view/zxing_view_${id}`;

export type ResultCallback = (text: string | null) => void;

/** The traffic of one scanner view, made and owned by the screen that shows it. */
export class ZXingController {
  methodChannel: MethodChannel | null = null;
  resultCallback: ResultCallback | null = null;

  /** Tells the scanner to resume; nothing while the native view does not exist. */
  resume(): void {
    this.methodChannel?.invokeMethod('resume').catch(() => {});
  }

  onResult(callback: ResultCallback): void {
    this.resultCallback = callback;
  }
}

/** The native QR scanner, behind the camera permission; every decoded text goes to the controller's callback. */
export function ZXingView({ controller }: { controller: ZXingController }) {
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const channelRef = useRef<MethodChannel | null>(null);

  const onMethodCall = (method: string, args: unknown): null => {
    console.debug(method);
    if (method !== 'result' || channelRef.current === null) return null;
    const text = readString(eventMap(args), 'text');
    controllerRef.current.resultCallback?.(text);
    return null;
  };

  const onCreated = (id: number) => {
    const channel = new MethodChannel(zxingMethodChannelName(id));
    channel.setMethodCallHandler(onMethodCall);
    channelRef.current = channel;
    const target = controllerRef.current;
    target.methodChannel = channel;
    target.resume();
  };

  // A result that arrives after the scanner went away must reach nobody: the screen that stored
  // the callback may be gone, and acting on it would disturb whatever screen is shown now.
  const onDisposed = () => {
    channelRef.current?.setMethodCallHandler(null);
    channelRef.current = null;
  };

  return (
    <PermissionGate granted={permissionBloc.cameraStream} request={() => permissionBloc.requestCamera()}>
      {() => <NativeView viewType={zxingViewType} onCreated={onCreated} onDisposed={onDisposed} />}
    </PermissionGate>
  );
}
