import { useLayoutEffect, useRef } from 'react';
import { nativeHost } from '../../platform/host';

interface Holder {
  id: number | null;
  disposed: boolean;
  disposeQueued: boolean;
}

export interface NativeViewProps {
  viewType: string;
  /** The native view exists with id `id`; called once per native view. */
  onCreated(id: number): void;
  /** The native view has been released (the component went away). */
  onDisposed?(id: number): void;
}

/**
 * A region of the page where the host shows a native view of `viewType`. The view is created
 * once when the region first appears and released when it goes away; it takes every touch
 * on its region.
 */
export function NativeView({ viewType, onCreated, onDisposed }: NativeViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const holder = useRef<Holder | null>(null);
  const callbacks = useRef({ onCreated, onDisposed });
  callbacks.current = { onCreated, onDisposed };

  // Asked for as the region enters the page, not a frame later: a screen hands its view what it loaded as soon as
  // the view exists (the map its areas), and what comes before that is not kept.
  useLayoutEffect(() => {
    const host = nativeHost();
    if (!host || !container.current) return;
    if (holder.current === null) {
      const h: Holder = { id: null, disposed: false, disposeQueued: false };
      holder.current = h;
      host.createView(viewType, container.current).then(
        (id) => {
          h.id = id;
          if (h.disposed) host.disposeView(id);
          else callbacks.current.onCreated(id);
        },
        (error: unknown) => {
          console.warn(`native view ${viewType} could not be created:`, error instanceof Error ? error.message : error);
        },
      );
    }
    const h = holder.current;
    h.disposeQueued = false;
    return () => {
      h.disposeQueued = true;
      // StrictMode takes effects down and up again in one step: release only if nothing came back.
      queueMicrotask(() => {
        if (!h.disposeQueued || h.disposed) return;
        h.disposed = true;
        if (h.id !== null) {
          host.disposeView(h.id);
          callbacks.current.onDisposed?.(h.id);
        }
      });
    };
  }, [viewType]);

  return (
    <div
      ref={container}
      className="native-view"
      data-view-type={viewType}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
