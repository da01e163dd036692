// Stand-in for the account subsystem's session controller until it lands: its state and entry only.
import type { AuthSession } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import { AsyncNotifier, asyncNotifierProvider } from '../../core/state';

/**
 * The signed-in account: no value until the stored session has first been restored at start-up,
 * then the account, or null when no one is signed in.
 */
export class SessionController extends AsyncNotifier<AuthSession | null> {
  build(): Promise<AuthSession | null> {
    // Restoring the stored session is the account subsystem's; until it sets the state there is no value.
    return new Promise<never>(() => {});
  }
}

export const sessionControllerProvider = asyncNotifierProvider(() => new SessionController(), {
  name: 'sessionControllerProvider',
  keepAlive: true,
});

/** The override that lets core read the session through this controller. */
export const sessionStateFromController = sessionStateProvider.overrideWith((ref) =>
  ref.watch(sessionControllerProvider),
);
