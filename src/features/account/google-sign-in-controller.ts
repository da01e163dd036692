/*
 * Runs the Google sign-in flow and turns its result into a `GoogleSignInOutcome` for the caller.
 * `signIn` obtains an ID token, has the auth repository exchange it, and then either hands the
 * session on or returns what the sign-up needs. The shared controller state shows only loading and
 * done: an error travels in the outcome, so a listener on the state sees none.
 */
import { ApiException } from '../../core/api/api-exception';
import { AuthSession, GoogleAuthFailure, type GoogleSignup } from '../../core/api/auth-models';
import { asyncNotifierProvider } from '../../core/state';
import { FlowController } from './flow-controller';
import { getGoogleIdToken, googleAuthClientProvider } from './google-auth-client';
import { authRepositoryProvider, sessionControllerProvider } from './session-controller';

export type GoogleSignInOutcome =
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'needsRegistration'; readonly signup: GoogleSignup }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'notConfigured' }
  | { readonly kind: 'failed'; readonly error: unknown };

export class GoogleSignInController extends FlowController {
  protected readonly flowName = 'google-sign-in';

  async signIn(): Promise<GoogleSignInOutcome> {
    const client = this.ref.read(googleAuthClientProvider);
    if (!client) return { kind: 'notConfigured' };
    const auth = this.ref.read(authRepositoryProvider);
    const session = this.ref.read(sessionControllerProvider.notifier);
    // `begin` comes after the configuration check, so an unconfigured client answers without the
    // state ever turning to loading.
    const run = this.begin();
    const outcome = await this.run(async () => {
      const idToken = await getGoogleIdToken(client);
      if (idToken === null) return { kind: 'cancelled' } as const;
      try {
        const result = await auth.signInWithGoogle(idToken);
        if (result.kind === 'signedIn') {
          await session.signIn(new AuthSession(result.result.user, result.result.business));
          return { kind: 'signedIn' } as const;
        }
        // The sign-up form asks again; the next attempt may choose another account.
        await session.signOutOfGoogleQuietly();
        return { kind: 'needsRegistration', signup: result.signup } as const;
      } catch (e) {
        // An `ApiException` is answered here, after the Google sign-out; anything else goes on to
        // `run`, which reports it unless it is a `GoogleAuthFailure`.
        if (!(e instanceof ApiException)) throw e;
        await session.signOutOfGoogleQuietly();
        if (e.code === 'GOOGLE_NOT_CONFIGURED') return { kind: 'notConfigured' } as const;
        return { kind: 'failed', error: e } as const;
      }
    });
    // Reached after failures too, because `run` catches what its work throws; without it the state
    // would stay at loading.
    this.finish(run);
    return outcome;
  }

  private async run(work: () => Promise<GoogleSignInOutcome>): Promise<GoogleSignInOutcome> {
    try {
      return await work();
    } catch (e) {
      // Neither the server nor the Google step: reported, and shown as the general message.
      if (!(e instanceof GoogleAuthFailure)) this.reportHandled(e);
      return { kind: 'failed', error: e };
    }
  }
}

export const googleSignInControllerProvider = asyncNotifierProvider(() => new GoogleSignInController(), {
  name: 'googleSignInControllerProvider',
});
