/*
 * Runs the code and password-reset requests, each wrapped in `attempt` with a fallback value that
 * the caller gets instead of a result. A reset passes through three controllers in turn: one
 * requests the code, one exchanges the code for a token, and one spends that token on the new
 * password. A registration code ends earlier, by signing the session in. The helpers at the end
 * build a challenge without a server reply and decide where a refused password is reported.
 */
import { ApiException } from '../../core/api/api-exception';
import { AuthSession, OtpChallenge, OtpResponse } from '../../core/api/auth-models';
import { asyncNotifierProvider } from '../../core/state';
import { FlowController } from './flow-controller';
import { authRepositoryProvider, sessionControllerProvider } from './session-controller';

/**
 * Three combinations occur: `ok` with a token after a reset code, `ok` without one after a
 * registration code, and not `ok` with null as the fallback.
 */
export interface OtpVerifyResult {
  readonly ok: boolean;
  /** With a password-reset code only. */
  readonly resetToken: string | null;
}

export class OtpController extends FlowController {
  protected readonly flowName = 'otp';

  /**
   * The challenge's purpose picks the endpoint and what success means.
   */
  verify(challenge: OtpChallenge, code: string): Promise<OtpVerifyResult> {
    const auth = this.ref.read(authRepositoryProvider);
    const session = this.ref.read(sessionControllerProvider.notifier);
    const identifier = challenge.otp.identifier;
    return this.attempt<OtpVerifyResult, OtpVerifyResult>(
      async () => {
        // A reset code proves ownership without starting a session, so the token is returned and
        // `signIn` is not called.
        if (challenge.purpose === 'reset_password') {
          return { ok: true, resetToken: await auth.verifyResetOtp(identifier, code) };
        }
        const result = await auth.verifyRegistrationOtp(identifier, code);
        // Awaited inside the attempt, so `ok: true` is returned only after the session has taken
        // over the new user and business.
        await session.signIn(new AuthSession(result.user, result.business));
        return { ok: true, resetToken: null };
      },
      { ok: false, resetToken: null },
    );
  }

  /**
   * The response carries the new waiting time for the countdown; null is the fallback and means
   * there is nothing to restart.
   */
  resend(challenge: OtpChallenge): Promise<OtpResponse | null> {
    const auth = this.ref.read(authRepositoryProvider);
    return this.attempt(() => auth.resendOtp(challenge.otp.identifier, challenge.purpose), null);
  }
}

export const otpControllerProvider = asyncNotifierProvider(() => new OtpController(), {
  name: 'otpControllerProvider',
});

/** The challenge of a sign-in whose e-mail is not verified yet: built on the device, 300 s and 60 s. */
export function unverifiedLoginChallenge(identifier: string): OtpChallenge {
  // 'register' sends `verify` down the branch that signs in. The identifier fills both text
  // arguments, since no server reply supplies a separate masked form.
  return new OtpChallenge('register', new OtpResponse(identifier, identifier, 300, 60));
}

export class ForgotPasswordController extends FlowController {
  protected readonly flowName = 'forgot-password';

  requestCode(identifier: string): Promise<OtpResponse | null> {
    const auth = this.ref.read(authRepositoryProvider);
    return this.attempt(() => auth.forgotPassword(identifier), null);
  }
}

export const forgotPasswordControllerProvider = asyncNotifierProvider(() => new ForgotPasswordController(), {
  name: 'forgotPasswordControllerProvider',
});

export class ResetPasswordController extends FlowController {
  protected readonly flowName = 'reset-password';

  /**
   * `resetToken` is the one `verify` returned for a reset code.
   */
  resetPassword(newPassword: string, resetToken: string): Promise<boolean> {
    const auth = this.ref.read(authRepositoryProvider);
    return this.attempt(async () => {
      // The repository takes the token first, the reverse of this method's order. Both are
      // strings, so the type checker would not notice a swap.
      await auth.resetPassword(resetToken, newPassword);
      return true;
    }, false);
  }
}

export const resetPasswordControllerProvider = asyncNotifierProvider(() => new ResetPasswordController(), {
  name: 'resetPasswordControllerProvider',
});

/** Where a refusal of the new password shows: under the field, in the notice, or as the general text. */
export interface ResetErrorView {
  readonly fieldError: string | null;
  readonly errorText: string | null;
}

/**
 * Tries the most specific text first. Details with `new_password` go under the field; details with
 * only, say, `reset_token: 'expired'` put 'expired' in the notice; with no details at all,
 * `describe(error)` supplies the text. Each result has one side null, so a message is not shown
 * twice.
 */
export function resetErrorView(error: unknown, describe: (error: unknown) => string): ResetErrorView {
  const details = error instanceof ApiException ? error.details : new Map<string, string>();
  const forField = details.get('new_password');
  if (forField !== undefined) return { fieldError: forField, errorText: null };
  // A map iterates in insertion order, so with several other details only the earliest is shown.
  const first = details.values().next();
  if (!first.done) return { fieldError: null, errorText: first.value };
  return { fieldError: null, errorText: describe(error) };
}
