import { describeError } from '../../core/api/api-errors';
import { ApiException } from '../../core/api/api-exception';
import type { OtpResponse } from '../../core/api/auth-models';
import { AuthSession, type GoogleRegisterRequest, type RegisterRequest } from '../../core/api/auth-models';
import { asyncNotifierProvider } from '../../core/state';
import { normalizeIndonesianPhone } from '../../core/util/phone';
import type { BusinessTypeOption } from './business-type-options';
import { FlowController } from './flow-controller';
import { authRepositoryProvider, sessionControllerProvider } from './session-controller';

/** What the registration form holds when it is sent. */
export interface RegistrationForm {
  readonly businessName: string;
  readonly ownerName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly option: BusinessTypeOption;
}

/** Names trimmed, e-mail trimmed in lower case, the password as typed, the phone as "+62…" or absent. */
export function buildRegisterRequest(form: RegistrationForm): RegisterRequest {
  return {
    businessName: form.businessName.trim(),
    ownerName: form.ownerName.trim(),
    businessType: form.option.type,
    businessCategory: form.option.key,
    email: form.email.trim().toLowerCase(),
    password: form.password,
    phone: normalizeIndonesianPhone(form.phone) ?? null,
  };
}

export function buildGoogleRegisterRequest(
  signupToken: string,
  form: Omit<RegistrationForm, 'email' | 'password'>,
): GoogleRegisterRequest {
  return {
    signupToken,
    businessName: form.businessName.trim(),
    ownerName: form.ownerName.trim(),
    businessType: form.option.type,
    businessCategory: form.option.key,
    phone: normalizeIndonesianPhone(form.phone) ?? null,
  };
}

export type RegistrationVariant = 'plain' | 'google';

/** The request keys of the fields each variant shows. */
export const registrationFieldKeys: Readonly<Record<RegistrationVariant, readonly string[]>> = {
  plain: ['business_name', 'owner_name', 'email', 'phone', 'password'],
  google: ['business_name', 'owner_name', 'phone'],
};

export interface RegistrationErrorView {
  readonly fieldErrors: ReadonlyMap<string, string>;
  readonly generalError: string | null;
}

/**
 * Where a refusal shows: the server's field messages under their fields (they win over the code);
 * an e-mail or phone already registered under its field; anything else at the top. A message for a
 * field the form does not show goes to the top, so a refusal never passes without a word.
 */
export function registrationErrorView(
  error: unknown,
  variant: RegistrationVariant,
  current: ReadonlyMap<string, string>,
): RegistrationErrorView {
  const shown = registrationFieldKeys[variant];
  if (error instanceof ApiException && error.details.size > 0) {
    const hidden = [...error.details].find(([key]) => !shown.includes(key));
    return { fieldErrors: new Map(error.details), generalError: hidden ? hidden[1] : null };
  }
  const field =
    error instanceof ApiException
      ? error.code === 'EMAIL_ALREADY_REGISTERED'
        ? 'email'
        : error.code === 'PHONE_ALREADY_REGISTERED'
          ? 'phone'
          : null
      : null;
  if (field !== null && shown.includes(field)) {
    return { fieldErrors: new Map([...current, [field, describeError(error)]]), generalError: null };
  }
  return { fieldErrors: current, generalError: describeError(error) };
}

export class RegisterController extends FlowController {
  protected readonly flowName = 'register';

  register(request: RegisterRequest): Promise<OtpResponse | null> {
    const auth = this.ref.read(authRepositoryProvider);
    return this.attempt(() => auth.register(request), null);
  }
}

export const registerControllerProvider = asyncNotifierProvider(() => new RegisterController(), {
  name: 'registerControllerProvider',
});

export class GoogleRegisterController extends FlowController {
  protected readonly flowName = 'google-register';

  register(request: GoogleRegisterRequest): Promise<boolean> {
    const auth = this.ref.read(authRepositoryProvider);
    const session = this.ref.read(sessionControllerProvider.notifier);
    return this.attempt(async () => {
      const result = await auth.registerWithGoogle(request);
      // May be parked as a business switch; the route guard moves the device on either way.
      await session.signIn(new AuthSession(result.user, result.business));
      return true;
    }, false);
  }
}

export const googleRegisterControllerProvider = asyncNotifierProvider(() => new GoogleRegisterController(), {
  name: 'googleRegisterControllerProvider',
});
