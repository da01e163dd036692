import { ApiException } from '../../core/api/api-exception';
import { AuthSession, type LoginOutcome } from '../../core/api/auth-models';
import { asyncNotifierProvider } from '../../core/state';
import { FlowController } from './flow-controller';
import { authRepositoryProvider, sessionControllerProvider } from './session-controller';

export class LoginController extends FlowController {
  protected readonly flowName = 'login';

  /** A completed sign-in goes to the session controller; the route guard moves the device on. */
  login(identifier: string, password: string, rememberMe: boolean): Promise<LoginOutcome> {
    const auth = this.ref.read(authRepositoryProvider);
    const session = this.ref.read(sessionControllerProvider.notifier);
    return this.attempt<LoginOutcome, LoginOutcome>(async () => {
      try {
        const result = await auth.login(identifier, password, rememberMe);
        // Applied or parked for the business switch: the outcome is the same.
        await session.signIn(new AuthSession(result.user, result.business));
        return 'signedIn';
      } catch (e) {
        if (e instanceof ApiException && e.code === 'EMAIL_NOT_VERIFIED') return 'needsVerification';
        throw e;
      }
    }, 'failed');
  }
}

export const loginControllerProvider = asyncNotifierProvider(() => new LoginController(), {
  name: 'loginControllerProvider',
});
