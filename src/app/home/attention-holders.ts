// The small live holders behind the attention card's general items.
import type { Customer } from '../../core/db/tables/customer-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { OutboxEntry } from '../../core/db/tables/bookkeeping-tables';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { provider, streamProvider } from '../../core/state';
import { isBirthdayOn } from '../../features/customers/customer-summary';
import { customersProvider } from '../../features/customers/customer-list';
import { kitchenTicketsProvider } from '../../features/kitchen/kitchen-board';
import { todayPeriodProvider } from './today-sales';

/** Tickets ready to take to guests, in their order; empty while loading. */
export const readyKitchenTicketsProvider = provider<KitchenTicket[]>(
  (ref) => (ref.watch(kitchenTicketsProvider).value ?? []).filter((t) => t.status === 'ready'),
  { name: 'readyKitchenTicketsProvider' },
);

/** Outbox entries the server refused, in sequence order. */
export const rejectedOutboxEntriesProvider = streamProvider<OutboxEntry[]>(
  (ref) => ref.watch(outboxRepositoryProvider).watchRejectedOutbox(),
  { name: 'rejectedOutboxEntriesProvider' },
);

/** Members whose birthday is today; empty while loading. */
export const birthdayMembersTodayProvider = provider<Customer[]>(
  (ref) => {
    const today = ref.watch(todayPeriodProvider).start;
    return (ref.watch(customersProvider).value ?? []).filter(
      (c) => c.isMember && isBirthdayOn(c.birthday, today),
    );
  },
  { name: 'birthdayMembersTodayProvider' },
);
