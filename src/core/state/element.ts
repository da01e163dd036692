// One provider's live instance in one container, the subscriptions made on it, and its `ref`.
import type { AsyncValue } from './async-value';
import type {
  AnyFamily,
  AnyProvider,
  ContainerApi,
  ElementOps,
  ListenOptions,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
  Ref,
} from './provider-types';

/** @internal What elements, refs and subscriptions use of their container. */
export interface ElementOwner extends ContainerApi, ElementOps {
  _elementFor(provider: AnyProvider): ProviderElement;
  _ensureFresh(el: ProviderElement): void;
  _markDirty(el: ProviderElement): void;
  _cycleError(el: ProviderElement): Error;
  _scheduleDisposal(el: ProviderElement): void;
}

/**
 * The outcome of a build or a setter. A sync build that throws is kept as `ok: false` and thrown
 * again by each read; an async provider's error sits inside an `ok` value instead.
 */
export type State = { ok: true; value: unknown } | { ok: false; error: unknown };

export interface Deferred {
  promise: Promise<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

export function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {}); // nobody has to await it
  return { promise, resolve, reject };
}

/**
 * Gives `.future` its promise for a state that is not loading, when no pending promise was there
 * to settle.
 */
export function settled(v: AsyncValue<unknown>): Promise<unknown> {
  if (!v.hasError) return Promise.resolve(v.value);
  const p = Promise.reject(v.error);
  // The empty handler only marks the rejection as handled; whoever awaits `p` later still gets the
  // error.
  p.catch(() => {});
  return p;
}

/** @internal One provider's live instance in one container. */
export class ProviderElement {
  state: State | undefined;
  notifier: unknown;
  /**
   * Kept from a failed `_setup`; a build throws it again instead of running `_build`.
   */
  setupError: { error: unknown } | undefined;
  readonly subscribers = new Set<Subscription<unknown>>();
  /** Made by `ref.watch` in the current build. */
  deps: Subscription<unknown>[] = [];
  /** Made by `ref.listen` since the last build. */
  listens: Subscription<unknown>[] = [];
  cleanups: (() => void)[] = [];
  dirty = false;
  building = false;
  /** Set when the state changed during the build: subscribers hear of it once the build is over. */
  changedWhileBuilding = false;
  disposed = false;
  disposalScheduled = false;
  /**
   * One more than the deepest watched element, 0 without watches; the flush rebuilds in this
   * order.
   */
  depth = 0;
  /**
   * Goes up with each build, so a callback that noted an older number can tell through `isCurrent`
   * that its build has been replaced.
   */
  generation = 0;
  future: Promise<unknown> | undefined;
  /**
   * Present only while the async state is loading; disposal rejects it.
   */
  pending: Deferred | undefined;
  readonly ref: Ref;

  constructor(
    readonly container: ElementOwner,
    readonly provider: AnyProvider,
    readonly def: AnyProvider,
  ) {
    this.ref = new ElementRef(this);
  }

  get name(): string {
    return this.provider.toString();
  }

  isCurrent(generation: number): boolean {
    return !this.disposed && this.generation === generation;
  }

  readState(): unknown {
    if (!this.state) throw new Error(`${this.name}: state belum ada sebelum build pertama selesai`);
    if (!this.state.ok) throw this.state.error;
    return this.state.value;
  }
}

/**
 * Links one listener or watcher to an element. The container calls `changed` after a state change,
 * and the subscription passes it on only when the listenable's own view of the state differs.
 */
export class Subscription<T> implements ProviderSubscription<T> {
  closed = false;
  /** A watch of the previous build: kept open until the new build ends, but no longer heard. */
  retired = false;
  /**
   * What the listener last knew. It is undefined after an error, so the next value is passed on
   * even if it equals the one before the error.
   */
  private last: { value: T } | undefined;

  constructor(
    private readonly container: ElementOwner,
    readonly element: ProviderElement,
    private readonly listenable: ProviderListenable<T>,
    private readonly onChange: ProviderListener<T>,
    private readonly onError: (error: unknown) => void,
  ) {
    element.subscribers.add(this as Subscription<unknown>);
    const now = this.current();
    this.last = 'value' in now ? now : undefined;
  }

  /**
   * Turns a throwing read, such as a failed sync build or a failing selector, into a result that
   * callers can branch on.
   */
  current(): { value: T } | { error: unknown } {
    try {
      return { value: this.listenable._get(this.element) };
    } catch (error) {
      return { error };
    }
  }

  /** The element's state changed. */
  changed(): void {
    if (this.closed || this.retired) return;
    const now = this.current();
    if (!('value' in now)) {
      this.last = undefined;
      this.onError(now.error);
      return;
    }
    const prev = this.last;
    if (prev && this.listenable._same(prev.value, now.value)) return;
    this.last = now;
    this.onChange(prev?.value, now.value);
  }

  read(): T {
    // A closed subscription no longer holds the element, so the container looks it up again and
    // may create a new one.
    if (this.closed || this.element.disposed) return this.container.read(this.listenable);
    this.container._ensureFresh(this.element);
    return this.listenable._get(this.element);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.subscribers.delete(this as Subscription<unknown>);
    // Only the last one out asks for disposal, and the container checks again a macrotask later,
    // so a new subscriber in between keeps the element.
    if (this.element.subscribers.size === 0) this.container._scheduleDisposal(this.element);
  }
}

export class ElementRef implements Ref {
  constructor(private readonly element: ProviderElement) {}

  get container(): ElementOwner {
    return this.element.container;
  }

  get mounted(): boolean {
    return !this.element.disposed;
  }

  private alive(what: string): void {
    if (this.element.disposed) {
      throw new Error(`${this.element.name} sudah dibuang; ref.${what} tidak bisa dipakai lagi`);
    }
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    this.alive('watch');
    const c = this.element.container;
    const target = c._elementFor(listenable._origin);
    // Catches a self-watch even outside a build, when `_ensureFresh` would not see the element as
    // building.
    if (target === this.element) throw c._cycleError(target);
    // The target must be fresh before subscribing: the subscription remembers the present value
    // and compares later changes with it.
    c._ensureFresh(target);
    // A change and an error both just mark this element dirty; its next build reads the new state.
    const dirty = () => c._markDirty(this.element);
    const sub = new Subscription(c, target, listenable, dirty, dirty);
    // Recorded before `read()`, which throws when a sync target failed: the watch then still
    // stands, and this element rebuilds once the target recovers.
    this.element.deps.push(sub as Subscription<unknown>);
    return sub.read();
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.element.container.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    this.alive('listen');
    const sub = this.element.container.listen(listenable, listener, options);
    // The next build closes these before it runs, unlike watches, which stay open until it is
    // over.
    this.element.listens.push(sub as Subscription<unknown>);
    return sub;
  }

  exists(provider: AnyProvider): boolean {
    return this.element.container.exists(provider);
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.element.container.invalidate(target);
  }

  invalidateSelf(): void {
    // During the element's own build this only queues it; the rebuild follows once that build is
    // over, if something listens or it is kept alive.
    this.element.container._markDirty(this.element);
  }

  onDispose(cleanup: () => void): void {
    this.alive('onDispose');
    this.element.cleanups.push(cleanup);
  }
}
