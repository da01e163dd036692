// What the sessions board's buttons run: start a walk-in session (metered or on a package), add
// time, open the session's order, cancel it, stop it and bill it, and pay a unit's unpaid bill.
// Each checks what the device needs, makes one write and ends in a toast, a dialog or the cashier.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { sessionTexts } from '../../core/l10n/session-texts';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import {
  showAdaptivePanel,
  showConfirmDialog,
  showInfoDialog,
  showOptionPicker,
  showTextInputDialog,
  showToast,
  type ActionSheetItem,
  type ViewContext,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah, groupThousands } from '../../core/util/money';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { settleDebtFlow } from '../checkout';
import { isUnpaidOrPartial } from '../settings';
import { showRentalError } from './booking-actions';
import { bookingFlowPortsProvider } from './booking-flow-ports';
import { rentalLineLabels } from './booking-rules';
import { rentalRepositoryProvider } from './rental-repository';
import type { SessionCharge } from './rental-pricing';
import {
  readUnitPackages,
  rentalModeFromName,
  type PeakRateRule,
  type RentalMode,
} from './rental-vocabulary';
import {
  checkHasProblem,
  checkSessionExtension,
  checkSessionStart,
  extensionPrices,
  sessionCheckLines,
  type SessionSpanCheck,
} from './session-clash';
import { LATE_CANCEL_SECONDS } from './session-writes';
import { openRentalUnitEditor } from './unit-editor';

const t = sessionTexts;
const duration = (m: number) => l10n.formatDurationMinutes(m);

/** How the flows reach the cashier: the sale opened for editing, or on the payment screen. */
export interface SessionCashier {
  readonly openBillInCashier: (sale: Sale, forPayment: boolean) => void | Promise<void>;
}

const employeeIdOf = (container: ProviderContainer) => container.read(actingEmployeeProvider)?.id ?? null;
const isOwner = (container: ProviderContainer) => container.read(actingEmployeeProvider)?.role === 'owner';
const repositoryOf = (container: ProviderContainer) => container.read(rentalRepositoryProvider);

async function attempt<T>(ctx: ViewContext, write: () => Promise<T>): Promise<{ value: T } | null> {
  try {
    return { value: await write() };
  } catch (e) {
    showRentalError(ctx, e);
    return null;
  }
}

/** What the board knows around a session: the day's bookings, and for prices the rules and its booking. */
export interface SessionSurroundings {
  readonly bookings: readonly Booking[];
  readonly rules?: readonly PeakRateRule[];
  readonly booking?: Booking | null;
}

/**
 * One action on a unit at a time: its card's buttons and its menu all start flows whose questions
 * come before the write, and a second tap meanwhile would start, extend or bill the unit again.
 */
function oneOnUnit<A extends [ViewContext, ProviderContainer, ...unknown[]], T>(
  unitOf: (args: NoInfer<A>) => string,
  refused: T,
  flow: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  return (...args) =>
    args[1].read(busyKeysProvider.notifier).run(`rental-unit:${unitOf(args)}`, () => flow(...args), refused);
}

/** Asks before a session runs into a booking or past closing; true when nothing is in the way or it is confirmed. */
async function goAheadDespite(
  ctx: ViewContext,
  check: SessionSpanCheck,
  confirmLabel: string,
  title: string,
): Promise<boolean> {
  if (!checkHasProblem(check)) return true;
  return (
    (await showConfirmDialog(ctx, confirmLabel, sessionCheckLines(check).join(' '), title)) && ctx.mounted
  );
}

/** "Rp 150.000", "-Rp 5.000": a package's price in its picker. */
const packagePrice = (price: number) => `${price < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(price))}`;

