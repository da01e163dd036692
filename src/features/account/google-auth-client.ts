import { provider } from '../../core/state';

/** What the session needs of Google Sign-In: a once-only start and a quiet sign-out. */
export interface GoogleAuthClient {
  /** Starts the platform's initialisation on the first call; later calls share its result. */
  ensureGoogleReady(): Promise<void>;
  signOut(): Promise<void>;
}

/** The Google client, or null when no Google server client id is configured; start-up gives it. */
export const googleAuthClientProvider = provider<GoogleAuthClient | null>(() => null, {
  name: 'googleAuthClientProvider',
  keepAlive: true,
});
