import type { AuthSession } from '../../core/api/auth-models';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { SyncHandlerServices } from '../../core/sync/sync-services';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { trustedNow } from '../../core/util/trusted-clock';
import { SaleDepositLedger } from '../../features/checkout/deposit-ledger';
import { recomputeSalePaymentStatus } from '../../features/checkout/sale-payments';
import { SaleRepository } from '../../features/checkout/sale-repository';
import { LocalSettingsStore } from '../../features/settings/local-settings-store';

/**
 * What the sync handlers use of other features, as far as they exist. A pulled payment brings its
 * sale's payment columns up to date, and deposits left on a sale cancelled elsewhere move to a held
 * order, and a cancelled bill whose lines stand moves to a new order with them; the kitchen repairs
 * wait for the kitchen side.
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
    depositLedger: () => {
      const db = database();
      const ledger = new SaleDepositLedger(
        new SaleRepository(db, new OutboxRepository(db), new LocalSettingsStore(db)),
        trustedNow,
        (line) => console.warn(line),
      );
      return {
        restoreDepositSale: (executor, saleId) => ledger.restoreDepositSale(executor, saleId),
        relocateDepositOnCancel: (executor, bill, sale, seq) =>
          ledger.relocateDepositOnCancel(executor, bill, sale, seq),
      };
    },
    kitchenRepository: () => ({
      removeKitchenTicketsOfSale: async () => {},
      removeLineFromTickets: async () => [],
    }),
  };
}
