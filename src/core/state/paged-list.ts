// A list read in growing pages that keeps the rows it shows while the next page loads.
import type { AsyncValue } from './async-value';
import { family, type Family } from './families';
import type { ContainerApi, ProviderListenable } from './provider-types';
import {
  stateProvider,
  streamProvider,
  type NotifierProvider,
  type StateController,
  type StreamProvider,
} from './providers';

/** The rows of one page and the limit they were read with. */
export interface Page<T> {
  readonly rows: T;
  readonly limit: number;
}

/**
 * One element per list (a filter, compared by value) over `page(list, limit)`, the provider of a
 * list's first `limit` rows. A longer page is another member of that family and starts with no
 * value; read through here, the list is one element that rebuilds for it, so it keeps the shorter
 * page (as loading) until the longer one comes and the rows on screen stay. Another list starts at
 * the first page with nothing, as any new read does; so does this one once nothing watches it.
 */
export class PagedList<K, T> {
  readonly limit: Family<K, NotifierProvider<StateController<number>>>;
  readonly pages: Family<K, StreamProvider<Page<T>>>;

  constructor(
    readonly pageSize: number,
    page: (list: K, limit: number) => ProviderListenable<AsyncValue<T>>,
    name = '',
  ) {
    this.limit = family((_: K) => stateProvider(() => pageSize), { name: `${name}.limit` });
    this.pages = family(
      (list: K) =>
        streamProvider<Page<T>>((ref) => {
          const limit = ref.watch(this.limit(list));
          return {
            subscribe: (o) => {
              // Only data and failures pass: the page's own loading is this one's since the rebuild.
              const sub = ref.container.listen(
                page(list, limit),
                (_, v) => {
                  if (v.kind === 'data') o.next({ rows: v.value as T, limit });
                  else if (v.kind === 'error') o.error?.(v.error);
                },
                { fireImmediately: true, onError: (e) => o.error?.(e) },
              );
              return () => sub.close();
            },
          };
        }),
      { name },
    );
  }

  /** Asks for one page more of `list`, unless a page of it is still loading. */
  more(container: ContainerApi, list: K): void {
    if (container.read(this.pages(list)).isLoading) return;
    container.read(this.limit(list).notifier).update((n) => n + this.pageSize);
  }
}
