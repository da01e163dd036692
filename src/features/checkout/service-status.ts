// Moving a service order through its steps: the write of its fulfillment columns and service data,
// and the cashier's toast. The service queue builds on these.
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SalesCompanion, type Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { showErrorToast, showToast, type ViewContext } from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { SaleException } from './sale-failures';
import { saleRepositoryProvider } from './sale-repository';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';
import {
  type ServiceStatus,
  serviceStatusWireName,
  serviceStatusLabel,
  canMoveServiceStatus,
  serviceStatusOfOrder,
  type ServiceOrderInfo,
  parseServiceOrderInfo,
  serviceOrderInfoToJson,
  appendServiceHistory,
} from '../settings';

export class ServiceMoveException extends Error {
  constructor(
    readonly current: ServiceStatus,
    readonly target: ServiceStatus,
  ) {
    super(`ServiceMoveException(${serviceStatusWireName(current)} → ${serviceStatusWireName(target)})`);
    this.name = 'ServiceMoveException';
  }
}

/** What the service order writes need of the sale repository. */
export interface FulfillmentStore {
  readonly db: QueryDatabase;
  readonly outbox: Pick<OutboxRepository, 'enqueueOutbox'>;
}

/**
 * Writes the given fulfillment columns in one transaction with a "sales" upsert of only those keys;
 * updated_at stays, and the read one is the entry's base.
 */
export async function updateFulfillment(
  store: FulfillmentStore,
  saleId: string,
  change: { status?: string; info?: ServiceOrderInfo; dueAt?: DateTime },
): Promise<Sale> {
  const db = store.db;
  return db.transaction(async (tx) => {
    const sale = await tx
      .select(db.sales)
      .where((t) => t.id.eq(saleId))
      .getSingleOrNull();
    if (sale === null) throw new SaleException('notFound');
    if (sale.status === 'void' || sale.status === 'refunded') throw new SaleException('alreadyCancelled');
    const json = change.info === undefined ? undefined : serviceOrderInfoToJson(change.info);
    await tx
      .update(db.sales)
      .where((t) => t.id.eq(saleId))
      .write(
        new SalesCompanion({
          ...(change.status !== undefined ? { fulfillmentStatus: change.status } : {}),
          ...(json !== undefined ? { customFieldsJson: JSON.stringify(json) } : {}),
          ...(change.dueAt !== undefined ? { dueAt: change.dueAt.toUtc() } : {}),
        }),
      );
    await store.outbox.enqueueOutbox(tx, 'sales', saleId, 'upsert', {
      data: {
        ...(change.status !== undefined ? { fulfillment_status: change.status } : {}),
        ...(json !== undefined ? { custom_fields: json } : {}),
        ...(change.dueAt !== undefined ? { due_at: change.dueAt.toUtc().toIsoString() } : {}),
      },
      baseUpdatedAt: sale.updatedAt,
    });
    return tx
      .select(db.sales)
      .where((t) => t.id.eq(saleId))
      .getSingle();
  });
}

/** Moves a service order forward and records the move in its history; refused moves write nothing. */
export async function setServiceStatus(
  store: FulfillmentStore,
  sale: Sale,
  target: ServiceStatus,
  employeeId: string,
  now: () => DateTime = trustedNow,
): Promise<Sale> {
  const current = serviceStatusOfOrder(sale);
  if (target === 'canceled' || !canMoveServiceStatus(current, target))
    throw new ServiceMoveException(current, target);
  const info = appendServiceHistory(parseServiceOrderInfo(sale.customFieldsJson), target, now(), employeeId);
  return updateFulfillment(store, sale.id, { status: serviceStatusWireName(target), info });
}

/** A sale failure's own text, the refused-step text, else the general one. */
export function serviceOrderErrorMessage(error: unknown): string {
  if (error instanceof SaleException) return error.message;
  if (error instanceof ServiceMoveException) return paymentSheetTexts.serviceStepRefused;
  return paymentSheetTexts.serviceOrderFailed;
}

/** One move of a service order with its toast; true when the move was stored. */
export async function changeServiceStatusWithToast(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
  status: ServiceStatus,
): Promise<boolean> {
  const employee = container.read(actingEmployeeProvider);
  if (employee === null) return false;
  try {
    await setServiceStatus(container.read(saleRepositoryProvider), sale, status, employee.id);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, serviceOrderErrorMessage(e));
    return false;
  }
  if (ctx.mounted) showToast(ctx, [sale.receiptNo, serviceStatusLabel(status)].join(' · '));
  return true;
}
