import { Capacitor } from '@capacitor/core';
import { type NativeHost, setNativeHost } from './host';
import { createShellHost } from './shell_host';

/**
 * Picks the native host: the Android shell's plugin, else the browser stand-in that `loadStandIn` brings (given
 * only by a build that asks for it), or none.
 */
export async function installNativeHost(loadStandIn: (() => Promise<NativeHost>) | null = null): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    setNativeHost(createShellHost());
  } else if (loadStandIn) {
    setNativeHost(await loadStandIn());
  }
}
