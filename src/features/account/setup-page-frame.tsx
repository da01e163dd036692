/*
 * Lays out a first-run setup page around the content its caller supplies, with a header, step
 * indicator, titles and an optional primary button. The frame reads the current session and the
 * screen width, then hands the same session, indicator and props to either the phone or the tablet
 * layout. Both reuse the titles and primary button, but place the account, back and primary
 * controls differently. Signing out goes through one shared hook, reached from a sheet on phones
 * and directly from the account chip on tablets. The frame keeps no step of its own: moving on or
 * back is left to the caller's callbacks.
 */
import type { ReactNode } from 'react';
import type { AuthSession } from '../../core/api/auth-models';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppLogo,
  CutText,
  Icon,
  showAdaptivePanel,
  useIsLargeTextScale,
  useIsWideLayout,
  useViewContext,
} from '../../core/ui';
import { InitialsAvatar, SetupStepIndicator } from '../../core/ui/setup-marks';
import { accountGlyphs } from './account-glyphs';
import { sessionControllerProvider } from './session-controller';
import { roleLabel } from './lock-screen-rules';
import { signedInAsLabel } from './setup-card-rules';
import { confirmLeaveBusinessAccount } from './sign-out';
import styles from './setup-pages.module.css';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;

export interface SetupPageFrameProps {
  /** 0 for "Outlet", 1 for "Sinkron". */
  stepIndex: number;
  /**
   * Rendered as the page's h1 in both layouts.
   */
  title: string;
  subtitle?: string | undefined;
  children?: ReactNode;
  /** Without it there is no primary button. */
  primaryLabel?: string | undefined;
  /** Without it the primary button is disabled; one that returns a promise holds it until it settles. */
  onPrimary?: (() => unknown) | undefined;
  /**
   * For work the page tracks itself: it shows the primary button as loading. Left out, it counts
   * as false.
   */
  primaryBusy?: boolean;
  /** Without it no back control is shown. */
  onBack?: (() => void) | undefined;
  /** Tablets: the body sits in a bordered white card. */
  boxed?: boolean;
  /** Tablets: the step indicator and texts are centred. */
  centred?: boolean;
}

/** The shared frame of the first-run setup pages, for phones and tablets. */
export function SetupPageFrame(props: SetupPageFrameProps) {
  // A missing value and a null one both become null, so the layouts have a single signed-out case
  // to handle.
  const session = useWatch(sessionControllerProvider).value ?? null;
  const wide = useIsWideLayout();
  // Built once here so that both layouts show the same steps; current is an index into the labels
  // and starts at 0.
  const indicator = <SetupStepIndicator labels={texts.stepLabels} current={props.stepIndex} />;
  return (
    <div className={styles.page}>
      {wide ? (
        <TabletSetupLayout session={session} indicator={indicator} frame={props} />
      ) : (
        <PhoneSetupLayout session={session} indicator={indicator} frame={props} />
      )}
    </div>
  );
}

/**
 * Both layouts take exactly these props, which lets the frame swap one for the other when the
 * width changes.
 */
interface LayoutProps {
  session: AuthSession | null;
  indicator: ReactNode;
  frame: SetupPageFrameProps;
}

/**
 * Only undefined leaves the subtitle out; an empty string would still draw its paragraph.
 */
function Titles({ frame }: { frame: SetupPageFrameProps }) {
  return (
    <>
      <h1 className={styles.title}>{frame.title}</h1>
      {frame.subtitle !== undefined && <p className={styles.subtitle}>{frame.subtitle}</p>}
    </>
  );
}

/**
 * Callers must check primaryLabel first, because the assertion below silences the type check only.
 * An undefined onPrimary is passed on as it is, and that is what disables the button.
 */
function PrimaryButton({ frame, expand }: { frame: SetupPageFrameProps; expand: boolean }) {
  return (
    <AppButton
      label={frame.primaryLabel!}
      onPressed={frame.onPrimary}
      loading={frame.primaryBusy ?? false}
      expand={expand}
    />
  );
}

/**
 * The hooks run while rendering, and the function they return runs later, on a press. It returns
 * the promise of the confirmation, so a button that waits for its action stays held until that
 * ends. A failure goes to the container's error report instead of being left as an unhandled
 * rejection.
 */