/** A walk-in session on a free unit; a package unit asks for its package first. */
async function startSession(
  ctx: ViewContext,
  container: ProviderContainer,
  unit: RentalUnit,
  mode?: RentalMode,
  around: SessionSurroundings = { bookings: [] },
): Promise<boolean> {
  const employeeId = employeeIdOf(container);
  if (employeeId === null) return false;
  const chosenMode = mode ?? rentalModeFromName(unit.billingMode);
  let packageId: string | null = null;
  let packageMinutes: number | null = null;
  if (chosenMode === 'package') {
    const packages = readUnitPackages(unit.packagesJson);
    if (packages.length === 0) {
      if (isOwner(container)) {
        const edit = await showConfirmDialog(ctx, t.setPackages, t.noPackagesOwner, t.noPackagesTitle);
        if (edit && ctx.mounted) void openRentalUnitEditor(ctx, unit);
      } else {
        await showInfoDialog(ctx, t.noPackagesOther, t.noPackagesTitle);
      }
      return false;
    }
    const picked = await showOptionPicker(
      ctx,
      packages.map((p) => ({
        value: p.id,
        label: p.name,
        description: `${duration(p.minutes)} · ${packagePrice(p.price)}`,
      })),
      t.packagePickerTitle(unit.name),
    );
    if (picked === undefined || !ctx.mounted) return false;
    packageId = picked;
    packageMinutes = packages.find((p) => p.id === picked)?.minutes ?? null;
  }
  const check = checkSessionStart(
    unit,
    around.bookings,
    container.read(nowFunctionProvider)(),
    packageMinutes,
  );
  if (!(await goAheadDespite(ctx, check, t.buttons.start, t.startCheckTitle(unit.name)))) return false;
  const done = await attempt(ctx, () =>
    repositoryOf(container).startWalkInSession(employeeId, chosenMode, packageId, unit),
  );
  if (done === null || !ctx.mounted) return false;
  showToast(ctx, t.started(unit.name));
  return true;
}
export const startSessionFlow = oneOnUnit(([, , unit]) => unit.id, false, startSession);

/** 30, 60 and 120 minutes and the unit's package lengths, once each, shortest first. */
export function extendChoices(unit: Pick<RentalUnit, 'packagesJson'>): number[] {
  const minutes = new Set([30, 60, 120, ...readUnitPackages(unit.packagesJson).map((p) => p.minutes)]);
  return [...minutes].filter((m) => m > 0).sort((a, b) => a - b);
}

/** Each choice with what it adds to the charge; asks when the new end meets a booking or closing. */
async function extendSession(
  ctx: ViewContext,
  container: ProviderContainer,
  session: RentalSession,
  unit: RentalUnit,
  around: SessionSurroundings = { bookings: [] },
): Promise<boolean> {
  const choices = extendChoices(unit);
  const prices = extensionPrices(session, unit, around.booking ?? null, around.rules ?? [], choices);
  const minutes = await showOptionPicker(
    ctx,
    choices.map((m, i) => ({
      value: m,
      label: t.extendChoice(duration(m)),
      description: t.extendPrice(formatRupiah(prices[i]!)),
    })),
    t.extendTitle(unit.name),
  );
  if (minutes === undefined || !ctx.mounted) return false;
  const now = container.read(nowFunctionProvider)();
  const check = checkSessionExtension(session, unit, around.bookings, now, minutes);
  if (!(await goAheadDespite(ctx, check, t.extendMenu, t.extendTitle(unit.name)))) return false;
  const done = await attempt(ctx, () => repositoryOf(container).extendSession(session, minutes));
  if (done === null || !ctx.mounted) return false;
  showToast(ctx, t.extended(duration(minutes)));
  return true;
}
export const extendSessionFlow = oneOnUnit(([, , , unit]) => unit.id, false, extendSession);

/** "Pesanan": the session's open order in the cashier, to add food, drinks or goods. */
async function openOrder(
  ctx: ViewContext,
  container: ProviderContainer,
  session: RentalSession,
  cashier: SessionCashier,
): Promise<void> {
  const employeeId = employeeIdOf(container);
  if (employeeId === null) return;
  const done = await attempt(ctx, () =>
    repositoryOf(container).ensureSessionSale(session, employeeId, rentalLineLabels()),
  );
  if (done === null || !ctx.mounted) return;
  await cashier.openBillInCashier(done.value, false);
}
export const openSessionOrder = oneOnUnit(([, , session]) => session.unitId, undefined, openOrder);
export const openSessionOrderFlow = openSessionOrder;

