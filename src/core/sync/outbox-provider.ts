import { appDatabaseProvider } from '../db/queries/providers';
import { provider } from '../state';
import { OutboxRepository } from './outbox-repository';

export const outboxRepositoryProvider = provider(
  (ref) => new OutboxRepository(ref.watch(appDatabaseProvider)),
  {
    name: 'outboxRepositoryProvider',
    keepAlive: true,
  },
);
