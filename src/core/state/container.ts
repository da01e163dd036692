/**
 * The app's state container.
 *
 * Model:
 * - A provider is only a declaration: how to build a value, an optional name, and whether it is kept alive.
 *   Kinds: `provider` (computed), `stateProvider`, `notifierProvider` (a class whose instance survives
 *   rebuilds), `asyncNotifierProvider`, `futureProvider`, `streamProvider`; `family` makes one provider per
 *   argument, keyed by value equality.
 * - A `ProviderContainer` holds one element per provider in use. The element owns the current state, the
 *   notifier instance, the clean-ups registered with `ref.onDispose` and the subscriptions it made.
 * - Dependencies: `ref.watch` subscribes the element to another element. A change marks the watcher dirty;
 *   dirty elements are rebuilt at the end of the current update, lowest depth first, so a value feeding several
 *   dependents is settled before they run. A dirty element that nobody listens to rebuilds on its next read.
 *   Equal values (`valueEquals`) never notify, so they stop the cascade.
 * - Each rebuild first runs the clean-ups of the previous build and drops what it listened to; the subscriptions
 *   of `ref.watch` are swapped after the new build, so a provider watched again is not released in between.
 * - Lifetime: an element is created on first read, watch or listen. When nothing watches or listens to it any
 *   more it is disposed one macrotask later (a screen handing a holder to the next one keeps it), unless the
 *   provider is `keepAlive`. Disposal runs the clean-ups; a re-created element starts from its first value.
 * - Async providers hold an `AsyncValue`: loading and error states keep the previous value (also when a notifier
 *   sets them), `.future` gives the next settled value. Build errors are kept as the state: a sync provider
 *   rethrows them on read, an async one holds an error value.
 * - Everything is synchronous: a state change has reached every listener and rebuilt every used dependent when
 *   the setter returns. Listeners hear of an element's change only after its build is over. A listener or
 *   clean-up that throws goes to the container's `onError` and the update carries on.
 */
import { valueEquals, valueHash } from '../util/equality';
import type { Observable } from '../util/observable';
import { AsyncValue } from './async-value';

// ---------------------------------------------------------------------------------------------------------
// Public types

export interface ProviderOptions {
  /** The provider's name text, used in error messages and its text form. */
  name?: string;
  /** Kept for the life of the container once created, instead of being disposed when unused. */
  keepAlive?: boolean;
}

export interface ListenOptions {
  /** Call the listener at once with (undefined, current value). */
  fireImmediately?: boolean;
  /** Receives build errors of the listened provider; without it they go to the container's error handler. */
  onError?: (error: unknown) => void;
}

export type ProviderListener<T> = (previous: T | undefined, next: T) => void;

export interface ProviderSubscription<T> {
  /** The current value (rebuilt first when stale). */
  read(): T;
  close(): void;
  readonly closed: boolean;
}

/** Anything that can be read, watched or listened to: a provider, `select(...)`, `.notifier`, `.future`. */
export interface ProviderListenable<T> {
  /** @internal the provider whose element this reads */
  readonly _origin: AnyProvider;
  /** @internal */
  _get(element: ProviderElement): T;
  /** @internal whether a change from `a` to `b` is no change */
  _same(a: T, b: T): boolean;
  /** @internal value-comparable: equal keys read the same thing */
  readonly _key: readonly unknown[];
}

export interface Ref {
  readonly container: ProviderContainer;
  /** False once this provider has been disposed (a rebuild does not end it). */
  readonly mounted: boolean;
  /** Reads and rebuilds this provider whenever the watched value changes. */
  watch<T>(listenable: ProviderListenable<T>): T;
  /** Reads once, without a dependency. */
  read<T>(listenable: ProviderListenable<T>): T;
  /** Listens until this provider rebuilds or is disposed. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Whether the provider currently has an element in the container. */
  exists(provider: AnyProvider): boolean;
  invalidate(target: AnyProvider | AnyFamily): void;
  invalidateSelf(): void;
  /** Runs before the next rebuild or at disposal, whichever comes first. */
  onDispose(cleanup: () => void): void;
}

