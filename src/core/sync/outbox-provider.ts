import { sessionStateProvider } from '../api/session-state';
import { appDatabaseProvider } from '../db/queries/providers';
import type { OutboxEntry } from '../db/tables/bookkeeping-tables';
import { provider, streamProvider } from '../state';
import { OutboxPayloadCodec, secureStoragePayloadSealer } from './outbox-payload';
import { OutboxRepository } from './outbox-repository';
import { payloadKeyStorageProvider } from './engine/start-providers';

export { payloadKeyStorageProvider };

export const outboxRepositoryProvider = provider(
  (ref) =>
    new OutboxRepository(ref.watch(appDatabaseProvider), {
      // The outbox remembers whose changes it holds; read at each write, not at creation.
      businessId: () => ref.read(sessionStateProvider).value?.business.id ?? null,
      // The one secret payload (an employee's PIN) waits sealed, its key in secure storage.
      codec: new OutboxPayloadCodec(secureStoragePayloadSealer(() => ref.read(payloadKeyStorageProvider))),
    }),
  {
    name: 'outboxRepositoryProvider',
    keepAlive: true,
  },
);

/** Outbox entries the server refused, in sequence order. */
export const rejectedOutboxEntriesProvider = streamProvider<OutboxEntry[]>(
  (ref) => ref.watch(outboxRepositoryProvider).watchRejectedOutbox(),
  { name: 'rejectedOutboxEntriesProvider' },
);
