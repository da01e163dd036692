// The business the catalogue's editors write for: the signed-in account's.
import { provider } from '../../core/state';
import { sessionControllerProvider } from '../account';

export const catalogBusinessIdProvider = provider<string | null>(
  (ref) => ref.watch(sessionControllerProvider).value?.business.id ?? null,
  { name: 'catalogBusinessIdProvider' },
);

/** The business type of the signed-in account, by the name the editors' recipe offer reads it. */
export { businessTypeProvider as catalogBusinessTypeProvider } from '../settings';
