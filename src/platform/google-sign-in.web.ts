/*
 * Wraps the callback-style Google Identity Services script in promises. `initialize` loads the
 * script and registers the credential callback, and has to finish before `authenticate`, which
 * opens the prompt. The token and the prompt's failures arrive through separate callbacks; both
 * end in `settle`, which finishes the one attempt kept in `pending`.
 */
import { GoogleSignInPlatformError, googleSignInCanceled, type GoogleSignInPlatform } from './google-sign-in';

const scriptUrl = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed(): boolean;
  getNotDisplayedReason(): string;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
}

/**
 * Looked up afresh on each call, because the global appears only once the script has run; until
 * then this gives undefined.
 */
const accountsId = () =>
  (globalThis as { google?: { accounts?: { id?: GoogleAccountsId } } }).google?.accounts?.id;

/**
 * Resolves at once when the API is already present, so a later `initialize` adds no second script
 * tag.
 */
function loadScript(doc: Document): Promise<void> {
  if (accountsId()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new GoogleSignInPlatformError('network_error', scriptUrl));
    doc.head.append(script);
  });
}

/**
 * Google Identity Services: the prompt gives an ID token through the credential callback; a
 * prompt the user closed counts as "canceled".
 */
export class WebGoogleSignIn implements GoogleSignInPlatform {
  /**
   * The attempt waiting for an answer, or null when none is. At most one exists at a time.
   */
  private pending: { resolve: (token: string | null) => void; reject: (e: unknown) => void } | null = null;

  constructor(private readonly doc: Document = document) {}

  async initialize(serverClientId: string): Promise<void> {
    await loadScript(this.doc);
    const id = accountsId();
    // The script can load and still not provide the API, so the load event alone is not taken as
    // success.
    if (!id) throw new GoogleSignInPlatformError('unavailable', scriptUrl);
    id.initialize({
      client_id: serverClientId,
      // This callback is registered once but serves later attempts too, since it looks up
      // `pending` when it fires. A response without a credential resolves to null instead of
      // failing.
      callback: (response) => this.settle((p) => p.resolve(response.credential ?? null)),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
  }

  authenticate(): Promise<{ idToken: string | null }> {
    const id = accountsId();
    if (!id) return Promise.reject(new GoogleSignInPlatformError('unavailable', scriptUrl));
    // An earlier attempt still waiting is rejected as canceled before its slot is overwritten;
    // otherwise its promise would never settle.
    this.settle((p) => p.reject(new GoogleSignInPlatformError(googleSignInCanceled, 'flow_restarted')));
    // The promise executor runs synchronously, so `pending` is set before the prompt can report
    // anything.
    const token = new Promise<string | null>((resolve, reject) => (this.pending = { resolve, reject }));
    id.prompt((moment) => {
      if (moment.isNotDisplayed()) {
        const reason = moment.getNotDisplayedReason();
        this.settle((p) => p.reject(new GoogleSignInPlatformError('not_displayed', reason)));
      } else if (moment.isSkippedMoment()) {
        this.settle((p) => p.reject(new GoogleSignInPlatformError(googleSignInCanceled, 'skipped')));
      } else if (moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned') {
        // The reason "credential_returned" does not get here: that dismissal follows a successful
        // choice, and the credential callback delivers the token.
        const reason = moment.getDismissedReason();
        this.settle((p) => p.reject(new GoogleSignInPlatformError(googleSignInCanceled, reason)));
      }
    });
    return token.then((idToken) => ({ idToken }));
  }

  signOut(): Promise<void> {
    // Nothing happens when the script was never loaded, so signing out needs no earlier
    // `initialize`.
    accountsId()?.disableAutoSelect();
    return Promise.resolve();
  }

  /**
   * Clears the slot before calling out, so the first outcome wins and a later callback for the
   * same attempt finds null and does nothing.
   */
  private settle(with_: (p: NonNullable<WebGoogleSignIn['pending']>) => void): void {
    const p = this.pending;
    this.pending = null;
    if (p) with_(p);
  }
}
