/*
 * Holds the typed identifier and password, checks them, and hands them to the login controller.
 * `submit` drives a sign-in from either the button or the password field's done key, while errors
 * arrive separately through a listener on the controller's state. A successful sign-in needs no
 * navigation here, so `submit` acts on just one outcome, the unverified account. The error text
 * lives in local state, which lets an edit clear it without touching the controller.
 */
import { useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useListen, useRead, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  CheckboxRow,
  PasswordField,
  PromptLinkRow,
  showErrorToast,
  TextLinkButton,
  useFormKey,
  FormScope,
  usePageNavigator,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { fieldIssueMessage } from '../../core/util/validators';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AuthPageFrame, WordDivider } from './auth-page-frame';
import { ErrorNotice } from './error-notice';
import { settledError } from './flow-controller';
import { identifierIssue, normalizeIdentifier } from './identifier';
import { loginControllerProvider } from './login-controller';
import { unverifiedLoginChallenge } from './otp-controllers';
import { accountGlyphs } from './account-glyphs';
import { hideKeyboard, popOrPushRoute } from './auth-navigation';
import { GoogleSignInButton } from './sign-in-screens';
import styles from './sign-in-screens.module.css';

/** "/login": e-mail or phone and password. */
export function LoginScreen() {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  const ctx = useViewContext();
  const formKey = useFormKey();
  const identifier = useTextController();
  const password = useTextController();
  const [rememberMe, setRememberMe] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Watched for its loading flag, which drives the button's spinner and blocks a second submit;
  // the notifier below is merely read, for calling `login`.
  const state = useWatch(loginControllerProvider);
  const controller = useRead(loginControllerProvider.notifier);
  // The failure text comes from here and not from the value `login` returns: a 'failed' outcome
  // carries no reason, whereas the provider's state holds the error to describe.
  useListen(loginControllerProvider, (_, next) => {
    if (settledError(next)) setErrorText(describeError(next.error));
  });
  // Shared by both fields and the checkbox, so a message about the previous attempt disappears as
  // soon as the user changes what will be sent.
  const edited = () => setErrorText(null);

  // Order matters: the form is validated before the old error is cleared, so a submit that fails
  // validation leaves the notice as it was.
  const submit = async () => {
    // The loading check is needed besides the button's own `loading` state, because the password
    // field's done key calls `submit` directly and could start a second request.
    if (state.isLoading || !validateFormAndReveal(formKey)) return;
    setErrorText(null);
    hideKeyboard();
    // The normalized form is used for the request and again for the code page, so both steps name
    // the same account.
    const normalized = normalizeIdentifier(identifier.text);
    const outcome = await controller.login(normalized, password.text, rememberMe);
    // The screen may have been removed during the request, as happens once a sign-in moves the
    // device on; navigating or showing a toast is then skipped. 'signedIn' and 'failed' also stop
    // here, the first handled by the session and the second by the listener.
    if (!ctx.mounted || outcome !== 'needsVerification') return;
    // Only an e-mail address can go on to "/otp". An identifier without "@" is taken as a phone
    // number and gets a toast instead, with the user staying on this page.
    if (normalized.includes('@')) void nav?.push('/otp', { extra: unverifiedLoginChallenge(normalized) });
    else showErrorToast(ctx, l10n.emailNotVerifiedByPhone);
  };

  return (
    <AuthPageFrame title={l10n.loginTitle} subtitle={l10n.loginSubtitle} headerLook>
      <ErrorNotice text={errorText} />
      <FormScope formKey={formKey}>
        <div className={styles.fields}>
          <AppTextField
            label={l10n.identifierLabel}
            hint={l10n.identifierHint}
            controller={identifier}
            leadingIcon={accountGlyphs.user}
            keyboardType="email"
            inputAction="next"
            autoComplete="username"
            validator={(text) => fieldIssueMessage(identifierIssue(text))}
            onChanged={edited}
          />
          <PasswordField
            label={l10n.passwordLabel}
            hint={l10n.passwordHint}
            showTooltip={l10n.showPassword}
            hideTooltip={l10n.hidePassword}
            controller={password}
            inputAction="done"
            autofill="password"
            validator={(text) => (text === '' ? fieldIssueMessage('required') : undefined)}
            onChanged={edited}
            onSubmitted={() => void submit()}
          />
        </div>
      </FormScope>
      <div className={styles.checkRow}>
        <CheckboxRow
          value={rememberMe}
          label={l10n.rememberMe}
          onChanged={(value) => {
            setRememberMe(value);
            edited();
          }}
        />
        <TextLinkButton
          label={l10n.forgotPasswordLink}
          onPressed={() => void nav?.push('/forgot-password')}
        />
      </div>
      <AppButton label={l10n.signInAction} expand loading={state.isLoading} onPressed={submit} />
      <WordDivider word={l10n.orWord} />
      <GoogleSignInButton />
      <PromptLinkRow
        prompt={l10n.noAccountYet}
        linkText={l10n.registerLink}
        onTap={() => nav && popOrPushRoute(nav, '/register')}
      />
    </AuthPageFrame>
  );
}
