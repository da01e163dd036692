/*
 * Draws the app's update state as a modal prompt, a strip and a full page, and reuses the strip
 * for a full local storage. Data comes in through props, wording comes from the localizations, and
 * taps go out through callbacks. These components keep no state of whether they are open, so the
 * parent has to change the props or stop rendering a view to close it. An empty version string
 * stands for an unknown version, and each place that shows one leaves it out or puts a substitute.
 */
import { useId, type ReactNode } from 'react';
import type { AppRelease, UpdatePromptKind, UpdateStatus } from '../../core/sync/engine/app-update';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import {
  AppBackButton,
  AppButton,
  AppDialog,
  Icon,
  InfoBanner,
  TextLinkButton,
  useIsLargeTextScale,
} from '../../core/ui';
import { appGlyphs } from '../navigation/app-glyphs';
import styles from './update-views.module.css';

export interface PromptTexts {
  readonly title: string;
  readonly message: string;
  /**
   * Only the label. UpdatePromptDialog picks the matching action from the same kind, so the two
   * choices have to change together.
   */
  readonly secondary: string;
  readonly tone: 'info' | 'warning';
}

/**
 * The switch has no default on purpose of the types: under strict null checks, a new prompt kind
 * without a case here fails to compile, since the function would then end without a value.
 */
export function promptTexts(kind: UpdatePromptKind, version: string, l10n: AppLocalizations): PromptTexts {
  switch (kind) {
    // The one kind whose wording uses the version. With '' it takes the message that has no slot
    // for a number, so the sentence shows no gap.
    case 'available':
      return {
        title: l10n.updateAvailableTitle,
        message: version === '' ? l10n.updateAvailableMessageNoVersion : l10n.updateAvailableMessage(version),
        secondary: l10n.updateLater,
        tone: 'info',
      };
    case 'required':
      return {
        title: l10n.updateRequiredTitle,
        message: l10n.updateRequiredMessage,
        secondary: l10n.updateContinueWithoutSync,
        tone: 'warning',
      };
    // Shares its title and tone with 'required', but the second button offers another check
    // instead of a way to go on.
    case 'blocked':
      return {
        title: l10n.updateRequiredTitle,
        message: l10n.updateBlockedMessage,
        secondary: l10n.updateCheckAgain,
        tone: 'warning',
      };
  }
}

export interface UpdatePromptDialogProps {
  kind: UpdatePromptKind;
  latestVersion: string;
  /**
   * Text shown as it is in an info banner; '' leaves the banner out.
   */
  releaseMessage: string;
  /**
   * While true, the update button shows its loading state and the secondary button has no handler.
   */
  busy: boolean;
  storeFailed: boolean;
  /** One that returns a promise holds its button until it settles. */
  onUpdate: () => unknown;
  /**
   * Runs for the kinds 'available' and 'required'; a 'blocked' prompt never calls it.
   */
  onLater: () => void;
  onCheckAgain: () => unknown;
}

/** The prompt laid over the whole app; the barrier takes every touch and never closes it. */
export function UpdatePromptDialog(p: UpdatePromptDialogProps) {
  const l10n = useAppLocalizations();
  const texts = promptTexts(p.kind, p.latestVersion, l10n);
  // A generated id keeps the label reference unique if two prompts are ever in the document. The
  // span it names is hidden, yet aria-labelledby may still read its text.
  const titleId = useId();
  const secondary = p.kind === 'blocked' ? p.onCheckAgain : p.onLater;
  // Stays undefined when there is nothing to add, so the dialog gets no empty wrapper. With an
  // empty release message and a failed store, the wrapper holds just the failure line.
  const content =
    p.releaseMessage !== '' || p.storeFailed ? (
      <div className={styles.promptContent}>
        {p.releaseMessage !== '' && <InfoBanner text={p.releaseMessage} tone="info" />}
        {p.storeFailed && <p className={styles.failed}>{l10n.updateStoreFailed}</p>}
      </div>
    ) : undefined;
  return (
    <div className={styles.barrier} data-testid="update-prompt-barrier">
      <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <span id={titleId} hidden>
          {texts.title}
        </span>
        <AppDialog
          title={texts.title}
          message={texts.message}
          tone={texts.tone}
          icon={appGlyphs.update}
          content={content}
          actions={[
            <AppButton
              key="secondary"
              label={texts.secondary}
              variant="outline"
              onPressed={p.busy ? undefined : secondary}
            />,
            <AppButton key="update" label={l10n.updateAction} loading={p.busy} onPressed={p.onUpdate} />,
          ]}
        />
      </div>
    </div>
  );
}

