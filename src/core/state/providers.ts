// The kinds of provider: how each builds its value into its element, and the notifier classes.
import { valueEquals } from '../util/equality';
import type { Observable } from '../util/observable';
import { AsyncValue } from './async-value';
import { Override } from './overrides';
import type {
  AnyFamily,
  AnyProvider,
  ElementAccess,
  ProviderListenable,
  ProviderOptions,
  Ref,
  StreamSource,
} from './provider-types';

/**
 * Shared base of the provider kinds. A subclass supplies `_build`, which writes its result into
 * the element through the container instead of returning it; readers then get it back through
 * `_get`. One provider object can serve several containers, because the state lives in the element
 * and not here.
 */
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

  /**
   * A family member is known by its family and argument, so two objects made for equal arguments
   * can stand for the same provider. A provider outside a family is known by its own identity.
   */
  get _key(): readonly unknown[] {
    return this._family ? [this._family, this._arg] : [this];
  }

  _get(element: ElementAccess): S {
    return element.readState() as S;
  }

  /**
   * Compares by value, so a fresh object with equal contents counts as no change.
   */
  _same(a: S, b: S): boolean {
    return valueEquals(a, b);
  }

  /** @internal once per element, before its first build */
  _setup(_element: ElementAccess): void {}

  /** @internal one build: sets the element's state (errors are caught by the container) */
  abstract _build(element: ElementAccess, ref: Ref): void;

  /** @internal */
  _joinFamily(fam: AnyFamily, arg: unknown): void {
    // Setting the family switches `_key` from `[this]` to `[family, arg]`, so a member has to join
    // before its key is used for a lookup.
    this._family = fam;
    this._arg = arg;
    const base = fam.name || this._name || 'provider';
    // For a family named `rows`, the argument `['kopi', 3]` gives `rows(kopi, 3)`. The text is for
    // people only; lookups use `_key`, since different object arguments may print alike.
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

  _build(element: ElementAccess, ref: Ref): void {
    // When `create` throws, `_setValue` is not reached and the error leaves `_build` for the
    // container to handle.
    element.container._setValue(element, this.create(ref));
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return new Override(this, () => new Provider(create));
  }

  /**
   * The constant function ignores its ref, so the overridden provider has no dependencies that
   * could rebuild it.
   */
  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

/** @internal A listenable read off a provider's element: `.notifier`, `.future`, `select`. */
export class DerivedListenable<T> implements ProviderListenable<T> {
  /**
   * `_get` and `_same` are passed in, so each kind of derived read brings its own way to read and
   * compare. `_origin` names the provider whose element is read, while `base` supplies the rest of
   * the key.
   */
  constructor(
    readonly _origin: AnyProvider,
    private readonly tag: readonly unknown[],
    private readonly base: { readonly _key: readonly unknown[] },
    readonly _get: (element: ElementAccess) => T,
    readonly _same: (a: T, b: T) => boolean,
  ) {}

  /**
   * The tag keeps different reads of one provider apart: `.notifier` of a plain provider p gives
   * `['notifier', p]`, and `.future` of a family member gives `['future', family, arg]`. Each
   * access returns a new array, so keys must be compared by their entries.
   */
  get _key(): readonly unknown[] {
    return [...this.tag, ...this.base._key];
  }
}

/**
 * Compared by identity, because a notifier is a mutable object: what matters to a watcher is
 * whether it is still the same instance.
 */
function notifierOf<N>(provider: AnyProvider): ProviderListenable<N> {
  return new DerivedListenable<N>(provider, ['notifier'], provider, (el) => el.notifier as N, Object.is);
}

/**
 * The promise comes from the container, which knows the element's async state. Identity comparison
 * makes a new promise count as a change even if it would settle with the same value.
 */
function futureOf<T>(provider: AnyProvider): ProviderListenable<Promise<T>> {
  return new DerivedListenable<Promise<T>>(
    provider,
    ['future'],
    provider,
    (el) => el.container._futureOf(el) as Promise<T>,
    Object.is,
  );
}

/**
 * Links a notifier to the element that runs it. The provider's `_setup` assigns `_element` after
 * the constructor has finished, so constructors and field initialisers of subclasses cannot use
 * `ref` or `state`.
 */
abstract class NotifierBase {
  /** @internal */
  _element: ElementAccess | undefined;

  /** False before the container attached it and once its provider has been disposed. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  protected get ref(): Ref {
    return this.element().ref;
  }

  /**
   * Checks only that the notifier is attached. After disposal the element is still returned, so
   * code that runs late should test `mounted` first.
   */
  protected element(): ElementAccess {
    if (!this._element) throw new Error('Notifier belum dipasang di ProviderContainer');
    return this._element;
  }
}

/** A state holder whose instance survives rebuilds; `build` gives the first state. */
export abstract class Notifier<T> extends NotifierBase {
  abstract build(ref: Ref): T;

  get state(): T {
    const el = this.element();
    // Must come before `readState`, so that a state made stale by a changed dependency is brought
    // up to date before it is returned.
    el.container._freshen(el);
    return el.readState() as T;
  }

  /** Notifies only when the new value is not equal; ignored once disposed. */
  set state(value: T) {
    // Looks at `_element` directly instead of calling `element()`, so a write before attachment is
    // dropped where a read would throw. A callback that finishes after disposal can therefore
    // assign without a check.
    const el = this._element;
    if (!el || el.disposed) return;
    el.container._setValue(el, value);
  }
}

/** An async state holder; `build` gives the first value, the state is an `AsyncValue`. */
export abstract class AsyncNotifier<T> extends NotifierBase {
  /**
   * Returns the bare value or a promise of it; the provider wraps the outcome in an `AsyncValue`,
   * and a throw or rejection becomes an error state.
   */
  abstract build(ref: Ref): Promise<T> | T;

  get state(): AsyncValue<T> {
    const el = this.element();
    el.container._freshen(el);
    return el.readState() as AsyncValue<T>;
  }

  /** A loading or error state keeps the previous value; ignored once disposed. */
  set state(value: AsyncValue<T>) {
    // As in `Notifier`, an unattached or disposed notifier ignores the write. The value goes
    // through `_setAsync` and not `_setValue`, because the state is an `AsyncValue`.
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
  /**
   * The function is kept, not just its first result, because `build` calls it again on each
   * rebuild. A rebuild thus replaces whatever was assigned in between.
   */
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }

  build(ref: Ref): T {
    return this.initial(ref);
  }

  /**
   * Reads through the getter, so `change` gets a fresh state, and reads again after the write to
   * return what is really held. With state 4, `update((n) => n + 1)` stores and returns 5; after
   * disposal the write is dropped and the held state comes back.
   */
  update(change: (current: T) => T): T {
    this.state = change(this.state);
    return this.state;
  }
}

/**
 * These two recover the value type from a notifier class, so a provider declared only by its
 * notifier type still has a typed state.
 */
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

  /**
   * Creates the instance once per element and links both sides before the first build, so `build`
   * may already use `ref`. Rebuilds call only `_build`, which is why fields on the notifier
   * outlive them.
   */
  override _setup(element: ElementAccess): void {
    const notifier = this.create();
    notifier._element = element;
    element.notifier = notifier;
  }

  _build(element: ElementAccess, ref: Ref): void {
    element.container._setValue(element, (element.notifier as N).build(ref));
  }

  overrideWith(create: () => N): Override {
    return new Override(this as AnyProvider, () => new NotifierProvider<N>(create) as AnyProvider);
  }
}

