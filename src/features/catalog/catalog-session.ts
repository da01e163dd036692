// The business the catalogue's editors write for: the signed-in account's.
import { provider } from '../../core/state';
import { sessionControllerProvider } from '../account/session-controller';

export const catalogBusinessIdProvider = provider<string | null>(
  (ref) => ref.watch(sessionControllerProvider).value?.business.id ?? null,
  { name: 'catalogBusinessIdProvider' },
);

/** The business type of the signed-in account, for the recipe offer of the editors. */
export const catalogBusinessTypeProvider = provider<string | null>(
  (ref) => ref.watch(sessionControllerProvider).value?.business.type ?? null,
  { name: 'catalogBusinessTypeProvider' },
);
