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
 *
 * Files: provider-types.ts (the shapes they share), providers.ts (the kinds and notifiers), families.ts
 * (families and `select`), overrides.ts, element.ts (an element, its subscriptions and `ref`),
 * provider-container.ts and first-value.ts. Import them from here.
 */
export type {
  AnyFamily,
  AnyProvider,
  ContainerApi,
  ListenOptions,
  ProviderListenable,
  ProviderListener,
  ProviderOptions,
  ProviderSubscription,
  Ref,
  StreamSource,
} from './provider-types';
export { Override } from './overrides';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderBase,
  StateController,
  StreamProvider,
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  requiredOverrideProvider,
  stateProvider,
  streamProvider,
} from './providers';
export type { AsyncNotifierValue, NotifierState } from './providers';
export { family, select } from './families';
export type { Family } from './families';
export { ProviderElement } from './element';
export { ProviderContainer } from './provider-container';
export type { ProviderContainerOptions } from './provider-container';
export { FirstValueTimeoutException, firstValue } from './first-value';
