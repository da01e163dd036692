import { GoogleSignInPlatformError, googleSignInCanceled, type GoogleSignInPlatform } from './google-sign-in';

/** What the next interactive sign-in does: give a token, be closed, or fail. */
export type FakeGoogleAnswer =
  { idToken: string | null } | { cancel: true } | { fail: { code: string; description: string } };

/** Google Sign-In for tests: answers from a queue and records every call. */
export class MemoryGoogleSignIn implements GoogleSignInPlatform {
  readonly calls: string[] = [];
  readonly answers: FakeGoogleAnswer[] = [];

  initialize(serverClientId: string): Promise<void> {
    this.calls.push(`initialize ${serverClientId}`);
    return Promise.resolve();
  }

  authenticate(): Promise<{ idToken: string | null }> {
    this.calls.push('authenticate');
    const answer = this.answers.shift() ?? { cancel: true };
    if ('cancel' in answer) return Promise.reject(new GoogleSignInPlatformError(googleSignInCanceled, ''));
    if ('fail' in answer) {
      return Promise.reject(new GoogleSignInPlatformError(answer.fail.code, answer.fail.description));
    }
    return Promise.resolve({ idToken: answer.idToken });
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }
}
