/**
 * The one shape of a source of values over time: live queries, streams and the sources of the
 * state container's stream providers all take an observer and give back its unsubscriber.
 */
export interface Observer<T> {
  next(value: T): void;
  /** A failure; the source may still send values after it (a live query recovers on its next run). */
  error?(error: unknown): void;
  /** The source has ended; nothing follows. */
  complete?(): void;
}

/** Stops the observer hearing anything more; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface Observable<T> {
  subscribe(observer: Observer<T>): Unsubscribe;
}
