// The customer writes of the customer screens; each is one transaction with its outbox entry.
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { provider } from '../../core/state';
import { LoyaltyService } from './loyalty-service';
import { saveCustomer, type SaveCustomerFields } from '../../core/sync/engine/customer-by-phone';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';

export class CustomerRepository {
  readonly loyalty: LoyaltyService;

  constructor(
    private readonly db: AppDatabase,
    private readonly outbox: OutboxRepository,
  ) {
    this.loyalty = new LoyaltyService(db as QueryDatabase, outbox);
  }

  saveCustomer(
    businessId: string,
    name: string,
    phone: string | null,
    fields: SaveCustomerFields = {},
  ): Promise<string> {
    return saveCustomer(this.db, this.outbox, businessId, name, phone, fields);
  }

  /**
   * Removes the row for good and queues its delete. Its sales keep the customer id and its ledger
   * entries stay. An id with no row still queues the delete (no base), so a customer removed here
   * before its row arrived is removed on the server too.
   */
  deleteCustomer(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const seq = await this.outbox.deleteSynced(tx, this.db.customers, id);
      if (seq === null) await this.outbox.enqueueOutbox(tx, 'customers', id, 'delete');
    });
  }
}

export const customerRepositoryProvider = provider<CustomerRepository>(
  (ref) =>
    new CustomerRepository(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(outboxRepositoryProvider),
    ),
  { name: 'customerRepositoryProvider' },
);

/** The business the customer editor writes for: the signed-in account's (the app feeds this from its session). */
export const customerBusinessIdProvider = provider<string | null>(
  (ref) => ref.watch(sessionStateProvider).value?.business.id ?? null,
  { name: 'customerBusinessIdProvider' },
);
