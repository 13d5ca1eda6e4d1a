/** How a drawn view of the stand-in talks to the app, as a native view would. */
export interface StandInViewIO {
  /** Answers the app's method calls on `channel` (the view's own method channel). */
  onCall(channel: string, handler: ((method: string, args: unknown) => unknown) | null): void;
  /** A call from the native side to the handler the app set on `channel`. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** An event on the event channel `channel`. */
  emit(channel: string, event: unknown): void;
}

/**
 * The test controls of `window.__hostStandIn` that reach drawn views. A view offers the
 * ones that fit it; a control goes to every live view that offers it and skips the rest.
 */
export interface StandInViewControls {
  /** Map view: a location report on the view's event channel (the drawn dot may follow it). */
  emitLocation?(location: Record<string, unknown>): void;
  /** Map view: a tap on the marker of parking area `id`, as a click on the drawn marker does. */
  tapMarker?(id: number): void;
  /** Scanner view: a decoded QR text, reported to the app by a "result" call. */
  scan?(text: string): void;
}

/** A drawn view as its factory returns it. */
export interface StandInView extends StandInViewControls {
  dispose(): void;
}

/** Draws one native view of `viewType` with the given id into `container`. */
export type StandInViewFactory = (id: number, container: HTMLElement, io: StandInViewIO) => StandInView;

/** The stand-in's view types, filled by the modules that draw them. */
export const standInViews = new Map<string, StandInViewFactory>();

/**
 * The views shown right now, by view id. The stand-in's createView adds each view its
 * factory made and disposeView removes it; the test controls look their views up here.
 */
export const liveViews = new Map<number, { viewType: string; view: StandInView }>();

/** The live views that offer control `name`, oldest first. */
export function viewsWith<K extends keyof StandInViewControls>(
  name: K,
): { id: number; viewType: string; view: StandInView & Required<Pick<StandInViewControls, K>> }[] {
  return [...liveViews.entries()]
    .filter(([, v]) => typeof v.view[name] === 'function')
    .map(([id, v]) => ({
      id,
      viewType: v.viewType,
      view: v.view as StandInView & Required<Pick<StandInViewControls, K>>,
    }));
}