function useLeave() {
  const ctx = useViewContext();
  const container = useContainer();
  return () => confirmLeaveBusinessAccount(ctx, container).catch(container.reportError);
}

/** The avatar button of phones: a sheet headed by the name with one entry, "Keluar". */
function SetupAccountButton({ name }: { name: string }) {
  const ctx = useViewContext();
  const leave = useLeave();
  // Nothing here waits for the panel, so its result is dropped; leaving starts from the entry's
  // own callback.
  const open = () =>
    void showAdaptivePanel(
      ctx,
      [{ label: texts.signOut, icon: accountGlyphs.logOut, destructive: true, onSelected: leave }],
      {
        title: name,
      },
    );
  return (
    <button type="button" className={styles.avatarButton} aria-label={texts.accountMenu(name)} onClick={open}>
      <InitialsAvatar name={name} />
    </button>
  );
}

/** The account chip of tablets: avatar, name over role, and "Keluar". */
function SetupAccountChip({ session }: { session: AuthSession }) {
  // Unlike on phones there is no sheet in between: the button starts the same leave confirmation
  // directly.
  const leave = useLeave();
  return (
    <div className={styles.chip}>
      <InitialsAvatar name={session.user.name} />
      <div className={styles.chipText}>
        <CutText className={styles.chipName} text={session.user.name} />
        <CutText className={styles.accent} text={roleLabel(session.user.role)} />
      </div>
      <AppButton
        label={texts.signOut}
        variant="outline"
        leading={<Icon glyph={accountGlyphs.logOut} size={18} />}
        onPressed={leave}
      />
    </div>
  );
}

/**
 * Used by the phone header only; tablets show an ordinary outline button beside the primary one.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className={styles.back} onClick={onBack}>
      <Icon glyph={0xe06e} size={20} />
      <span>{texts.back}</span>
    </button>
  );
}

/**
 * The header stays in place and the content scrolls on its own, with the primary button after the
 * scrolling part, so a long page does not push it out of the flow of the content. The back control
 * depends on onBack alone, unlike on tablets.
 */
export function PhoneSetupLayout({ session, indicator, frame }: LayoutProps) {
  // With large text "Kembali" takes a line of its own, leaving the names the header's width.
  const large = useIsLargeTextScale();
  // While signed out the business name is an empty text, so its element remains in the header; the
  // account line and avatar are left out altogether.
  const business = session?.business.name ?? '';
  const signedInAs = session ? signedInAsLabel(session.user.name) : '';
  return (
    <div className={styles.phone}>
      <header className={styles.phoneHeader} data-large={large}>
        {frame.onBack && <BackButton onBack={frame.onBack} />}
        <div className={styles.headerText}>
          <CutText className={styles.businessName} text={business} />
          {session && <CutText className={styles.signedInAs} text={signedInAs} />}
        </div>
        {session && <SetupAccountButton name={session.user.name} />}
      </header>
      <div className={styles.phoneScroll}>
        <div className={styles.indicatorRow}>{indicator}</div>
        <Titles frame={frame} />
        <div className={styles.body}>{frame.children}</div>
      </div>
      {frame.primaryLabel !== undefined && (
        <div className={styles.phoneBottom}>
          <PrimaryButton frame={frame} expand />
        </div>
      )}
    </div>
  );
}

/**
 * The titles, body and buttons share one scrolling column. The back button sits inside the primary
 * button's row, so a page that passes onBack without primaryLabel shows no back control here,
 * though it would on a phone. The boxed and centred options take effect in this layout only.
 */
export function TabletSetupLayout({ session, indicator, frame }: LayoutProps) {
  const centred = frame.centred ?? false;
  return (
    <div className={styles.tablet}>
      <header className={styles.tabletHeader}>
        <AppLogo size={36} />
        {session && <SetupAccountChip session={session} />}
      </header>
      <div className={styles.tabletScroll}>
        <div className={styles.tabletColumn}>
          <div className={styles.tabletTitles} data-centred={centred}>
            {indicator}
            <Titles frame={frame} />
          </div>
          <div className={frame.boxed ? styles.box : styles.body}>{frame.children}</div>
          {frame.primaryLabel !== undefined && (
            <div className={styles.tabletButtons}>
              {frame.onBack && <AppButton label={texts.back} variant="outline" onPressed={frame.onBack} />}
              <PrimaryButton frame={frame} expand={false} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
