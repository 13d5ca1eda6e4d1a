/*
 * Joins the web code to the Android shell through one Capacitor plugin. Traffic from the native
 * side arrives at two plugin listeners set up when the host is created, and two maps keyed by
 * channel name pick the handler or the listeners it goes to. Calls the other way await the plugin,
 * and a failed method call is rethrown as a PlatformException.
 */
import { registerPlugin } from '@capacitor/core';
import { type NativeHost, PlatformException } from './host';

/** The Android shell's side of the channels: a Capacitor plugin with the same five operations. */
interface HostChannelsPlugin {
  invokeMethod(options: { channel: string; method: string; args?: unknown }): Promise<{ value: unknown }>;
  answerMethodCall(options: { callId: number; value?: unknown; error?: string }): Promise<void>;
  createView(options: { viewType: string; rect: { x: number; y: number; width: number; height: number } }): Promise<{
    id: number;
  }>;
  disposeView(options: { id: number }): Promise<void>;
  /** Starts and stops the native side's events on one event channel. */
  listen(options: { channel: string }): Promise<void>;
  cancel(options: { channel: string }): Promise<void>;
  addListener(
    eventName: 'methodCall' | 'event',
    listener: (data: { channel: string; method?: string; args?: unknown; event?: unknown; callId?: number }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export function createShellHost(): NativeHost {
  const plugin = registerPlugin<HostChannelsPlugin>('HostChannels');
  type Handler = (method: string, args: unknown) => Promise<unknown> | unknown;
  const handlers = new Map<string, Handler>();
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  void plugin.addListener('methodCall', async ({ channel, method, args, callId }) => {
    const handler = handlers.get(channel);
    try {
      // The handler is looked up at each call, so one set or replaced later is used at once; a
      // channel with none answers null.
      const value = handler ? await handler(method ?? '', args) : null;
      if (callId !== undefined) await plugin.answerMethodCall({ callId, value });
    } catch (e) {
      // A handler's failure goes back as text under the same callId, so the native caller still
      // gets an answer.
      if (callId !== undefined) await plugin.answerMethodCall({ callId, error: String(e) });
    }
  });
  void plugin.addListener('event', ({ channel, event }) => {
    // Iterates over a copy, so a listener may stop listening during delivery without disturbing
    // this pass.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(event);
  });
  return {
    platform: 'android',
    async invokeMethod(channel, method, args) {
      try {
        return (await plugin.invokeMethod({ channel, method, args })).value;
      } catch (e) {
        const error = e as { code?: unknown; message?: unknown; data?: unknown };
        throw new PlatformException(
          typeof error.code === 'string' ? error.code : 'error',
          typeof error.message === 'string' ? error.message : String(e),
          error.data,
        );
      }
    },
    setMethodCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    listen(channel, onEvent) {
      const set = listeners.get(channel) ?? new Set();
      // Only the first listener starts the native side: two listeners on a channel make one listen
      // and, when both have left, one cancel.
      if (set.size === 0) void plugin.listen({ channel });
      set.add(onEvent);
      listeners.set(channel, set);
      return () => {
        // delete returns false on a second call, so stopping twice cancels once.
        if (set.delete(onEvent) && set.size === 0) void plugin.cancel({ channel });
      };
    },
    async createView(viewType, container) {
      const r = container.getBoundingClientRect();
      return (await plugin.createView({ viewType, rect: { x: r.x, y: r.y, width: r.width, height: r.height } })).id;
    },
    disposeView(id) {
      void plugin.disposeView({ id });
    },
  };
}
