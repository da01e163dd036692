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

/** A source that never yields: a stream provider over it stays loading. */
export const pending: Observable<never> = { subscribe: () => () => {} };

/** One value (or its failure), then nothing. */
export function single<T>(value: T | Promise<T>): Observable<T> {
  return {
    subscribe(o: Observer<T>) {
      let open = true;
      Promise.resolve(value).then(
        (v) => open && o.next(v),
        (e: unknown) => open && o.error?.(e),
      );
      return () => (open = false);
    },
  };
}

/** Each value of the source through `map`; failures and the end pass as they come. */
export function mapped<A, B>(source: Observable<A>, map: (value: A) => B): Observable<B> {
  return {
    subscribe: (o) =>
      source.subscribe({
        next: (v) => o.next(map(v)),
        error: (e) => o.error?.(e),
        complete: () => o.complete?.(),
      }),
  };
}

/** A source that fails at once with `error` and sends nothing else. */
export function failing(error: unknown): Observable<never> {
  return { subscribe: (o) => (o.error?.(error), () => {}) };
}
