import { useEffect } from 'react';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { useContainer } from '../../core/state/react';
import { showToast, useViewContext } from '../../core/ui';
import { activeKitchenTicketsProvider } from '../orders';
import { kitchenTicketTitle } from '../orders';
import { shellTexts } from '../../core/l10n/shell-texts';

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

export function readyTicketsText(fresh: readonly KitchenTicket[]): string | null {
  if (fresh.length === 0) return null;
  return fresh.length === 1
    ? shellTexts.readyToServe(kitchenTicketTitle(fresh[0]!))
    : shellTexts.readyToServeCount(fresh.length);
}

/** Put on the cashier page while the kitchen display is in use: a toast when tickets become ready. */
export function ReadyNotices() {
  const container = useContainer();
  const ctx = useViewContext();
  useEffect(() => {
    const tracker = new ReadyTicketTracker();
    const sub = container.listen(
      activeKitchenTicketsProvider,
      (_previous, next) => {
        // Loading and failed values say nothing about which tickets are ready.
        if (next.isLoading || !next.hasValue || next.hasError) return;
        const text = readyTicketsText(tracker.next(next.value!));
        if (text !== null && ctx.mounted) showToast(ctx, text);
      },
      { fireImmediately: true },
    );
    return () => sub.close();
  }, [container, ctx]);
  return null;
}