export interface UpdateBannerProps {
  required: boolean;
  latestVersion: string;
  /** One that returns a promise holds its button until it settles. */
  onUpdate: () => unknown;
  /**
   * Runs for a tap anywhere on the strip except on the update and close buttons, which keep their
   * clicks to themselves.
   */
  onTap: () => void;
  /**
   * Without it the strip has no close button.
   */
  onClose?: () => void;
}

/** The strip the shells show once the prompt was put aside. */
export function UpdateBanner({ required, latestVersion, onUpdate, onTap, onClose }: UpdateBannerProps) {
  const l10n = useAppLocalizations();
  const large = useIsLargeTextScale();
  // The required text wins even when a version is known. Otherwise '' gives null, which makes
  // StripLayout drop the second line, and a known version gives the ready label.
  const line = required
    ? l10n.updateRequiredStripText
    : latestVersion === ''
      ? null
      : l10n.updateReadyLabel(latestVersion);
  // The whole strip is a click target, so the update button sits in a span that stops its clicks
  // from bubbling. Without that span one press would run both onUpdate and onTap.
  return (
    <div
      className={styles.strip}
      data-tone={required ? 'warning' : 'info'}
      data-large={large}
      role="region"
      aria-label={required ? l10n.updateRequiredTitle : l10n.updateAvailableTitle}
      onClick={onTap}
    >
      <StripLayout
        large={large}
        icon={<Icon glyph={required ? appGlyphs.warning : appGlyphs.update} size={20} />}
        title={required ? l10n.updateRequiredTitle : l10n.updateAvailableTitle}
        line={line}
        button={
          <span onClick={(e) => e.stopPropagation()}>
            <AppButton label={l10n.updateAction} onPressed={onUpdate} />
          </span>
        }
        close={onClose && <CloseButton onClose={onClose} l10n={l10n} />}
      />
    </div>
  );
}

/**
 * A strip's parts: one row with the button before the close icon, or at large text the icon, the
 * texts and the close icon in one row and the button under them.
 */
function StripLayout(p: {
  large: boolean;
  icon: ReactNode;
  title: string;
  /**
   * Only null removes the line; an empty string would still render an empty element.
   */
  line: string | null;
  button: ReactNode;
  close?: ReactNode;
}) {
  const texts = (
    <span className={styles.stripTexts}>
      <span className={styles.stripTitle}>{p.title}</span>
      {p.line !== null && <span className={styles.stripText}>{p.line}</span>}
    </span>
  );
  // Both layouts return fragments, so these parts become direct children of the caller's strip
  // element and are laid out by its styles.
  if (!p.large) {
    return (
      <>
        {p.icon}
        {texts}
        {p.button}
        {p.close}
      </>
    );
  }
  return (
    <>
      <div className={styles.stripRow} data-testid="strip-row">
        {p.icon}
        {texts}
        {p.close}
      </div>
      <div className={styles.stripAction}>{p.button}</div>
    </>
  );
}

function CloseButton({ onClose, l10n }: { onClose: () => void; l10n: AppLocalizations }) {
  return (
    <button
      type="button"
      className={styles.stripClose}
      title={l10n.updateDismissTooltip}
      aria-label={l10n.updateDismissTooltip}
      onClick={(e) => {
        // The button lies inside the clickable strip, so without this a tap would close the strip
        // and also run its onTap.
        e.stopPropagation();
        onClose();
      }}
    >
      <Icon glyph={appGlyphs.close} size={18} />
    </button>
  );
}

