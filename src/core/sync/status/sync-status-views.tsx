/*
 * Draws the sync banner and the sync chip from live providers and carries out the chip's taps.
 * Both views read the same counts through useCounts and leave the choice of text, tone and tap to
 * the rules functions; what is added here is fallbacks, colours, glyphs and navigation. The chip
 * builds one inputs object per render and uses it for both its content and its tap, so a tap acts
 * on the state the user sees.
 */
import { useContainer, useWatch } from '../../state/react';
import { colorVar, Icon, InfoBanner, Spinner, usePageNavigator } from '../../ui';
import { serverClockOffsetProvider } from '../../util/trusted-clock';
import { appUpdateProvider, appUpdateStatus } from '../engine/app-update';
import { syncControllerProvider } from '../engine/sync-controller';
import { isOnlineProvider, pendingChangesProvider, rejectedChangesProvider } from '../engine/sync-providers';
import {
  syncBannerContent,
  syncChipContent,
  syncChipTap,
  syncChipToneColors,
  type SyncChipIcon,
  type SyncChipInputs,
} from './sync-status-rules';
import styles from './sync-status-views.module.css';
import { syncStatusTexts } from '../../l10n/sync-status-texts';

/**
 * The view tests compare this path as a literal, so a change here needs one there.
 */
export const rejectedChangesRoute = '/sinkron/ditolak';
export const appUpdateRoute = '/perbarui';

/** Code points of the chip's icons in the pinned Lucide font. */
const chipGlyphs: Readonly<Record<SyncChipIcon, number>> = {
  update: 0xe0b2,
  syncing: 0xe145,
  storage: 0xe0ed,
  error: 0xe077,
  rejected: 0xe193,
  pending: 0xe145,
  synced: 0xe06c,
  never: 0xe145,
  offline: 0xe08d,
};

function useCounts() {
  // Values not yet available fall back to null and 0, which the rules read as online with nothing
  // waiting, so no offline warning flashes up while loading.
  const online = useWatch(isOnlineProvider).value ?? null;
  const pending = useWatch(pendingChangesProvider).value ?? 0;
  const rejected = useWatch(rejectedChangesProvider).value ?? 0;
  return { online, pending, rejected };
}

/** Refused changes, a wrong device clock or working offline, below the cashier's heading. */
export function SyncProblemBanner() {
  const navigator = usePageNavigator();
  const counts = useCounts();
  const offset = useWatch(serverClockOffsetProvider).value ?? 0;
  const content = syncBannerContent({ ...counts, clockOffsetMicros: offset });
  if (content === null) return null;
  const banner = <InfoBanner tone="warning" title={content.title} text={content.text} />;
  // Only the refused-changes banner leads anywhere, so the others stay in a plain div and are not
  // offered as a button.
  if (!content.opensRejected) return <div className={styles.bannerBox}>{banner}</div>;
  // The label joins title and text, so the button has one full name whatever InfoBanner renders
  // inside it.
  return (
    <button
      type="button"
      className={`${styles.bannerBox} ${styles.bannerButton}`}
      aria-label={`${content.title}. ${content.text}`}
      onClick={() => void navigator?.push(rejectedChangesRoute)}
    >
      {banner}
    </button>
  );
}

/** One line on how syncing stands; a tap acts on it. */
export function SyncStatusChip() {
  const container = useContainer();
  const navigator = usePageNavigator();
  const counts = useCounts();
  const state = useWatch(syncControllerProvider);
  const updateRequired = appUpdateStatus(useWatch(appUpdateProvider)) === 'required';
  const inputs: SyncChipInputs = { ...counts, state, updateRequired };
  const content = syncChipContent(inputs);
  const colors = syncChipToneColors[content.tone];
  // The "nothing" result has no branch, so a tap during a sync is ignored. void drops the
  // promises: nothing here waits for the navigation or the sync to finish.
  const onTap = () => {
    const tap = syncChipTap(inputs);
    if (tap === 'openUpdate') void navigator?.push(appUpdateRoute);
    else if (tap === 'openRejected') void navigator?.push(rejectedChangesRoute);
    else if (tap === 'syncNow') void container.read(syncControllerProvider.notifier).syncNow();
  };
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ color: colorVar(colors.fg), background: colorVar(colors.bg) }}
      aria-label={content.text}
      data-tone={content.tone}
      onClick={onTap}
    >
      <span className={styles.chipIcon}>
        {content.syncing ? (
          <Spinner size={14} stroke={2} />
        ) : (
          <Icon glyph={chipGlyphs[content.icon]} size={14} />
        )}
      </span>
      <span className={styles.chipText}>{content.text}</span>
    </button>
  );
}

/** The chip under its caption, as the account menu shows it. */
export function SyncStatusRow() {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{syncStatusTexts.statusRow}</span>
      <SyncStatusChip />
    </div>
  );
}
