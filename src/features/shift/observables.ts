import type { Observable, Observer } from '../../core/util/observable';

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
