import { useEffect } from 'react';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { streamProvider } from '../../core/state';
import { useContainer } from '../../core/state/react';
import { showToast, useViewContext } from '../../core/ui';
import { selectedOutletIdProvider } from '../account/device-holders';
import { localSettingProvider, settingKeys } from '../settings/local-settings-store';
import { orderTypeFromWire, orderTypeLabel } from '../orders/labels';

/**
 * The selected outlet's kitchen tickets, live; empty while no outlet is selected, and loading
 * while the selection itself loads (an early empty list would make every ready ticket look new).
 */
export const outletKitchenTicketsProvider = streamProvider<KitchenTicket[]>(
  (ref) => {
    if (!ref.watch(localSettingProvider(settingKeys.selectedOutletId)).hasValue)
      return { subscribe: () => () => {} };
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return { subscribe: (o) => (o.next([]), () => {}) };
    const db = ref.watch(appDatabaseProvider);
    return db
      .select(db.kitchenTickets)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => t.orderedAt.asc())
      .watch();
  },
  { name: 'outletKitchenTicketsProvider' },
);

/** The ticket's own label, else its order type's ("Makan di tempat" for an unknown one). */
export function kitchenTicketTitle(ticket: Pick<KitchenTicket, 'label' | 'orderType'>): string {
  return ticket.label !== ''
    ? ticket.label
    : orderTypeLabel(orderTypeFromWire(ticket.orderType) ?? 'dine_in');
}

/**
 * Which tickets became ready since the value before: the first value only tells what is ready
 * already, so tickets ready when the screen opens are not announced.
 */
export class ReadyTicketTracker {
  private previous: ReadonlySet<string> | null = null;

  next(tickets: readonly KitchenTicket[]): KitchenTicket[] {
    const ready = tickets.filter((t) => t.status === 'ready');
    const before = this.previous;
    this.previous = new Set(ready.map((t) => t.id));
    return before === null ? [] : ready.filter((t) => !before.has(t.id));
  }
}

export function readyTicketsText(fresh: readonly KitchenTicket[], l10n: AppLocalizations): string | null {
  if (fresh.length === 0) return null;
  return fresh.length === 1
    ? l10n.shell.readyToServe(kitchenTicketTitle(fresh[0]!))
    : l10n.shell.readyToServeCount(fresh.length);
}

/** Put on the cashier page while the kitchen is in use: tells by a toast when tickets become ready. */
export function ReadyTicketWatcher() {
  const container = useContainer();
  const ctx = useViewContext();
  useEffect(() => {
    const tracker = new ReadyTicketTracker();
    const sub = container.listen(
      outletKitchenTicketsProvider,
      (_previous, next) => {
        // Loading and failed values say nothing about which tickets are ready.
        if (next.isLoading || !next.hasValue || next.hasError) return;
        const text = readyTicketsText(tracker.next(next.value!), ctx.l10n);
        if (text !== null && ctx.mounted) showToast(ctx, text);
      },
      { fireImmediately: true },
    );
    return () => sub.close();
  }, [container, ctx]);
  return null;
}
