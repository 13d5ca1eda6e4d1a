/*
 * Keeps an ordered list of entries and draws them one after another, later ones after earlier
 * ones. An inserted entry holds a link to its overlay state, and its own removal and rebuild
 * requests go through that link. Each change raises a version number and then calls the listeners,
 * which is how the view learns that it must run the builders again.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';

let nextEntryKey = 1;

/** One entry of the overlay: drawn above every route until it is removed. */
export class OverlayEntry {
  readonly key = nextEntryKey++;
  private _overlay: OverlayState | null = null;
  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** @internal */
  _attach(overlay: OverlayState | null): void {
    this._overlay = overlay;
  }

  remove(): void {
    this._overlay?.remove(this);
  }

  /** Runs the builder again at the next draw. */
  markNeedsBuild(): void {
    // Does nothing while the entry is not inserted.
    this._overlay?._rebuild();
  }
}

export class OverlayState {
  private _entries: readonly OverlayEntry[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Grows with every change, rebuilds included. */
  get version(): number {
    return this._version;
  }

  insert(entry: OverlayEntry): void {
    // An entry sits in at most one overlay at a time; inserting it again, here or elsewhere,
    // changes nothing until it is removed.
    if (entry.mounted) return;
    entry._attach(this);
    // A new array leaves any list already handed out by `entries` unchanged.
    this._entries = [...this._entries, entry];
    this._changed();
  }

  remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    entry._attach(null);
    this._entries = this._entries.filter((e) => e !== entry);
    this._changed();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** @internal */
  _rebuild(): void {
    this._changed();
  }

  private _changed(): void {
    this._version++;
    // Iterates over a copy, so a listener may unsubscribe during the round.
    for (const listener of [...this._listeners]) listener();
  }
}

export function OverlayView({ overlay }: { overlay: OverlayState }) {
  const subscribe = useCallback((onChange: () => void) => overlay.subscribe(onChange), [overlay]);
  // The version is the snapshot because a rebuild keeps the same entries array, and comparing that
  // would skip the redraw.
  useSyncExternalStore(subscribe, () => overlay.version);
  return (
    <>
      {overlay.entries.map((entry) => (
        <div className="app-overlay-entry" key={entry.key}>
          {entry.builder()}
        </div>
      ))}
    </>
  );
}
