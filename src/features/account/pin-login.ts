import type { Employee } from '../../core/db/tables/organisation-tables';
import type { ProviderContainer } from '../../core/state';
import { showConfirmDialog, showToast, type PageNavigator, type ViewContext } from '../../core/ui';
import { formatClockTime } from '../../core/util/dates';
import { currentShiftProvider } from './device-holders';
import { employeeNameProvider } from './employee-names';
import { activeEmployeeProvider } from './active-employee';
import { lockGlyphs } from './lock-glyphs';
import { asksAboutOpenShift, buildActiveEmployee } from './lock-screen-rules';
import { showOwnerPinDialog } from './owner-pin-sheet';
import { lockTexts } from '../../core/l10n/lock-texts';

export const openShiftGlyph = lockGlyphs.clock;

export interface PinLoginOptions {
  readonly navigator: PageNavigator | null;
  /**
   * The location a tapped push message left waiting across the lock, taken (so it opens once);
   * null when none waits.
   */
  readonly takePendingLocation: () => string | null;
  /** The PIN entry; the standard sheet unless a test gives another. */
  readonly askPin?: (ctx: ViewContext, employee: Employee) => Promise<Employee | null>;
}

/**
 * From a tapped name on the lock screen to work: the PIN, the question about another cashier's open
 * shift, then the employee on duty and the waiting location (else "/home").
 */
export async function completePinLogin(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Employee,
  options: PinLoginOptions,
): Promise<void> {
  const askPin = options.askPin ?? ((c, e) => showOwnerPinDialog(c, e));
  const verified = await askPin(ctx, employee);
  if (verified === null || !ctx.mounted) return;
  const shift = container.read(currentShiftProvider).value ?? null;
  if (shift !== null && asksAboutOpenShift(shift, employee)) {
    const lock = lockTexts;
    const name = container.read(employeeNameProvider(shift.cashierId));
    const goOn = await showConfirmDialog(
      ctx,
      lock.continueAtCashierLabel(name),
      lock.openShiftWarningText(name, formatClockTime(shift.openedAt)),
      lock.cashierStillOpenLabel(name),
      { cancelLabel: lock.closeShiftFirstLabel(name), icon: openShiftGlyph },
    );
    if (!ctx.mounted) return;
    if (!goOn) {
      showToast(ctx, lock.askCloseOtherShift(name));
      return;
    }
  }
  // Taken before the unlock: the guard's own pass over "/locked" would otherwise open it and the
  // step to "/home" below would replace it.
  const waiting = options.takePendingLocation();
  container.read(activeEmployeeProvider.notifier).set(buildActiveEmployee(employee));
  await options.navigator?.go(waiting ?? '/home');
}
