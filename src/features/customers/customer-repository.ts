// The customer writes of the customer screens; each is one transaction with its outbox entry.
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { provider } from '../../core/state';
import { saveCustomer, type SaveCustomerFields } from '../../core/sync/engine/customer-by-phone';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';

export class CustomerRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly outbox: OutboxRepository,
  ) {}

  saveCustomer(
    businessId: string,
    name: string,
    phone: string | null,
    fields: SaveCustomerFields = {},
  ): Promise<string> {
    return saveCustomer(this.db, this.outbox, businessId, name, phone, fields);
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
