import type { AuthSession } from '../../core/api/auth-models';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { SyncHandlerServices } from '../../core/sync/sync-services';
import { trustedNow } from '../../core/util/trusted-clock';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { loadKitchenTickets } from '../../features/orders';
import {
  loadDepositLedger,
  loadSalePayments,
  loadSaleRepository,
  loadUnappliedPayments,
} from '../../features/checkout';

// The sales features' code loads with the first pulled record that needs it, not with the first script.
const salePayments = loadSalePayments;
const kitchenTickets = loadKitchenTickets;
const unappliedPayments = loadUnappliedPayments;

async function depositLedgerOf(database: QueryDatabase) {
  const [{ SaleDepositLedger }, { SaleRepository }, { OutboxRepository }] = await Promise.all([
    loadDepositLedger(),
    loadSaleRepository(),
    import('../../core/sync/outbox-repository'),
  ]);
  return new SaleDepositLedger(
    new SaleRepository(database, new OutboxRepository(database), new LocalSettingsStore(database)),
    trustedNow,
    (line) => console.warn(line),
  );
}

/**
 * What the sync handlers use of other features, as far as they exist. A pulled payment brings its
 * sale's payment columns up to date, and deposits left on a sale cancelled elsewhere move to a held
 * order, and a cancelled bill whose lines stand moves to a new order with them; a cancelled or cut
 * order takes its kitchen tickets with it. Money a change took that the server did not apply stays
 * on the bill or counted in the drawer.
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
    recomputeSalePaymentStatus: async (executor, saleId) =>
      (await salePayments()).recomputeSalePaymentStatus(database(), executor, saleId),
    depositLedger: () => {
      let ledger: ReturnType<typeof depositLedgerOf> | undefined;
      const made = () => (ledger ??= depositLedgerOf(database()));
      return {
        restoreDepositSale: async (executor, saleId) => (await made()).restoreDepositSale(executor, saleId),
        relocateDepositOnCancel: async (executor, bill, sale, seq) =>
          (await made()).relocateDepositOnCancel(executor, bill, sale, seq),
      };
    },
    settleUnappliedPayments: async (executor, outbox, change) => {
      const db = database();
      const deps = { db, outbox, localSettings: new LocalSettingsStore(db), now: trustedNow };
      return (await unappliedPayments()).settleUnappliedPayments(deps, executor, change);
    },
    kitchenRepository: (db, outbox) => {
      const kitchen = async () => new (await kitchenTickets()).KitchenRepository(db, outbox);
      return {
        removeKitchenTicketsOfSale: async (executor, saleId, keepServed) =>
          (await kitchen()).removeKitchenTicketsOfSale(executor, saleId, { keepServed }),
        removeLineFromTickets: async (executor, saleId, lineId, quantity) =>
          (await kitchen()).removeLineFromTickets(executor, saleId, lineId, quantity),
      };
    },
  };
}
