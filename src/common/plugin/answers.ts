import { PlatformException } from '../../platform/host';

/** An answer of the host that is not of the shape the channel promises. */
export function badAnswer(channel: string, method: string, what: string): PlatformException {
  return new PlatformException('bad-answer', `${channel} ${method}: ${what}`);
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** Sends a call whose answer nobody waits for: its answer is dropped, a failure goes to `onError` if given. */
export function sendWithoutWaiting(send: () => Promise<unknown>, onError?: ((error: unknown) => void) | null): void {
  try {
    send().catch((error: unknown) => onError?.(error));
  } catch (error) {
    // no host to reach: reported like any other failure
    onError?.(error);
  }
}
