import { provider } from '../../core/state';
import { tokenStorageProvider } from '../../core/sync/engine/sync-providers';

/** The app's one secure storage, the token store's, so every key shares its options. */
export const secureStorageProvider = provider((ref) => ref.watch(tokenStorageProvider).store, {
  name: 'secureStorageProvider',
  keepAlive: true,
});
