import { sessionStateProvider } from '../api/session-state';
import { appDatabaseProvider } from '../db/queries/providers';
import { provider } from '../state';
import { OutboxRepository } from './outbox-repository';

export const outboxRepositoryProvider = provider(
  (ref) =>
    new OutboxRepository(ref.watch(appDatabaseProvider), {
      // The outbox remembers whose changes it holds; read at each write, not at creation.
      businessId: () => ref.read(sessionStateProvider).value?.business.id ?? null,
    }),
  {
    name: 'outboxRepositoryProvider',
    keepAlive: true,
  },
);
