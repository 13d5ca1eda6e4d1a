import { useEffect, useReducer, useRef } from 'react';
import { type BuildContext, useBuildContext } from './navigator';

/**
 * Base of a screen's state class: it owns the screen's streams, controllers and
 * timers, loads its data in `_onFrame` and releases everything in `dispose`.
 * Constructors must not start work: React may build a state it then discards.
 */
export abstract class ScreenState {
  context!: BuildContext;
  mounted = false;
  private _rebuild: (() => void) | null = null;
  /** A change made between the screen's first commit and its mount, not drawn yet. */
  private _undrawn = false;

  /**
   * Runs `change` and redraws the screen if it is still shown. A change that comes after the first commit but
   * before the mount (typing can come first on a busy page) is drawn as the screen mounts.
   */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this._rebuild?.();
    else this._undrawn = true;
  }

  /** @internal */
  _mount(): void {
    this.mounted = true;
    if (!this._undrawn) return;
    this._undrawn = false;
    this._rebuild?.();
  }

  /** @internal */
  _attach(context: BuildContext, rebuild: () => void): void {
    this.context = context;
    this._rebuild = rebuild;
  }

  /** Runs once after the screen's first frame. */
  _onFrame(): void {}

  dispose(): void {}
}

interface Holder<S> {
  state: S;
  framed: boolean;
  disposed: boolean;
  disposeQueued: boolean;
}

/**
 * Makes the screen's state once, runs its `_onFrame` once after the first commit and its
 * `dispose` when the screen goes away, also under StrictMode's doubled effects.
 */
export function useScreenState<S extends ScreenState>(create: (context: BuildContext) => S): S {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<Holder<S> | null>(null);
  if (holder.current === null) {
    const state = create(context);
    state._attach(context, rebuild);
    holder.current = { state, framed: false, disposed: false, disposeQueued: false };
  }
  useEffect(() => {
    const h = holder.current!;
    h.disposeQueued = false;
    if (h.disposed) return;
    h.state._mount();
    if (!h.framed) {
      h.framed = true;
      h.state._onFrame();
    }
    return () => {
      h.state.mounted = false;
      h.disposeQueued = true;
      // StrictMode unmounts and remounts in the same step: dispose only if no remount followed.
      queueMicrotask(() => {
        if (!h.disposeQueued || h.disposed) return;
        h.disposed = true;
        h.state.dispose();
      });
    };
  }, []);
  return holder.current.state;
}