/** What a stream provider follows: an observable (a live query, a stream) or an async iterable. */
export type StreamSource<T> = Observable<T> | AsyncIterable<T>;

export type AnyProvider = ProviderBase<unknown>;

// ---------------------------------------------------------------------------------------------------------
// Providers

export abstract class ProviderBase<S> implements ProviderListenable<S> {
  readonly keepAlive: boolean;
  private _name: string | undefined;
  /** @internal */
  _family: AnyFamily | undefined;
  /** @internal */
  _arg: unknown;
  /** @internal whether the state is an AsyncValue */
  readonly _async: boolean = false;

  constructor(options: ProviderOptions = {}) {
    this._name = options.name;
    this.keepAlive = options.keepAlive ?? false;
  }

  get name(): string | undefined {
    return this._name;
  }

  get _origin(): AnyProvider {
    return this as AnyProvider;
  }

  get _key(): readonly unknown[] {
    return this._family ? [this._family, this._arg] : [this];
  }

  _get(element: ProviderElement): S {
    return element.readState() as S;
  }

  _same(a: S, b: S): boolean {
    return valueEquals(a, b);
  }

  /** @internal once per element, before its first build */
  _setup(_element: ProviderElement): void {}

  /** @internal one build: sets the element's state (errors are caught by the container) */
  abstract _build(element: ProviderElement, ref: Ref): void;

  /** @internal */
  _joinFamily(fam: AnyFamily, arg: unknown): void {
    this._family = fam;
    this._arg = arg;
    const base = fam.name || this._name || 'provider';
    this._name = `${base}(${Array.isArray(arg) ? arg.map(String).join(', ') : String(arg)})`;
  }

  toString(): string {
    return this._name ?? 'provider tanpa nama';
  }
}

/** A computed value. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    private readonly create: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  _build(element: ProviderElement, ref: Ref): void {
    element.container._setValue(element, this.create(ref));
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return new Override(this, () => new Provider(create));
  }

  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

class DerivedListenable<T> implements ProviderListenable<T> {
  constructor(
    readonly _origin: AnyProvider,
    private readonly tag: readonly unknown[],
    private readonly base: { readonly _key: readonly unknown[] },
    readonly _get: (element: ProviderElement) => T,
    readonly _same: (a: T, b: T) => boolean,
  ) {}

  get _key(): readonly unknown[] {
    return [...this.tag, ...this.base._key];
  }
}

function notifierOf<N>(provider: AnyProvider): ProviderListenable<N> {
  return new DerivedListenable<N>(provider, ['notifier'], provider, (el) => el.notifier as N, Object.is);
}

function futureOf<T>(provider: AnyProvider): ProviderListenable<Promise<T>> {
  return new DerivedListenable<Promise<T>>(
    provider,
    ['future'],
    provider,
    (el) => el.container._futureOf(el) as Promise<T>,
    Object.is,
  );
}

abstract class NotifierBase {
  /** @internal */
  _element: ProviderElement | undefined;

  /** False before the container attached it and once its provider has been disposed. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  protected get ref(): Ref {
    return this.element().ref;
  }

  protected element(): ProviderElement {
    if (!this._element) throw new Error('Notifier belum dipasang di ProviderContainer');
    return this._element;
  }
}

/** A state holder whose instance survives rebuilds; `build` gives the first state. */
export abstract class Notifier<T> extends NotifierBase {
  abstract build(ref: Ref): T;

  get state(): T {
    const el = this.element();
    el.container._freshen(el);
    return el.readState() as T;
  }

  /** Notifies only when the new value is not equal; ignored once disposed. */
  set state(value: T) {
    const el = this._element;
    if (!el || el.disposed) return;
    el.container._setValue(el, value);
  }
}

