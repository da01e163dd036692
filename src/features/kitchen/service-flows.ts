// The service order's flows shared by the queue card and the detail: move on, pay, hand over (paid or
// as kasbon), tell the customer, change who is in charge or the estimate, cancel.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import {
  openWhatsApp,
  pickDateTime,
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showTextInputDialog,
  showToast,
  type PageNavigator,
  type PickerOption,
  type ViewContext,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import {
  actingEmployeeProvider,
  activeEmployeeListProvider as activeEmployeesProvider,
  isOwnerProvider,
  requireOwnerApproval,
} from '../account';
import {
  businessDisplayName,
  outletSettingsOrDefaultsProvider,
  serviceStaffRoleLabel,
  type ServiceTemplate,
  serviceTemplateProvider,
} from '../settings';
import {
  cashGivenBack,
  changeServiceStatusWithToast,
  serviceOrderErrorMessage,
  settleDebtFlow,
} from '../checkout';
import { canMoveServiceStatus } from '../settings';
import { oneRunPerRecord, type ScreenFlow } from '../orders';
import { ensureShiftOpen, shiftGateHostOf } from '../shift';
import { serviceGlyphs } from './service-glyphs';
import { serviceNotifyText } from './service-labels';
import {
  nextServiceStatus,
  serviceOrderBalance,
  serviceOrderServiceProvider,
  serviceOrderView,
  serviceStatusOfView,
  type ServiceOrderView,
} from './service-orders';
import { firstValue } from '../../core/state/first-value';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { findSale, getSalePayments } from '../../core/db/queries/lookups';
import { shiftTexts } from '../../core/l10n/shift-texts';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const HOUR = 3_600_000_000;
const DAY = 24 * HOUR;

export type ServicePickupChoice = 'pay' | 'credit';

const creditAllowed = (container: ProviderContainer) =>
  container.read(outletSettingsOrDefaultsProvider).transaction.allowCredit;

/**
 * One flow per service order at a time, from the queue card or the detail: while one asks or
 * writes, a second tap does nothing (no second payment sheet, no second step).
 */
const onePerOrder = <A extends unknown[], T>(
  flow: ScreenFlow<ProviderContainer, A, T>,
  saleOf: (rest: NoInfer<A>) => Pick<Sale, 'id'>,
  refused: T,
) => oneRunPerRecord('service', flow, (rest) => saleOf(rest).id, refused);

/** The sale as stored now; the one passed in when it is gone. */
async function latestSale(container: ProviderContainer, sale: Sale): Promise<Sale> {
  const db = container.read(serviceOrderServiceProvider).db;
  return (await findSale(db, db.sales, sale.id)) ?? sale;
}

/**
 * Takes a payment of the open balance (full or part) with an open shift; the status stays. Until
 * the order is handed over what is owed is the order's bill, not yet the customer's kasbon.
 */
async function payOrder(
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  options: { shiftChecked?: boolean } = {},
): Promise<boolean> {
  if (!options.shiftChecked && !(await ensureShiftOpen(container, shiftGateHostOf(ctx)))) return false;
  if (!ctx.mounted) return false;
  const latest = await latestSale(container, sale);
  const handedOver = serviceStatusOfView(serviceOrderView(latest)) === 'pickedUp';
  return settleDebtFlow(ctx, container, latest, {
    title: t.payTitle,
    purpose: handedOver ? 'debt' : 'order',
  });
}

