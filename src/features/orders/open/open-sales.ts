// The least of tables and reservations the open orders need: the outlet's open sales with their
// reservations, the rule that keeps a held deposit off the board, and the pre-order checks.
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseProvider } from '../../../core/db/queries/providers';
import type { TableReservation } from '../../../core/db/tables/floor-tables';
import type { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { l10n } from '../../../core/l10n/app-localizations';
import { streamProvider, type ProviderContainer } from '../../../core/state';
import { showErrorToast, showToast, type ViewContext } from '../../../core/ui';
import type { LiveQuery } from '../../../core/db/access/live-query';
import { readSaleLines } from '../../../core/sync/sale-lines';
import { saleHasItems } from '../../../core/sync/sale-content';
import { orderRepositoryProvider } from '../order-repository';
import { kitchenPrintServiceProvider } from '../../printing';
import { orderTexts } from '../../../core/l10n/order-texts';

/** An open sale of the outlet and its reservation, when it has one. */
export interface OpenSaleWithReservation {
  readonly reservation: TableReservation | null;
  readonly sale: Sale;
}

/** The outlet's open sales joined with their reservations, oldest payment time first, live. */
export function watchOpenSalesOfOutlet(
  db: AppDatabase,
  outletId: string,
): LiveQuery<OpenSaleWithReservation[]> {
  return db.watchQuery([db.sales.actualName, db.tableReservations.actualName], async () => {
    const sales = await db
      .select(db.sales)
      .where((t) => t.outletId.eq(outletId).and(t.status.eq('open')))
      .orderBy((t) => [t.paidAt.asc(), t.id.asc()])
      .get();
    const ids = [...new Set(sales.flatMap((s) => (s.reservationId !== null ? [s.reservationId] : [])))];
    const reservations =
      ids.length === 0
        ? new Map<string, TableReservation>()
        : new Map(
            (
              await db
                .select(db.tableReservations)
                .where((t) => t.id.isIn(ids))
                .get()
            ).map((r) => [r.id, r]),
          );
    return sales.map((sale) => ({
      sale,
      reservation: sale.reservationId !== null ? (reservations.get(sale.reservationId) ?? null) : null,
    }));
  });
}

export type ReservationDepositState = 'held' | 'needsAction';

/**
 * What a reservation's open sale waits for while deposits are in use: "held" until the guest sits
 * with items, "needsAction" once the booking is called off; none for everything else.
 */
export function reservationDepositState(
  sale: Pick<Sale, 'reservationId' | 'status' | 'tableId' | 'itemsJson'>,
  reservationStatus: string | null,
  depositsInUse: boolean,
): ReservationDepositState | null {
  if (sale.reservationId === null || sale.status !== 'open' || !depositsInUse || reservationStatus === null)
    return null;
  if (sale.tableId !== null && saleHasItems(sale)) return null;
  if (reservationStatus === 'booked' || reservationStatus === 'confirmed') return 'held';
  if (reservationStatus === 'canceled' || reservationStatus === 'no_show') return 'needsAction';
  return null;
}

// Declared apart so the start-up can answer it without loading the sales code.

/** Ids of the catalogue's products that are not cooked, live. */
export const nonCookableProductIdsProvider = streamProvider<ReadonlySet<string>>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db.watchQuery([db.products.actualName], async () => {
      const rows = await db
        .select(db.products)
        .where((t) => t.isCookable.eq(true).not().or(t.isCookable.isNull()))
        .get();
      return new Set(rows.map((p) => p.id));
    });
  },
  { name: 'nonCookableProductIdsProvider' },
);

/** A seated pre-order with nothing sent yet that holds a line the kitchen cooks. */
export function saleHasLinesOutside(
  sale: Pick<Sale, 'reservationId' | 'tableId' | 'itemsJson'>,
  tickets: readonly KitchenTicket[],
  kitchenOn: boolean,
  productIds: ReadonlySet<string>,
): boolean {
  if (!kitchenOn || sale.reservationId === null || sale.tableId === null || tickets.length > 0) return false;
  return readSaleLines(sale.itemsJson).some(
    (l) => !l.isCustom && l.productId !== null && !productIds.has(l.productId),
  );
}

export const payAmountLabel = (amountText: string): string => orderTexts.payAmount(amountText);

export const kitchenTicketFailedMessage = (reason: string): string => orderTexts.kitchenTicketFailed(reason);

/**
 * Sends a seated pre-order's first ticket to the kitchen and prints it when automatic kitchen
 * printing is on; messages only while the screen that asked is shown.
 */
export async function sendPreorderToKitchenAction(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  sale: Pick<Sale, 'id' | 'receiptNo'>,
): Promise<void> {
  try {
    const ticket = await container.read(orderRepositoryProvider).sendPreorderToKitchen(sale.id);
    if (ticket === null) return;
    if (ctx.mounted) showToast(ctx, orderTexts.preorderSent);
    const failure = await container
      .read(kitchenPrintServiceProvider)
      .autoPrintKitchenTickets(ticket, sale.receiptNo);
    if (failure !== null && ctx.mounted) showErrorToast(ctx, kitchenTicketFailedMessage(failure));
  } catch {
    if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
  }
}
