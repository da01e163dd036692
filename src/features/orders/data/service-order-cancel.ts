// A service order cancelled from the queue: the sale is voided with its service data stepped to
// cancelled, in the one write of a void.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { JsonObject } from '../../../core/sync/outbox-payload';
import type { DateTime } from '../../../core/util/date-time';
import { trustedNow } from '../../../core/util/trusted-clock';
import type { SaleRepository } from '../../checkout/sale-repository';
import {
  appendServiceHistory,
  canMoveServiceStatus,
  parseServiceOrderInfo,
  serviceOrderInfoToJson,
  serviceStatusOfOrder,
  ServiceMoveException,
  serviceStatusWireName,
} from '../../checkout/service-status';
import { voidSale, type SaleTicketRemoval } from './void-refund';

export async function cancelServiceOrder(
  repo: SaleRepository,
  kitchen: SaleTicketRemoval,
  sale: Sale,
  approvedBy: string | null,
  cashierId: string,
  reason: string,
  now: DateTime = trustedNow(),
): Promise<void> {
  const current = serviceStatusOfOrder(sale);
  if (!canMoveServiceStatus(current, 'canceled')) throw new ServiceMoveException(current, 'canceled');
  const info = appendServiceHistory(parseServiceOrderInfo(sale.customFieldsJson), 'canceled', now, cashierId);
  await voidSale(repo, kitchen, sale.id, cashierId, reason, {
    approvedBy,
    time: now,
    fulfillmentStatus: serviceStatusWireName('canceled'),
    customFields: serviceOrderInfoToJson(info) as unknown as JsonObject,
  });
}
