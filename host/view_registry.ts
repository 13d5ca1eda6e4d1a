/** How a drawn view of the stand-in talks to the app, as a native view would. */
export interface StandInViewIO {
  /** Answers the app's method calls on `channel` (the view's own method channel). */
  onCall(channel: string, handler: ((method: string, args: unknown) => unknown) | null): void;
  /** A call from the native side to the handler the app set on `channel`. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** An event on the event channel `channel`. */
  emit(channel: string, event: unknown): void;
}

/** Draws one native view of `viewType` with the given id into `container`; returns its disposer. */
export type StandInViewFactory = (id: number, container: HTMLElement, io: StandInViewIO) => { dispose(): void };

/** The stand-in's view types, filled by the modules that draw them. */
export const standInViews = new Map<string, StandInViewFactory>();
