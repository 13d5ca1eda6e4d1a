import { Capacitor } from '@capacitor/core';
import { setNativeHost } from './host';
import { createShellHost } from './shell_host';

/** Picks the native host: the Android shell's plugin, the browser stand-in when the build asks for it, or none. */
export async function installNativeHost(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    setNativeHost(createShellHost());
  } else if (import.meta.env.VITE_HOST_STANDIN === '1') {
    const standIn = await import('../../host/index');
    setNativeHost(standIn.installHostStandIn());
  }
}
