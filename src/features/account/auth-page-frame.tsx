import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import {
  AppBackButton,
  AppLogo,
  AuthFormHeader,
  AuthSheetScaffold,
  BrandBackdropPainter,
  BrandPanel,
  useIsWideLayout,
} from '../../core/ui';
import { hideKeyboard } from './auth-navigation';
import styles from './auth-page-frame.module.css';

export interface AuthPageFrameProps {
  title: string;
  subtitle?: string;
  /** With it, a back button. */
  onBack?: () => void;
  /** Narrow layouts: the brand header above a white sheet instead of a plain column. */
  headerLook?: boolean;
  /** Narrow layouts only: shown above the title. */
  narrowHeader?: ReactNode;
  children?: ReactNode;
}

/** Hides the on-screen keyboard when the user drags the page. */
function ContentItems({ children }: { children?: ReactNode }) {
  return <div className={styles.items}>{children}</div>;
}

/**
 * The frame of every sign-in page: one column on phones, the brand panel beside the form on
 * tablets.
 */
export function AuthPageFrame({
  title,
  subtitle,
  onBack,
  headerLook = false,
  narrowHeader,
  children,
}: AuthPageFrameProps) {
  const wide = useIsWideLayout();
  if (wide) {
    return (
      <div className={styles.wide}>
        <div className={styles.panelSide}>
          <AuthBrandPanel />
        </div>
        <div className={styles.formSide} onTouchMove={hideKeyboard}>
          {onBack && (
            <div className={styles.wideBack}>
              <AppBackButton onTap={onBack} />
            </div>
          )}
          <div className={styles.wideColumn}>
            <AuthFormHeader title={title} subtitle={subtitle}>
              <ContentItems>{children}</ContentItems>
            </AuthFormHeader>
          </div>
        </div>
      </div>
    );
  }
  if (headerLook) {
    return (
      <AuthSheetScaffold title={title} subtitle={subtitle}>
        {onBack && (
          <div className={styles.sheetBack}>
            <AppBackButton onTap={onBack} />
          </div>
        )}
        <ContentItems>{children}</ContentItems>
      </AuthSheetScaffold>
    );
  }
  return (
    <div className={styles.narrow}>
      {onBack && (
        <div className={styles.backRow}>
          <AppBackButton onTap={onBack} />
        </div>
      )}
      <div className={styles.narrowScroll} onTouchMove={hideKeyboard}>
        <AuthFormHeader title={title} subtitle={subtitle} leading={narrowHeader}>
          <ContentItems>{children}</ContentItems>
        </AuthFormHeader>
      </div>
    </div>
  );
}

/** The brand panel on the left of every sign-in page on a wide layout. */
export function AuthBrandPanel() {
  return <BrandPanel />;
}

/** The welcome screen's narrow header: the large logo on a rounded brand card. */
export function WelcomeBrandCard() {
  return (
    <div className={`${styles.brandCard}`} data-testid="welcome-brand-card">
      <BrandBackdropPainter />
      <div className={styles.brandCardLogo}>
        <AppLogo size={64} monochrome onDark />
      </div>
    </div>
  );
}

/** Two views side by side with equal widths, or one above the other. */
export function TwoSlotRow({
  sideBySide,
  first,
  second,
}: {
  sideBySide: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <div className={sideBySide ? styles.twoSlotsRow : styles.twoSlotsColumn} data-side-by-side={sideBySide}>
      <div className={styles.slot}>{first}</div>
      <div className={styles.slot}>{second}</div>
    </div>
  );
}

/** A horizontal rule with a word in its centre. */
export function WordDivider({ word }: { word: string }) {
  return (
    <div className={styles.divider} role="separator" aria-label={word}>
      <span className={styles.rule} />
      <span className={styles.dividerWord}>{word}</span>
      <span className={styles.rule} />
    </div>
  );
}

/** A grey line of text. */
export function NoteText({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return <p className={centred ? `${styles.note} ${styles.centred}` : styles.note}>{children}</p>;
}

export interface LegalConsentTextProps {
  /** The text before, between and after the two links. */
  parts: readonly [string, string, string];
  /** Opens a legal page on top. */
  onOpen: (path: '/syarat-ketentuan' | '/kebijakan-privasi') => void;
  centred?: boolean;
}

/** One sentence with the links to the terms and the privacy policy. */
export function LegalConsentText({ parts, onOpen, centred = false }: LegalConsentTextProps) {
  const l10n = useAppLocalizations();
  const link = (text: string, path: '/syarat-ketentuan' | '/kebijakan-privasi') => (
    <button
      type="button"
      className={styles.legalLink}
      onClick={(e) => {
        // The link sits inside the terms row, whose tap would tick the box.
        e.stopPropagation();
        onOpen(path);
      }}
    >
      {text}
    </button>
  );
  return (
    <span className={centred ? `${styles.consent} ${styles.centred}` : styles.consent}>
      {parts[0]}
      {link(l10n.termsLinkText, '/syarat-ketentuan')}
      {parts[1]}
      {link(l10n.privacyLinkText, '/kebijakan-privasi')}
      {parts[2]}
    </span>
  );
}
