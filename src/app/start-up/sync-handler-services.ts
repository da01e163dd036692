import type { AuthSession } from '../../core/api/auth-models';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { SyncHandlerServices } from '../../core/sync/sync-services';
import { recomputeSalePaymentStatus } from '../../features/checkout/sale-payments';

/**
 * What the sync handlers use of other features, as far as they exist. A pulled payment brings its
 * sale's payment columns up to date; the deposit and kitchen repairs belong to the tables and the
 * kitchen, and until those land no deposit is moved and no kitchen ticket is removed.
 */
export function appSyncHandlerServices(
  session: () => AuthSession | null,
  database: () => QueryDatabase,
): SyncHandlerServices {
  return {
    session() {
      const s = session();
      return s ? { userId: s.user.id, role: s.user.role } : null;
    },
    recomputeSalePaymentStatus: (executor, saleId) =>
      recomputeSalePaymentStatus(database(), executor, saleId),
    depositLedger: () => ({
      restoreDepositSale: async () => null,
      relocateDepositOnCancel: async () => null,
    }),
    kitchenRepository: () => ({
      removeKitchenTicketsOfSale: async () => {},
      removeLineFromTickets: async () => [],
    }),
  };
}
