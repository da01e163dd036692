// What the new service order form's buttons and rows run: adding a service, the person in charge,
// the estimate, saving (with payment and printing), and the "Layanan baru" dialog's save.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { DateTime } from '../../core/util/date-time';
import { firstValue, type ProviderContainer } from '../../core/state';
import { pickDateTime, showToast, type ViewContext } from '../../core/ui';
import { trustedNow, nowFunctionProvider } from '../../core/util/trusted-clock';
import { parseRupiahInput } from '../../core/util/money';
import { AMOUNT_INPUT_MAXIMUM } from '../../core/util/input-formatters';
import { actingEmployeeProvider, selectedOutletIdProvider } from '../account';
import { catalogRepositoryProvider } from '../catalog';
import { serviceOrderErrorMessage } from '../checkout';
import { customerBusinessIdProvider } from '../customers';
import { printOrPreviewReceipt } from '../printing';
import { ensureShiftOpen, shiftGateHostOf } from '../shift';
import {
  addServiceLine,
  serviceOrderInputOf,
  setServiceEstimateByHand,
  setServiceLines,
  setServiceStaff,
  type ServiceOrderFormState,
} from './service-order-form-state';
import { payServiceOrder, pickServiceStaff } from './service-flows';
import {
  newServiceLine,
  serviceOrderServiceProvider,
  serviceOrderSalesProvider,
  type ServiceLine,
} from './service-orders';
import { newServiceDraft } from './service-picker-rules';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const HOUR = 3_600_000_000;
const DAY = 86_400_000_000;
/** How long printing waits for the new order in the live list before printing the row it has. */
const LIST_WAIT_MS = 2_000;

/** "Tambah layanan": the picked service added, one more of one already listed. */
export async function addServiceToOrder(
  state: ServiceOrderFormState,
  openPicker: () => Promise<ServiceLine | null>,
  now: () => DateTime = trustedNow,
): Promise<void> {
  const picked = await openPicker();
  if (picked === null) return;
  setServiceLines(state, addServiceLine(state.lines, picked), now());
}
export const addServiceToForm = addServiceToOrder;

/** "Estimasi selesai": a date and time from now to 90 days on, set by hand from then on. */
export async function pickServiceEstimate(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  state: ServiceOrderFormState,
): Promise<void> {
  const now = container.read(nowFunctionProvider)();
  const picked = await pickDateTime(
    ctx,
    now,
    state.estimate ?? now.addMicros(HOUR),
    now.addMicros(90 * DAY),
    t.estimatedFinish,
  );
  if (picked !== undefined && ctx.mounted) setServiceEstimateByHand(state, picked);
}
export const pickServiceFinishTime = pickServiceEstimate;

/** The person in charge, from the staff picker. */
export async function pickServiceStaffForForm(
  ctx: ViewContext,
  container: ProviderContainer,
  pages: Parameters<typeof pickServiceStaff>[2],
  state: ServiceOrderFormState,
): Promise<void> {
  const picked = await pickServiceStaff(ctx, container, pages, state.staffId);
  if (picked !== null && ctx.mounted) setServiceStaff(state, picked.id, picked.name);
}
export const pickServiceTechnician = pickServiceStaffForForm;

export interface ServiceFormHost {
  readonly ctx: ViewContext;
  /** Validates every field, showing their messages and revealing the first failing one. */
  validate(): boolean;
  /** The dialog closes with the sale id, or the page gives way to the order's page. */
  close(saleId: string): void;
}

/** The row of the live list with the new sale's id, after the payment; the sale itself failing that. */
async function saleToPrint(container: ProviderContainer, sale: Sale): Promise<Sale> {
  try {
    const rows = await firstValue(container, serviceOrderSalesProvider, LIST_WAIT_MS);
    return rows.find((s) => s.id === sale.id) ?? sale;
  } catch {
    return sale;
  }
}

/**
 * "Simpan" and "Simpan & cetak": checks the form, opens a shift first when the customer pays now,
 * writes the order, then pays, prints and closes. A failed write keeps everything typed.
 */
