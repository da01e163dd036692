import type { AuthSession } from '../../core/api/auth-models';
import type { SyncHandlerServices } from '../../core/sync/sync-services';

/**
 * What the sync handlers use of other features, as far as they exist. The sale, deposit and kitchen
 * repairs belong to checkout, tables and the kitchen; until those land, a pulled payment keeps the
 * sale's status as the server sent it, no deposit is moved and no kitchen ticket is removed.
 */
export function appSyncHandlerServices(session: () => AuthSession | null): SyncHandlerServices {
  return {
    session() {
      const s = session();
      return s ? { userId: s.user.id, role: s.user.role } : null;
    },
    recomputeSalePaymentStatus: async () => {},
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
