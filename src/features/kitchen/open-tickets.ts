// The outlet's tickets the running orders follow, and the labels of ticket and line statuses.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { streamProvider } from '../../core/state';
import type { BadgeTone } from '../../core/ui';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';
import { localSettingProvider, settingKeys } from '../settings/local-settings-store';

const sixHoursMicros = 6 * 3_600_000_000;

/**
 * The selected outlet's tickets not yet served and ordered within the 6 hours before the watch
 * began, by order time then round; empty while no outlet is selected.
 */
export const openKitchenTicketsProvider = streamProvider<KitchenTicket[]>(
  (ref) => {
    if (!ref.watch(localSettingProvider(settingKeys.selectedOutletId)).hasValue)
      return { subscribe: () => () => {} };
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return { subscribe: (o) => (o.next([]), () => {}) };
    const db = ref.watch(appDatabaseProvider);
    const cutoff = ref.read(nowFunctionProvider)().epochMicros - sixHoursMicros;
    const query = db
      .select(db.kitchenTickets)
      .where((t) => t.outletId.eq(outletId).and(t.status.notEq('served')))
      .orderBy((t) => [t.orderedAt.asc(), t.round.asc()])
      .watch();
    // Stored times may carry different zones: the cutoff compares instants.
    return {
      subscribe: (o) =>
        query.subscribe({
          next: (rows) =>
            o.next(
              rows
                .filter((t) => t.orderedAt.epochMicros > cutoff)
                .sort((a, b) => a.orderedAt.epochMicros - b.orderedAt.epochMicros || a.round - b.round),
            ),
          error: (e) => o.error?.(e),
        }),
    };
  },
  { name: 'openKitchenTicketsProvider' },
);

export const kitchenItemStatusLabel = (status: string): string =>
  (l10n.orders.itemStatus as Record<string, string>)[status] ?? status;

/** A ticket status as a badge. */
export function kitchenStatusBadge(status: string): { text: string; tone: BadgeTone } {
  const t = l10n.orders.ticketStatus;
  switch (status) {
    case 'new':
      return { text: t.new, tone: 'info' };
    case 'cooking':
      return { text: t.cooking, tone: 'warning' };
    case 'ready':
      return { text: t.ready, tone: 'success' };
    default:
      return { text: t.served, tone: 'neutral' };
  }
}
