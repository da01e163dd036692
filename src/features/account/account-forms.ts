import { describeError } from '../../core/api/api-errors';
import { ApiException } from '../../core/api/api-exception';
import { ChangePasswordController } from '../../core/api/account-refresh';
import { provider, type ProviderContainer } from '../../core/state';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { authRepositoryProvider, sessionControllerProvider } from './session-controller';
import { lockTexts } from '../../core/l10n/lock-texts';

/** What a failed save shows: messages under fields by key, and one for the whole form. */
export interface FormErrors {
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly formError: string | null;
}

/** The change-password sheet's messages for a failed save. */
export function changePasswordFailureView(error: unknown): FormErrors {
  const texts = lockTexts;
  if (!(error instanceof ApiException)) return { fieldErrors: {}, formError: describeError(error) };
  if (error.code === 'INVALID_CREDENTIALS')
    return { fieldErrors: { current_password: texts.currentPasswordWrong }, formError: null };
  if (error.status === 429) return { fieldErrors: {}, formError: texts.tooManyAttempts };
  if (error.status === 403) return { fieldErrors: {}, formError: texts.passwordChangeForbidden };
  if (error.status === 422) {
    const fieldErrors: Record<string, string> = {};
    if (error.details.has('current_password')) fieldErrors['current_password'] = texts.currentPasswordNeeded;
    const forNew = error.details.get('new_password');
    if (forNew !== undefined) fieldErrors['new_password'] = forNew;
    if (Object.keys(fieldErrors).length > 0) return { fieldErrors, formError: null };
    return { fieldErrors: {}, formError: texts.passwordNotSaved };
  }
  return { fieldErrors: {}, formError: describeError(error) };
}

/** The PIN dialog's messages for a refused change: under the password field, or for the dialog. */
export function changePinFailureView(error: ApiException): {
  readonly passwordError: string | null;
  readonly formError: string | null;
} {
  const texts = lockTexts;
  if (error.code === 'INVALID_CREDENTIALS') return { passwordError: texts.passwordWrong, formError: null };
  if (error.status === 429) return { passwordError: null, formError: texts.tooManyAttempts };
  if (error.status === 422) return { passwordError: null, formError: texts.pinMustBeSixDigits };
  return { passwordError: null, formError: describeError(error) };
}

export const sixDigitPin = /^[0-9]{6}$/;

export function newPinIssue(text: string): string | undefined {
  return sixDigitPin.test(text) ? undefined : lockTexts.pinMustBeSixDigits;
}

export function repeatPinIssue(repeat: string, pin: string): string | undefined {
  return repeat === pin ? undefined : lockTexts.pinsDiffer;
}

/** The new PIN reaches this device by sync: one now, and two more while the server settles. */
export const pinSyncDelaysMs = [3_000, 8_000] as const;

export function requestPinSyncs(
  syncNow: () => Promise<unknown>,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
  reportError: (e: unknown) => void = () => {},
): void {
  syncNow().catch(reportError);
  for (const ms of pinSyncDelaysMs) schedule(() => void syncNow().catch(reportError), ms);
}

/** Changes the own PIN on the server, then asks for the syncs that bring the new hash. */
export async function changeOwnPinAndSync(container: ProviderContainer, pin: string, password: string) {
  const sync = container.read(syncControllerProvider.notifier);
  await container.read(authRepositoryProvider).changePin(password, pin);
  requestPinSyncs(() => sync.syncNow(), setTimeout, container.reportError);
}

/** The change-password sheet's controller; released when the sheet closes. */
export const changePasswordControllerProvider = provider(
  (ref) => {
    const controller = new ChangePasswordController(
      (current, next, logoutOthers) =>
        ref.read(authRepositoryProvider).changePassword(current, next, logoutOthers),
      () =>
        ref.container.exists(sessionControllerProvider)
          ? {
              refreshSessionAfterPasswordChange: () =>
                ref.read(sessionControllerProvider.notifier).refreshSession(),
            }
          : null,
    );
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'changePasswordControllerProvider' },
);
