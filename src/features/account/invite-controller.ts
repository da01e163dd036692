/*
 * Looks up an invitation and accepts it, each as one `attempt` of the flow, and sorts a failure
 * for display. A caller gets null or false when it fails, while the error itself goes to the
 * state, from where `inviteErrorView` turns it into a message for the password field or for the
 * page.
 */
import { ApiException } from '../../core/api/api-exception';
import { AuthSession, type InviteInfo } from '../../core/api/auth-models';
import { asyncNotifierProvider } from '../../core/state';
import { FlowController } from './flow-controller';
import { authRepositoryProvider, sessionControllerProvider } from './session-controller';

export class InviteController extends FlowController {
  protected readonly flowName = 'invite';

  previewInvite(code: string): Promise<InviteInfo | null> {
    const auth = this.ref.read(authRepositoryProvider);
    return this.attempt(() => auth.fetchInvitePreview(code), null);
  }

  /**
   * True comes only after the session has taken the new sign-in; if that step fails, the answer is
   * false although the server has accepted the invitation.
   */
  acceptInviteAndSignIn(code: string, password: string): Promise<boolean> {
    const auth = this.ref.read(authRepositoryProvider);
    const session = this.ref.read(sessionControllerProvider.notifier);
    return this.attempt(async () => {
      const result = await auth.acceptInvite(code, password);
      await session.signIn(new AuthSession(result.user, result.business));
      return true;
    }, false);
  }
}

export const inviteControllerProvider = asyncNotifierProvider(() => new InviteController(), {
  name: 'inviteControllerProvider',
});

export interface InviteErrorView {
  readonly passwordError: string | null;
  readonly generalError: string | null;
}

/** The server's "password" message under the field, another field message or the error's text on top. */
export function inviteErrorView(error: unknown, describe: (error: unknown) => string): InviteErrorView {
  if (error instanceof ApiException && error.details.size > 0) {
    const forPassword = error.details.get('password');
    if (forPassword !== undefined) return { passwordError: forPassword, generalError: null };
    // With several field messages the first in the map's order is shown.
    return { passwordError: null, generalError: error.details.values().next().value ?? null };
  }
  return { passwordError: null, generalError: describe(error) };
}
