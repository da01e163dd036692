import { GoogleAuthFailure } from '../../core/api/auth-models';
import { provider } from '../../core/state';
import {
  GoogleSignInPlatformError,
  googleSignInCanceled,
  type GoogleSignInPlatform,
} from '../../platform/google-sign-in';

/** What the account area needs of Google Sign-In: a once-only start, an ID token, a sign-out. */
export interface GoogleAuthClient {
  /** Starts the platform's initialisation on the first call; later calls share its result. */
  ensureGoogleReady(): Promise<void>;
  /** The interactive sign-in; throws the platform's failure. */
  authenticate(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}

/** The client for a configured server client id; a failed start is not tried again. */
export function createGoogleAuthClient(
  serverClientId: string,
  platform: GoogleSignInPlatform,
): GoogleAuthClient {
  let ready: Promise<void> | null = null;
  return {
    ensureGoogleReady: () => (ready ??= platform.initialize(serverClientId)),
    authenticate: () => platform.authenticate(),
    signOut: () => platform.signOut(),
  };
}

/** The Google client, or null when no Google server client id is configured; start-up gives it. */
export const googleAuthClientProvider = provider<GoogleAuthClient | null>(() => null, {
  name: 'googleAuthClientProvider',
  keepAlive: true,
});

/** The ID token of an interactive sign-in; null when the user closed the chooser. */
export async function getGoogleIdToken(client: GoogleAuthClient): Promise<string | null> {
  let idToken: string | null;
  try {
    await client.ensureGoogleReady();
    idToken = (await client.authenticate()).idToken;
  } catch (e) {
    if (e instanceof GoogleSignInPlatformError) {
      if (e.code === googleSignInCanceled) return null;
      throw new GoogleAuthFailure(`${e.code}: ${e.description}`);
    }
    throw e;
  }
  if (!idToken) throw new GoogleAuthFailure('id token kosong');
  return idToken;
}
