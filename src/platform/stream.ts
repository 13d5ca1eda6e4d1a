import { useLayoutEffect, useState } from 'react';
import { Subject, type Subscription } from 'rxjs';

/**
 * A broadcast stream without replay. A value added reaches the listeners after the
 * adding call has returned, never inside it; a listener added later sees only later values.
 */
export class Broadcast<T> {
  private readonly _subject = new Subject<{ seq: number; value: T }>();
  private _closed = false;
  /** Number of values added so far: a listener takes only the values added after it started listening. */
  private _added = 0;

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    const event = { seq: ++this._added, value };
    queueMicrotask(() => this._subject.next(event));
  }

  /** Listens to later values; returns the function that stops listening. */
  listen(onValue: (value: T) => void): () => void {
    const since = this._added;
    const subscription: Subscription = this._subject.subscribe(({ seq, value }) => {
      if (seq > since) onValue(value);
    });
    return () => subscription.unsubscribe();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    queueMicrotask(() => this._subject.complete());
  }
}

/** Something a view can listen to: a broadcast stream or anything with the same `listen`. */
export interface Listenable<T> {
  listen(onValue: (value: T) => void): () => void;
}

/**
 * The latest value of a stream, starting from `initial` (a stream-driven builder). Every value delivered
 * redraws, also the same record again after it was changed in place (as `userBloc` publishes a changed user).
 */
export function useStream<T>(stream: Listenable<T> | null | undefined, initial: T): T {
  const [latest, setLatest] = useState<{ value: T }>(() => ({ value: initial }));
  // Listening starts as the view enters the page, in the same task as its drawing: a value added after the draw
  // and before a later effect would never reach it (the stream does not replay).
  useLayoutEffect(() => {
    if (!stream) return;
    return stream.listen((value) => setLatest({ value }));
  }, [stream]);
  return latest.value;
}
