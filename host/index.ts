import { type NativeHost, PlatformException } from '../src/platform/host';

/** The browser's stand-in for the native shell. */
export function installHostStandIn(): NativeHost {
  return {
    platform: 'android',
    invokeMethod: (channel, method) =>
      Promise.reject(new PlatformException('unimplemented', `${channel} ${method} is not played yet`)),
    setMethodCallHandler: () => {},
    listen: () => () => {},
    createView: () => Promise.reject(new PlatformException('unimplemented', 'no native views yet')),
    disposeView: () => {},
  };
}
