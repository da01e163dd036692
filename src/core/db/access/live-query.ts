import type { Observable, Observer, Unsubscribe } from '../../util/observable';

/** The state of a live query: still loading, a value, or the error of its last run. */
export type LiveSnapshot<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * A query that runs again when a table it reads changes. It runs while it has subscribers;
 * notices that arrive while a run is pending or under way lead to one more run, not one each.
 */
export interface LiveQuery<T> extends Observable<T> {
  /** The observer hears the outcome of every run: its value, or its error. */
  subscribe(observer: Observer<T>): Unsubscribe;
  /** The outcome of the last run. */
  readonly snapshot: LiveSnapshot<T>;
  /** The current value when the query is running and settled, else the next one (or its error). */
  first(): Promise<T>;
}

/** Where a live query registers for table-change notices while it has subscribers. */
export interface LiveQueryHost {
  attach(query: LiveQueryImpl<unknown>): void;
  detach(query: LiveQueryImpl<unknown>): void;
}

const LOADING: LiveSnapshot<never> = { status: 'loading' };

export class LiveQueryImpl<T> implements LiveQuery<T> {
  private readonly listeners = new Set<(snapshot: LiveSnapshot<T>) => void>();
  private current: LiveSnapshot<T> = LOADING;
  private scheduled = false;
  private running = false;
  private dirty = false;

  constructor(
    private readonly host: LiveQueryHost,
    /** Names of the tables the query reads. */
    readonly tables: ReadonlySet<string>,
    private readonly fetch: () => Promise<T>,
  ) {}

  get snapshot(): LiveSnapshot<T> {
    return this.current;
  }

  private get active(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(observer: Observer<T>): Unsubscribe {
    const listener = (s: LiveSnapshot<T>) => {
      if (s.status === 'data') observer.next(s.value);
      else if (s.status === 'error') observer.error?.(s.error);
    };
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) {
      this.host.attach(this as LiveQueryImpl<unknown>);
      this.invalidate();
    } else if (this.current.status !== 'loading') {
      // A later subscriber starts from the value the others already have, not from the next change.
      const snapshot = this.current;
      queueMicrotask(() => {
        if (this.listeners.has(listener) && this.current === snapshot) listener(snapshot);
      });
    }
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) {
        this.host.detach(this as LiveQueryImpl<unknown>);
      }
    };
  }

  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const unsubscribe = this.subscribe({
        next: (value) => {
          unsubscribe();
          resolve(value);
        },
        error: (error) => {
          unsubscribe();
          reject(error);
        },
      });
    });
  }

  /** A table the query reads has changed. */
  invalidate(): void {
    if (!this.active) return;
    if (this.running) {
      this.dirty = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.run();
    });
  }

  reads(tables: readonly string[]): boolean {
    for (const t of tables) if (this.tables.has(t)) return true;
    return false;
  }

  private async run(): Promise<void> {
    if (!this.active || this.running) return;
    this.running = true;
    try {
      do {
        this.dirty = false;
        let next: LiveSnapshot<T>;
        try {
          next = { status: 'data', value: await this.fetch() };
        } catch (error) {
          next = { status: 'error', error };
        }
        if (!this.active) break;
        this.current = next;
        for (const l of [...this.listeners]) l(next);
      } while (this.dirty && this.active);
    } finally {
      this.running = false;
    }
  }
}
