import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useBuildContext, useWillPop } from '../../platform/navigator';
import { OverlayEntry, type OverlayState } from '../../platform/overlay';

// What the plate keyboard and the payment keypad share: each is a display component and a
// keyboard component joined by a plain controller, and the keyboard is an entry in the overlay.

/**
 * The state object of one of the components joined by a controller: made on the first build and
 * handed the latest props at every build. `bind` runs once, when the component is first shown,
 * with the props of that build, so a controller given by a later rebuild is not bound.
 */
export function useBoundState<P, S extends { props: P }>(
  props: P,
  create: (props: P) => S,
  bind: (state: S, props: P) => void,
): S {
  const holder = useRef<S | null>(null);
  holder.current ??= create(props);
  const state = holder.current;
  state.props = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: bound once, to the first build's controller
  useLayoutEffect(() => bind(state, props), [state]);
  return state;
}

/** A keyboard shown as an entry in the overlay nearest to its component, one entry at a time. */
export abstract class OverlayKeyboardState {
  /** The overlay the keyboard was last inserted into. */
  overlayState: OverlayState | null = null;
  /** The keyboard's entry while it is shown. */
  overlayEntry: OverlayEntry | null = null;
  /** The overlay nearest to the component: the navigator's, above a dialog that holds it. */
  overlay: OverlayState | null = null;
  mounted = false;

  get isOpen(): boolean {
    return this.overlayEntry !== null;
  }

  /** Replaces the keyboard shown now, if any, by a new entry in the nearest overlay. */
  protected _insert(build: () => ReactNode): void {
    this.overlayEntry?.remove();
    this.overlayState = this.overlay;
    const entry = new OverlayEntry(build);
    this.overlayEntry = entry;
    this.overlayState?.insert(entry);
  }

  close(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = null;
  }
}

/**
 * Ties a keyboard to its component: the nearest overlay, the back key (which closes a shown
 * keyboard and goes no further) and removal (which takes a shown keyboard with it).
 */
export function useOverlayKeyboard(state: OverlayKeyboardState): void {
  state.overlay = useBuildContext().overlay;

  // StrictMode's trial unmount is followed at once by a remount, which must keep a keyboard
  // its owner opened after the first frame; only a real removal closes it.
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
      queueMicrotask(() => {
        if (!state.mounted) state.close();
      });
    };
  }, [state]);

  // Asked before the owning screen's own callbacks, which register after this child's.
  useWillPop(
    useCallback(() => {
      if (!state.isOpen) return true;
      state.close();
      return false;
    }, [state]),
    { overlay: true },
  );
}