/** Hands the order over: the balance is paid first, or left as the customer's kasbon where allowed. */
async function handOverChecked(
  ctx: ViewContext,
  container: ProviderContainer,
  order: ServiceOrderView,
  choice?: ServicePickupChoice,
): Promise<boolean> {
  let sale = order.sale;
  let balance = serviceOrderBalance(serviceOrderView(sale));
  const allowCredit = creditAllowed(container);
  if (balance > 0) {
    if (choice === 'credit' && !allowCredit) return false;
    let how = choice;
    if (how === undefined) {
      how = await showOptionPicker<ServicePickupChoice>(
        ctx,
        [
          { value: 'pay', label: t.payFirst, description: t.payFirstLine },
          ...(allowCredit ? [{ value: 'credit' as const, label: t.asDebt, description: t.asDebtLine }] : []),
        ],
        t.balanceLeft(formatRupiah(balance)),
      );
      if (how === undefined || !ctx.mounted) return false;
    }
    if (how === 'pay') {
      if (!(await payOrder(ctx, container, sale)) || !ctx.mounted) return false;
      sale = await latestSale(container, sale);
      balance = serviceOrderBalance(serviceOrderView(sale));
      if (balance > 0 && !allowCredit) {
        showErrorToast(ctx, t.balanceStillDue(formatRupiah(balance)));
        return false;
      }
    }
    if (balance > 0) {
      const ok = await showConfirmDialog(
        ctx,
        t.asDebt,
        t.kasbonHandOver(formatRupiah(balance)),
        t.handOverTitle,
      );
      if (!ok || !ctx.mounted) return false;
    }
  }
  if (!ctx.mounted) return false;
  return changeServiceStatusWithToast(ctx, container, await latestSale(container, sale), 'pickedUp');
}

/** Moves the order one step on; the last step is the hand-over. */
async function handOver(
  ctx: ViewContext,
  container: ProviderContainer,
  order: ServiceOrderView,
): Promise<boolean> {
  const next = nextServiceStatus(serviceStatusOfView(order));
  if (next === null) return false;
  if (next === 'pickedUp') return handOverChecked(ctx, container, order);
  return changeServiceStatusWithToast(ctx, container, order.sale, next);
}

/** The card's main button: pay and hand over when money is still owed, else the next step. */
function advance(ctx: ViewContext, container: ProviderContainer, order: ServiceOrderView) {
  const next = nextServiceStatus(serviceStatusOfView(order));
  if (next === 'pickedUp' && serviceOrderBalance(order) > 0)
    return handOverChecked(ctx, container, order, 'pay');
  return handOver(ctx, container, order);
}

export function notifyServiceCustomer(
  ctx: ViewContext,
  container: ProviderContainer,
  order: ServiceOrderView,
  template: ServiceTemplate,
  phone: string | null,
): Promise<void> {
  return openWhatsApp(ctx, phone, serviceNotifyText(order, template, businessDisplayName(container)));
}

async function editTechnician(
  ctx: ViewContext,
  container: ProviderContainer,
  pages: Pick<PageNavigator, 'push'> | null,
  order: ServiceOrderView,
): Promise<void> {
  let picked;
  try {
    picked = await pickServiceStaff(ctx, container, pages, order.info.technicianId);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, serviceOrderErrorMessage(e));
    return;
  }
  if (picked === null || !ctx.mounted) return;
  try {
    await container
      .read(serviceOrderServiceProvider)
      .setServiceTechnician(order.sale, picked.id, picked.name);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, serviceOrderErrorMessage(e));
  }
}

async function editDueAt(
  ctx: ViewContext,
  container: ProviderContainer,
  order: ServiceOrderView,
): Promise<void> {
  const now = trustedNow();
  const stored = order.sale.dueAt;
  const initial = stored !== null && stored.isAfter(now) ? stored : now.addMicros(HOUR);
  const picked = await pickDateTime(ctx, now, initial, now.addMicros(90 * DAY), t.estimatedFinish);
  if (picked === undefined || !ctx.mounted) return;
  try {
    await container.read(serviceOrderServiceProvider).setServiceDueAt(order.sale, picked);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, serviceOrderErrorMessage(e));
  }
}

/**
 * Cancels an order not yet started, after a reason; the owner approves when money was paid, when the
 * owner acts, or when the outlet asks a PIN for order changes.
 */
