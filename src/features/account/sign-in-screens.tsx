/*
 * Draws the first pages a user can meet before signing in, and the Google button placed on the
 * welcome page. The pages hold no state of their own: texts come from the localizations, and taps
 * push paths on the page navigator. The Google button watches its controller for the loading look,
 * starts the sign-in there, and turns the returned outcome into a toast, a pushed form or nothing.
 */
import { describeError } from '../../core/api/api-errors';
import { GoogleAuthFailure } from '../../core/api/auth-models';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useRead, useWatch } from '../../core/state/react';
import {
  AppButton,
  LoadingDots,
  AppLogo,
  showErrorToast,
  showToast,
  SvgAssetPicture,
  TextLinkButton,
  usePageNavigator,
  useViewContext,
} from '../../core/ui';
import googleMarkup from '../../../assets/icons/google.svg?raw';
import { AuthPageFrame, LegalConsentText, WelcomeBrandCard, WordDivider } from './auth-page-frame';
import { googleSignInControllerProvider } from './google-sign-in-controller';
import styles from './sign-in-screens.module.css';

/**
 * The ?raw import gives the SVG as text, so the icon is drawn from bundled markup. Kept outside
 * the component, the object stays the same between renders.
 */
const googleIcon = { path: 'assets/icons/google.svg', markup: googleMarkup };

// The first pages of a start, in the first script; the login page loads with its route
// (login-screen.tsx).

/** "/splash": the brand colour, the logo and the loading dots until the guard knows the session. */
export function SplashScreen({ version }: { version: string | null }) {
  // A null version means it is not known yet, and the version line is then left out.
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
  // The navigator may be absent, in which case the taps below do nothing. The void marks that a
  // handler does not wait for the push result.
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
  // Watching the state redraws the button when loading starts or ends; the notifier is just read,
  // as its methods are all that is needed.
  const state = useWatch(googleSignInControllerProvider);
  const controller = useRead(googleSignInControllerProvider.notifier);
  const run = async () => {
    const outcome = await controller.signIn();
    // The button can leave the screen while the sign-in is open, and a toast or push from it would
    // then be out of place.
    if (!ctx.mounted) return;
    switch (outcome.kind) {
      case 'failed':
        // A failure of Google's own part gets one fixed text; other errors, such as a lost network
        // at the server, are described by their kind.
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
      // Other outcomes need nothing from this button.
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
      onPressed={run}
    />
  );
}