/** The red strip of a full local storage, with the retry of a sync. */
export function StorageFullBanner({ onRetry }: { onRetry: () => unknown }) {
  const l10n = useAppLocalizations();
  const large = useIsLargeTextScale();
  // This strip has no click handler, so its button needs no wrapper against bubbling. It passes no
  // close part, so the user cannot dismiss it here. The alert role lets screen readers announce it
  // when it appears.
  return (
    <div className={styles.strip} data-tone="danger" data-large={large} role="alert">
      <StripLayout
        large={large}
        icon={<Icon glyph={appGlyphs.warning} size={20} />}
        title={l10n.storageFullTitle}
        line={l10n.storageFullText}
        button={<AppButton label={l10n.storageFullRetry} onPressed={onRetry} />}
      />
    </div>
  );
}

/**
 * The dash keeps the row readable when the value is empty, as for an unknown installed version.
 */
export function VersionInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.versionRow}>
      <span className={styles.versionLabel}>{label}</span>
      <span className={styles.versionValue}>{value === '' ? '-' : value}</span>
    </div>
  );
}

export interface AppUpdateScreenProps {
  status: UpdateStatus;
  release: AppRelease | null;
  installedVersion: string;
  /**
   * Shown only while the status is 'required'.
   */
  pendingChanges: number;
  /** One that returns a promise holds its button until it settles. */
  onUpdate: () => unknown;
  /**
   * Serves both the header's back button and the "later" link, so putting the update off means
   * leaving the page.
   */
  onBack: () => void;
}

/** The page "/perbarui". */
export function AppUpdateScreen(p: AppUpdateScreenProps) {
  const l10n = useAppLocalizations();
  const required = p.status === 'required';
  const title =
    p.status === 'required'
      ? l10n.updateRequiredTitle
      : p.status === 'available'
        ? l10n.updateAvailableTitle
        : l10n.updatePageTitle;
  // Tests the statuses in the same order as the title above, so heading and text describe the same
  // state.
  const text =
    p.status === 'required'
      ? l10n.updatePageRequiredText
      : p.status === 'available'
        ? l10n.updatePageAvailableText
        : l10n.updatePageNoneText;
  // A null release and an empty version both end as '', which hides the latest-version row. The
  // installed version's row stays in either case.
  const latest = p.release?.latestVersion ?? '';
  const message = p.release?.message ?? '';
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <AppBackButton onTap={p.onBack} />
        <h1 className={styles.headerTitle}>{l10n.updatePageTitle}</h1>
      </header>
      <section className={styles.card}>
        <span className={styles.badge} data-required={required}>
          <Icon glyph={required ? appGlyphs.warning : appGlyphs.update} size={26} />
        </span>
        <h2 className={styles.cardTitle}>{title}</h2>
        <p className={styles.cardText}>{text}</p>
        {message !== '' && <InfoBanner text={message} tone="info" />}
        <VersionInfoRow label={l10n.installedVersionLabel} value={p.installedVersion} />
        {latest !== '' && <VersionInfoRow label={l10n.latestVersionLabel} value={latest} />}
        {required && (
          <div className={styles.pendingRow}>
            <Icon glyph={appGlyphs.refresh} size={18} />
            <span>{l10n.pendingChangesLabel(p.pendingChanges)}</span>
          </div>
        )}
        {p.status !== 'none' && (
          <div className={styles.actions}>
            <InfoBanner text={l10n.updateFinishSalesFirst} tone="warning" />
            <AppButton label={l10n.updateNow} expand onPressed={p.onUpdate} />
            <TextLinkButton label={l10n.updateLater} onPressed={p.onBack} />
          </div>
        )}
      </section>
    </div>
  );
}
