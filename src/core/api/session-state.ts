import { AsyncValue, provider } from '../state';
import type { AuthSession } from './auth-models';
import { SessionExpiry } from './token-storage';

/**
 * The signed-in account as core reads it: no value until the stored session has first been restored,
 * then the account, or null when no one is signed in. The account feature's session controller feeds
 * it (start-up installs `sessionStateFromController`); core never reaches up for the controller itself.
 */
export const sessionStateProvider = provider<AsyncValue<AuthSession | null>>(() => AsyncValue.loading(), {
  name: 'sessionStateProvider',
  keepAlive: true,
});

/** The counter the API client raises when the tokens cannot be refreshed; start-up builds the client on it. */
export const sessionExpiryProvider = provider(() => new SessionExpiry(), {
  name: 'sessionExpiryProvider',
  keepAlive: true,
});
