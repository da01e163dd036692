/*
 * Turns the raw sync facts (online flag, counts of pending and rejected changes, clock offset,
 * controller state) into what the banner and the chip show and what a tap on the chip does. The
 * functions keep no state, and in each the first matching case wins, so the order of the checks is
 * the priority. The chip's text and its tap both start from effectivelyOnline but then rank the
 * cases differently, so a change to one ranking needs a look at the other. The banner judges
 * online by the flag alone.
 */
import type { ApiException } from '../../api/api-exception';
import { syncStatusTexts as t } from '../../l10n/sync-status-texts';
import type { DateTime } from '../../util/date-time';
import { formatClockTime } from '../../util/dates';
import { kitColors as k } from '../../ui/palette';
import type { PaletteHex } from '../../ui/palette';
import type { SyncPhase } from '../engine/sync-controller';

/** Offsets beyond this many microseconds (5 minutes) are worth a warning. */
export const clockSkewLimitMicros = 300_000_000;

/** The clock offset when it is more than 5 minutes either way, else null. */
export function clockSkewIfLarge(offsetMicros: number | null | undefined): number | null {
  // An unknown offset counts as zero, so it gives no warning. The comparison is strict: exactly
  // 300_000_000 gives null, while -400_000_000 comes back with its sign.
  const offset = offsetMicros ?? 0;
  return Math.abs(offset) > clockSkewLimitMicros ? offset : null;
}

/** Halves go away from zero (Math.round sends -2.5 to -2). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function formatClockSkew(offsetMicros: number): string {
  // The sign is dropped, so a fast and a slow clock get the same amount, and part minutes are cut:
  // 359_000_000 gives 5.
  const minutes = Math.trunc(Math.abs(offsetMicros) / 60_000_000);
  // The unit changes at 2 hours and at 2 days: 119 stays "119 menit", 150 is 2.5 hours and becomes
  // "3 jam", 2879 becomes "48 jam" and 2880 "2 hari".
  const amount =
    minutes < 120
      ? `${minutes} menit`
      : minutes < 2880
        ? `${roundHalfAway(minutes / 60)} jam`
        : `${roundHalfAway(minutes / 1440)} hari`;
  return t.clockSkew(amount);
}

export interface SyncBannerInputs {
  readonly online: boolean | null;
  readonly pending: number;
  readonly rejected: number;
  readonly clockOffsetMicros: number | null;
}

export interface SyncBannerContent {
  readonly title: string;
  readonly text: string;
  /** Opens the rejected-changes screen when tapped. */
  readonly opensRejected: boolean;
}

/** What the sync problem banner says, or null when all is well. A missing online flag counts as online. */
export function syncBannerContent(i: SyncBannerInputs): SyncBannerContent | null {
  // Comes first, so refused changes are shown even while offline or with a wrong clock.
  if (i.rejected >= 1)
    return { title: t.bannerFailedTitle, text: t.bannerRejected(i.rejected), opensRejected: true };
  const online = i.online !== false;
  const skew = clockSkewIfLarge(i.clockOffsetMicros);
  // A skew is reported only while online; offline, even a large one gives way to the offline text.
  if (online && skew !== null)
    return { title: t.bannerClockTitle, text: formatClockSkew(skew), opensRejected: false };
  if (online) return null;
  return {
    title: t.bannerOfflineTitle,
    text: i.pending < 1 ? t.bannerOfflineNothing : t.bannerOfflinePending(i.pending),
    opensRejected: false,
  };
}

export type SyncChipTone = 'amber' | 'orange' | 'red' | 'green' | 'grey';

/** Text colour on background colour of each tone. */
export const syncChipToneColors: Readonly<Record<SyncChipTone, { fg: PaletteHex; bg: PaletteHex }>> = {
  amber: { fg: k.warningColor, bg: k.warningTintColor },
  orange: { fg: k.brandDeepColor, bg: k.brandTintColor },
  red: { fg: k.dangerColor, bg: k.dangerTintColor },
  green: { fg: k.successColor, bg: k.successTintColor },
  grey: { fg: k.bodyInkColor, bg: k.surfaceMutedColor },
};

export type SyncChipIcon =
  'update' | 'syncing' | 'storage' | 'error' | 'rejected' | 'pending' | 'synced' | 'never' | 'offline';

export interface SyncChipState {
  readonly phase: SyncPhase;
  readonly error: Pick<ApiException, 'kind' | 'code'> | null;
  readonly lastSyncedAt: DateTime | null;
}

export interface SyncChipInputs {
  readonly online: boolean | null;
  readonly pending: number;
  readonly rejected: number;
  readonly state: SyncChipState;
  readonly updateRequired: boolean;
}

export interface SyncChipContent {
  readonly text: string;
  readonly tone: SyncChipTone;
  readonly icon: SyncChipIcon;
  /** A spinner stands in for the icon. */
  readonly syncing: boolean;
}

/** A failed run that never reached the server says nothing about it: the device counts as offline. */
export function effectivelyOnline(online: boolean | null, state: SyncChipState): boolean {
  // Other error kinds leave the device online, since they do not show that the connection failed.
  const connectionFailure =
    state.phase === 'error' && (state.error?.kind === 'network' || state.error?.kind === 'timeout');
  return online !== false && !connectionFailure;
}

export function syncChipContent(i: SyncChipInputs): SyncChipContent {
  const online = effectivelyOnline(i.online, i.state);
  const syncing = online && i.state.phase === 'syncing';
  // Each row carries the same syncing flag, so a required update during a running sync shows the
  // update text with a spinner.
  const row = (text: string, tone: SyncChipTone, icon: SyncChipIcon): SyncChipContent => ({
    text,
    tone,
    icon,
    syncing,
  });
  if (!online)
    return i.pending < 1
      ? row(t.chipOffline, 'grey', 'offline')
      : row(t.chipOfflinePending(i.pending), 'grey', 'offline');
  if (i.updateRequired) return row(t.chipUpdateRequired, 'amber', 'update');
  if (i.state.phase === 'syncing') return row(t.chipSyncing, 'orange', 'syncing');
  if (i.state.phase === 'error') {
    return i.state.error?.code === 'LOCAL_STORAGE_FULL'
      ? row(t.chipStorageFull, 'red', 'storage')
      : row(t.chipFailed, 'red', 'error');
  }
  if (i.rejected > 0) return row(t.chipRejected(i.rejected), 'amber', 'rejected');
  if (i.pending > 0) return row(t.chipPending(i.pending), 'orange', 'pending');
  if (i.state.lastSyncedAt !== null)
    return row(t.chipSynced(formatClockTime(i.state.lastSyncedAt)), 'green', 'synced');
  return row(t.chipNeverSynced, 'orange', 'never');
}

export type SyncChipTap = 'openUpdate' | 'openRejected' | 'nothing' | 'syncNow';

export function syncChipTap(i: SyncChipInputs): SyncChipTap {
  const online = effectivelyOnline(i.online, i.state);
  const syncing = online && i.state.phase === 'syncing';
  if (i.updateRequired && online && !syncing) return 'openUpdate';
  // Unlike in the chip's text, a failed run does not hide refused changes here: a server error
  // with 1 rejected reads as failed, yet the tap opens the rejected list.
  if (online && !syncing && i.rejected >= 1) return 'openRejected';
  if (syncing) return 'nothing';
  // Also reached offline whatever the counts, so a tap then tries a sync even with changes refused
  // or an update required.
  return 'syncNow';
}
