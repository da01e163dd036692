// The container, free of React (services, core/util); components take the binding from './react'.
export { AsyncValue } from './async-value';
export type { AsyncKind } from './async-value';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  FirstValueTimeoutException,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Override,
  Provider,
  ProviderBase,
  ProviderContainer,
  StateController,
  StreamProvider,
  asyncNotifierProvider,
  family,
  firstValue,
  futureProvider,
  notifierProvider,
  provider,
  requiredOverrideProvider,
  select,
  stateProvider,
  streamProvider,
} from './container';
export { BusyKeys, busyKeysProvider } from './busy-keys';
export { PagedList } from './paged-list';
export type { Page } from './paged-list';
export { SettableNotifier } from './settable-notifier';
export { declaredSlots, slotProvider } from './slots';
export type {
  AnyFamily,
  AnyProvider,
  AsyncNotifierValue,
  Family,
  ListenOptions,
  NotifierState,
  ProviderContainerOptions,
  ProviderListenable,
  ProviderListener,
  ProviderOptions,
  ProviderSubscription,
  Ref,
  StreamSource,
} from './container';
export type { Observable, Observer, Unsubscribe } from '../util/observable';
export { VersionedStore } from './versioned-store';
