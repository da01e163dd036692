// Undoing a finished sale from its detail: who must approve, the dialog's choice, the write of that
// kind and what the user is told. The dialog and the approval come in through `CancelRefundServices`
// so the flow runs the same on the screen and in tests.
import type { Sale, SalePayment } from '../../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../../core/state';
import { showErrorToast, showToast, type ViewContext } from '../../../core/ui';
import { actingEmployeeProvider, chooseApprovalWay } from '../../account';
import {
  enabledPaymentMethods,
  type OutletSettings,
  outletSettingsOrDefaultsProvider,
  type PaymentMethod,
} from '../../settings';
import { SaleException, saleFailureMessage, saleRepositoryProvider } from '../../checkout';
import { KitchenRepository } from '../kitchen-tickets';
import { formatRupiah } from '../../../core/util/money';
import { parseSaleLines } from '../../../core/sync/sale-lines';
import {
  PartialRefundException,
  partialRefundFailureMessage,
  partialRefundServiceProvider,
  type PartialRefundRequest,
} from '../data/partial-refund';
import { refundSale, voidSale, type CancelOrRefundRequest } from '../data/void-refund';
import type { SaleRefund } from '../../../core/sync/sale-breakdown';
import { shiftTexts } from '../../../core/l10n/shift-texts';
import { ensureShiftOpen, shiftGateHostOf } from '../../shift';
import { showCancelRefundDialog } from './cancel-refund-dialog';
import { cashHandedBack, type CancelKind, type CancelRefundRequest } from './cancel-refund-state';

export type { CancelKind, CancelRefundRequest };

export interface CancelRefundDialogInput {
  readonly enabledMethods: readonly PaymentMethod[];
  readonly sale: Sale;
  readonly payments: readonly SalePayment[];
  readonly needsApproval: boolean;
  readonly cashRoundingStep: number;
}

export interface CancelApprovalRequest {
  readonly kind: 'void' | 'refund' | 'partial_refund';
  readonly amount: number;
  readonly reason: string;
  readonly label: string;
  readonly saleId: string;
  readonly lines: readonly (readonly [string, number])[];
}

export interface CancelRefundServices {
  actingEmployee(): { readonly id: string; readonly role: string } | null;
  outletSettings(): Pick<OutletSettings, 'rounding' | 'transaction' | 'paymentMethods'>;
  getSalePayments(saleId: string): Promise<SalePayment[]>;
  showDialog(input: CancelRefundDialogInput): Promise<CancelRefundRequest | null>;
  /** True when a cashier shift is open here, or was opened just now for the cash handed back. */
  ensureShiftOpen(): Promise<boolean>;
  /** The approving owner's employee id, or none. */
  chooseApprovalWay(request: CancelApprovalRequest): Promise<string | null>;
  cancelOrRefund(request: CancelOrRefundRequest): Promise<void>;
  partialRefund(request: PartialRefundRequest): Promise<SaleRefund>;
  /** False once the screen that started the flow has closed. */
  mounted(): boolean;
  toast(message: string): void;
  error(message: string): void;
}

const approvalKind = { voided: 'void', refund: 'refund', partial: 'partial_refund' } as const;
const approvalLabel: Record<CancelKind, string> = {
  refund: 'Refund semua',
  partial: 'Refund sebagian',
  voided: 'Batalkan transaksi',
};

export const cashRoundingStepOf = (s: Pick<OutletSettings, 'rounding'>): number =>
  s.rounding.enabled ? s.rounding.unit : 0;

/** The approval request of a choice: its kind, amount and the returned lines by name. */
export function cancelApprovalRequest(sale: Sale, request: CancelRefundRequest): CancelApprovalRequest {
  let names: string[];
  try {
    names = parseSaleLines(sale.itemsJson).map((l) => l.name);
  } catch {
    names = [];
  }
  const lines: (readonly [string, number])[] = [];
  for (const [index, units] of request.quantities)
    if (index >= 0 && index < names.length) lines.push([names[index], units]);
  return {
    kind: approvalKind[request.kind],
    amount: request.amount,
    reason: request.reason,
    label: approvalLabel[request.kind],
    saleId: sale.id,
    lines,
  };
}

export const askCancelApproval = (s: CancelRefundServices, sale: Sale, request: CancelRefundRequest) =>
  s.chooseApprovalWay(cancelApprovalRequest(sale, request));

export async function partialRefundFlow(
  s: CancelRefundServices,
  sale: Sale,
  request: PartialRefundRequest,
): Promise<boolean> {
  let record: SaleRefund;
  try {
    record = await s.partialRefund(request);
  } catch (e) {
    if (!(e instanceof PartialRefundException)) throw e;
    if (s.mounted()) s.error(partialRefundFailureMessage(e.failure));
    return false;
  }
  if (!s.mounted()) return true;
  s.toast(`Refund sebagian ${sale.receiptNo} dicatat (${formatRupiah(record.amount + record.rounding)})`);
  return true;
}

