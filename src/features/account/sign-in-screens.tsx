import { useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import { GoogleAuthFailure } from '../../core/api/auth-models';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useListen, useRead, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  CheckboxRow,
  LoadingDots,
  AppLogo,
  PasswordField,
  PromptLinkRow,
  showErrorToast,
  showToast,
  SvgAssetPicture,
  TextLinkButton,
  useFormKey,
  FormScope,
  usePageNavigator,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { fieldIssueMessage } from '../../core/util/validators';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import googleMarkup from '../../../assets/icons/google.svg?raw';
import {
  AuthPageFrame,
  ErrorNotice,
  LegalConsentText,
  WelcomeBrandCard,
  WordDivider,
} from './auth-page-frame';
import { settledError } from './flow-controller';
import { googleSignInControllerProvider } from './google-sign-in-controller';
import { identifierIssue, normalizeIdentifier } from './identifier';
import { loginControllerProvider } from './login-controller';
import { unverifiedLoginChallenge } from './otp-controllers';
import { accountGlyphs } from './account-glyphs';
import { hideKeyboard, popOrPushRoute } from './auth-navigation';
import styles from './sign-in-screens.module.css';

const googleIcon = { path: 'assets/icons/google.svg', markup: googleMarkup };

/** "/splash": the brand colour, the logo and the loading dots until the guard knows the session. */
export function SplashScreen({ version }: { version: string | null }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.splash}>
      <div className={styles.splashColumn}>
        <AppLogo size={72} monochrome onDark vertical />
        <p className={styles.splashTagline}>{l10n.splashTagline}</p>
        <LoadingDots />
      </div>
      {version !== null && <div className={styles.splashVersion}>{l10n.appVersionLine(version)}</div>}
    </div>
  );
}

/** "/welcome": in, register, an invite code, or Google. */
export function WelcomeScreen() {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  return (
    <AuthPageFrame
      title={l10n.welcomeTitle}
      subtitle={l10n.welcomeSubtitle}
      narrowHeader={<WelcomeBrandCard />}
    >
      <AppButton label={l10n.signInAction} expand onPressed={() => void nav?.push('/login')} />
      <AppButton
        label={l10n.registerNewBusiness}
        variant="outline"
        expand
        onPressed={() => void nav?.push('/register')}
      />
      <div className={styles.fullWidthLink}>
        <TextLinkButton label={l10n.haveInviteCode} onPressed={() => void nav?.push('/undangan')} />
      </div>
      <WordDivider word={l10n.orWord} />
      <GoogleSignInButton />
      <LegalConsentText parts={l10n.welcomeConsent} centred onOpen={(path) => void nav?.push(path)} />
    </AuthPageFrame>
  );
}

/** "Lanjut dengan Google": signs in, or opens the sign-up form for an account without a business. */
export function GoogleSignInButton() {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  const ctx = useViewContext();
  const state = useWatch(googleSignInControllerProvider);
  const controller = useRead(googleSignInControllerProvider.notifier);
  const run = async () => {
    const outcome = await controller.signIn();
    if (!ctx.mounted) return;
    switch (outcome.kind) {
      case 'failed':
        showErrorToast(
          ctx,
          outcome.error instanceof GoogleAuthFailure ? l10n.googleSignInFailed : describeError(outcome.error),
        );
        break;
      case 'notConfigured':
        showToast(ctx, l10n.googleSignInOff);
        break;
      case 'needsRegistration':
        void nav?.push('/register/google', { extra: outcome.signup });
        break;
      default:
    }
  };
  return (
    <AppButton
      label={l10n.continueWithGoogle}
      variant="outline"
      expand
      loading={state.isLoading}
      leading={<SvgAssetPicture asset={googleIcon} height={20} />}
      onPressed={() => void run()}
    />
  );
}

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
  const state = useWatch(loginControllerProvider);
  const controller = useRead(loginControllerProvider.notifier);
  useListen(loginControllerProvider, (_, next) => {
    if (settledError(next)) setErrorText(describeError(next.error));
  });
  const edited = () => setErrorText(null);

  const submit = async () => {
    if (state.isLoading || !validateFormAndReveal(formKey)) return;
    setErrorText(null);
    hideKeyboard();
    const normalized = normalizeIdentifier(identifier.text);
    const outcome = await controller.login(normalized, password.text, rememberMe);
    if (!ctx.mounted || outcome !== 'needsVerification') return;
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
      <AppButton label={l10n.signInAction} expand loading={state.isLoading} onPressed={() => void submit()} />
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
