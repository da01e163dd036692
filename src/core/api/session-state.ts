import { AsyncValue, provider } from '../state';
import type { AuthSession } from './auth-models';

/**
 * The signed-in account as core reads it: no value until the stored session has first been restored,
 * then the account, or null when no one is signed in. The account feature's session controller feeds
 * it (start-up installs `sessionStateFromController`); core never reaches up for the controller itself.
 */
export const sessionStateProvider = provider<AsyncValue<AuthSession | null>>(() => AsyncValue.loading(), {
  name: 'sessionStateProvider',
  keepAlive: true,
});