/** An async state holder; `build` gives the first value, the state is an `AsyncValue`. */
export abstract class AsyncNotifier<T> extends NotifierBase {
  abstract build(ref: Ref): Promise<T> | T;

  get state(): AsyncValue<T> {
    const el = this.element();
    el.container._freshen(el);
    return el.readState() as AsyncValue<T>;
  }

  /** A loading or error state keeps the previous value; ignored once disposed. */
  set state(value: AsyncValue<T>) {
    const el = this._element;
    if (!el || el.disposed) return;
    el.container._setAsync(el, value);
  }

  /** The next settled value (at once when not loading). */
  get future(): Promise<T> {
    const el = this.element();
    return el.container._futureOf(el) as Promise<T>;
  }
}

/** The notifier of `stateProvider`: a value that anyone may replace. */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }

  build(ref: Ref): T {
    return this.initial(ref);
  }

  update(change: (current: T) => T): T {
    this.state = change(this.state);
    return this.state;
  }
}

export type NotifierState<N> = N extends Notifier<infer T> ? T : never;
export type AsyncNotifierValue<N> = N extends AsyncNotifier<infer T> ? T : never;

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<NotifierState<N>> {
  /** Reads the notifier instance (it changes only when the provider is created again). */
  readonly notifier: ProviderListenable<N> = notifierOf<N>(this as AnyProvider);

  constructor(
    private readonly create: () => N,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  override _setup(element: ProviderElement): void {
    const notifier = this.create();
    notifier._element = element;
    element.notifier = notifier;
  }

  _build(element: ProviderElement, ref: Ref): void {
    element.container._setValue(element, (element.notifier as N).build(ref));
  }

  overrideWith(create: () => N): Override {
    return new Override(this as AnyProvider, () => new NotifierProvider<N>(create) as AnyProvider);
  }
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as PromiseLike<unknown> | null)?.then === 'function';
}

