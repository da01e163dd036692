/*
 * Carries a user who forgot the password through the first and last steps of a reset: one screen
 * requests a code and pushes '/otp' with an OtpChallenge, the other takes the reset token and
 * saves the new password. In both, the request's loading and error state lives in a controller
 * provider, while the visible messages are local state. A failure arrives through useListen and
 * fills those messages; a success arrives as the awaited return value and triggers the navigation.
 * That is why the submit functions have no error branch of their own.
 */
import { useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import { OtpChallenge } from '../../core/api/auth-models';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useListen, useRead, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  FormScope,
  PromptLinkRow,
  showToast,
  useFormKey,
  usePageNavigator,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { nextFrame, validateFormAndReveal } from '../../core/util/form-reveal';
import { fieldIssueMessage } from '../../core/util/validators';
import { accountGlyphs } from './account-glyphs';
import { AuthPageFrame } from './auth-page-frame';
import { ErrorNotice } from './error-notice';
import { hideKeyboard, popOrGo } from './auth-navigation';
import { settledError } from './flow-controller';
import { identifierIssue, normalizeIdentifier } from './identifier';
import {
  forgotPasswordControllerProvider,
  resetErrorView,
  resetPasswordControllerProvider,
} from './otp-controllers';
import { NewPasswordFields } from './new-password-fields';

/** Lets the screen draw once before it validates again without the server's message. */

/** "/forgot-password": a code to the account's e-mail, by e-mail or phone. */
export function ForgotPasswordScreen() {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  const ctx = useViewContext();
  const formKey = useFormKey();
  const identifier = useTextController();
  const [errorText, setErrorText] = useState<string | null>(null);
  const state = useWatch(forgotPasswordControllerProvider);
  const controller = useRead(forgotPasswordControllerProvider.notifier);
  // The error is copied into local state, so typing in the field can clear the notice without
  // changing the controller's state.
  useListen(forgotPasswordControllerProvider, (_, next) => {
    if (settledError(next)) setErrorText(describeError(next.error));
  });

  const submit = async () => {
    // The keyboard's done action also calls submit, so this check stops a second request while one
    // is running, whatever the button does.
    if (state.isLoading || !validateFormAndReveal(formKey)) return;
    setErrorText(null);
    hideKeyboard();
    const otp = await controller.requestCode(normalizeIdentifier(identifier.text));
    // The screen may have been left during the request, and a null otp leaves nothing to verify,
    // so both are checked before the push. On failure the screen stays as it is and the listener
    // shows the reason.
    if (ctx.mounted && otp !== null) {
      void nav?.push('/otp', { extra: new OtpChallenge('reset_password', otp) });
    }
  };

  return (
    <AuthPageFrame
      title={l10n.forgotTitle}
      subtitle={l10n.forgotSubtitle}
      onBack={() => nav && popOrGo(nav, '/login')}
    >
      <ErrorNotice text={errorText} />
      <FormScope formKey={formKey}>
        <AppTextField
          label={l10n.identifierLabel}
          hint={l10n.identifierHint}
          controller={identifier}
          leadingIcon={accountGlyphs.mail}
          keyboardType="email"
          inputAction="done"
          autoComplete="username"
          validator={(text) => fieldIssueMessage(identifierIssue(text))}
          onChanged={() => setErrorText(null)}
          onSubmitted={() => void submit()}
        />
      </FormScope>
      <AppButton label={l10n.sendCode} expand loading={state.isLoading} onPressed={submit} />
      <PromptLinkRow
        prompt={l10n.rememberPassword}
        linkText={l10n.backToSignIn}
        onTap={() => void nav?.go('/login')}
      />
    </AuthPageFrame>
  );
}

/** "/reset-password": the new password for the reset token of the code step. */
export function ResetPasswordScreen({ resetToken }: { resetToken: string }) {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  const ctx = useViewContext();
  const formKey = useFormKey();
  const password = useTextController();
  const repeat = useTextController();
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const state = useWatch(resetPasswordControllerProvider);
  const controller = useRead(resetPasswordControllerProvider.notifier);
  useListen(resetPasswordControllerProvider, (_, next) => {
    if (!settledError(next)) return;
    // The error is split between the password field and the notice. Both are set each time, so a
    // message from an earlier failure cannot stay beside the new one.
    const view = resetErrorView(next.error, describeError);
    setFieldError(view.fieldError);
    setErrorText(view.errorText);
  });
  // A server message describes the text that was sent, so it goes as soon as either field changes.
  const edited = () => {
    setErrorText(null);
    setFieldError(null);
  };

  const submit = async () => {
    if (state.isLoading) return;
    // NewPasswordFields still holds the server's message from the last render. Clearing the state
    // takes effect only with the next render, so validation waits one frame; otherwise the old
    // message could fail a form whose text is now valid.
    if (fieldError !== null) {
      edited();
      await nextFrame();
      // The screen can be closed during that frame, and the form must not be validated after that.
      if (!ctx.mounted) return;
    }
    if (!validateFormAndReveal(formKey)) return;
    // This also clears a message that stood only in the notice, which the branch above does not
    // handle.
    edited();
    hideKeyboard();
    const ok = await controller.resetPassword(password.text, resetToken);
    // When the reset fails, the user stays here with both typed texts kept, and the listener shows
    // why.
    if (!ctx.mounted || !ok) return;
    showToast(ctx, l10n.passwordResetDone);
    void nav?.go('/login');
  };

  return (
    <AuthPageFrame
      title={l10n.resetTitle}
      subtitle={l10n.resetSubtitle}
      onBack={() => void nav?.go('/login')}
    >
      <ErrorNotice text={errorText} />
      <NewPasswordFields
        formKey={formKey}
        password={password}
        repeat={repeat}
        errorText={fieldError}
        onChanged={edited}
        onSubmitted={() => void submit()}
      />
      <AppButton label={l10n.savePassword} expand loading={state.isLoading} onPressed={submit} />
    </AuthPageFrame>
  );
}
