import type { NativeHost } from './host';

type Handler = (method: string, args: unknown) => Promise<unknown> | unknown;
type Answer = unknown | ((args: unknown) => unknown);

/**
 * A scripted native host for tests: answers calls from a script, records them,
 * and lets a test send calls and events from the native side. Everything is
 * delivered asynchronously, as the real host does.
 */
export class FakeHost implements NativeHost {
  readonly platform = 'android' as const;
  readonly log: { channel: string; method: string; args: unknown }[] = [];
  readonly handlers = new Map<string, Handler>();
  private readonly answers = new Map<string, Answer[]>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  readonly views = new Map<number, { viewType: string; container: HTMLElement }>();
  private nextViewId = 0;

  /** The next answer of `channel`/`method` (a value, a function of the arguments, or an Error to reject with). */
  answer(channel: string, method: string, ...values: Answer[]): this {
    const key = `${channel}#${method}`;
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...values]);
    return this;
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.log.push({ channel, method, args });
    await Promise.resolve();
    const key = `${channel}#${method}`;
    const queue = this.answers.get(key);
    const next = queue && queue.length > 0 ? (queue.length > 1 ? queue.shift() : queue[0]) : undefined;
    const value = typeof next === 'function' ? (next as (a: unknown) => unknown)(args) : next;
    if (value instanceof Error) throw value;
    return value ?? null;
  }

  setMethodCallHandler(channel: string, handler: Handler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** A call from the native side; resolves with the handler's answer, or undefined without a handler. */
  async callFromNative(channel: string, method: string, args?: unknown): Promise<unknown> {
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    return handler ? handler(method, args) : undefined;
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(onEvent);
    this.listeners.set(channel, set);
    return () => set.delete(onEvent);
  }

  /** An event on `channel`, delivered after the current step. */
  async emit(channel: string, event: unknown): Promise<void> {
    await Promise.resolve();
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event);
  }

  hasListener(channel: string): boolean {
    return (this.listeners.get(channel)?.size ?? 0) > 0;
  }

  async createView(viewType: string, container: HTMLElement): Promise<number> {
    const id = this.nextViewId++;
    this.views.set(id, { viewType, container });
    return id;
  }

  disposeView(id: number): void {
    this.views.delete(id);
  }

  calls(channel: string, method?: string) {
    return this.log.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }
}