export async function submitServiceOrderForm(
  container: ProviderContainer,
  state: ServiceOrderFormState,
  print: boolean,
  host: ServiceFormHost,
): Promise<void> {
  const { ctx } = host;
  state.error = null;
  const valid = host.validate();
  if (state.lines.length === 0) state.linesError = t.noLines;
  state.changed();
  if (!valid || state.lines.length === 0 || state.saving) return;
  const employee = container.read(actingEmployeeProvider);
  const businessId = container.read(customerBusinessIdProvider);
  const input = serviceOrderInputOf(state);
  if (employee === null || businessId === null || input === null) return;
  if (state.payNow && !(await ensureShiftOpen(container, shiftGateHostOf(ctx)))) return;
  if (!ctx.mounted || state.saving) return;
  state.saving = true;
  state.changed();
  let sale: Sale;
  try {
    sale = await container
      .read(serviceOrderServiceProvider)
      .createServiceOrder(input, businessId, employee.id);
  } catch (e) {
    state.saving = false;
    state.error = serviceOrderErrorMessage(e);
    state.changed();
    return;
  }
  // Saved: `saving` stays set until the form closes, so nothing leaves or saves twice meanwhile.
  if (!ctx.mounted) return;
  // Paying now: the payment sheet comes first, so that the toast does not stand over its amount
  // field; a recorded payment says so with the order's number, else the order's creation is told.
  const paid = state.payNow && (await payServiceOrder(ctx, container, sale, { shiftChecked: true }));
  if (!paid && ctx.mounted) showToast(ctx, t.orderCreated(sale.receiptNo));
  if (print && ctx.mounted) await printOrPreviewReceipt(ctx, container, await saleToPrint(container, sale));
  if (ctx.mounted) host.close(sale.id);
}

// The "Layanan baru" dialog.

export const SERVICE_DURATION_MAX = 10_080;

/** The values its unsaved-changes check compares: name, price and duration, trimmed. */
export const serviceItemFormValues = (name: string, price: string, duration: string): readonly string[] => [
  name.trim(),
  price.trim(),
  duration.trim(),
];

export function serviceNameIssue(text: string): string | undefined {
  return text.trim() === '' ? t.required : undefined;
}

export function servicePriceIssue(text: string): string | undefined {
  if (text.trim() === '') return t.required;
  const amount = parseRupiahInput(text);
  return amount === undefined || amount > AMOUNT_INPUT_MAXIMUM ? t.invalidPrice : undefined;
}

/** Empty is allowed (no estimate); otherwise whole minutes from 1 to a week. */
export function serviceDurationIssue(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const minutes = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return minutes < 1 || minutes > SERVICE_DURATION_MAX ? t.invalidDuration : undefined;
}

export interface ServiceItemHost {
  readonly ctx: ViewContext;
  validate(): boolean;
  /** True while a save runs; a second save does nothing. */
  saving: boolean;
  setSaving(saving: boolean): void;
  setError(text: string | null): void;
  close(entry: ServiceLine): void;
}

/** "Simpan": the service stored in the catalogue, then handed to the order as one unit. */
export async function saveServiceItem(
  container: Pick<ProviderContainer, 'read'>,
  texts: { name: string; price: string; duration: string },
  host: ServiceItemHost,
): Promise<void> {
  if (host.saving || !host.validate()) return;
  const businessId = container.read(customerBusinessIdProvider);
  if (businessId === null) return;
  const name = texts.name.trim();
  const price = parseRupiahInput(texts.price) ?? 0;
  const durationText = texts.duration.trim();
  const durationMin = durationText === '' ? null : Number(durationText);
  host.setError(null);
  host.setSaving(true);
  let productId: string;
  try {
    productId = await container
      .read(catalogRepositoryProvider)
      .runSaveProduct(
        businessId,
        newServiceDraft({ name, price, durationMin }),
        container.read(actingEmployeeProvider)?.id ?? null,
        container.read(selectedOutletIdProvider),
      );
  } catch {
    host.setSaving(false);
    if (host.ctx.mounted) host.setError(t.serviceSaveFailed);
    return;
  }
  if (!host.ctx.mounted) return;
  host.close(
    newServiceLine({ productId, variantId: null, name, variantName: null }, price, true, durationMin),
  );
}
