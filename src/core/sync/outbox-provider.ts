import { sessionStateProvider } from '../api/session-state';
import { appDatabaseProvider } from '../db/queries/providers';
import type { OutboxEntry } from '../db/tables/bookkeeping-tables';
import { provider, requiredOverrideProvider, streamProvider } from '../state';
import type { SecureStorage } from '../../platform/secure-storage';
import { OutboxPayloadCodec, secureStoragePayloadSealer } from './outbox-payload';
import { OutboxRepository } from './outbox-repository';

/** Where the key of sealed payloads is kept: the platform's secure storage (the start-up gives it). */
export const payloadKeyStorageProvider = requiredOverrideProvider<SecureStorage>(
  'payloadKeyStorageProvider',
  {
    keepAlive: true,
  },
);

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