/**
 * Accepts anything with a `then` method, not only native promises. Optional chaining lets null and
 * undefined through as plain values.
 */
function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as PromiseLike<unknown> | null)?.then === 'function';
}

/** Sets loading only when the result is really asynchronous, so a sync value lands without a flicker. */
function runAsyncBuild(element: ElementAccess, produce: () => unknown): void {
  const c = element.container;
  // Taken before `produce` runs, so the callbacks below can tell whether the element still belongs
  // to this build.
  const generation = element.generation;
  let result: unknown;
  // A synchronous throw becomes an error state here, so a caller sees the same kind of failure as
  // from a rejected promise.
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
  // If generation 1 is slow and the element has moved on to generation 2, the late result of 1
  // fails `isCurrent` and is dropped, so it cannot overwrite newer state. Both handlers go in one
  // `then` call, so an exception thrown while storing data is not mistaken for a failed build.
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
  /**
   * Tells the container that the state is an `AsyncValue`.
   */
  override readonly _async = true;
  readonly notifier: ProviderListenable<N> = notifierOf<N>(this as AnyProvider);
  readonly future: ProviderListenable<Promise<AsyncNotifierValue<N>>> = futureOf(this as AnyProvider);

  constructor(
    private readonly create: () => N,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  override _setup(element: ElementAccess): void {
    const notifier = this.create();
    notifier._element = element;
    element.notifier = notifier;
  }

  _build(element: ElementAccess, ref: Ref): void {
    // The call is wrapped in a function so that it happens inside the `try` of `runAsyncBuild`; a
    // `build` that throws before its first await is then caught there.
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

  _build(element: ElementAccess): void {
    // There is no work behind the value, so a loading state given to the override stays loading.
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

  _build(element: ElementAccess, ref: Ref): void {
    // A `create` that returns a plain value goes straight to data, with no loading state in
    // between.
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

  /**
   * Follows the source until the element is rebuilt or disposed. Both kinds of source report
   * through `next` and `fail`, which ignore whatever arrives after this build is no longer
   * current.
   */
  _build(element: ElementAccess, ref: Ref): void {
    const c = element.container;
    const generation = element.generation;
    const live = () => element.isCurrent(generation);
    // Set before the source is created and subscribed to, because an observable may emit during
    // `subscribe`; setting it later would replace that first value.
    c._setAsync(element, AsyncValue.loading());
    const source = this.create(ref);
    const next = (v: T) => {
      if (live()) c._setAsync(element, AsyncValue.data(v));
    };
    const fail = (e: unknown) => {
      if (live()) c._setAsync(element, AsyncValue.error(e));
    };
    // Tested first, so a source that offers both interfaces is followed as an observable.
    if (typeof (source as Observable<T>).subscribe === 'function') {
      // `subscribe` returns its own unsubscribe function, which is stored as the cleanup.
      element.cleanups.push((source as Observable<T>).subscribe({ next, error: fail }));
      return;
    }
    const iterator = (source as AsyncIterable<T>)[Symbol.asyncIterator]();
    // Asks the iterator to finish, so a generator can run its `finally` blocks. `return` is
    // optional in the protocol, and a rejection is swallowed because nobody awaits this promise.
    element.cleanups.push(() => {
      Promise.resolve(iterator.return?.()).catch(() => {});
    });
    // Runs detached, since `_build` is synchronous. The `catch` turns a failing step into an error
    // state instead of an unhandled rejection.
    void (async () => {
      try {
        for (;;) {
          const step = await iterator.next();
          // When the source ends, the last state stays as it is. The `live` check stops the loop
          // if the element moved on while the step was pending.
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
  // The controller is made inside the function, so each element gets its own and containers do not
  // share state.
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
  // The throw sits in `create`, so declaring the provider is harmless and only a build fails.
  // `overrideWithValue` brings a different `create`, which never reaches it. The name serves both
  // the message and the provider itself.
  return new Provider<T>(
    () => {
      throw new Error(`${name} belum di-override di ProviderScope`);
    },
    { ...options, name },
  );
}