export async function cancelRefundFlow(s: CancelRefundServices, sale: Sale): Promise<boolean> {
  const actor = s.actingEmployee();
  if (actor === null || sale.status === 'void' || sale.status === 'refunded') return false;
  const payments = await s.getSalePayments(sale.id);
  if (!s.mounted()) return false;
  const settings = s.outletSettings();
  const step = cashRoundingStepOf(settings);
  const owner = actor.role === 'owner';
  const needsApproval = !owner && settings.transaction.pinForVoid;
  const input: CancelRefundDialogInput = {
    enabledMethods: enabledPaymentMethods(settings.paymentMethods),
    sale,
    payments,
    needsApproval,
    cashRoundingStep: step,
  };
  const request = await s.showDialog(input);
  if (request === null || !s.mounted()) return false;
  // Cash handed back leaves a drawer, so it lies on a shift as a payment does; asked before the
  // owner is, so a cashier who does not open one spends no approval.
  if (cashHandedBack(input, request) > 0 && (!(await s.ensureShiftOpen()) || !s.mounted())) return false;

  let approver: string | null = owner ? actor.id : null;
  if (needsApproval) {
    approver = await askCancelApproval(s, sale, request);
    if (approver === null || !s.mounted()) return false;
  }
  if (request.kind === 'partial')
    return partialRefundFlow(s, sale, {
      saleId: sale.id,
      approvedBy: approver,
      cashierId: actor.id,
      quantities: request.quantities,
      reason: request.reason,
      refundMethod: request.method,
      cashRoundingStep: step,
    });
  try {
    await s.cancelOrRefund({
      saleId: sale.id,
      approvedBy: approver,
      cashierId: actor.id,
      reason: request.reason,
      refundMethod: request.method,
      status: request.kind === 'refund' ? 'refunded' : 'void',
    });
  } catch (e) {
    if (!(e instanceof SaleException)) throw e;
    if (s.mounted()) s.error(saleFailureMessage(e));
    return false;
  }
  if (s.mounted())
    s.toast(
      request.kind === 'refund'
        ? `Refund ${sale.receiptNo} dicatat`
        : `Transaksi ${sale.receiptNo} dibatalkan`,
    );
  return true;
}

/** How an owner approves an undo on a screen: his PIN on this device, or an answer by e-mail. */
export const ownerApprovalOnScreen = (
  ctx: ViewContext,
  container: ProviderContainer,
  request: CancelApprovalRequest,
): Promise<string | null> =>
  chooseApprovalWay(ctx, container, {
    amount: request.amount,
    kind: request.kind,
    reason: request.reason,
    title: request.label,
    saleId: request.saleId,
    lines: request.lines.map(([name, quantity]) => ({ name, quantity })),
  });

/** The flow's services on a screen: the stored sale, the owner's PIN and the toasts. */
export function screenCancelRefundServices(
  ctx: ViewContext,
  container: ProviderContainer,
): CancelRefundServices {
  const repo = container.read(saleRepositoryProvider);
  const kitchen = new KitchenRepository(repo.db, repo.outbox);
  return {
    actingEmployee: () => container.read(actingEmployeeProvider),
    outletSettings: () => container.read(outletSettingsOrDefaultsProvider),
    getSalePayments: (saleId) => repo.getSalePayments(saleId),
    showDialog: async (input) =>
      (await showCancelRefundDialog(
        ctx,
        input.enabledMethods,
        input.needsApproval,
        input.payments,
        input.sale,
        { cashRoundingStep: input.cashRoundingStep },
      )) ?? null,
    ensureShiftOpen: () => ensureShiftOpen(container, shiftGateHostOf(ctx), shiftTexts.openBeforeCashRefund),
    chooseApprovalWay: (request) => ownerApprovalOnScreen(ctx, container, request),
    cancelOrRefund: (r) =>
      r.status === 'refunded'
        ? refundSale(
            repo,
            kitchen,
            r.saleId,
            r.approvedBy ?? null,
            r.cashierId,
            r.reason,
            r.refundMethod ?? null,
          )
        : voidSale(repo, kitchen, r.saleId, r.cashierId, r.reason, {
            approvedBy: r.approvedBy,
            refundMethod: r.refundMethod,
          }),
    partialRefund: (request) => container.read(partialRefundServiceProvider).partialRefund(request),
    mounted: () => ctx.mounted,
    toast: (message) => showToast(ctx, message),
    error: (message) => showErrorToast(ctx, message),
  };
}

/** "Batalkan / Refund" for a sale with money in it, "Batalkan" for the others not yet final. */
export function cancelEntryLabel(sale: Pick<Sale, 'status'>): string | null {
  if (sale.status === 'open' || sale.status === 'void' || sale.status === 'refunded') return null;
  return sale.status === 'paid' || sale.status === 'partial' ? 'Batalkan / Refund' : 'Batalkan';
}
