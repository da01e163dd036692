// The outlet's live ticket feed every kitchen screen stands on, and the repository it comes from.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { provider, streamProvider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { ofSelectedOutlet } from '../settings';
import { KitchenRepository } from './kitchen-tickets';

export const kitchenRepositoryProvider = provider<KitchenRepository>(
  (ref) =>
    new KitchenRepository(ref.watch(appDatabaseProvider), ref.watch(outboxRepositoryProvider), {
      now: ref.watch(nowFunctionProvider),
    }),
  { name: 'kitchenRepositoryProvider' },
);

/**
 * The selected outlet's tickets not yet served, and those served in the 6 hours before the feed
 * started, by order time then round. Waits for the outlet selection (an early empty list would make
 * every ready ticket look new); one empty list without an outlet.
 */
export const activeKitchenTicketsProvider = streamProvider<KitchenTicket[]>(
  (ref) => ofSelectedOutlet(ref, (id) => ref.watch(kitchenRepositoryProvider).activeKitchenTicketsQuery(id)),
  { name: 'activeKitchenTicketsProvider' },
);

/** The feed's ready tickets, in its order; empty while it loads. */
export const readyKitchenTicketsProvider = provider<KitchenTicket[]>(
  (ref) => (ref.watch(activeKitchenTicketsProvider).value ?? []).filter((t) => t.status === 'ready'),
  { name: 'readyKitchenTicketsProvider' },
);