/** Sets loading only when the result is really asynchronous, so a sync value lands without a flicker. */
function runAsyncBuild(element: ProviderElement, produce: () => unknown): void {
  const c = element.container;
  const generation = element.generation;
  let result: unknown;
  try {
    result = produce();
  } catch (e) {
    c._setAsync(element, AsyncValue.error(e));
    return;
  }
  if (!isThenable(result)) {
    c._setAsync(element, AsyncValue.data(result));
    return;
  }
  c._setAsync(element, AsyncValue.loading());
  result.then(
    (v) => {
      if (element.isCurrent(generation)) c._setAsync(element, AsyncValue.data(v));
    },
    (e: unknown) => {
      if (element.isCurrent(generation)) c._setAsync(element, AsyncValue.error(e));
    },
  );
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<AsyncNotifierValue<N>>
> {
  override readonly _async = true;
  readonly notifier: ProviderListenable<N> = notifierOf<N>(this as AnyProvider);
  readonly future: ProviderListenable<Promise<AsyncNotifierValue<N>>> = futureOf(this as AnyProvider);

  constructor(
    private readonly create: () => N,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  override _setup(element: ProviderElement): void {
    const notifier = this.create();
    notifier._element = element;
    element.notifier = notifier;
  }

  _build(element: ProviderElement, ref: Ref): void {
    runAsyncBuild(element, () => (element.notifier as N).build(ref));
  }

  overrideWith(create: () => N): Override {
    return new Override(this as AnyProvider, () => new AsyncNotifierProvider<N>(create) as AnyProvider);
  }
}

/** A fixed async state, for `overrideWithValue`. */
class AsyncValueProvider<T> extends ProviderBase<AsyncValue<T>> {
  override readonly _async = true;

  constructor(private readonly value: AsyncValue<T>) {
    super();
  }

  _build(element: ProviderElement): void {
    element.container._setAsync(element, this.value);
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  override readonly _async = true;
  readonly future: ProviderListenable<Promise<T>> = futureOf<T>(this as AnyProvider);

  constructor(
    private readonly create: (ref: Ref) => Promise<T> | T,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  _build(element: ProviderElement, ref: Ref): void {
    runAsyncBuild(element, () => this.create(ref));
  }

  overrideWith(create: (ref: Ref) => Promise<T> | T): Override {
    return new Override(this, () => new FutureProvider(create));
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return new Override(this, () => new AsyncValueProvider(value));
  }
}

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  override readonly _async = true;
  readonly future: ProviderListenable<Promise<T>> = futureOf<T>(this as AnyProvider);

  constructor(
    private readonly create: (ref: Ref) => StreamSource<T>,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  _build(element: ProviderElement, ref: Ref): void {
    const c = element.container;
    const generation = element.generation;
    const live = () => element.isCurrent(generation);
    c._setAsync(element, AsyncValue.loading());
    const source = this.create(ref);
    const next = (v: T) => {
      if (live()) c._setAsync(element, AsyncValue.data(v));
    };
    const fail = (e: unknown) => {
      if (live()) c._setAsync(element, AsyncValue.error(e));
    };
    if (typeof (source as Observable<T>).subscribe === 'function') {
      element.cleanups.push((source as Observable<T>).subscribe({ next, error: fail }));
      return;
    }
    const iterator = (source as AsyncIterable<T>)[Symbol.asyncIterator]();
    element.cleanups.push(() => {
      Promise.resolve(iterator.return?.()).catch(() => {});
    });
    void (async () => {
      try {
        for (;;) {
          const step = await iterator.next();
          if (step.done || !live()) return;
          next(step.value);
        }
      } catch (e) {
        fail(e);
      }
    })();
  }

  overrideWith(create: (ref: Ref) => StreamSource<T>): Override {
    return new Override(this, () => new StreamProvider(create));
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return new Override(this, () => new AsyncValueProvider(value));
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function stateProvider<T>(
  initial: (ref: Ref) => T,
  options?: ProviderOptions,
): NotifierProvider<StateController<T>> {
  return new NotifierProvider(() => new StateController(initial), options);
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, options);
}

export function futureProvider<T>(
  create: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

export function streamProvider<T>(
  create: (ref: Ref) => StreamSource<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(create, options);
}

/** A provider with no value of its own: reading it fails until a container overrides it. */
export function requiredOverrideProvider<T>(
  name: string,
  options?: Omit<ProviderOptions, 'name'>,
): Provider<T> {
  return new Provider<T>(
    () => {
      throw new Error(`${name} belum di-override di ProviderScope`);
    },
    { ...options, name },
  );
}

// ---------------------------------------------------------------------------------------------------------
// Families, select, overrides

export interface Family<A, P extends AnyProvider> {
  /** The member for `arg`; equal arguments (by value) share one element. */
  (arg: A): P;
  readonly name: string;
  /** Replaces every member that has no override of its own. */
  overrideWith(create: (arg: A) => P): Override;
}

/** Any family, as the container keys and invalidates them. */
export interface AnyFamily {
  (arg: never): AnyProvider;
  readonly name: string;
}

export function family<A, P extends AnyProvider>(
  create: (arg: A) => P,
  options: { name?: string } = {},
): Family<A, P> {
  const fam = ((arg: A) => {
    const member = create(arg);
    member._joinFamily(fam as unknown as AnyFamily, arg);
    return member;
  }) as Family<A, P>;
  Object.defineProperty(fam, 'name', { value: options.name ?? '' });
  fam.overrideWith = (replace) =>
    new Override(fam as unknown as AnyFamily, (member) => replace(member._arg as A) as AnyProvider);
  return fam;
}

function isFamily(target: AnyProvider | AnyFamily): target is AnyFamily {
  return typeof target === 'function';
}

function targetName(target: AnyProvider | AnyFamily): string {
  return isFamily(target) ? target.name || 'family tanpa nama' : target.toString();
}

/** Reads `selector` of the value; watchers and listeners hear only changes of the selected value. */
export function select<T, S>(
  source: ProviderListenable<T>,
  selector: (value: T) => S,
): ProviderListenable<S> {
  return new DerivedListenable<S>(
    source._origin,
    ['select', selector],
    source,
    (el) => selector(source._get(el)),
    valueEquals,
  );
}

export class Override {
  /** @internal */
  constructor(
    readonly _target: AnyProvider | AnyFamily,
    readonly _replace: (original: AnyProvider) => AnyProvider,
  ) {}
}

/** Hash buckets under value equality, for family arguments. */
class ValueMap<V> {
  private readonly buckets = new Map<number, { key: unknown; value: V }[]>();

  get(key: unknown): V | undefined {
    return this.buckets.get(valueHash(key))?.find((e) => valueEquals(e.key, key))?.value;
  }

  set(key: unknown, value: V): void {
    const h = valueHash(key);
    const bucket = this.buckets.get(h) ?? [];
    const entry = bucket.find((e) => valueEquals(e.key, key));
    if (entry) entry.value = value;
    else bucket.push({ key, value });
    this.buckets.set(h, bucket);
  }

  delete(key: unknown): void {
    const h = valueHash(key);
    const bucket = this.buckets.get(h)?.filter((e) => !valueEquals(e.key, key));
    if (bucket?.length) this.buckets.set(h, bucket);
    else this.buckets.delete(h);
  }

  *values(): IterableIterator<V> {
    for (const bucket of this.buckets.values()) for (const e of bucket) yield e.value;
  }
}

/** Keys a provider by itself, or a family member by (family, argument). */
class ProviderMap<V> {
  private readonly single = new Map<AnyProvider | AnyFamily, V>();
  private readonly members = new Map<AnyFamily, ValueMap<V>>();

  get(p: AnyProvider): V | undefined {
    return p._family ? this.members.get(p._family)?.get(p._arg) : this.single.get(p);
  }

  getTarget(t: AnyProvider | AnyFamily): V | undefined {
    return isFamily(t) ? this.single.get(t) : this.get(t);
  }

  set(t: AnyProvider | AnyFamily, value: V): void {
    if (isFamily(t) || !t._family) this.single.set(t, value);
    else {
      const m = this.members.get(t._family) ?? new ValueMap<V>();
      m.set(t._arg, value);
      this.members.set(t._family, m);
    }
  }

  delete(p: AnyProvider): void {
    if (p._family) this.members.get(p._family)?.delete(p._arg);
    else this.single.delete(p);
  }

  membersOf(fam: AnyFamily): V[] {
    return [...(this.members.get(fam)?.values() ?? [])];
  }

  all(): V[] {
    const out = [...this.single.values()];
    for (const m of this.members.values()) out.push(...m.values());
    return out;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Elements and the container

type State = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Deferred {
  promise: Promise<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {}); // nobody has to await it
  return { promise, resolve, reject };
}

function settled(v: AsyncValue<unknown>): Promise<unknown> {
  if (!v.hasError) return Promise.resolve(v.value);
  const p = Promise.reject(v.error);
  p.catch(() => {});
  return p;
}

/** @internal One provider's live instance in one container. */
export class ProviderElement {
  state: State | undefined;
  notifier: NotifierBase | undefined;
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
  depth = 0;
  generation = 0;
  future: Promise<unknown> | undefined;
  pending: Deferred | undefined;
  readonly ref: Ref;

  constructor(
    readonly container: ProviderContainer,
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

class Subscription<T> implements ProviderSubscription<T> {
  closed = false;
  /** A watch of the previous build: kept open until the new build ends, but no longer heard. */
  retired = false;
  private last: { value: T } | undefined;

  constructor(
    private readonly container: ProviderContainer,
    readonly element: ProviderElement,
    private readonly listenable: ProviderListenable<T>,
    private readonly onChange: ProviderListener<T>,
    private readonly onError: (error: unknown) => void,
  ) {
    element.subscribers.add(this as Subscription<unknown>);
    const now = this.current();
    this.last = 'value' in now ? now : undefined;
  }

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
    if (this.closed || this.element.disposed) return this.container.read(this.listenable);
    this.container._ensureFresh(this.element);
    return this.listenable._get(this.element);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.subscribers.delete(this as Subscription<unknown>);
    if (this.element.subscribers.size === 0) this.container._scheduleDisposal(this.element);
  }
}

class ElementRef implements Ref {
  constructor(private readonly element: ProviderElement) {}

  get container(): ProviderContainer {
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
    if (target === this.element) throw c._cycleError(target);
    c._ensureFresh(target);
    const dirty = () => c._markDirty(this.element);
    const sub = new Subscription(c, target, listenable, dirty, dirty);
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
    this.element.container._markDirty(this.element);
  }

  onDispose(cleanup: () => void): void {
    this.alive('onDispose');
    this.element.cleanups.push(cleanup);
  }
}

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
  /** Errors thrown by listeners and clean-ups, and provider errors no listener handles. */
  onError?: (error: unknown) => void;
}

function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

export class ProviderContainer {
  private readonly elements = new ProviderMap<ProviderElement>();
  private readonly overrides = new ProviderMap<Override>();
  private readonly onError: (error: unknown) => void;
  private readonly dirtyQueue = new Set<ProviderElement>();
  private readonly buildStack: ProviderElement[] = [];
  private batchDepth = 0;
  private flushing = false;
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.onError = options.onError ?? reportUncaught;
    for (const o of options.overrides ?? []) {
      if (this.overrides.getTarget(o._target))
        throw new Error(`Override ganda untuk ${targetName(o._target)}`);
      this.overrides.set(o._target, o);
    }
  }

  read<T>(listenable: ProviderListenable<T>): T {
    const el = this._elementFor(listenable._origin);
    this._ensureFresh(el);
    return listenable._get(el);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    const el = this._elementFor(listenable._origin);
    this._ensureFresh(el);
    const handleError = (e: unknown) => this.guard(() => (options.onError ?? this.onError)(e));
    const sub = new Subscription<T>(
      this,
      el,
      listenable,
      (p, n) => this.guard(() => listener(p, n)),
      handleError,
    );
    if (options.fireImmediately) {
      const now = sub.current();
      if ('value' in now) this.guard(() => listener(undefined, now.value));
      else handleError(now.error);
    }
    return sub;
  }

  exists(provider: AnyProvider): boolean {
    const el = this.elements.get(provider);
    return el !== undefined && !el.disposed;
  }

  /** Rebuilds the provider (every member of a family) now when in use, else on its next read. */
  invalidate(target: AnyProvider | AnyFamily): void {
    const targets = isFamily(target) ? this.elements.membersOf(target) : [this.elements.get(target)];
    this.batch(() => {
      for (const el of targets) if (el) this._markDirty(el);
    });
  }

  /** Hands an error to the container's error handler (uncaught by default). */
  readonly reportError = (error: unknown): void => {
    this.guard(() => this.onError(error));
  };

  /** Disposes every element; the container cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = this.elements.all().sort((a, b) => b.depth - a.depth);
    for (const el of all) if (!el.disposed) this.disposeElement(el);
  }

  // ----- internals used by elements, refs, notifiers and subscriptions

  /** @internal */
  _elementFor(p: AnyProvider): ProviderElement {
    if (this.disposed) throw new Error('ProviderContainer sudah dibuang');
    const existing = this.elements.get(p);
    if (existing) return existing;
    const override = this.overrides.get(p) ?? (p._family ? this.overrides.getTarget(p._family) : undefined);
    const el = new ProviderElement(this, p, override ? override._replace(p) : p);
    this.elements.set(p, el);
    try {
      el.def._setup(el);
    } catch (error) {
      el.setupError = { error };
    }
    this.build(el);
    this._scheduleDisposal(el);
    return el;
  }

  /** @internal Rebuilds a stale element before it is read; reading one that is being built is a cycle. */
  _ensureFresh(el: ProviderElement): void {
    if (el.building) throw this._cycleError(el);
    if (el.dirty && !el.disposed) this.build(el);
  }

  /** @internal Like `_ensureFresh`, but a notifier may read its own previous state while building. */
  _freshen(el: ProviderElement): void {
    if (el.dirty && !el.building && !el.disposed) this.build(el);
  }

  /** @internal */
  _cycleError(el: ProviderElement): Error {
    const from = this.buildStack.indexOf(el);
    const chain = [...(from >= 0 ? this.buildStack.slice(from) : [el]), el].map((e) => e.name);
    return new Error(`Provider bergantung pada dirinya sendiri: ${chain.join(' → ')}`);
  }

  /** @internal */
  _setValue(el: ProviderElement, value: unknown): void {
    const prev = el.state;
    el.state = { ok: true, value };
    if (prev === undefined || (prev.ok && valueEquals(prev.value, value))) return;
    this.changed(el);
  }

  /** @internal */
  _setAsync(el: ProviderElement, next: AsyncValue<unknown>): void {
    const prev = el.state?.ok ? (el.state.value as AsyncValue<unknown>) : undefined;
    if (prev && next.kind !== 'data') next = next.copyWithPrevious(prev);
    const futureChanged = this.moveFuture(el, next);
    el.state = { ok: true, value: next };
    if (prev === undefined || (!futureChanged && prev.equals(next))) return;
    this.changed(el);
  }

  /** @internal */
  _futureOf(el: ProviderElement): Promise<unknown> {
    if (!el.future) throw new Error(`${el.name} bukan provider async`);
    return el.future;
  }

  /** @internal */
  _markDirty(el: ProviderElement): void {
    if (el.disposed) return;
    el.dirty = true;
    this.dirtyQueue.add(el);
    if (this.batchDepth === 0) this.flush();
  }

  /** @internal */
  _scheduleDisposal(el: ProviderElement): void {
    if (el.provider.keepAlive || el.disposalScheduled || el.disposed) return;
    el.disposalScheduled = true;
    setTimeout(() => {
      el.disposalScheduled = false;
      if (!el.disposed && !this.disposed && el.subscribers.size === 0) this.disposeElement(el);
    }, 0);
  }

  private fail(el: ProviderElement, error: unknown): void {
    if (el.def._async) {
      this._setAsync(el, AsyncValue.error(error));
      return;
    }
    const prev = el.state;
    el.state = { ok: false, error };
    if (prev === undefined || (!prev.ok && Object.is(prev.error, error))) return;
    this.changed(el);
  }

  /**
   * Keeps `.future` in step with the state: one pending promise per load, settled by the next data or error.
   * Returns whether `.future` now gives another promise.
   */
  private moveFuture(el: ProviderElement, next: AsyncValue<unknown>): boolean {
    if (next.isLoading) {
      if (el.pending) return false;
      el.pending = deferred();
      el.future = el.pending.promise;
      return true;
    }
    if (el.pending) {
      if (next.hasError) el.pending.reject(next.error);
      else el.pending.resolve(next.value);
      el.pending = undefined;
      return false;
    }
    el.future = settled(next);
    return true;
  }

  private build(el: ProviderElement): void {
    if (el.disposed) return;
    el.dirty = false;
    this.dirtyQueue.delete(el);
    this.runCleanups(el);
    const oldDeps = el.deps;
    el.deps = [];
    for (const s of oldDeps) s.retired = true;
    for (const s of el.listens.splice(0)) s.close();
    el.generation++;
    el.building = true;
    this.buildStack.push(el);
    this.batchDepth++;
    try {
      if (el.setupError) throw el.setupError.error;
      el.def._build(el, el.ref);
    } catch (e) {
      this.fail(el, e);
    } finally {
      el.building = false;
      this.buildStack.pop();
      for (const s of oldDeps) s.close();
      el.depth = el.deps.reduce((d, s) => Math.max(d, s.element.depth + 1), 0);
      if (el.changedWhileBuilding) {
        el.changedWhileBuilding = false;
        this.notify(el);
      }
      this.endBatch();
    }
  }

  /** Listeners may read the element, so they run once its build is over. */
  private changed(el: ProviderElement): void {
    if (el.building) el.changedWhileBuilding = true;
    else this.notify(el);
  }

  private notify(el: ProviderElement): void {
    this.batch(() => {
      for (const s of [...el.subscribers]) s.changed();
    });
  }

  private batch(run: () => void): void {
    this.batchDepth++;
    try {
      run();
    } finally {
      this.endBatch();
    }
  }

  private endBatch(): void {
    this.batchDepth--;
    if (this.batchDepth === 0) this.flush();
  }

  /** Rebuilds dirty elements that someone uses, shallowest first; the others wait for their next read. */
  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.dirtyQueue.size > 0) {
        let next: ProviderElement | undefined;
        for (const el of this.dirtyQueue) if (!next || el.depth < next.depth) next = el;
        this.dirtyQueue.delete(next!);
        const el = next!;
        if (el.disposed || !el.dirty || el.building) continue;
        if (el.subscribers.size === 0 && !el.provider.keepAlive) continue;
        this.build(el);
      }
    } finally {
      this.flushing = false;
    }
  }

  private runCleanups(el: ProviderElement): void {
    for (const cleanup of el.cleanups.splice(0)) this.guard(cleanup);
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (e) {
      try {
        this.onError(e);
      } catch {
        // an error handler that throws must not break the update in progress
      }
    }
  }

  private disposeElement(el: ProviderElement): void {
    el.disposed = true;
    this.elements.delete(el.provider);
    this.dirtyQueue.delete(el);
    this.runCleanups(el);
    const deps = [...el.deps.splice(0), ...el.listens.splice(0)];
    for (const s of deps) s.close();
    if (el.pending) el.pending.reject(new Error(`${el.name} dibuang sebelum nilainya siap`));
    el.pending = undefined;
    el.subscribers.clear();
    // What only this element used has already waited its macrotask with it.
    for (const s of deps) {
      const d = s.element;
      if (!d.disposed && !this.disposed && d.subscribers.size === 0 && !d.provider.keepAlive)
        this.disposeElement(d);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Waiting for a first value

export class FirstValueTimeoutException extends Error {
  constructor(
    readonly providerName: string,
    readonly timeoutMs: number,
  ) {
    super(`${providerName} belum punya nilai setelah ${timeoutMs} ms`);
    this.name = 'FirstValueTimeoutException';
  }
}

/**
 * The value of an async provider: at once when it holds one, else the first data within `timeoutMs`.
 * Rejects on an error without a value, or on the time-out. A listener keeps the provider alive meanwhile
 * and is removed in every case.
 */
export function firstValue<T>(
  source: Pick<Ref, 'listen'>,
  listenable: ProviderListenable<AsyncValue<T>>,
  timeoutMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let sub: ProviderSubscription<AsyncValue<T>> | undefined;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.close();
      settle();
    };
    const timer = setTimeout(
      () => finish(() => reject(new FirstValueTimeoutException(listenable._origin.toString(), timeoutMs))),
      timeoutMs,
    );
    const check = (v: AsyncValue<T>) => {
      if (v.hasValue) finish(() => resolve(v.value as T));
      else if (v.hasError && !v.isLoading) finish(() => reject(v.error));
    };
    try {
      sub = source.listen(listenable, (_, next) => check(next), {
        fireImmediately: true,
        onError: (e) => finish(() => reject(e)),
      });
    } catch (e) {
      finish(() => reject(e));
      return;
    }
    if (done) sub.close();
  });
}
