// The outside steps the booking flows wait on, behind one holder so a test can answer them: the
// cashier shift gate, the QRIS confirmation, an owner's PIN, the WhatsApp chat and the receipt.
import type { Sale } from '../../core/db/tables/sales-tables';
import { provider, type ProviderContainer } from '../../core/state';
import { openWhatsApp, type ViewContext } from '../../core/ui';
import { requireOwnerPinApproval } from '../account';
import { outletSettingsOrDefaultsProvider } from '../settings';
import { confirmQrisPayment } from '../checkout';
import { printPendingReceipt } from '../printing';
import { ensureShiftOpen, showOpenShiftSheet } from '../shift';

export interface BookingFlowPorts {
  /** True when a cashier shift is open, or the cashier opened one just now (asked with `note`). */
  readonly ensureShiftOpen: (
    ctx: ViewContext,
    container: ProviderContainer,
    note?: string,
  ) => Promise<boolean>;
  /** True only when the cashier confirms the QRIS payment of `amount`. */
  readonly confirmQrisPayment: (
    ctx: ViewContext,
    container: ProviderContainer,
    amount: number,
  ) => Promise<boolean>;
  /** The approving owner's employee id, or null. */
  readonly requireOwnerPinApproval: (
    ctx: ViewContext,
    container: ProviderContainer,
    title: string,
  ) => Promise<string | null>;
  readonly openWhatsApp: (ctx: ViewContext, phone: string | null, text: string) => Promise<void>;
  readonly printPendingReceipt: (ctx: ViewContext, container: ProviderContainer, sale: Sale) => Promise<void>;
}

export const bookingFlowPortsProvider = provider<BookingFlowPorts>(
  () => ({
    ensureShiftOpen: (ctx, container, note) =>
      ensureShiftOpen(
        container,
        { mounted: () => ctx.mounted, showOpenShiftSheet: (shown) => showOpenShiftSheet(ctx, shown) },
        note,
      ),
    confirmQrisPayment: (ctx, container, amount) =>
      confirmQrisPayment(ctx, amount, container.read(outletSettingsOrDefaultsProvider).paymentMethods.qris),
    requireOwnerPinApproval: (ctx, container, title) => requireOwnerPinApproval(ctx, container, title),
    openWhatsApp: (ctx, phone, text) => openWhatsApp(ctx, phone, text),
    printPendingReceipt: (ctx, container, sale) => printPendingReceipt(ctx, container, sale),
  }),
  { name: 'bookingFlowPortsProvider' },
);
