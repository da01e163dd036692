import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { AppLogo } from './pictures';
import { colorVar, kitColors } from './palette';
import { useScreenMetrics } from './screen';
import { withWholeFigures } from './whole-figures';
import styles from './auth-views.module.css';

/**
 * The two faint rings behind brand grounds, drawn by the style sheet against the area's size: a
 * measured size would force a layout of the whole page while the first screen is committed.
 */
export function BrandBackdropPainter() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <span className={`${styles.ring} ${styles.ringTop}`} />
      <span className={`${styles.ring} ${styles.ringBottom}`} />
    </div>
  );
}

export interface AuthHeaderProps {
  title: string;
  subtitle?: string;
  /** While the on-screen keyboard is open: less space and no subtitle. */
  compact: boolean;
}

export function AuthHeader({ title, subtitle, compact }: AuthHeaderProps) {
  return (
    <div className={compact ? `${styles.header} ${styles.compact}` : styles.header} data-compact={compact}>
      <AppLogo size={36} monochrome onDark />
      <div className={styles.logoGap} />
      <h1 className={styles.heading} style={{ color: colorVar(kitColors.whiteColor) }}>
        {title}
      </h1>
      {subtitle !== undefined && (
        <div className={styles.subtitleBox} aria-hidden={compact || undefined}>
          <div>
            <p className={styles.headerSubtitle}>{withWholeFigures(subtitle)}</p>
          </div>
        </div>
      )}
    </div>
  );
}

export interface AuthSheetScaffoldProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}

/** The brand ground with the header, and the form on a white sheet with rounded top corners. */
export function AuthSheetScaffold({ title, subtitle, children }: AuthSheetScaffoldProps) {
  const compact = useScreenMetrics().keyboardInset > 0;
  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };
  return (
    <div className={`${styles.scaffold} ${styles.backdropHost}`}>
      <BrandBackdropPainter />
      <div className={styles.scaffoldInner}>
        <AuthHeader title={title} subtitle={subtitle} compact={compact} />
        <div className={styles.sheet} onTouchMove={hideKeyboard}>
          {children}
        </div>
      </div>
    </div>
  );
}

export interface AuthFormHeaderProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  children?: ReactNode;
}

export function AuthFormHeader({ title, subtitle, leading, children }: AuthFormHeaderProps) {
  return (
    <div className={styles.formHeader}>
      {leading !== undefined && (
        <>
          {leading}
          <div style={{ height: 'calc(20px * var(--sy, 1))' }} />
        </>
      )}
      <h1 className={styles.heading} style={{ color: 'var(--c-ink)' }}>
        {title}
      </h1>
      {subtitle !== undefined && <p className={styles.formSubtitle}>{withWholeFigures(subtitle)}</p>}
      <div style={{ height: 'calc(24px * var(--sy, 1))' }} />
      {children}
    </div>
  );
}

export interface PromptLinkRowProps {
  prompt: string;
  linkText: string;
  onTap: () => void;
}

/** "Belum punya akun? Daftar": a question and its link, centred. */
export function PromptLinkRow({ prompt, linkText, onTap }: PromptLinkRowProps) {
  return (
    <div className={styles.promptRow}>
      <span className={styles.prompt}>{prompt}</span>
      <button type="button" className={styles.link} onClick={onTap}>
        {linkText}
      </button>
    </div>
  );
}

/** The brand panel beside the form on wide layouts; its text scale stops at 1.2. */
export function BrandPanel() {
  const l10n = useAppLocalizations();
  return (
    <div className={`${styles.panel} ${styles.backdropHost}`} data-testid="brand-panel">
      <BrandBackdropPainter />
      <div className={styles.panelContent}>
        <AppLogo size={44} monochrome onDark />
        <h2 className={`${styles.heading} ${styles.panelHeadline}`}>{l10n.brandPanelHeadline}</h2>
        <p className={styles.panelBody}>{l10n.brandPanelText}</p>
        <div className={styles.panelSpacer} />
        <div className={styles.panelFoot}>{l10n.brandPanelFoot}</div>
      </div>
    </div>
  );
}
