import { hasNativeHost } from './host';

export type DesktopOS = 'macos' | 'linux' | 'windows';

/** The desktop system the page runs on, or null on a phone (and on Android, whose agent says Linux too). */
export function desktopOS(userAgent: string = globalThis.navigator?.userAgent ?? ''): DesktopOS | null {
  if (/Android|iPhone|iPad|iPod/i.test(userAgent)) return null;
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macos';
  if (/Linux|X11|CrOS/i.test(userAgent)) return 'linux';
  if (/Windows/i.test(userAgent)) return 'windows';
  return null;
}

/** The look the controls take: macOS takes the iOS look, Linux and Windows the Android look. */
export function targetPlatformFor(os: DesktopOS | null): 'ios' | 'android' | null {
  if (os === 'macos') return 'ios';
  if (os === 'linux' || os === 'windows') return 'android';
  return null;
}

/** "android" over a native host (the shell or its stand-in); "web" in a plain browser. */
export function currentPlatform(): 'android' | 'web' {
  return hasNativeHost() ? 'android' : 'web';
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}
