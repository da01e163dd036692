// The outlet's kitchen tickets still in play, live.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { provider } from '../../core/state';
import { AsyncValue } from '../../core/state';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { outletKitchenTicketsProvider } from './ready-ticket-watcher';

const sixHoursMicros = 6 * 3_600_000_000;

/** Tickets not yet served, or ordered within the last 6 hours, by order time then round. */
export function ticketsInPlay(tickets: readonly KitchenTicket[], nowMicros: number): KitchenTicket[] {
  return tickets
    .filter((t) => t.status !== 'served' || nowMicros - t.orderedAt.epochMicros <= sixHoursMicros)
    .sort((a, b) => a.orderedAt.epochMicros - b.orderedAt.epochMicros || a.round - b.round);
}

/** The selected outlet's tickets in play; empty while no outlet is selected. */
export const kitchenTicketsProvider = provider<AsyncValue<KitchenTicket[]>>(
  (ref) => {
    ref.watch(appDatabaseProvider);
    const all = ref.watch(outletKitchenTicketsProvider);
    if (!all.hasValue) return all.hasError ? AsyncValue.error(all.error) : AsyncValue.loading();
    return AsyncValue.data(ticketsInPlay(all.value!, ref.read(nowFunctionProvider)().epochMicros));
  },
  { name: 'kitchenTicketsProvider' },
);
