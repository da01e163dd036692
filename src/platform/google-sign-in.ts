/** A failure of the platform's Google Sign-In: "canceled" when the user closed the chooser. */
export class GoogleSignInPlatformError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'GoogleSignInPlatformError';
  }
}

export const googleSignInCanceled = 'canceled';

/** Google Sign-In returning an ID token for the configured server client id. */
export interface GoogleSignInPlatform {
  initialize(serverClientId: string): Promise<void>;
  /** The interactive sign-in: the chosen account's ID token. */
  authenticate(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}