/** "Batalkan sesi": after its first five minutes a cashier needs an owner's PIN. */
async function cancelSession(
  ctx: ViewContext,
  container: ProviderContainer,
  session: RentalSession,
  now: () => DateTime,
): Promise<boolean> {
  const employeeId = employeeIdOf(container);
  if (employeeId === null) return false;
  let approvedBy: string | null = null;
  const ranSeconds = now().differenceMicros(session.startedAt) / 1_000_000;
  if (!isOwner(container) && ranSeconds > LATE_CANCEL_SECONDS) {
    approvedBy = await container
      .read(bookingFlowPortsProvider)
      .requireOwnerPinApproval(ctx, container, t.cancelSession);
    if (approvedBy === null || !ctx.mounted) return false;
  }
  const reason = await showTextInputDialog(ctx, {
    title: t.cancelSession,
    label: t.reasonLabel,
    hint: t.cancelHint,
    message: t.cancelMessage,
    confirmLabel: t.cancelSession,
    required: true,
    maxLength: 200,
    maxLines: 2,
  });
  if (reason === undefined || !ctx.mounted) return false;
  const done = await attempt(ctx, () =>
    repositoryOf(container).cancelSession(session, employeeId, reason, approvedBy),
  );
  if (done === null || !ctx.mounted) return false;
  showToast(ctx, t.canceled);
  return true;
}
export const cancelSessionFlow = oneOnUnit(([, , session]) => session.unitId, false, cancelSession);

/** "Hentikan & tagih": confirms the shown charge, bills, then takes the guest to payment. */
async function stopAndBill(
  ctx: ViewContext,
  container: ProviderContainer,
  session: RentalSession,
  charge: Pick<SessionCharge, 'amount' | 'usedMinutes'>,
  unit: RentalUnit,
  cashier: SessionCashier,
): Promise<boolean> {
  const employeeId = employeeIdOf(container);
  if (employeeId === null) return false;
  const confirmed = await showConfirmDialog(
    ctx,
    t.stopConfirm,
    t.stopMessage(duration(charge.usedMinutes), formatRupiah(charge.amount)),
    t.stopTitle(unit.name),
  );
  if (!confirmed || !ctx.mounted) return false;
  const done = await attempt(ctx, () =>
    repositoryOf(container).stopAndBillSession(session, employeeId, rentalLineLabels()),
  );
  if (done === null || !ctx.mounted) return false;
  if (done.value.status === 'open') await cashier.openBillInCashier(done.value, true);
  else showToast(ctx, t.billedPaid);
  return true;
}
export const stopAndBillFlow = oneOnUnit(([, , , , unit]) => unit.id, false, stopAndBill);

/** A unit shown unpaid: an open bill goes to payment, a debt to its settling. */
export async function payUnitBill(
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  cashier: SessionCashier,
): Promise<void> {
  if (sale.status === 'open') await cashier.openBillInCashier(sale, true);
  else if (isUnpaidOrPartial(sale.status)) await settleDebtFlow(ctx, container, sale);
}
export const payUnitBillFlow = payUnitBill;

const menuGlyphs = { orders: 0xe3d3, extend: 0xe667, cancel: 0xe084 } as const;

/** The running session's menu: its order, more time when it has a plan, and cancelling in the danger tone. */
export function showSessionActionsSheet(
  ctx: ViewContext,
  unit: RentalUnit,
  session: RentalSession,
  run: { orders: () => void; extend: () => void; cancel: () => void },
): Promise<void> {
  const items: ActionSheetItem[] = [
    { label: t.buttons.orders, icon: menuGlyphs.orders, onSelected: run.orders },
    ...(session.plannedMinutes === null
      ? []
      : [{ label: t.extendMenu, icon: menuGlyphs.extend, onSelected: run.extend }]),
    { label: t.cancelSession, icon: menuGlyphs.cancel, onSelected: run.cancel, destructive: true },
  ];
  return showAdaptivePanel(ctx, items, { title: unit.name });
}
