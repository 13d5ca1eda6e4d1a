/**
 * The one way the app reaches the native host: method channels in both directions,
 * event channels, and native views. The Android shell, the browser stand-in and the
 * tests' scripted host all implement this.
 */
export interface NativeHost {
  readonly platform: 'android' | 'web';
  /** Rejects with the channel's error. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(
    channel: string,
    handler: ((method: string, args: unknown) => Promise<unknown> | unknown) | null,
  ): void;
  /** Event channels; returns the function that cancels the subscription. */
  listen(channel: string, onEvent: (event: unknown) => void): () => void;
  /** Creates a native view inside `container`; resolves with its view id. */
  createView(viewType: string, container: HTMLElement): Promise<number>;
  disposeView(id: number): void;
}

/** The error a channel call rejects with, as the native side reports it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

type CallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

let current: NativeHost | null = null;
/** The handlers the app's channels have set, so that a host installed later still reaches them. */
const callHandlers = new Map<string, CallHandler>();

/** Installs the host the app talks to (the shell's plugin, the stand-in or a test's fake); null removes it. */
export function setNativeHost(host: NativeHost | null): void {
  current = host;
  if (host) for (const [channel, handler] of callHandlers) host.setMethodCallHandler(channel, handler);
}

export function nativeHost(): NativeHost | null {
  return current;
}

export function hasNativeHost(): boolean {
  return current !== null;
}

function requireHost(): NativeHost {
  if (!current) throw new PlatformException('unavailable', 'No native host on this platform');
  return current;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      return requireHost().invokeMethod(this.name, method, args) as Promise<T>;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    if (handler) callHandlers.set(this.name, handler);
    else callHandlers.delete(this.name);
    current?.setMethodCallHandler(this.name, handler);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** Listens to the channel's events; without a host nothing arrives. */
  listen(onEvent: (event: unknown) => void): () => void {
    return current ? current.listen(this.name, onEvent) : () => {};
  }
}
