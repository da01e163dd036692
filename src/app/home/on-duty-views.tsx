/*
 * Shows who is at the cashier and helps the owner protect it with PINs. The strip reads the acting
 * employee, the current shift and whether a lock is available, and offers the lock button only in
 * the last case. The reminder card collects its state from providers, leaves the decision to
 * isPinReminderDue and draws nothing when that says no. Putting it off writes a preference which
 * the card itself watches, so the stored time feeds back into the same decision.
 */
import { useContainer, useWatch } from '../../core/state/react';
import { CompactButton, TextLinkButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { showToast } from '../../core/ui/toast';
import { useViewContext, type ViewContext } from '../../core/ui/view-context';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import type { ContainerApi } from '../../core/state/provider-types';
import {
  actingEmployeeProvider,
  lockAvailableProvider,
  lockScreenEmployeesProvider,
  staffAccountIdProvider,
} from '../../features/account';
import { localSettingsProvider, preferenceProvider } from '../../core/db/queries/local-settings-store';
import { currentShiftProvider } from '../../features/account';
import { employeeNameProvider } from '../../features/account';
import { goToLocation } from '../navigation/app-destination';
import { useRouter } from '../router';
import { switchEmployee } from '../shell/shell-actions';
import { homeGlyphs } from './home-small-views';
import {
  isPinReminderDue,
  lockScreenNames,
  pinReminderBody,
  pinReminderPref,
  pinSnoozeUntil,
} from './on-duty';
import styles from './on-duty.module.css';
import { homeTexts } from '../../core/l10n/home-texts';
import { lockTexts } from '../../core/l10n/lock-texts';

/** "Kunci kasir": asks "Ganti karyawan?", then locks the device for the next employee. */
export function LockCashierButton() {
  const t = homeTexts;
  const ctx = useViewContext();
  const container = useContainer();
  return (
    <button type="button" className={styles.lockButton} onClick={() => void switchEmployee(ctx, container)}>
      <Icon glyph={homeGlyphs.lock} size={14} />
      {t.lockCashier}
    </button>
  );
}

/**
 * A component of its own because the name lookup is a hook that needs a cashier id. The strip
 * cannot call it conditionally, but it can render this only when there is a shift.
 */
function ShiftOpener({ cashierId }: { cashierId: string }) {
  const t = homeTexts;
  return <>{t.cashierOpenedBy(useWatch(employeeNameProvider(cashierId)))}</>;
}

/** For roles without cards of their own: whether the cashier is open and by whom. */
export function OnDutyStrip() {
  const acting = useWatch(actingEmployeeProvider);
  // A shift value that is undefined counts as no shift, so the strip then says that the cashier is
  // not open.
  const shift = useWatch(currentShiftProvider).value ?? null;
  // Strictly true, so an unknown state offers no lock button.
  const anyPin = useWatch(lockAvailableProvider).value === true;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when nobody is acting.
  if (!acting) return null;
  return (
    <div className={styles.strip} role="status">
      <span className={styles.dot} />
      <span className={styles.stripText}>
        <span className={styles.stripTitle}>
          {shift === null ? homeTexts.cashierNotOpen : <ShiftOpener cashierId={shift.cashierId} />}
        </span>
        <span className={styles.stripRole}>{lockTexts.roleLabels[acting.role] ?? acting.role}</span>
      </span>
      {anyPin && <LockCashierButton />}
    </div>
  );
}

/** A week's rest for the PIN reminder, measured by trusted time. */
export async function snoozePinReminder(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
): Promise<void> {
  // The provider holds a function, not a time; the second call takes the current moment.
  const now = container.read(nowFunctionProvider)();
  // Awaited before the toast, so a failed write rejects here and no success message appears.
  await container.read(localSettingsProvider).setPref(pinReminderPref, pinSnoozeUntil(now));
  // The view may have gone away during the write, so the toast needs a context that is still
  // mounted.
  if (ctx.mounted) showToast(ctx, homeTexts.pinReminderSnoozed);
}

/** Nudges the owner to give employees PINs; nothing unless due. */
export function PinReminderCard() {
  const t = homeTexts;
  const ctx = useViewContext();
  const router = useRouter();
  const container = useContainer();
  const acting = useWatch(actingEmployeeProvider);
  const pin = useWatch(lockAvailableProvider);
  const pref = useWatch(preferenceProvider(pinReminderPref));
  const roster = useWatch(lockScreenEmployeesProvider);
  // For the PIN state and the snooze time, undefined means not loaded yet. A loaded preference
  // with nothing stored becomes null instead, so the rule can tell "unknown" from "never put off".
  // Keep that difference when changing these lines.
  const due = isPinReminderDue({
    staffAccount: useWatch(staffAccountIdProvider) !== null,
    role: acting?.role ?? null,
    anyPin: pin.hasValue ? pin.value : undefined,
    hiddenUntil: pref.hasValue ? (pref.value ?? null) : undefined,
    now: useWatch(nowFunctionProvider)(),
  });
  // Comes after all the hooks, including those called inside the argument above, so their order is
  // the same whether or not the card shows.
  if (!due) return null;
  return (
    <section className={styles.reminder} aria-label={t.pinReminderTitle}>
      <h2 className={styles.reminderTitle}>
        <Icon glyph={homeGlyphs.alert} size={18} />
        {t.pinReminderTitle}
      </h2>
      <p className={styles.reminderBody}>{pinReminderBody(lockScreenNames(roster.value))}</p>
      <div className={styles.reminderActions}>
        <CompactButton
          label={t.setPins}
          icon={homeGlyphs.users}
          onPressed={() => goToLocation(router, '/tim')}
        />
        <span data-key="home-nopin-dismiss">
          <TextLinkButton label={t.remindLater} onPressed={() => void snoozePinReminder(ctx, container)} />
        </span>
      </div>
    </section>
  );
}
