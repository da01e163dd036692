// The shapes the parts of the container share. Types only, so providers, elements and the container
// each build on this file and none of them needs another's module for its types.
import type { Observable } from '../util/observable';
import type { AsyncValue } from './async-value';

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
  _get(element: ElementAccess): T;
  /** @internal whether a change from `a` to `b` is no change */
  _same(a: T, b: T): boolean;
  /** @internal value-comparable: equal keys read the same thing */
  readonly _key: readonly unknown[];
}

export interface Ref {
  readonly container: ContainerApi;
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

/** What every reader of a container can do: the public face of `ProviderContainer`. */
export interface ContainerApi {
  read<T>(listenable: ProviderListenable<T>): T;
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  exists(provider: AnyProvider): boolean;
  invalidate(target: AnyProvider | AnyFamily): void;
  readonly reportError: (error: unknown) => void;
  dispose(): void;
}

/** @internal What a provider and its notifier use of the element that runs it. */
export interface ElementAccess {
  readonly container: ElementOps;
  readonly ref: Ref;
  readonly generation: number;
  readonly disposed: boolean;
  readonly cleanups: (() => void)[];
  notifier: unknown;
  readState(): unknown;
  isCurrent(generation: number): boolean;
}

/** @internal What providers and notifiers ask of the container for their element. */
export interface ElementOps {
  _setValue(el: ElementAccess, value: unknown): void;
  _setAsync(el: ElementAccess, next: AsyncValue<unknown>): void;
  _futureOf(el: ElementAccess): Promise<unknown>;
  _freshen(el: ElementAccess): void;
}

/** Any provider, as the container keeps and builds it. */
export interface AnyProvider extends ProviderListenable<unknown> {
  readonly name: string | undefined;
  readonly keepAlive: boolean;
  /** @internal */
  readonly _family: AnyFamily | undefined;
  /** @internal */
  readonly _arg: unknown;
  /** @internal whether the state is an AsyncValue */
  readonly _async: boolean;
  /** @internal once per element, before its first build */
  _setup(element: ElementAccess): void;
  /** @internal one build: sets the element's state (errors are caught by the container) */
  _build(element: ElementAccess, ref: Ref): void;
  /** @internal */
  _joinFamily(fam: AnyFamily, arg: unknown): void;
  toString(): string;
}

/** Any family, as the container keys and invalidates them. */
export interface AnyFamily {
  (arg: never): AnyProvider;
  readonly name: string;
}
