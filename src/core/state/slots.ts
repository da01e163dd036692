// A slot is what a lower feature shows or runs but a higher feature has: the lower one declares it
// with its type, and the app fills it once at start-up (app-wiring's appWideOverrides).
import type { ProviderOptions } from './provider-types';
import type { Provider } from './providers';
import { requiredOverrideProvider } from './providers';

const declared: Provider<unknown>[] = [];

/** Fails loudly when read from a container that was not given it. */
export function slotProvider<T>(name: string, options?: Omit<ProviderOptions, 'name'>): Provider<T> {
  const slot = requiredOverrideProvider<T>(name, options);
  declared.push(slot as Provider<unknown>);
  return slot;
}

/** Every slot declared by the modules loaded so far. */
export function declaredSlots(): readonly Provider<unknown>[] {
  return declared;
}
