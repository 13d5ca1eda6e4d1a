import { registerPlugin } from '@capacitor/core';
import type { NativeHost } from './host';

/** The Android shell's side of the channels: a Capacitor plugin with the same five operations. */
interface HostChannelsPlugin {
  invokeMethod(options: { channel: string; method: string; args?: unknown }): Promise<{ value: unknown }>;
  answerMethodCall(options: { callId: number; value?: unknown; error?: string }): Promise<void>;
  createView(options: { viewType: string; rect: { x: number; y: number; width: number; height: number } }): Promise<{
    id: number;
  }>;
  disposeView(options: { id: number }): Promise<void>;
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
      const value = handler ? await handler(method ?? '', args) : null;
      if (callId !== undefined) await plugin.answerMethodCall({ callId, value });
    } catch (e) {
      if (callId !== undefined) await plugin.answerMethodCall({ callId, error: String(e) });
    }
  });
  void plugin.addListener('event', ({ channel, event }) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(event);
  });
  return {
    platform: 'android',
    async invokeMethod(channel, method, args) {
      return (await plugin.invokeMethod({ channel, method, args })).value;
    },
    setMethodCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    listen(channel, onEvent) {
      const set = listeners.get(channel) ?? new Set();
      set.add(onEvent);
      listeners.set(channel, set);
      return () => set.delete(onEvent);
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
