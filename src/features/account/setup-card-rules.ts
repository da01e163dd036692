import { ApiException } from '../../core/api/api-exception';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import type { EntitySyncProgress } from '../../core/sync/engine/sync-run';
import { syncEntityLabel } from '../../core/sync/sync-entity-label';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import type { CashierTakeOverCandidate } from './setup-repository';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;

/**
 * The share of the first download that is done: a table counts whole when done, half while it
 * loads, nothing otherwise. No tables at all is complete.
 */
export function syncProgressFraction(
  tables: readonly string[],
  progress: ReadonlyMap<string, EntitySyncProgress>,
): number {
  if (tables.length === 0) return 1;
  let sum = 0;
  for (const table of tables) {
    const phase = progress.get(table)?.phase;
    if (phase === 'done') sum += 1;
    else if (phase === 'loading') sum += 0.5;
  }
  return sum / tables.length;
}

/** The whole percentage of a fraction, halves away from zero: 0.995 is "100%". */
export function ringPercentText(value: number): string {
  // 0.995 * 100 is 99.49999…: settle the float before rounding.
  const percent = Number((value * 100).toFixed(9));
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

export function entitySyncTitle(table: string): string {
  const label = syncEntityLabel(table);
  return label.charAt(0).toUpperCase() + label.slice(1);
}

export const entityCountLabel = (count: number): string => texts.entityCount(count);

/** "HH.mm" on the same local day as `now`, else "d MMM HH.mm". */
export function shortTimeLabel(time: DateTime, now: DateTime): string {
  const t = time.toLocal();
  const n = now.toLocal();
  const sameDay = t.year === n.year && t.month === n.month && t.day === n.day;
  return formatDatePattern(t, sameDay ? 'HH.mm' : 'd MMM HH.mm');
}

export const shiftOpenedLabel = (time: string, cashier: string, amount: string): string =>
  texts.shiftOpened(time, cashier, amount);

export const lastActiveLabel = (time: string): string => texts.lastActive(time);

export const signedInAsLabel = (name: string): string => texts.signedInAs(name);

/** The address line of an outlet card. */
export const outletAddressLine = (outlet: Outlet): string =>
  outlet.address === '' ? texts.noAddress : outlet.address;

/** A device's last sign of life: when it was last seen, else when its shift opened. */
const activityOf = (c: CashierTakeOverCandidate): DateTime => c.device.lastSeenAt ?? c.shift.openedAt;

/** Newest activity first; the input stays as it was. */
export function byActivity(rows: readonly CashierTakeOverCandidate[]): CashierTakeOverCandidate[] {
  return [...rows].sort((a, b) => activityOf(b).compareTo(activityOf(a)));
}

/** The cashier's name for a card: "—" when the map has none. */
export const cashierNameOf = (names: ReadonlyMap<string, string>, c: CashierTakeOverCandidate): string =>
  names.get(c.shift.cashierId) ?? texts.noName;

export type InitialSyncPhase = 'running' | 'done' | 'failed';

/** Title and subtitle of the first-sync page; a full disk has its own advice. */
export function initialSyncTexts(
  phase: InitialSyncPhase,
  error: unknown,
): { readonly title: string; readonly subtitle: string } {
  switch (phase) {
    case 'running':
      return { title: texts.syncRunningTitle, subtitle: texts.syncRunningText };
    case 'done':
      return { title: texts.syncDoneTitle, subtitle: texts.syncDoneText };
    case 'failed': {
      const full = error instanceof ApiException && error.code === 'LOCAL_STORAGE_FULL';
      return {
        title: texts.syncFailedTitle,
        subtitle: full ? texts.syncStorageFullText : texts.syncFailedText,
      };
    }
  }
}

/** The ring's value: the weighted share while running or failed, full once done. */
export const initialSyncRingValue = (phase: InitialSyncPhase, fraction: number): number =>
  phase === 'done' ? 1 : fraction;
