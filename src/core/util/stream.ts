import { l10n } from '../l10n/app-localizations';
import type { Observable } from './observable';

/**
 * A small push stream: values, errors and an end, delivered to listeners that may pause, resume or
 * cancel. Live figures, the online flag and the stored clock offset are streams of this kind.
 */
export interface StreamListener<T> {
  data?(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

export interface StreamSubscription {
  pause(): void;
  resume(): void;
  cancel(): void;
}

/** `subscribe` is `listen` in the shared observable shape; `listen` adds pausing. */
export interface Stream<T> extends Observable<T> {
  listen(listener: StreamListener<T>): StreamSubscription;
}

function streamOf<T>(listen: (listener: StreamListener<T>) => StreamSubscription): Stream<T> {
  return {
    listen,
    subscribe(observer) {
      const subscription = listen({
        data: (value) => observer.next(value),
        error: (error) => observer.error?.(error),
        done: () => observer.complete?.(),
      });
      return () => subscription.cancel();
    },
  };
}

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

export interface StreamControllerHooks {
  onListen?(): void;
  onPause?(): void;
  onResume?(): void;
  onCancel?(): void;
}

/**
 * The source side of a single-listener stream. Events added before the listener comes, or while
 * it is paused, wait in order and are delivered on listen or resume.
 */
export class StreamController<T> {
  private listener: StreamListener<T> | undefined;
  private listened = false;
  private pauses = 0;
  private closed = false;
  private cancelled = false;
  private readonly queue: StreamEvent<T>[] = [];

  constructor(private readonly hooks: StreamControllerHooks = {}) {}

  readonly stream: Stream<T> = streamOf((listener) => {
    if (this.listened) throw new Error(l10n.streamAlreadyListened);
    this.listened = true;
    this.listener = listener;
    const subscription: StreamSubscription = {
      pause: () => {
        if (this.cancelled) return;
        if (this.pauses++ === 0) this.hooks.onPause?.();
      },
      resume: () => {
        if (this.cancelled || this.pauses === 0) return;
        if (--this.pauses === 0) {
          this.hooks.onResume?.();
          this.flush();
        }
      },
      cancel: () => {
        if (this.cancelled) return;
        this.cancelled = true;
        this.listener = undefined;
        this.queue.length = 0;
        this.hooks.onCancel?.();
      },
    };
    this.hooks.onListen?.();
    this.flush();
    return subscription;
  });

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.push({ kind: 'done' });
    this.closed = true;
  }

  private push(event: StreamEvent<T>): void {
    if (this.closed || this.cancelled) return;
    this.queue.push(event);
    this.flush();
  }

  private flush(): void {
    while (this.listener && this.pauses === 0 && this.queue.length > 0) {
      const event = this.queue.shift()!;
      const listener = this.listener;
      if (event.kind === 'data') listener.data?.(event.value);
      else if (event.kind === 'error') listener.error?.(event.error);
      else {
        this.listener = undefined;
        listener.done?.();
      }
    }
  }
}

/**
 * A stream any number of listeners may follow; each sees only what is added after it listened.
 * A paused listener misses what is added meanwhile.
 */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<{ listener: StreamListener<T>; paused: boolean }>();
  private closed = false;

  readonly stream: Stream<T> = streamOf((listener) => {
    const entry = { listener, paused: false };
    if (this.closed) {
      queueMicrotask(() => listener.done?.());
    } else {
      this.listeners.add(entry);
    }
    return {
      pause: () => (entry.paused = true),
      resume: () => (entry.paused = false),
      cancel: () => this.listeners.delete(entry),
    };
  });

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const e of [...this.listeners]) if (!e.paused) e.listener.data?.(value);
  }

  addError(error: unknown): void {
    for (const e of [...this.listeners]) if (!e.paused) e.listener.error?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const e of all) e.listener.done?.();
  }
}
