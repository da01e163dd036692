/*
 * Takes a six-digit code for a challenge and submits it either when the field fills up or when the
 * button is pressed. The controller's result decides between moving on and clearing the field for
 * another try, while the error's wording comes through a listener on its state. A separate
 * countdown provider holds back the resend link until the waiting time is over.
 */
import { useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import type { OtpChallenge } from '../../core/api/auth-models';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useListen, useRead, useWatch } from '../../core/state/react';
import {
  AppButton,
  InfoBanner,
  OtpCodeField,
  showToast,
  TextLinkButton,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
} from '../../core/ui';
import { AuthPageFrame } from './auth-page-frame';
import { ErrorNotice } from './error-notice';
import { hideKeyboard } from './auth-navigation';
import { settledError } from './flow-controller';
import { otpControllerProvider } from './otp-controllers';
import { formatCountdown, resendCountdownProvider } from './otp-countdown';
import styles from './sign-in-screens.module.css';

const codeLength = 6;

/** "/otp": the six-digit code of a registration, an unverified sign-in or a password reset. */
export function OtpScreen({ challenge }: { challenge: OtpChallenge }) {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  const ctx = useViewContext();
  const code = useTextController();
  // Follows the text as it is typed, so the button becomes active at the sixth character and
  // inactive again if one is removed.
  const complete = useTextValue(code).text.length === codeLength;
  const [codeError, setCodeError] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const state = useWatch(otpControllerProvider);
  const controller = useRead(otpControllerProvider.notifier);
  // The member is keyed by the challenge's original waiting time. A resend that answers with a
  // different time restarts this same member, and the key stays as it was.
  const countdownMember = resendCountdownProvider(challenge.otp.resendIn);
  const secondsLeft = useWatch(countdownMember);
  const countdown = useRead(countdownMember.notifier);
  useListen(otpControllerProvider, (_, next) => {
    if (settledError(next)) setErrorText(describeError(next.error));
  });
  const back = () => nav?.pop();

  // The field passes the completed text as `typed`; the button passes nothing, and the
  // controller's text is used.
  const submit = async (typed?: string) => {
    const value = typed ?? code.text;
    if (value.length !== codeLength) return;
    hideKeyboard();
    setCodeError(false);
    setErrorText(null);
    const result = await controller.verify(challenge, value);
    // A successful registration code signs the device in, which may remove this screen before the
    // call returns.
    if (!ctx.mounted) return;
    if (result.ok) {
      // A reset code leads on to the new password; a registration code has signed the device in.
      if (result.resetToken !== null) nav?.replace('/reset-password', { extra: result.resetToken });
      return;
    }
    // Reached on failure only. The mark stays on the emptied field, so the user sees why it must
    // be typed again, until the next submit or resend.
    setCodeError(true);
    code.clear();
  };

  const resend = async () => {
    const otp = await controller.resend(challenge);
    // Null means no code was sent: the countdown stays at zero, which keeps the link available,
    // and the typed digits are left alone.
    if (!ctx.mounted || otp === null) return;
    countdown.restart(otp.resendIn);
    // Digits typed so far belong to the earlier code, so they go together with its error mark.
    code.clear();
    setCodeError(false);
    showToast(ctx, l10n.newCodeSent);
  };

  return (
    <AuthPageFrame
      title={l10n.otpTitle}
      subtitle={l10n.otpSubtitle(challenge.otp.maskedDestination)}
      onBack={back}
    >
      <OtpCodeField
        controller={code}
        label={l10n.otpCodeLabel}
        hasError={codeError}
        enabled={!state.isLoading}
        onCompleted={(typed) => void submit(typed)}
      />
      <ErrorNotice text={errorText} />
      <div className={styles.resendRow}>
        {secondsLeft <= 0 ? (
          <TextLinkButton label={l10n.resendCode} onPressed={state.isLoading ? undefined : resend} />
        ) : (
          <span className={styles.grey}>{l10n.resendCodeIn(formatCountdown(secondsLeft))}</span>
        )}
        <TextLinkButton label={l10n.changeEmail} onPressed={back} />
      </div>
      <AppButton
        label={l10n.verifyAction}
        expand
        loading={state.isLoading}
        onPressed={complete ? () => submit() : undefined}
      />
      <InfoBanner text={l10n.otpSpamHint} tone="info" />
    </AuthPageFrame>
  );
}
