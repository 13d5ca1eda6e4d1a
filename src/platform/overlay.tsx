import { type ReactNode, useEffect, useReducer } from 'react';

/** One entry of the overlay: drawn above every route until it is removed. */
let nextEntryKey = 1;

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
}

export class OverlayState {
  private _entries: OverlayEntry[] = [];
  private readonly _listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) return;
    entry._attach(this);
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
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export function OverlayView({ overlay }: { overlay: OverlayState }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => overlay.subscribe(rebuild), [overlay]);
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