async function cancelOrder(ctx: ViewContext, container: ProviderContainer, sale: Sale): Promise<boolean> {
  const employee = container.read(actingEmployeeProvider);
  if (employee === null || !canMoveServiceStatus(serviceStatusOfView(serviceOrderView(sale)), 'canceled'))
    return false;
  const paid = sale.paidTotal >= 1;
  const reason = await showTextInputDialog(ctx, {
    title: t.cancelOrder,
    message: paid ? t.depositReturned(formatRupiah(sale.paidTotal)) : t.canceledNoRefund(sale.receiptNo),
    label: t.reason,
    hint: t.reasonHint,
    required: true,
    destructive: true,
    confirmLabel: t.cancelOrder,
  });
  if (reason === undefined || reason.trim() === '' || !ctx.mounted) return false;
  if (paid) {
    // A down payment handed back in cash leaves the drawer, so it lies on a shift as it came in.
    const db = container.read(serviceOrderServiceProvider).db;
    const back = cashGivenBack(await getSalePayments(db, db.salePayments, sale.id));
    if (!ctx.mounted) return false;
    if (
      back > 0 &&
      (!(await ensureShiftOpen(container, shiftGateHostOf(ctx), shiftTexts.openBeforeCashRefund)) ||
        !ctx.mounted)
    )
      return false;
  }
  const transaction = container.read(outletSettingsOrDefaultsProvider).transaction;
  const pinAsked = transaction.pinForOrderEdit ?? transaction.pinForVoid;
  let approvedBy: string | null = null;
  if (paid || employee.role === 'owner' || pinAsked) {
    approvedBy = await requireOwnerApproval(ctx, container, {
      amount: paid ? sale.paidTotal : sale.total,
      kind: 'order_cancel',
      reason: reason.trim(),
      title: t.cancelOrder,
      saleId: sale.id,
    });
    if (approvedBy === null || !ctx.mounted) return false;
  }
  try {
    await container
      .read(serviceOrderServiceProvider)
      .cancelServiceOrder(await latestSale(container, sale), approvedBy, employee.id, reason.trim());
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, serviceOrderErrorMessage(e));
    return false;
  }
  if (ctx.mounted) showToast(ctx, t.canceled(sale.receiptNo));
  return true;
}

// The flows as the card and the detail start them.

export const payServiceOrder = onePerOrder(payOrder, ([sale]) => sale, false);
export const handOverWithBalanceCheck = onePerOrder(handOverChecked, ([order]) => order.sale, false);
export const handOverServiceOrder = onePerOrder(handOver, ([order]) => order.sale, false);
export const advanceServiceOrder = onePerOrder(advance, ([order]) => order.sale, false);
export const editServiceTechnician = onePerOrder(editTechnician, ([, order]) => order.sale, undefined);
export const editServiceDueAt = onePerOrder(editDueAt, ([order]) => order.sale, undefined);
export const cancelOrderFlow = onePerOrder(cancelOrder, ([sale]) => sale, false);

const ADD_EMPLOYEE = '\u0000add-employee';

/** Who is in charge: "Belum ditentukan", an employee, or a new one (owners); nothing when dismissed. */
export async function pickServiceStaff(
  ctx: ViewContext,
  container: ProviderContainer,
  pages: Pick<PageNavigator, 'push'> | null,
  currentId: string | null,
): Promise<{ id: string | null; name: string } | null> {
  const template = container.read(serviceTemplateProvider);
  const employees = await firstValue(container, activeEmployeesProvider, 10_000);
  if (!ctx.mounted) return null;
  const owner = container.read(isOwnerProvider);
  const options: PickerOption<string>[] = [
    { value: '', label: t.unassigned, icon: serviceGlyphs.unassigned },
    ...employees.map((e) => ({ value: e.id, label: e.name })),
    ...(owner
      ? [
          {
            value: ADD_EMPLOYEE,
            label: t.addEmployee,
            icon: serviceGlyphs.addPerson,
            isAction: true,
            ...(employees.length <= 1 ? { description: t.addEmployeeFirst } : {}),
          },
        ]
      : []),
  ];
  const chosen = await showOptionPicker(ctx, options, serviceStaffRoleLabel(template.staffRole), {
    selected: currentId ?? '',
  });
  if (chosen === undefined || !ctx.mounted) return null;
  if (chosen === '') return { id: null, name: '' };
  if (chosen === ADD_EMPLOYEE) {
    const id = pages === null ? undefined : await pages.push<unknown>('/tim/karyawan/baru');
    if (typeof id !== 'string' || !ctx.mounted) return null;
    const db = container.read(appDatabaseProvider);
    const row = await db
      .select(db.employees)
      .where((x) => x.id.eq(id))
      .getSingleOrNull();
    return { id, name: row?.name ?? '' };
  }
  return { id: chosen, name: employees.find((e) => e.id === chosen)?.name ?? '' };
}
